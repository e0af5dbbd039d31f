import type { Db } from './database'

export interface StandinIdentity {
  id: number
  openid: string
  unionid: string
  nickname: string
  avatar: string
  gender: 0 | 1 | 2
}

export type NewStandinIdentity = Omit<StandinIdentity, 'id'> & { key_hash: string }

/** The stand-in WeChat's users and the authorisation codes it hands out. Keys and codes are stored as digests. */
export function createStandinWechatRepository(db: Db) {
  // Leaves out key_hash, so the digest goes in with create but does not come back with an
  // identity.
  const columns = 'id, openid, unionid, nickname, avatar, gender'
  const byKey = db.prepare<[string], StandinIdentity>(`SELECT ${columns} FROM standin_wechat_identities WHERE key_hash = ?`)
  const byId = db.prepare<[number], StandinIdentity>(`SELECT ${columns} FROM standin_wechat_identities WHERE id = ?`)
  const insert = db.prepare(`
    INSERT INTO standin_wechat_identities (key_hash, openid, unionid, nickname, avatar, gender, created_at)
    VALUES (@key_hash, @openid, @unionid, @nickname, @avatar, @gender, @now)`)
  const insertCode = db.prepare<[string, number, number]>(
    'INSERT INTO standin_wechat_codes (code_hash, identity_id, expires_at) VALUES (?, ?, ?)',
  )
  // Check and use are one statement: it matches only an unused, unexpired code and marks it used,
  // so a second attempt finds no row.
  const redeem = db.prepare<[number, string, number], { identity_id: number }>(`
    UPDATE standin_wechat_codes SET used_at = ?
    WHERE code_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING identity_id`)
  const purge = db.prepare<[number]>('DELETE FROM standin_wechat_codes WHERE expires_at < ?')

  return {
    findByKeyHash: (keyHash: string): StandinIdentity | undefined => byKey.get(keyHash),
    create(identity: NewStandinIdentity, now: number): StandinIdentity {
      const id = Number(insert.run({ ...identity, now }).lastInsertRowid)
      return byId.get(id)!
    },
    addCode(codeHash: string, identityId: number, expiresAt: number): void {
      insertCode.run(codeHash, identityId, expiresAt)
    },
    /** Spends a live code in one step; the identity it was issued to, or undefined. */
    redeemCode(codeHash: string, now: number): StandinIdentity | undefined {
      // The time is passed twice, first as used_at and then for the expiry check. A code expiring
      // exactly now is refused.
      const row = redeem.get(now, codeHash, now)
      return row ? byId.get(row.identity_id) : undefined
    },
    // Deletes by expiry alone, used or not. Passing the current time leaves redeemable codes in
    // place.
    purgeCodes(before: number): void {
      purge.run(before)
    },
  }
}

export type StandinWechatRepository = ReturnType<typeof createStandinWechatRepository>
