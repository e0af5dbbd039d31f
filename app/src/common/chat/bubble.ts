import { assembleImgSrc } from '../filters'

/** What a chat row shows in its bubble. */
export type Bubble =
  /** HTML of a text message, shown through the chat sanitiser. */
  | { kind: 'html'; html: string }
  /** HTML of the platform (a service agent's answer, with paragraphs and lists), shown through the rich-text formatter. */
  | { kind: 'rich'; html: string }
  /** Text shown as it is (a record that could not be read). */
  | { kind: 'text'; text: string }
  | { kind: 'picture'; url: string }
  | { kind: 'voice'; length: string; url: string }
  | { kind: 'video'; url: string }
  /** The row shows its time and avatar only. */
  | { kind: 'none' }

/** How far an own message has got. */
export type SendState = 'sending' | 'sent' | 'failed'

/** One row of a chat list, as the chat kit shows it. */
export interface ChatRow {
  /** Stable for the row's life (it does not change when the server's id arrives). */
  readonly key: string
  /** The user's own message, on the right. */
  readonly mine: boolean
  /** The time text above the bubble; empty for none. */
  readonly time: string
  readonly avatar: string
  readonly bubble: Bubble
  /** Own messages only. */
  readonly state?: SendState
}

/**
 * The address of a picture, voice or video in a message, or "" for anything but a web address or
 * a path on the server: a peer's message must not make the page load a `javascript:` or `data:`
 * address.
 */
export function mediaUrl(value: unknown): string {
  if (typeof value !== 'string') return ''
  const text = value.trim()
  if (/^https?:\/\//i.test(text)) return text
  if (text === '' || /^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//')) return ''
  return assembleImgSrc(text)
}

/** The snapshot of a video's frame at 20 s that the object storage serves as its poster. */
export const videoPoster = (url: string): string => `${url}?x-oss-process=video/snapshot,t_20000,f_jpg,m_fast`
