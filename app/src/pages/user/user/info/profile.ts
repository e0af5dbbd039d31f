import type { UserInfo } from '@/globals'
import { birthdayText } from '@/common/date-time'

/** The avatar's cutting rectangle on the cropping page: a square. */
export const AVATAR_CROP = Object.freeze({ rectWidth: 260, rectHeight: 260, fileType: 'jpg' })

/** The avatar sheet's entries, in screen order, and where each takes its picture from. */
export const AVATAR_SOURCES = [
  { text: '修改头像', sourceType: ['album', 'camera'] },
  { text: '拍照', sourceType: ['camera'] },
  { text: '从手机相册选择', sourceType: ['album'] },
] as const

/** What the page shows and edits of the user record. */
export interface ProfileForm {
  head_img: string
  user_sn: string
  user_nickname: string
  /** The bound number, masked, for display. */
  mobile: string
  sex: number
  /** The birthday, "YYYY-MM-DD", or empty. */
  dateValue: string
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

export function profileFromRecord(record: UserInfo | null): ProfileForm {
  return {
    head_img: text(record?.head_img),
    user_sn: text(record?.user_sn),
    user_nickname: text(record?.user_nickname),
    mobile: text(record?.mobile),
    sex: Number(record?.sex) || 0,
    dateValue: birthdayText(record?.birthday),
  }
}

/** The save's one check. */
export function checkProfile(form: ProfileForm): string | null {
  return form.user_nickname.trim() === '' ? '请输入昵称' : null
}

/**
 * What `postEditUserInfo` is sent: the fields this page edits. The avatar goes only when a new one
 * was uploaded, so an avatar the user did not upload is never sent back; the birthday only when
 * set, as its date (the server keeps the date's midnight in China).
 */
export function profileRequest(form: ProfileForm, newAvatar: boolean): Record<string, string | number> {
  const body: Record<string, string | number> = { user_nickname: form.user_nickname.trim(), sex: form.sex }
  if (newAvatar) body.head_img = form.head_img
  if (form.dateValue) body.birthday = form.dateValue
  return body
}
