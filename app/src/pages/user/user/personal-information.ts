import { firstFailure } from '@/common/first-failure'
import { birthdayText, formatDate } from '@/common/date-time'
import { validate } from '@/common/validate'
import type { UserInfo } from '@/globals'

/** One entry of a picker list: what it shows and its id. */
export interface ListEntry {
  label: string
  id: number
}

const entries = (labels: readonly string[]): readonly ListEntry[] => Object.freeze(labels.map((label, id) => ({ label, id })))

export const GENDER_LIST = entries(['保密', '男', '女'])
const ID_TYPE_LIST = entries(['身份证'])
const MARITAL_LIST = entries(['未婚', '已婚'])
const EXPERIENCE_LIST = entries(['10年以上', '5-10年', '2-5年', '0-2年'])
const ASSET_KIND_LIST = entries(['请选择', '家庭金融资产', '家庭金融净资产'])
const OCCUPATION_LIST = entries([
  '私营业主',
  '自由职业',
  '媒体新闻',
  '教育文化',
  'IT 电信',
  '医疗卫生',
  '法律财会',
  '赌场、赌博相关',
  '学生',
  '贸易',
  '石化能源',
  '房产建筑',
  '政府',
  '金融',
  '退休',
  '娱乐服务行业',
  '非盈利组织',
  '其他',
])

/** The asset kind that means none was chosen; it is sent as the empty text. */
export const NO_ASSET_KIND = '请选择'

/** The label of the gender list at a kept id ("保密" for anything else). */
export const genderLabel = (sex: unknown): string => GENDER_LIST[Number(sex)]?.label ?? GENDER_LIST[0]!.label

/** The form's values, by the names the server takes them (`birthDate` is shown only, never sent). */
export interface InformationForm {
  user_name: string
  sex: number
  nationality: string
  nation: string
  address: string
  political_outlook: string
  education: string
  cardType: string
  idcard_no: string
  issuing_authority: string
  cardtime: string
  maritalStatus: string
  birthDate: string
  occupation: string
  invest_exp: string
  annual_income: string
  assets_type: string
  assets: string
  /** A contact number; the number the user signs in with changes only through the SMS flow. */
  mobile: string
  user_email: string
  postal_address: string
  postcode: string
}

export type FormField = keyof InformationForm

/** The identity fields that stay as they are once the record's `is_means` is 1. */
export const LOCKED_FIELDS: readonly FormField[] = Object.freeze(['user_name', 'nationality', 'address', 'idcard_no', 'mobile'])

/** Whether a field can be edited for a record's `is_means`. */
export const isLocked = (field: FormField, isMeans: unknown): boolean => Number(isMeans) === 1 && LOCKED_FIELDS.includes(field)

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))
const orElse = (value: unknown, fallback: string): string => text(value) || fallback

/** The contact number the record holds, or the number the user signs in with when none is kept yet. */
const contactNumber = (record: UserInfo): string => text(record.contact_mobile) || text(record._mobile)

/** The form as the session's record fills it when the page opens, before the server has answered. */
export function formFromSession(record: UserInfo | null): InformationForm {
  const user = record ?? ({ id: 0 } as UserInfo)
  return {
    ...formFromRecord({ id: user.id }),
    user_name: text(user.user_name),
    address: text(user.address),
    sex: Number(user.sex) || 0,
    mobile: contactNumber(user),
    birthDate: birthdayText(user.birthday),
  }
}

/** The form as the record of `postGetUserInfo` fills it; the birth date comes from the identity number. */
export function formFromRecord(record: UserInfo, birthDate = ''): InformationForm {
  const idcard_no = text(record.idcard_no)
  return {
    user_name: text(record.user_name),
    sex: Number(record.sex) || 0,
    nationality: orElse(record.nationality, '中国'),
    nation: text(record.nation),
    address: text(record.address),
    political_outlook: text(record.political_outlook),
    education: text(record.education),
    cardType: orElse(record.cardType, ID_TYPE_LIST[0]!.label),
    idcard_no,
    issuing_authority: text(record.issuing_authority),
    cardtime: text(record.cardtime),
    maritalStatus: orElse(record.maritalStatus, MARITAL_LIST[0]!.label),
    birthDate: birthDateFromId(idcard_no) || birthDate,
    occupation: text(record.occupation),
    invest_exp: text(record.invest_exp),
    annual_income: text(record.annual_income),
    assets_type: orElse(record.assets_type, NO_ASSET_KIND),
    assets: text(record.assets),
    mobile: contactNumber(record),
    user_email: text(record.user_email),
    postal_address: text(record.postal_address),
    postcode: text(record.postcode),
  }
}

