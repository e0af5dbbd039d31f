import { deskSocketPath, type DeskFrame } from '@muhetong/endpoints/console'

/** Where the chat's emoji pictures are, as the app and the server name them: 100.gif to 199.gif. */
const emojiFolder = '/static/images/emoji/'

/** The emoji pictures' numbers, in the order of the app's panel. */
export const emojiNumbers: readonly number[] = Array.from({ length: 100 }, (_, k) => 100 + k)

export const emojiSrc = (n: number): string => `${emojiFolder}${n}.gif`

/** How an emoji stands in the text the agent types. */
export const emojiToken = (n: number): string => `[表情${n}]`

const tokenPattern = /\[表情(1\d\d)\]/g

/** The start of an emoji picture's tag in the app's chat HTML, the one form the server keeps. */
const emojiTagStart = '<img style="width:25px;display:inline-block;vertical-align:middle;" src='

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * The typed text as the app's chat HTML: the text escaped, each emoji token the app's own picture
 * tag (the one form the server keeps), line breaks as spaces.
 */
export function chatHtml(typed: string): string {
  let out = ''
  let last = 0
  const text = typed.replace(/\s*\n\s*/g, ' ')
  for (const match of text.matchAll(tokenPattern)) {
    out += escapeHtml(text.slice(last, match.index))
    out += `${emojiTagStart}"${emojiSrc(Number(match[1]))}">`
    last = match.index + match[0].length
  }
  return out + escapeHtml(text.slice(last))
}

/** Stored chat HTML as the desk shows it: each emoji picture named for screen readers. */
export function shownChatHtml(html: string): string {
  return html.split(emojiTagStart).join(`<img alt="表情" style="width:25px;display:inline-block;vertical-align:middle;" src=`)
}

/** A help answer's HTML as the plain text the agent edits before sending. */
export function plainText(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html')
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim()
}

/** Uploads a picture for the investor's conversation; answers its path. */
export async function uploadDeskPicture(userId: number, file: File): Promise<string> {
  const form = new FormData()
  form.append('file', file, file.name)
  let reply: { code: number; msg: string; data: Array<{ path: string }> } | null
  try {
    const response = await fetch(`/api/console/service/picture?user_id=${userId}`, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'x-console-request': '1' },
      body: form,
    })
    reply = await response.json().catch(() => null)
  } catch {
    throw new Error('网络连接失败，请检查网络后重试')
  }
  if (!reply) throw new Error('图片上传失败，请稍后再试')
  if (reply.code !== 1 || !reply.data[0]) throw new Error(reply.msg)
  return reply.data[0].path
}

/**
 * The desk's live line: a WebSocket to the server that brings each frame to `onFrame`, opened
 * again a few seconds after it drops, until `close`.
 */
export function openDeskSocket(handlers: { onFrame: (frame: DeskFrame) => void; onLine: (up: boolean) => void }): { close(): void } {
  let socket: WebSocket | undefined
  let closed = false
  let retry: ReturnType<typeof setTimeout> | undefined

  function connect(): void {
    const scheme = location.protocol === 'https:' ? 'wss' : 'ws'
    socket = new WebSocket(`${scheme}://${location.host}${deskSocketPath}`)
    socket.onopen = () => handlers.onLine(true)
    socket.onmessage = (event) => {
      try {
        handlers.onFrame(JSON.parse(String(event.data)) as DeskFrame)
      } catch {
        // Not a frame of the desk: nothing to show.
      }
    }
    socket.onclose = () => {
      handlers.onLine(false)
      if (!closed) retry = setTimeout(connect, 3000)
    }
  }
  connect()

  return {
    close() {
      closed = true
      clearTimeout(retry)
      socket?.close()
    },
  }
}
