import { vi } from 'vitest'

/**
 * Stands in for the browser's picture loading (the DOM of the tests loads none): each picture the
 * code fetches with `new Image()` is listed, and a test says when it has come or failed.
 */
export class FakeImage {
  static all: FakeImage[] = []
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  src = ''
  constructor() {
    FakeImage.all.push(this)
  }

  /** Every picture asked for so far comes (or fails). */
  static settleAll(outcome: 'onload' | 'onerror' = 'onload'): void {
    for (const image of FakeImage.all) image[outcome]?.()
  }
}

/** Puts the stand-in in place of the browser's `Image` until `vi.unstubAllGlobals()`. */
export function useFakePictures(): typeof FakeImage {
  FakeImage.all = []
  vi.stubGlobal('Image', FakeImage)
  return FakeImage
}
