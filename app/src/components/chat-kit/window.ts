/**
 * The arithmetic of a windowed list: rows are stacked without gaps, and only those near the
 * screen are drawn. `offsets[i]` is the top of row i; `offsets[count]` is the whole height.
 */
export function buildOffsets(count: number, heightAt: (index: number) => number): Float64Array {
  return extendOffsets(new Float64Array(1), 0, count, heightAt)
}

/**
 * The offsets of `count` rows whose first `kept` rows are those of `previous` (their tops are
 * taken over); the tops of the others are worked out from their heights.
 */
export function extendOffsets(previous: Float64Array, kept: number, count: number, heightAt: (index: number) => number): Float64Array {
  const offsets = new Float64Array(count + 1)
  offsets.set(previous.subarray(0, Math.min(kept, count) + 1))
  for (let i = Math.min(kept, count); i < count; i++) offsets[i + 1] = offsets[i]! + heightAt(i)
  return offsets
}

/** The row under a position: the last row whose top is at or above it (0 for an empty list). */
export function rowAt(offsets: Float64Array, position: number): number {
  const count = offsets.length - 1
  if (count <= 0) return 0
  let low = 0
  let high = count - 1
  while (low < high) {
    const middle = (low + high + 1) >> 1
    if (offsets[middle]! <= position) low = middle
    else high = middle - 1
  }
  return low
}

/** The rows from `start` up to, not including, `end` that meet the band from `top` to `bottom`. */
export function rowsBetween(offsets: Float64Array, top: number, bottom: number): { start: number; end: number } {
  const count = offsets.length - 1
  if (count <= 0) return { start: 0, end: 0 }
  const start = rowAt(offsets, Math.max(0, top))
  const end = Math.min(count, rowAt(offsets, Math.max(0, bottom)) + 1)
  return { start, end: Math.max(start + 1, end) }
}
