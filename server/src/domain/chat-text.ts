/**
 * The stored form of chat text. A text message is HTML, but of one narrow kind: text with its
 * markup characters escaped, and emoji pictures, each exactly the tag the app writes for one of the
 * 100 pictures of the emoji folder. Whatever a client sends is brought to that form before it is
 * stored, so a message written by any other client cannot run in the receiver's page.
 *
 * Emoji pictures are stored by their path on this server; when a message goes out, each picture
 * gets the address the receiving client reached the server at, which is the one its app accepts.
 */

import { emojiFolder, emojiStyle, storedEmojiTag } from '../db/messages'

export { emojiFolder, emojiStyle }

/** The pictures' file names: 100.gif to 199.gif. */
export const emojiFileNames: readonly string[] = Array.from({ length: 100 }, (_, k) => `${100 + k}.gif`)

const storedTagStart = storedEmojiTag('').slice(0, -2)

/** An emoji tag as the app writes it: the style, then the picture's address, no closing slash. */
const sentTag = /<img style="width:25px;display:inline-block;vertical-align:middle;" src="([^"<>]*)">/g

/** A scheme and host (with port) and nothing else. */
const originPattern = /^https?:\/\/[a-z0-9.-]+(:\d{1,5})?$|^https?:\/\/\[[0-9a-f:.]+\](:\d{1,5})?$/i

/** A character reference: left as it is, since it stands for one character of text. */
const characterReference = /^&(#\d{1,7}|#x[0-9a-f]{1,6}|[a-z][a-z0-9]{0,31});/i

/**
 * The address a client reached this server at, "http://host:port", from the request's Origin
 * header (a browser page's origin, which is the app's server address) or else its Host header;
 * '' when neither has the form of one.
 */
export function clientOrigin(origin: string | undefined, host: string | undefined): string {
  if (origin && originPattern.test(origin)) return origin.toLowerCase()
  const fromHost = host ? `http://${host}` : ''
  return originPattern.test(fromHost) ? fromHost.toLowerCase() : ''
}

/** Escapes text for HTML, leaving character references that are there already as they are. */
function escapeText(text: string): string {
  let out = ''
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!
    if (c === '&') out += characterReference.test(text.slice(i, i + 40)) ? '&' : '&amp;'
    else if (c === '<') out += '&lt;'
    else if (c === '>') out += '&gt;'
    else if (c === '"') out += '&quot;'
    else if (c === "'") out += '&#39;'
    else out += c
  }
  return out
}

/** The emoji file a picture address names, when it is one of the folder's at one of the origins or at no origin. */
function emojiFileOf(src: string, origins: readonly string[]): string | undefined {
  const lower = src.toLowerCase()
  const at = lower.indexOf(emojiFolder)
  if (at < 0) return undefined
  const origin = lower.slice(0, at)
  if (origin !== '' && !origins.includes(origin)) return undefined
  const file = src.slice(at + emojiFolder.length)
  return /^1\d\d\.gif$/.test(file) ? file : undefined
}

/**
 * The stored form of a text message: every emoji tag of the app's own form whose picture is one of
 * the emoji folder's (at one of `origins`, the addresses the sender reached this server at) kept,
 * with its address made a path; everything else escaped, so that it shows as the text it is.
 */
export function storedChatText(html: string, origins: readonly string[]): string {
  let out = ''
  let last = 0
  for (const match of html.matchAll(sentTag)) {
    const file = emojiFileOf(match[1]!, origins)
    if (!file) continue
    out += escapeText(html.slice(last, match.index)) + storedEmojiTag(file)
    last = match.index + match[0].length
  }
  return out + escapeText(html.slice(last))
}

/** A stored text message as a client that reached this server at `origin` shows it. */
export function chatTextFor(stored: string, origin: string): string {
  // Stored text holds no "<" but the emoji tags', so each occurrence is one of them.
  return stored.split(storedTagStart).join(`<img style="${emojiStyle}" src="${origin}${emojiFolder}`)
}

/** Plain text as HTML that shows it as it is. */
export function textAsHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}
