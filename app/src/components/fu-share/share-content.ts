import { PAGES, SHAREURL } from '@/config'
import { activityPrice } from '@/common/filters'

/** What the share sheet shares: an article record or a product record. */
export type ShareKind = 'article' | 'product'

export interface ShareInfo {
  id?: number | string
  title?: string
  synopsis?: string
  img_url?: string
  thumb?: string
  is_active?: number | string
  add_time?: string
  active_addr?: string
  price?: string
  proportion?: number | string
  term?: string
}

export interface ShareTarget {
  key: 'friend' | 'moments'
  title: string
  icon: string
}

const targets: readonly ShareTarget[] = [
  { key: 'friend', title: '微信好友', icon: '/components/fu-share/static/weixin.png' },
  { key: 'moments', title: '朋友圈', icon: '/components/fu-share/static/pengyouquan.png' },
]

/** A product goes to a chat contact only; an article also to the moments feed (as a poster). */
export function shareTargets(kind: ShareKind): readonly ShareTarget[] {
  return kind === 'product' ? targets.slice(0, 1) : targets
}

/** The web-edition page of what is shared. */
export function webLink(info: ShareInfo, kind: ShareKind): string {
  const id = encodeURIComponent(String(info.id ?? ''))
  // SHAREURL ends in "#/": the page path follows without its leading slash.
  if (kind === 'product') return `${SHAREURL}${PAGES.productDetail.slice(1)}?id=${id}`
  return `${SHAREURL}${PAGES.articleDetail.slice(1)}?id=${id}&is_active=${Number(info.is_active) === 1 ? 1 : 0}`
}

export interface PosterContent {
  title: string
  /** A picture URL, or "" for the app's logo. */
  picture: string
  /** Short lines under the title: the synopsis, or an activity's or a product's facts. */
  lines: string[]
  link: string
}

export function posterContent(info: ShareInfo, kind: ShareKind): PosterContent {
  const base = { title: info.title ?? '', link: webLink(info, kind) }
  if (kind === 'product') {
    const facts = [`业绩比较基准：${Number(info.proportion) || 0}%`, info.term ? `产品期限：${info.term}` : '']
    return { ...base, picture: info.thumb ?? '', lines: [...facts, info.synopsis ?? ''].filter(Boolean) }
  }
  if (Number(info.is_active) === 1) {
    const facts = [`活动时间：${info.add_time ?? ''}`, `活动地点：${info.active_addr ?? ''}`, `活动费用：${activityPrice(info.price)}`]
    return { ...base, picture: info.img_url ?? '', lines: facts }
  }
  return { ...base, picture: info.img_url ?? '', lines: info.synopsis ? [info.synopsis] : [] }
}

/**
 * Breaks text into lines no wider than `maxWidth` (as `measure` says), at most `maxLines`; the
 * last line ends in "…" when text is left over.
 */
export function wrapText(text: string, maxWidth: number, maxLines: number, measure: (s: string) => number): string[] {
  const lines: string[] = []
  let line = ''
  const chars = [...text]
  for (let i = 0; i < chars.length; i++) {
    const next = line + chars[i]
    if (measure(next) <= maxWidth || line === '') {
      line = next
      continue
    }
    if (lines.length === maxLines - 1) {
      while (line && measure(`${line}…`) > maxWidth) line = line.slice(0, -1)
      lines.push(`${line}…`)
      return lines
    }
    lines.push(line)
    line = chars[i]!
  }
  if (line) lines.push(line)
  return lines
}
