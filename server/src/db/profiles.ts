import { sql } from 'kysely'
import type { Engine } from './engine/engine'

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

// Fixed column names, never anything a client sent.
const columnList = sql.join(profileColumns.map((column) => sql.ref(column)))
const updateFromExcluded = sql.join(profileColumns.map((column) => sql.raw(`${column} = excluded.${column}`)))

/** Personal information: the profile row and the user row's own fields, always written whole. */
export function createProfilesRepository(engine: Engine) {
  const byUser = (userId: number) => engine.first<ProfileRow>(sql`SELECT ${columnList} FROM user_profiles WHERE user_id = ${userId}`)
  const upsert = (userId: number, profile: ProfileRow, now: number) =>
    engine.run(sql`
      INSERT INTO user_profiles (user_id, ${columnList}, updated_at)
      VALUES (${userId}, ${sql.join(profileColumns.map((column) => sql`${profile[column]}`))}, ${now})
      ON CONFLICT (user_id) DO UPDATE SET ${updateFromExcluded}, updated_at = excluded.updated_at`)

  return {
    /** The user's profile; every field empty for a user who never saved one. */
    of: async (userId: number): Promise<ProfileRow> => (await byUser(userId)) ?? { ...emptyProfile },
    ownFieldsOf: (userId: number): Promise<OwnUserFields | undefined> =>
      engine.first<OwnUserFields>(sql`SELECT user_name, user_nickname, head_img, sex, birthday, address, is_means FROM users WHERE id = ${userId}`),
    /** Writes the whole record: the user row's fields and the profile row. */
    save: (userId: number, own: OwnUserFields, profile: ProfileRow, now: number): Promise<void> =>
      engine.transaction(async () => {
        await engine.run(sql`
          UPDATE users SET user_name = ${own.user_name}, user_nickname = ${own.user_nickname}, head_img = ${own.head_img}, sex = ${own.sex},
                           birthday = ${own.birthday}, address = ${own.address}, is_means = ${own.is_means}, updated_at = ${now}
          WHERE id = ${userId}`)
        await upsert(userId, profile, now)
      }),
    /** Sets the name and the resident identity card's number that a real-name review certified. */
    setIdentity: (userId: number, identity: { name: string; idcard_no: string }, now: number): Promise<void> =>
      engine.transaction(async () => {
        await engine.run(sql`UPDATE users SET user_name = ${identity.name}, updated_at = ${now} WHERE id = ${userId}`)
        const profile = { ...((await byUser(userId)) ?? emptyProfile), card_type: residentCard, idcard_no: identity.idcard_no }
        await upsert(userId, profile, now)
      }),
    count: async (): Promise<number> => (await engine.first<{ n: number }>(sql`SELECT COUNT(*) AS n FROM user_profiles`))!.n,
  }
}

export type ProfilesRepository = ReturnType<typeof createProfilesRepository>
