import type { Clock } from '../clock'
import { residentCard, type OwnUserFields, type ProfileRow, type ProfilesRepository } from '../db/profiles'
import type { QualificationRepository } from '../db/qualification'
import type { Repositories } from '../db/repositories'
import type { RealName } from './realname'
import { DomainError } from './errors'
import type { Uploads } from './uploads'

/**
 * What the profile page and the personal information form send; a field left out is not touched.
 * `mobile` is the contact number of the form, never the sign-in number.
 */
export interface ProfileInput {
  user_name?: string
  user_nickname?: string
  head_img?: string
  sex?: 0 | 1 | 2
  /** "YYYY-MM-DD", a Unix time in seconds, or "" for none. */
  birthday?: string
  address?: string
  nationality?: string
  nation?: string
  political_outlook?: string
  education?: string
  cardType?: string
  idcard_no?: string
  issuing_authority?: string
  cardtime?: string
  maritalStatus?: string
  occupation?: string
  invest_exp?: string
  annual_income?: string
  assets_type?: string
  assets?: string
  mobile?: string
  user_email?: string
  postal_address?: string
  postcode?: string
}

/** The lists the form's pickers offer, by the labels it keeps. */
const profileLists = {
  cardType: [residentCard],
  maritalStatus: ['未婚', '已婚'],
  invest_exp: ['10年以上', '5-10年', '2-5年', '0-2年'],
  assets_type: ['家庭金融资产', '家庭金融净资产'],
  occupation: [
    '私营业主', '自由职业', '媒体新闻', '教育文化', 'IT 电信', '医疗卫生', '法律财会', '赌场、赌博相关', '学生',
    '贸易', '石化能源', '房产建筑', '政府', '金融', '退休', '娱乐服务行业', '非盈利组织', '其他',
  ],
} as const

/** The asset kind picker's entry for none. */
const noAssetKind = '请选择'

/** 15 digits, 18 digits, or 17 digits and an X in either case. */
const idcardFormPattern = /^(\d{15}|\d{18}|\d{17}[Xx])$/
/** "1", a digit from 3 to 9, nine more digits. */
const contactMobilePattern = /^1[3-9]\d{9}$/
/** Letters and digits, joined by single "-", "_" or "."; an at sign; domain parts each ending in "-" or "."; 2 to 5 letters or digits. */
const emailPattern = /^[A-Za-z0-9]+([-_.][A-Za-z0-9]+)*@([A-Za-z0-9]+[-.])+[A-Za-z0-9]{2,5}$/

type FormField = Exclude<keyof ProfileInput, 'sex' | 'birthday' | 'head_img'>

interface FieldRule {
  label: string
  /** Most characters. */
  max: number
  /** The refusal of an empty value; optional fields have none. */
  required?: string
  /** The refusal of a value of the wrong form. */
  malformed?: string
  test?: (value: string) => boolean
}

const oneOf = (list: readonly string[]) => (value: string) => list.includes(value)

function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false
  const date = new Date(`${text}T00:00:00Z`)
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text
}

