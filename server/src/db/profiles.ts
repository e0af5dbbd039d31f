import type { Db } from './database'

/** The personal information a user keeps beside the user row; "" = not given. */
export interface ProfileRow {
  nationality: string
  nation: string
  political_outlook: string
  education: string
  card_type: string
  idcard_no: string
  issuing_authority: string
  /** "YYYY-MM-DD". */
  card_expiry: string
  marital_status: string
  occupation: string
  invest_exp: string
  annual_income: string
  assets_type: string
  assets: string
  /** A number to reach the user on; the sign-in number is the user row's. */
  contact_mobile: string
  user_email: string
  postal_address: string
  postcode: string
}

/** The personal fields of the user row that the profile page and the form change. */
export interface OwnUserFields {
  user_name: string
  user_nickname: string
  head_img: string
  sex: 0 | 1 | 2
  /** Unix seconds; 0 = none. */
  birthday: number
  address: string
  is_means: number
}

export const emptyProfile: Readonly<ProfileRow> = {
  nationality: '',
  nation: '',
  political_outlook: '',
  education: '',
  card_type: '',
  idcard_no: '',
  issuing_authority: '',
  card_expiry: '',
  marital_status: '',
  occupation: '',
  invest_exp: '',
  annual_income: '',
  assets_type: '',
  assets: '',
  contact_mobile: '',
  user_email: '',
  postal_address: '',
  postcode: '',
}

/** The identity document a real-name review checks. */
export const residentCard = '身份证'

const profileColumns = Object.keys(emptyProfile) as ReadonlyArray<keyof ProfileRow>

/** Personal information: the profile row and the user row's own fields, always written whole. */
export function createProfilesRepository(db: Db) {
  const byUser = db.prepare<[number], ProfileRow>(`SELECT ${profileColumns.join(', ')} FROM user_profiles WHERE user_id = ?`)
  const upsert = db.prepare(`
    INSERT INTO user_profiles (user_id, ${profileColumns.join(', ')}, updated_at)
    VALUES (@user_id, ${profileColumns.map((column) => `@${column}`).join(', ')}, @now)
    ON CONFLICT (user_id) DO UPDATE SET
      ${profileColumns.map((column) => `${column} = excluded.${column}`).join(',\n      ')},
      updated_at = excluded.updated_at`)
  const ownFields = db.prepare<[number], OwnUserFields>(
    'SELECT user_name, user_nickname, head_img, sex, birthday, address, is_means FROM users WHERE id = ?',
  )
  const updateOwnFields = db.prepare(`
    UPDATE users SET user_name = @user_name, user_nickname = @user_nickname, head_img = @head_img, sex = @sex,
                     birthday = @birthday, address = @address, is_means = @is_means, updated_at = @now
    WHERE id = @id`)
  const updateIdentity = db.prepare<{ id: number; name: string; now: number }>(
    'UPDATE users SET user_name = @name, updated_at = @now WHERE id = @id',
  )
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM user_profiles')

  return {
    /** The user's profile; every field empty for a user who never saved one. */
    of: (userId: number): ProfileRow => byUser.get(userId) ?? { ...emptyProfile },
    ownFieldsOf: (userId: number): OwnUserFields | undefined => ownFields.get(userId),
    /** Writes the whole record: the user row's fields and the profile row. */
    save(userId: number, own: OwnUserFields, profile: ProfileRow, now: number): void {
      updateOwnFields.run({ ...own, id: userId, now })
      upsert.run({ ...profile, user_id: userId, now })
    },
    /** Sets the name and the resident identity card's number that a real-name review certified. */
    setIdentity(userId: number, identity: { name: string; idcard_no: string }, now: number): void {
      updateIdentity.run({ id: userId, name: identity.name, now })
      const profile = { ...(byUser.get(userId) ?? emptyProfile), card_type: residentCard, idcard_no: identity.idcard_no }
      upsert.run({ ...profile, user_id: userId, now })
    },
    count: (): number => count.get()!.n,
  }
}

export type ProfilesRepository = ReturnType<typeof createProfilesRepository>
