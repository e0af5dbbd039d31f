import type { Db } from './database'

export interface SocialProfile {
  auth_type: string
  openid: string
  unionid: string
  nickname: string
  avatar: string
  sex: number
}

/** Third-party sign-in identities (WeChat) and the user each one is bound to, if any. */
export function createIdentitiesRepository(db: Db) {
  const byUnionid = db.prepare<[string, string], { user_id: number }>(
    `SELECT user_id FROM social_identities
     WHERE auth_type = ? AND unionid = ? AND user_id IS NOT NULL ORDER BY id LIMIT 1`,
  )
  const byOpenid = db.prepare<[string, string], { user_id: number }>(
    'SELECT user_id FROM social_identities WHERE auth_type = ? AND openid = ? AND user_id IS NOT NULL',
  )
  const upsert = db.prepare(`
    INSERT INTO social_identities (auth_type, openid, unionid, nickname, avatar, sex, proved_at, created_at, updated_at)
    VALUES (@auth_type, @openid, @unionid, @nickname, @avatar, @sex, @now, @now, @now)
    ON CONFLICT (auth_type, openid) DO UPDATE SET
      unionid = CASE WHEN excluded.unionid <> '' THEN excluded.unionid ELSE unionid END,
      nickname = excluded.nickname, avatar = excluded.avatar, sex = excluded.sex,
      proved_at = excluded.proved_at, updated_at = excluded.updated_at`)
  const bind = db.prepare<[number, number, string, string]>(
    'UPDATE social_identities SET user_id = ?, proved_at = 0, updated_at = ? WHERE auth_type = ? AND openid = ?',
  )
  const provedUnbound = db.prepare<[string, string, number], SocialProfile>(`
    SELECT auth_type, openid, unionid, nickname, avatar, sex FROM social_identities
    WHERE auth_type = ? AND openid = ? AND user_id IS NULL AND proved_at > 0 AND proved_at >= ?`)
  const ofUser = db.prepare<[string, number], { openid: string }>(
    'SELECT openid FROM social_identities WHERE auth_type = ? AND user_id = ? LIMIT 1',
  )

  return {
    /** The user bound to the identity: by unionid when there is one, else by openid. */
    findBoundUserId(authType: string, openid: string, unionid: string): number | undefined {
      const row = (unionid !== '' ? byUnionid.get(authType, unionid) : undefined) ?? byOpenid.get(authType, openid)
      return row?.user_id
    },
    /** Records (or refreshes) the profile of an identity that has just proved itself, keeping its binding. */
    remember(profile: SocialProfile, now: number): void {
      upsert.run({ ...profile, now })
    },
    /** The identity's profile when it is unbound and proved itself at `since` or later. */
    findProvedUnbound: (authType: string, openid: string, since: number): SocialProfile | undefined =>
      provedUnbound.get(authType, openid, since),
    /** Whether the user is bound to an identity of this kind already. */
    hasBinding: (authType: string, userId: number): boolean => ofUser.get(authType, userId) !== undefined,
    bind(authType: string, openid: string, userId: number, now: number): void {
      bind.run(userId, now, authType, openid)
    },
  }
}
