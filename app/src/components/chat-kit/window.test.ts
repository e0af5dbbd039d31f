/*
 * Checks the offset arithmetic of the windowed list on one small stack of four rows, whose tops
 * can be worked out by hand.
 */
import { describe, expect, test } from 'vitest'
import { buildOffsets, extendOffsets, rowAt, rowsBetween } from './window'

// Rows of 10, 20, 30 and 40 px: tops at 0, 10, 30 and 60; 100 in all.
const offsets = buildOffsets(4, (i) => (i + 1) * 10)

describe('windowed list arithmetic', () => {
  test('should stack the rows without gaps', () => {
    expect([...offsets]).toEqual([0, 10, 30, 60, 100])
  })

  // A row owns its top edge but not its bottom one: 9.9 is still row 0, 10 is row 1. Positions
  // beyond either end give the nearest row.
  test.each([
    [-5, 0],
    [0, 0],
    [9.9, 0],
    [10, 1],
    [59, 2],
    [60, 3],
    [500, 3],
  ])('should find the row under %d px: %d', (position, row) => {
    expect(rowAt(offsets, position)).toBe(row)
  })

  // The band 15–35 begins in row 1 (10–30) and ends in row 2 (30–60); `end` is exclusive, hence 1
  // to 3.
  test.each([
    { band: [0, 5], rows: { start: 0, end: 1 } },
    { band: [15, 35], rows: { start: 1, end: 3 } },
    { band: [-100, 1000], rows: { start: 0, end: 4 } },
    { band: [99, 120], rows: { start: 3, end: 4 } },
  ])('should draw the rows that meet the band $band', ({ band, rows }) => {
    expect(rowsBetween(offsets, band[0]!, band[1]!)).toEqual(rows)
  })

  test.each([
    { what: 'rows added at the end', kept: 4, count: 6, tops: [0, 10, 30, 60, 100, 105, 110] },
    { what: 'rows that changed from the third on', kept: 2, count: 3, tops: [0, 10, 30, 35] },
    { what: 'no row kept', kept: 0, count: 2, tops: [0, 5, 10] },
  ])('should keep the tops of the rows kept and work out the others, for $what', ({ kept, count, tops }) => {
    expect([...extendOffsets(offsets, kept, count, () => 5)]).toEqual(tops)
  })

  test('should draw nothing of an empty list', () => {
    expect(rowsBetween(buildOffsets(0, () => 10), 0, 800)).toEqual({ start: 0, end: 0 })
  })
})