/** The form's fields in the order its save checks them, then the others. */
export const fieldRules: ReadonlyArray<readonly [FormField, FieldRule]> = [
  ['user_name', { label: '姓名', max: 6, required: '请填写姓名' }],
  ['nationality', { label: '国籍', max: 6, required: '请填写国籍' }],
  ['address', { label: '常住地', max: 6, required: '请填写常住地' }],
  ['cardType', { label: '证件类型', max: 10, required: '请选择证件类型', malformed: '请选择证件类型', test: oneOf(profileLists.cardType) }],
  ['idcard_no', { label: '证件号码', max: 24, required: '请填写证件号码', malformed: '请填写正确的证件号码', test: (v) => idcardFormPattern.test(v) }],
  ['cardtime', { label: '证件有效期', max: 10, required: '请填写证件有效期', malformed: '请填写正确的证件有效期', test: isCalendarDate }],
  ['occupation', { label: '职业', max: 20, required: '请选择职业', malformed: '请选择职业', test: oneOf(profileLists.occupation) }],
  ['mobile', { label: '手机号码', max: 11, required: '请填写手机号码', malformed: '请填写正确的手机号码', test: (v) => contactMobilePattern.test(v) }],
  ['user_email', { label: '电子邮箱', max: 19, malformed: '请填写正确的电子邮箱', test: (v) => emailPattern.test(v) }],
  ['postal_address', { label: '通讯地址', max: 20, required: '请填写通讯地址' }],
  ['user_nickname', { label: '昵称', max: 10, required: '请输入昵称' }],
  ['nation', { label: '民族', max: 6 }],
  ['political_outlook', { label: '政治面貌', max: 6 }],
  ['education', { label: '文化程度', max: 10 }],
  ['issuing_authority', { label: '发证机关', max: 15 }],
  ['maritalStatus', { label: '婚姻状况', max: 10, malformed: '请选择婚姻状况', test: oneOf(profileLists.maritalStatus) }],
  ['invest_exp', { label: '投资经验', max: 10, malformed: '请选择投资经验', test: oneOf(profileLists.invest_exp) }],
  ['annual_income', { label: '年均收入', max: 10 }],
  ['assets_type', { label: '资产情况', max: 10, malformed: '请选择资产情况', test: oneOf(profileLists.assets_type) }],
  ['assets', { label: '资产金额', max: 11 }],
  ['postcode', { label: '邮政编码', max: 10, malformed: '请填写正确的邮政编码', test: (v) => /^\d+$/.test(v) }],
]

/** Read-only once the personal information is complete (is_means 1). */
const lockedFields: ReadonlySet<FormField> = new Set(['user_name', 'nationality', 'address', 'idcard_no', 'mobile'])

/** Fields a complete personal information has, as stored. */
const completeWith = ['nationality', 'card_type', 'idcard_no', 'card_expiry', 'occupation', 'contact_mobile', 'postal_address'] as const

const profileRefusals = {
  badAvatar: '头像图片无效，请重新上传',
  badBirthday: '请选择正确的生日',
  futureBirthday: '生日不能晚于今天',
} as const

/** Where each form field is kept. */
type Slot = { own: 'user_name' | 'user_nickname' | 'address' } | { profile: keyof ProfileRow }

const slots: Readonly<Record<FormField, Slot>> = {
  user_name: { own: 'user_name' },
  user_nickname: { own: 'user_nickname' },
  address: { own: 'address' },
  nationality: { profile: 'nationality' },
  nation: { profile: 'nation' },
  political_outlook: { profile: 'political_outlook' },
  education: { profile: 'education' },
  cardType: { profile: 'card_type' },
  idcard_no: { profile: 'idcard_no' },
  issuing_authority: { profile: 'issuing_authority' },
  cardtime: { profile: 'card_expiry' },
  maritalStatus: { profile: 'marital_status' },
  occupation: { profile: 'occupation' },
  invest_exp: { profile: 'invest_exp' },
  annual_income: { profile: 'annual_income' },
  assets_type: { profile: 'assets_type' },
  assets: { profile: 'assets' },
  mobile: { profile: 'contact_mobile' },
  user_email: { profile: 'user_email' },
  postal_address: { profile: 'postal_address' },
  postcode: { profile: 'postcode' },
}

const chinaOffsetMs = 8 * 3600_000
const earliestBirthday = Date.parse('1900-01-01T00:00:00+08:00') / 1000

/** A birthday as sent, in Unix seconds (0 = none): a date is its midnight in China; none after today. */
function parseBirthday(text: string, nowMs: number): number {
  const trimmed = text.trim()
  if (trimmed === '' || trimmed === '0') return 0
  let seconds: number
  if (/^\d{1,11}$/.test(trimmed)) seconds = Number(trimmed)
  else if (isCalendarDate(trimmed)) seconds = Date.parse(`${trimmed}T00:00:00+08:00`) / 1000
  else throw new DomainError(profileRefusals.badBirthday)
  if (seconds < earliestBirthday) throw new DomainError(profileRefusals.badBirthday)
  const endOfToday = (Math.floor((nowMs + chinaOffsetMs) / 86_400_000) + 1) * 86_400 - chinaOffsetMs / 1000
  if (seconds >= endOfToday) throw new DomainError(profileRefusals.futureBirthday)
  return seconds
}

