import type { TestServer } from './helpers'
import { pictures } from './images'

/** The personal information form as the client sends it on "保存", filled in completely. */
export const personalInfoForm = {
  user_name: '李娜',
  sex: 2,
  nationality: '中国',
  nation: '汉族',
  address: '北京',
  political_outlook: '',
  education: '本科',
  cardType: '身份证',
  idcard_no: '11010519491231002X',
  issuing_authority: '北京市公安局',
  cardtime: '2035-01-01',
  maritalStatus: '未婚',
  occupation: '教育文化',
  invest_exp: '0-2年',
  annual_income: '30',
  assets_type: '请选择',
  assets: '',
  mobile: '13912345678',
  user_email: '',
  postal_address: '北京市朝阳区建国路1号',
  postcode: '',
}

/**
 * The user record's fields after the form was saved: the unpicked asset kind "请选择" is stored
 * empty, and the form's mobile is the contact number.
 */
export function personalInfoAsStored(form: typeof personalInfoForm = personalInfoForm) {
  const { mobile, assets_type, ...rest } = form
  return { ...rest, assets_type: assets_type === '请选择' ? '' : assets_type, contact_mobile: mobile }
}

const applicantIdcard = '11010519491231002X'

/**
 * A real-name application of 李娜 as the client sends it; the identity-card photos are uploaded as
 * the user (a JPEG front, a PNG reverse) unless the changes give their paths.
 */
export async function realNameApplication(server: TestServer, token: string, changes: Record<string, unknown> = {}) {
  const front = changes.idcard_front ?? (await server.uploadPicture(token, pictures.jpeg)).path
  const reverse = changes.idcard_reverse ?? (await server.uploadPicture(token, pictures.png)).path
  return { name: '李娜', idcard_no: applicantIdcard, auth_type: 1, ...changes, idcard_front: front, idcard_reverse: reverse }
}
