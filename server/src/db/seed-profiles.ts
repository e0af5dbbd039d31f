/** The personal information of the demo investors who have filled in the form. */
import { sql } from 'kysely'
import type { Engine } from './engine/engine'
import { emptyProfile, type ProfileRow } from './profiles'

interface SeedProfile {
  mobile: string
  /**
   * Fields left out here take their value from emptyProfile when the row is written.
   */
  profile: Partial<ProfileRow>
  /** Every field the platform requires is given: is_means 1. */
  complete: boolean
}

const seedProfiles: readonly SeedProfile[] = [
  {
    mobile: '13800000001',
    complete: true,
    profile: {
      nationality: '中国',
      nation: '汉族',
      political_outlook: '群众',
      education: '硕士研究生',
      card_type: '身份证',
      idcard_no: '310104198803210010',
      issuing_authority: '上海市公安局徐汇分局',
      card_expiry: '2034-06-18',
      marital_status: '已婚',
      occupation: '金融',
      invest_exp: '5-10年',
      annual_income: '80',
      assets_type: '家庭金融资产',
      assets: '650',
      contact_mobile: '13800000001',
      user_email: 'zhangwei@muhe.cn',
      postal_address: '上海市徐汇区漕溪北路88号',
      postcode: '200030',
    },
  },
]

/** Gives the demo investors on file their personal information. */
export async function seedPersonalInformation(engine: Engine, ids: ReadonlyMap<string, number>, now: number): Promise<void> {
  for (const seed of seedProfiles) {
    const id = ids.get(seed.mobile)
    if (id === undefined) continue
    // For an incomplete profile the column is set to itself, so the user keeps the is_means
    // already stored while updated_at still moves.
    const isMeans = seed.complete ? sql`1` : sql`is_means`
    const changed = await engine.run(sql`UPDATE users SET is_means = ${isMeans}, updated_at = ${now} WHERE id = ${id}`)
    // No user row has this id, so no profile is inserted for it.
    if (changed === 0) continue
    // The seed's fields are spread last and so override the empty ones, while emptyProfile
    // supplies the rest.
    const profile: ProfileRow = { ...emptyProfile, ...seed.profile }
    // Column names and values below are both mapped from this one array, which keeps them in the
    // same order.
    const columns = Object.keys(profile) as Array<keyof ProfileRow>
    await engine.run(sql`
      INSERT INTO user_profiles (user_id, ${sql.join(columns.map((column) => sql.ref(column)))}, updated_at)
      VALUES (${id}, ${sql.join(columns.map((column) => profile[column]))}, ${now})`)
  }
}
