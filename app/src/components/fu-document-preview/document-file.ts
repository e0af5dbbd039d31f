/** What the preview says while it opens a document, and it is the text of the loading indicator. */
export const OPENING_TEXT = 'PDF打开中，请稍等'
/** What the preview says of a document it cannot fetch or read. */
export const UNSUPPORTED_TEXT = '暂不支持此类型'
export const UNSUPPORTED_NOTICE_MS = 2000

/** The bytes of a PDF file begin with "%PDF-". */
export function looksLikePdf(data: ArrayBuffer | null | undefined): boolean {
  if (!data || data.byteLength < 5) return false
  return String.fromCharCode(...new Uint8Array(data, 0, 5)) === '%PDF-'
}

/**
 * The loading text while a document downloads: the share received in per cent when the size is
 * known, the kilobytes received otherwise, nothing before the first byte.
 */
export function openingText(loaded: number, total: number): string {
  if (total > 0) return `${OPENING_TEXT} ${Math.min(100, Math.floor((loaded / total) * 100))}%`
  if (loaded > 0) return `${OPENING_TEXT} ${Math.round(loaded / 1024)}KB`
  return OPENING_TEXT
}

/** The name a saved document gets: its title without characters file systems refuse, and ".pdf". */
export function documentFileName(title: string): string {
  const base = title.replace(/[\\/:*?"<>|]+/g, '').trim() || '合同'
  return /\.pdf$/i.test(base) ? base : `${base}.pdf`
}
