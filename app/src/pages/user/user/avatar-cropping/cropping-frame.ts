import type { PageQuery } from '@/platform'

export interface Size {
  width: number
  height: number
}

/** The rectangle when the opener asks for no size. */
const DEFAULT_RECT: Size = Object.freeze({ width: 200, height: 200 })

/** Largest enlargement of the picture. */
export const MAX_SCALE = 2.5

const positive = (text: string | undefined): number | null => {
  const value = Number(text)
  return text !== undefined && text !== '' && Number.isFinite(value) && value > 0 ? value : null
}

/**
 * The cutting rectangle: the asked size when both sides are given, fitted into the area with its
 * proportions kept (a wide rectangle that reaches the area's width takes that width, a tall one
 * that reaches its height takes that height); otherwise 200 × 200.
 */
export function cuttingRect(query: Pick<PageQuery, string>, area: Size): Size {
  const width = positive(query.rectWidth)
  const height = positive(query.rectHeight)
  if (width === null || height === null) return { ...DEFAULT_RECT }
  if (width >= height && width >= area.width) return { width: area.width, height: (height * area.width) / width }
  if (height > width && height >= area.height) return { width: (width * area.height) / height, height: area.height }
  return { width, height }
}

/** The rectangle centred in the area. */
export function centredCut(area: Size, rect: Size): { x: number; y: number; width: number; height: number } {
  return { x: (area.width - rect.width) / 2, y: (area.height - rect.height) / 2, width: rect.width, height: rect.height }
}

/** The exported picture's size in device pixels: the rectangle's, times the pixel ratio. */
export function exportSize(rect: Size, pixelRatio: number): Size {
  const ratio = pixelRatio > 0 ? pixelRatio : 1
  return { width: Math.round(rect.width * ratio), height: Math.round(rect.height * ratio) }
}

/** The exported picture's type: "png" when asked, "jpg" otherwise. */
export function exportFileType(fileType: string | undefined): 'jpg' | 'png' {
  return fileType === 'png' ? 'png' : 'jpg'
}
