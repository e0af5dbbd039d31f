/*
 * Checks the cropping arithmetic on plain numbers and texts, with no page mounted and no canvas
 * drawn. The asked size is first fitted into the area; centring and export then work from a
 * rectangle that is already fitted. The cases concentrate on the borders: missing or unusable
 * sizes, a side equal to the area's, and a pixel ratio of 0.
 */
import { describe, expect, test } from 'vitest'
import { centredCut, cuttingRect, exportFileType, exportSize } from './cropping-frame'

const phone = { width: 375, height: 762 }

describe('cutting rectangle', () => {
  test.each([
    ['the asked size when it fits', { rectWidth: '240', rectHeight: '151' }, { width: 240, height: 151 }],
    ['200 × 200 without a size', {}, { width: 200, height: 200 }],
    ['200 × 200 with one side only', { rectWidth: '240' }, { width: 200, height: 200 }],
    ['200 × 200 for a size that is no number', { rectWidth: 'wide', rectHeight: '151' }, { width: 200, height: 200 }],
    ['200 × 200 for a side of 0', { rectWidth: '0', rectHeight: '151' }, { width: 200, height: 200 }],
    ['the area\'s width for a wide one, proportions kept', { rectWidth: '750', rectHeight: '300' }, { width: 375, height: 150 }],
    ['the area\'s width for a square as wide as the area', { rectWidth: '375', rectHeight: '375' }, { width: 375, height: 375 }],
    ['the area\'s height for a tall one, proportions kept', { rectWidth: '300', rectHeight: '1524' }, { width: 150, height: 762 }],
  ])('should be %s', (_what, query, rect) => {
    // 750 × 300 shrinks by 375 / 750 to 375 × 150, and 300 × 1524 by 762 / 1524 to 150 × 762.
    expect(cuttingRect(query, phone)).toEqual(rect)
  })

  test('should be centred in the area', () => {
    // (375 − 240) / 2 = 67.5 and (762 − 151) / 2 = 305.5: half pixels are kept, not rounded.
    expect(centredCut(phone, { width: 240, height: 151 })).toEqual({ x: 67.5, y: 305.5, width: 240, height: 151 })
  })

  test.each([
    [1, { width: 240, height: 151 }],
    [2, { width: 480, height: 302 }],
    [3, { width: 720, height: 453 }],
    [0, { width: 240, height: 151 }],
  ])('should export at the rectangle times a pixel ratio of %s', (ratio, size) => {
    // A ratio of 0 counts as 1, so the export keeps the rectangle's own size instead of becoming
    // empty.
    expect(exportSize({ width: 240, height: 151 }, ratio)).toEqual(size)
  })

  test.each([
    ['png', 'png'],
    ['jpg', 'jpg'],
    [undefined, 'jpg'],
    ['svg', 'jpg'],
  ])('should export %s as %s', (asked, type) => {
    expect(exportFileType(asked)).toBe(type)
  })
})
