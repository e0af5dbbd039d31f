/** The zoom of a document view, kept within its limits and rounded to hundredths. */
export function clampZoom(zoom: number, min: number, max: number): number {
  if (!Number.isFinite(zoom)) return min
  return Math.round(Math.min(max, Math.max(min, zoom)) * 100) / 100
}

/** The distance between the first two touches of a gesture, px. */
export function pinchDistance(touches: ArrayLike<{ clientX: number; clientY: number }>): number {
  const a = touches[0]!
  const b = touches[1]!
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) || 1
}

/** The zoom steps of the buttons. */
export const ZOOM_STEPS: readonly number[] = [1, 1.25, 1.5, 2, 2.5, 3]

/** The next step up (`direction` 1) or down (-1) from a zoom that may lie between steps. */
export function stepZoom(zoom: number, direction: 1 | -1, steps: readonly number[] = ZOOM_STEPS): number {
  if (direction > 0) return steps.find((step) => step > zoom + 0.001) ?? steps[steps.length - 1]!
  return [...steps].reverse().find((step) => step < zoom - 0.001) ?? steps[0]!
}