/** The name and identity number that win over typed ones; a part is missing while nothing fixes it. */
interface CertifiedIdentity {
  name?: string
  idcard_no?: string
}

/**
 * The personal information: the profile page and the personal information form save through one
 * partial update. Once it is complete the platform sets is_means, and from then on the identity
 * fields hold; a certified user's name and identity number are those the review certified.
 */
export function createProfiles(deps: {
  repositories: Pick<Repositories, 'engine'>
  profiles: ProfilesRepository
  qualification: QualificationRepository
  realName: RealName
  uploads: Uploads
  now: Clock
}) {
  const { repositories, profiles, qualification, realName, uploads, now } = deps

  /**
   * For a user the review certified: the application's name and number. A user certified before
   * applications were kept here keeps the name and number stored, once there are some.
   */
  async function certifiedIdentity(userId: number): Promise<CertifiedIdentity | undefined> {
    const latest = await realName.current(userId)
    if ((await qualification.flagsOf(userId)).is_certified !== 1) return undefined
    if (latest?.status === 1) return { name: latest.name, idcard_no: latest.idcard_no }
    const own = await profiles.ownFieldsOf(userId)
    const stored = await profiles.of(userId)
    return { name: own?.user_name || undefined, idcard_no: stored.idcard_no || undefined }
  }

  function checked(field: FormField, rule: FieldRule, value: string): string {
    if (value === '') {
      if (rule.required) throw new DomainError(rule.required)
      return value
    }
    if ([...value].length > rule.max) throw new DomainError(`${rule.label}最多${rule.max}个字`)
    if (rule.test && !rule.test(value)) throw new DomainError(rule.malformed ?? `${rule.label}格式不正确`)
    return field === 'idcard_no' ? value.toUpperCase() : value
  }

  async function edit(userId: number, input: ProfileInput, identity: CertifiedIdentity | undefined): Promise<void> {
    const before = await profiles.ownFieldsOf(userId)
    if (!before) throw new DomainError('用户不存在')
    const own: OwnUserFields = { ...before }
    const profile: ProfileRow = await profiles.of(userId)
    const locked = before.is_means === 1

    for (const [field, rule] of fieldRules) {
      const sent = input[field]
      if (sent === undefined || (locked && lockedFields.has(field))) continue
      if ((field === 'user_name' && identity?.name) || (field === 'idcard_no' && identity?.idcard_no)) continue
      let value = sent.trim()
      if (field === 'assets_type' && value === noAssetKind) value = ''
      const slot = slots[field]
      const stored = 'own' in slot ? own[slot.own] : profile[slot.profile]
      // A value sent back as it was stored is not checked again, unless it leaves a required field empty.
      const next = value === stored && value !== '' ? value : checked(field, rule, value)
      if ('own' in slot) own[slot.own] = next
      else profile[slot.profile] = next
    }
    if (identity?.name) own.user_name = identity.name
    if (identity?.idcard_no) profile.idcard_no = identity.idcard_no

    if (input.sex !== undefined) own.sex = input.sex
    if (input.birthday !== undefined) own.birthday = parseBirthday(input.birthday, now())
    if (input.head_img !== undefined) {
      const path = input.head_img.trim()
      if (path !== own.head_img && path !== '') {
        const upload = await uploads.ownedBy(userId, { path })
        if (!upload || upload.is_private !== 0) throw new DomainError(profileRefusals.badAvatar)
      }
      own.head_img = path
    }

    const complete = own.user_name !== '' && own.address !== '' && completeWith.every((column) => profile[column] !== '')
    own.is_means = before.is_means === 1 || complete ? 1 : 0
    await profiles.save(userId, own, profile, now())
  }

  return {
    /** The user's stored personal information. */
    profileOf: (userId: number): Promise<ProfileRow> => profiles.of(userId),

    /**
     * Saves the fields sent, checked as the form checks them, in its order; the first that fails
     * refuses the whole save. Fields locked by is_means are kept as they are, whatever was sent.
     */
    edit: (userId: number, input: ProfileInput): Promise<void> =>
      repositories.engine.transaction(async () => edit(userId, input, await certifiedIdentity(userId))),
  }
}
