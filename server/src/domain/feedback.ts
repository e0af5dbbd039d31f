import { formatChinaDateTime, type Clock } from '../clock'
import type { AnsweredFilter, FeedbackPicture, FeedbackRepository } from '../db/feedback'
import type { Engine } from '../db/engine/engine'
import type { UserRow } from '../db/users'
import { DomainError } from './errors'
import type { Actor, OperatorAction } from './operators'
import type { Uploads } from './uploads'

/** The most screenshots one feedback carries. */
const maxFeedbackPictures = 6
/** Characters kept of the description and of the contact, after white space at both ends is cut. */
const maxFeedbackBody = 200
const maxFeedbackContact = 21

export const feedbackRefusals = {
  empty: '请输入反馈内容',
  tooManyPictures: `最多上传${maxFeedbackPictures}张图片`,
  /** An id that is not the user's own public upload, or not an id at all. */
  picture: '图片不正确',
} as const

export const feedbackSent = '提交成功，感谢您的反馈'

/** The longest reply, after white space at both ends is cut. */
const maxReplyText = 500

export const replyRefusals = {
  empty: '请输入回复内容',
  notFound: '反馈不存在',
  /** One reply per feedback: what the investor has read is never rewritten under them. */
  answered: '该反馈已回复，不能再次回复',
  picture: '图片不正确',
} as const

/** One record of the user's history, as the client reads it. */
export interface FeedbackRecord {
  id: number
  body: string
  /** Picture paths under the server root; empty when none were sent. */
  thumb: string[]
  contact: string
  /** The type's title; '' for none. */
  type: string
  /** "2026-03-02 09:00:00", China time. */
  create_time: string
  /** The platform's reply; '' while there is none. */
  replay: string
}

export interface FeedbackInput {
  /** A type id as sent (number or text); anything that names no type means none. */
  type: string
  body: string
  contact: string
  /** Upload ids joined by ",". */
  thumb: string
}

/** Trims the text and keeps at most `max` characters (whole characters, never half of a pair). */
function trimmedTo(text: string, max: number): string {
  const chars = [...text.trim()]
  return chars.length > max ? chars.slice(0, max).join('').trimEnd() : chars.join('')
}

/** The upload ids of a thumb text, in order and each once; refuses anything but ids joined by ",". */
function uploadIds(thumb: string): number[] {
  const pieces = thumb.split(',').map((piece) => piece.trim()).filter((piece) => piece !== '')
  const ids: number[] = []
  for (const piece of pieces) {
    if (!/^\d{1,15}$/.test(piece)) throw new DomainError(feedbackRefusals.picture)
    const id = Number(piece)
    if (!ids.includes(id)) ids.push(id)
  }
  if (ids.length > maxFeedbackPictures) throw new DomainError(feedbackRefusals.tooManyPictures)
  return ids
}

/** Feedback: the types to pick from, sending one with screenshots of the user's own, and the user's history. */
export function createFeedback(deps: { feedback: FeedbackRepository; uploads: Uploads; now: Clock; transaction: Engine['transaction'] }) {
  const { feedback, uploads, now, transaction } = deps

  async function typeIdOf(type: string): Promise<number | null> {
    const text = type.trim()
    if (!/^\d{1,15}$/.test(text)) return null
    return (await feedback.findType(Number(text)))?.id ?? null
  }

  return {
    types: () => feedback.types(),

    async send(user: UserRow, input: FeedbackInput): Promise<number> {
      const body = trimmedTo(input.body, maxFeedbackBody)
      if (body === '') throw new DomainError(feedbackRefusals.empty)
      const pictures: FeedbackPicture[] = []
      for (const id of uploadIds(input.thumb)) {
        const upload = await uploads.ownedBy(user.id, { id })
        // A private upload (an identity card) is never shown beside feedback.
        if (!upload || upload.is_private !== 0) throw new DomainError(feedbackRefusals.picture)
        pictures.push({ path: uploads.publicPathOf(upload), upload_id: upload.id })
      }
      return feedback.add(
        { user_id: user.id, type_id: await typeIdOf(input.type), body, contact: trimmedTo(input.contact, maxFeedbackContact), created_at: now() },
        pictures,
      )
    },

    /** Every user's feedback for the console, newest first. */
    queue: (filter: { answered: AnsweredFilter; offset: number; limit: number }) => feedback.queue(filter),

    async entry(id: number) {
      const entry = await feedback.queueEntry(id)
      if (!entry) throw new DomainError(replyRefusals.notFound)
      return entry
    },

    /**
     * The platform's answer, once: a second is refused, so that two operators on the queue at
     * once cannot overwrite each other, and the investor's history never changes after it was
     * read. The pictures are the operator's own console uploads, in the order given. Recorded in
     * the operation log in the same transaction.
     */
    async reply(actor: Actor, request: { id: number; text: string; pictures: readonly number[] }, record: (action: OperatorAction) => Promise<void>) {
      const text = trimmedTo(request.text, maxReplyText)
      if (text === '') throw new DomainError(replyRefusals.empty)
      const pictures: Array<{ path: string; upload_id: number }> = []
      for (const id of new Set(request.pictures)) {
        const path = await uploads.operatorUploadPath(actor.id, id)
        if (path === undefined) throw new DomainError(replyRefusals.picture)
        pictures.push({ path, upload_id: id })
      }
      const before = await feedback.queueEntry(request.id)
      if (!before) throw new DomainError(replyRefusals.notFound)
      await transaction(async () => {
        if (!(await feedback.replyOnce({ id: request.id, text, at: now(), operatorId: actor.id, pictures }))) throw new DomainError(replyRefusals.answered)
        await record({ action: 'feedback.reply', targetType: 'feedback', targetId: request.id, before: { replay: before.replay }, after: { replay: text, pictures: pictures.map((p) => p.path) } })
      })
      return (await feedback.queueEntry(request.id))!
    },

    async history(user: UserRow): Promise<FeedbackRecord[]> {
      return (await feedback.byUser(user.id)).map((entry) => ({
        id: entry.id,
        body: entry.body,
        thumb: entry.pictures,
        contact: entry.contact,
        type: entry.type,
        create_time: formatChinaDateTime(entry.created_at),
        replay: entry.replay,
      }))
    },
  }
}
