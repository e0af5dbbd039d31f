import { sql, type RawBuilder } from 'kysely'
import type { Engine } from './engine/engine'

export interface SocialProfile {
  auth_type: string
  openid: string
  unionid: string
  nickname: string
  avatar: string
  sex: number
}

/** Third-party sign-in identities (WeChat) and the user each one is bound to, if any. */
export function createIdentitiesRepository(engine: Engine) {
  const boundBy = (condition: RawBuilder<unknown>) =>
    engine.first<{ user_id: number }>(sql`SELECT user_id FROM social_identities WHERE ${condition} AND user_id IS NOT NULL ORDER BY id LIMIT 1`)

  return {
    /** The user bound to the identity: by unionid when there is one, else by openid. */
    async findBoundUserId(authType: string, openid: string, unionid: string): Promise<number | undefined> {
      const row =
        (unionid !== '' ? await boundBy(sql`auth_type = ${authType} AND unionid = ${unionid}`) : undefined) ??
        (await boundBy(sql`auth_type = ${authType} AND openid = ${openid}`))
      return row?.user_id
    },
    /** Records (or refreshes) the profile of an identity that has just proved itself, keeping its binding. */
    async remember(profile: SocialProfile, now: number): Promise<void> {
      await engine.run(sql`
        INSERT INTO social_identities (auth_type, openid, unionid, nickname, avatar, sex, proved_at, created_at, updated_at)
        VALUES (${profile.auth_type}, ${profile.openid}, ${profile.unionid}, ${profile.nickname}, ${profile.avatar}, ${profile.sex},
                ${now}, ${now}, ${now})
        ON CONFLICT (auth_type, openid) DO UPDATE SET
          unionid = CASE WHEN excluded.unionid <> '' THEN excluded.unionid ELSE social_identities.unionid END,
          nickname = excluded.nickname, avatar = excluded.avatar, sex = excluded.sex,
          proved_at = excluded.proved_at, updated_at = excluded.updated_at`)
    },
    /** The identity's profile when it is unbound and proved itself at `since` or later. */
    findProvedUnbound: (authType: string, openid: string, since: number): Promise<SocialProfile | undefined> =>
      engine.first<SocialProfile>(sql`
        SELECT auth_type, openid, unionid, nickname, avatar, sex FROM social_identities
        WHERE auth_type = ${authType} AND openid = ${openid} AND user_id IS NULL AND proved_at > 0 AND proved_at >= ${since}`),
    /** Whether the user is bound to an identity of this kind already. */
    hasBinding: async (authType: string, userId: number): Promise<boolean> =>
      (await engine.first(sql`SELECT openid FROM social_identities WHERE auth_type = ${authType} AND user_id = ${userId} LIMIT 1`)) !== undefined,
    async bind(authType: string, openid: string, userId: number, now: number): Promise<void> {
      await engine.run(sql`
        UPDATE social_identities SET user_id = ${userId}, proved_at = 0, updated_at = ${now} WHERE auth_type = ${authType} AND openid = ${openid}`)
    },
  }
}
