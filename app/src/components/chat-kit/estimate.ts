import type { ChatRow } from '@/common/chat/bubble'

// Row heights before a row has been drawn, near what the row styles give at phone width: the
// time line, the row's padding, and the bubble.
const ROW = 16 + 8 + 16
const LINE = 22
const CHARACTERS_PER_LINE = 15

/** A row's height in pixels before it has been measured. */
export function estimateHeight(row: ChatRow): number {
  const time = row.time ? 0 : -24
  switch (row.bubble.kind) {
    case 'picture':
    case 'video':
      return ROW + time + 120
    case 'voice':
      return ROW + time + 42
    case 'none':
      return ROW + time + 40
    case 'html':
    case 'rich':
    case 'text': {
      const { bubble } = row
      const text = bubble.kind === 'text' ? bubble.text : bubble.kind === 'html' ? bubble.html.replace(/<[^>]*>/g, '啊') : bubble.html.replace(/<[^>]*>/g, '')
      const lines = Math.max(1, Math.ceil(text.length / CHARACTERS_PER_LINE))
      return ROW + time + Math.max(40, 18 + lines * LINE)
    }
  }
}
