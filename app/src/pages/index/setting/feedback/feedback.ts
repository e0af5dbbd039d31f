import type { UploadRecord } from '@/common/utils/upload-image'

/** A kind of feedback the user picks from. */
export interface FeedbackType {
  id: number
  title: string
}

/** The most screenshots a feedback carries. */
export const MAX_SCREENSHOTS = 6
export const MAX_BODY = 200
export const MAX_CONTACT = 21

/** How many more pictures the picker may offer. */
export const pickableCount = (imgList: readonly UploadRecord[], count = MAX_SCREENSHOTS): number => Math.max(0, count - imgList.length)

/** The screenshots' ids as the server takes them: joined by ",", the empty text when there are none. */
export const thumbOf = (imgList: readonly UploadRecord[]): string => imgList.map((record) => record.id).join(',')

/** Why the form cannot be sent, or null: a description that is empty once its white space is cut. */
export const feedbackFailure = (body: string): string | null => (body.trim() === '' ? '请输入反馈内容' : null)

/** What `feedbackAdd` is sent: the contact as typed, the type whatever was chosen. */
export function feedbackRequest(form: { active: number; body: string; contact: string; imgList: readonly UploadRecord[] }) {
  return { type: form.active, body: form.body, contact: form.contact, thumb: thumbOf(form.imgList) }
}