/**
 * The birth date an identity number gives, "YYYY-MM-DD": characters 7 to 14 of an 18-character
 * number, characters 7 to 12 of a 15-digit one read as 19YYMMDD. Empty when the number holds no
 * whole date of digits there.
 */
export function birthDateFromId(idNumber: string): string {
  const id = idNumber.trim()
  const digits = id.length === 15 ? `19${id.slice(6, 12)}` : id.slice(6, 14)
  if (!/^\d{8}$/.test(digits)) return ''
  return `${digits.slice(0, 4)}-${digits.slice(4, 6)}-${digits.slice(6, 8)}`
}

/** 15 digits, 18 digits, or 17 digits followed by "X" or "x". */
const isIdNumber = (value: string): boolean => /^(\d{15}|\d{18}|\d{17}[Xx])$/.test(value)

/**
 * Letters or digits; then groups of "-", "_" or "." with letters or digits; "@"; groups of letters
 * or digits each ending in "-" or "."; two to five letters or digits.
 */
export const isEmail = (value: string): boolean => /^[A-Za-z0-9]+([-_.][A-Za-z0-9]+)*@([A-Za-z0-9]+[-.])+[A-Za-z0-9]{2,5}$/.test(value)

const empty = (value: string): boolean => value.trim() === ''

/** The save's checks in their order; the text of the first that fails, or null. */
export function checkInformation(form: InformationForm): string | null {
  return firstFailure([
    [empty(form.user_name), '请填写姓名'],
    [empty(form.nationality), '请填写国籍'],
    [empty(form.address), '请填写常住地'],
    [empty(form.cardType), '请选择证件类型'],
    [empty(form.idcard_no), '请填写证件号码'],
    [!isIdNumber(form.idcard_no), '请填写正确的证件号码'],
    [empty(form.cardtime), '请填写证件有效期'],
    [empty(form.occupation), '请选择职业'],
    [empty(form.mobile), '请填写手机号码'],
    [!validate(form.mobile, 'phone'), '请填写正确的手机号码'],
    [form.user_email !== '' && !isEmail(form.user_email), '请填写正确的电子邮箱'],
    [empty(form.postal_address), '请填写通讯地址'],
  ])
}

/** A name this short gets a hint when its field is left; it does not stop the save. */
export const isShortName = (name: string): boolean => name.trim().length < 2

/** What `postEditUserInfo` is sent: every field of the form but the birth date. */
export function informationRequest(form: InformationForm): Omit<InformationForm, 'birthDate'> {
  const { birthDate: _shownOnly, ...fields } = form
  return { ...fields, assets_type: form.assets_type === NO_ASSET_KIND ? '' : form.assets_type }
}

/** The picker sheets of the form. */
export type PickerName = 'gender' | 'idType' | 'marital' | 'birthDate' | 'occupation' | 'experience' | 'cardtime' | 'assetKind'

/** The selector lists by picker, and the entry each starts at when the form holds none of its labels. */
export const SELECTORS: Readonly<Partial<Record<PickerName, { list: readonly ListEntry[]; start: string }>>> = {
  gender: { list: GENDER_LIST, start: '保密' },
  idType: { list: ID_TYPE_LIST, start: '身份证' },
  marital: { list: MARITAL_LIST, start: '未婚' },
  experience: { list: EXPERIENCE_LIST, start: '0-2年' },
  assetKind: { list: ASSET_KIND_LIST, start: NO_ASSET_KIND },
  occupation: { list: OCCUPATION_LIST, start: '私营业主' },
}

/** One row of the form: a text field, a digits field, a picker, or the asset row (a picker and a field). */
export interface FormRow {
  field: FormField
  label: string
  star?: boolean
  kind: 'text' | 'digits' | 'picker' | 'assets'
  maxlength?: number
  placeholder: string
  picker?: PickerName
  unit?: string
  /** A section heading above the row. */
  section?: string
}

