/*
 * Keeps identities and short-lived, single-use codes in two tables. An identity is found by its
 * key's hash or created; addCode then ties a code's hash to it, and redeemCode exchanges that hash
 * for the identity once. Hashing is the caller's job, as the methods take finished digests.
 */
import { sql } from 'kysely'
import type { Engine } from './engine/engine'


export interface StandinIdentity {
  id: number
  openid: string
  unionid: string
  nickname: string
  avatar: string
  gender: 0 | 1 | 2
}

/**
 * key_hash is needed for creating, but it is absent from StandinIdentity and so from what the
 * reads return.
 */
export type NewStandinIdentity = Omit<StandinIdentity, 'id'> & { key_hash: string }

/**
 * Shared by the reads and by RETURNING, so it has to match the fields of StandinIdentity.
 */
const columns = sql`id, openid, unionid, nickname, avatar, gender`

/** The stand-in WeChat's users and the authorisation codes it hands out. Keys and codes are stored as digests. */
export function createStandinWechatRepository(engine: Engine) {
  const byId = (id: number) => engine.first<StandinIdentity>(sql`SELECT ${columns} FROM standin_wechat_identities WHERE id = ${id}`)

  return {
    findByKeyHash: (keyHash: string): Promise<StandinIdentity | undefined> =>
      engine.first<StandinIdentity>(sql`SELECT ${columns} FROM standin_wechat_identities WHERE key_hash = ${keyHash}`),
    create: async (identity: NewStandinIdentity, now: number): Promise<StandinIdentity> =>
      (await engine.first<StandinIdentity>(sql`
        INSERT INTO standin_wechat_identities (key_hash, openid, unionid, nickname, avatar, gender, created_at)
        VALUES (${identity.key_hash}, ${identity.openid}, ${identity.unionid}, ${identity.nickname}, ${identity.avatar}, ${identity.gender}, ${now})
        RETURNING ${columns}`))!,
    async addCode(codeHash: string, identityId: number, expiresAt: number): Promise<void> {
      await engine.run(sql`INSERT INTO standin_wechat_codes (code_hash, identity_id, expires_at) VALUES (${codeHash}, ${identityId}, ${expiresAt})`)
    },
    /** Spends a live code in one step; the identity it was issued to, or undefined. */
    async redeemCode(codeHash: string, now: number): Promise<StandinIdentity | undefined> {
      // Checking and marking in one UPDATE lets only one of two simultaneous calls get the row. A
      // code expiring at 1000 works at 999 but not at 1000.
      const row = await engine.first<{ identity_id: number }>(sql`
        UPDATE standin_wechat_codes SET used_at = ${now}
        WHERE code_hash = ${codeHash} AND used_at IS NULL AND expires_at > ${now} RETURNING identity_id`)
      return row ? byId(row.identity_id) : undefined
    },
    // Goes by expiry alone: used codes stay until then too.
    async purgeCodes(before: number): Promise<void> {
      await engine.run(sql`DELETE FROM standin_wechat_codes WHERE expires_at < ${before}`)
    },
  }
}

export type StandinWechatRepository = ReturnType<typeof createStandinWechatRepository>
