import { BASE_URL, IMG_BASE_URL } from '@/config'

export { formatTagNumber } from '@/store/badge'
export { formatDate } from './date-time'

/** "13812345678" → "138****5678"; an empty value → "". */
export function filterMobile(mobile: string | number | null | undefined): string {
  if (mobile === null || mobile === undefined || mobile === '') return ''
  const text = String(mobile)
  return `${text.slice(0, 3)}****${text.slice(-4)}`
}

/**
 * The URL of a picture path: full URLs and the app's own pictures ("/static/…") stay as they are,
 * another path from the server root gets the server's base, anything else is an uploaded file
 * under the upload base.
 */
export function assembleImgSrc(path: string | null | undefined): string {
  if (!path) return ''
  if (/^(https?:|data:|blob:)/i.test(path) || path.startsWith('//') || path.startsWith('/static/')) return path
  if (path.startsWith('/')) return `${BASE_URL}${path}`
  return `${IMG_BASE_URL}${path}`
}

/** An activity's price text: "0.00" is shown as "免费", any other text as it comes. */
export function activityPrice(price: string | number | null | undefined): string {
  const text = price === null || price === undefined ? '' : String(price)
  return text === '0.00' ? '免费' : text
}

/**
 * An amount for display: the whole part grouped by thousands, at most two decimals, trailing
 * zeros dropped ("3500000.00" → "3,500,000", 1234.5 → "1,234.5"). Anything that is not a number
 * shows as "0".
 */
export function formatNumber(value: string | number | null | undefined): string {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').replace(/,/g, ''))
  if (!Number.isFinite(n) || (typeof value === 'string' && value.trim() === '')) return '0'
  const [whole, fraction = ''] = Math.abs(n).toFixed(2).split('.') as [string, string?]
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  const decimals = fraction.replace(/0+$/, '')
  const sign = n < 0 && (whole !== '0' || decimals) ? '-' : ''
  return `${sign}${grouped}${decimals ? `.${decimals}` : ''}`
}

/** A card number in groups of four characters from the left, one blank between groups. */
export function cardFilter(sn: string | number | null | undefined): string {
  const text = sn === null || sn === undefined ? '' : String(sn)
  return text.replace(/(.{4})(?=.)/g, '$1 ')
}