/** The rows in screen order. */
export const FORM_ROWS: readonly FormRow[] = [
  { field: 'user_name', label: '姓名', star: true, kind: 'text', maxlength: 6, placeholder: '最多输入六位' },
  { field: 'sex', label: '性别', star: true, kind: 'picker', picker: 'gender', placeholder: '' },
  { field: 'nationality', label: '国籍', star: true, kind: 'text', maxlength: 6, placeholder: '最多输入六位' },
  { field: 'nation', label: '民族', kind: 'text', maxlength: 6, placeholder: '最多输入六位' },
  { field: 'address', label: '常住地', star: true, kind: 'text', maxlength: 6, placeholder: '(城市)最多六个字' },
  { field: 'political_outlook', label: '政治面貌', kind: 'text', maxlength: 6, placeholder: '最多输入六位' },
  { field: 'education', label: '文化程度', kind: 'text', maxlength: 10, placeholder: '最多输入十位' },
  { field: 'cardType', label: '证件类型', star: true, kind: 'picker', picker: 'idType', placeholder: '' },
  { field: 'idcard_no', label: '证件号码', star: true, kind: 'text', maxlength: 24, placeholder: '请输入证件号码' },
  { field: 'issuing_authority', label: '发证机关', kind: 'text', maxlength: 15, placeholder: '发证机关' },
  { field: 'cardtime', label: '证件有效期', star: true, kind: 'picker', picker: 'cardtime', placeholder: '请选择证件有效期' },
  { field: 'maritalStatus', label: '婚姻状况', kind: 'picker', picker: 'marital', placeholder: '' },
  { field: 'birthDate', label: '出生日期', star: true, kind: 'picker', picker: 'birthDate', placeholder: '请选择' },
  { field: 'occupation', label: '职业（所在行业）', star: true, kind: 'picker', picker: 'occupation', placeholder: '请选择' },
  { field: 'invest_exp', label: '本人投资经验', kind: 'picker', picker: 'experience', placeholder: '请选择本人投资经验' },
  { field: 'annual_income', label: '本人近三年年均收入', kind: 'text', maxlength: 10, placeholder: '请输入', unit: '万元', section: '资产信息' },
  { field: 'assets', label: '资产情况', kind: 'assets', maxlength: 11, placeholder: '请输入', picker: 'assetKind', unit: '万元' },
  { field: 'mobile', label: '手机号码', star: true, kind: 'digits', maxlength: 11, placeholder: '请输入手机号码', section: '联系方式' },
  { field: 'user_email', label: '电子邮箱', kind: 'text', maxlength: 19, placeholder: '请输入电子邮箱' },
  { field: 'postal_address', label: '通讯地址', star: true, kind: 'text', maxlength: 20, placeholder: '请输入通讯地址' },
  { field: 'postcode', label: '邮政编码', kind: 'digits', maxlength: 10, placeholder: '请输入邮政编码' },
]

/** The text a picker row shows: the gender's label, or the field's value. */
export function pickerText(form: InformationForm, row: FormRow): string {
  return row.picker === 'gender' ? genderLabel(form.sex) : String(form[row.field])
}

/** The form field each picker writes. */
export const PICKER_FIELDS: Readonly<Record<PickerName, FormField>> = {
  gender: 'sex',
  idType: 'cardType',
  marital: 'maritalStatus',
  birthDate: 'birthDate',
  occupation: 'occupation',
  experience: 'invest_exp',
  cardtime: 'cardtime',
  assetKind: 'assets_type',
}

/** The index a selector starts at: the form's value when the list holds it, else the list's start. */
export function selectorIndex(name: PickerName, form: InformationForm): number {
  const selector = SELECTORS[name]
  if (!selector) return 0
  const value = String(form[PICKER_FIELDS[name]])
  const at = selector.list.findIndex((entry) => (name === 'gender' ? String(entry.id) : entry.label) === value)
  return at >= 0 ? at : Math.max(0, selector.list.findIndex((entry) => entry.label === selector.start))
}

/** Writes a selector's pick into the form: the gender keeps the id, every other list the label. */
export function applySelection(form: InformationForm, name: PickerName, index: number): void {
  const entry = SELECTORS[name]?.list[index]
  if (!entry) return
  if (name === 'gender') form.sex = entry.id
  else form[PICKER_FIELDS[name] as Exclude<FormField, 'sex'>] = entry.label
}

/**
 * The years a date picker offers: the birth date from 1960 up to today (no later day can be
 * chosen), the identity card's validity from 2010 to 50 years on.
 */
export function dateRange(name: 'birthDate' | 'cardtime', today = new Date()): { start: string; end: string } {
  if (name === 'birthDate') return { start: '1960-01-01', end: formatDate(today) }
  return { start: '2010-01-01', end: `${today.getFullYear() + 50}-12-31` }
}
