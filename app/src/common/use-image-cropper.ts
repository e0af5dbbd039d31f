import { PAGES } from '@/config'
import { usePageEvent } from '@/platform'
import { $urouter } from './urouter'

/** What the cropping page is asked to cut. */
export interface CropRequest {
  /** The cutting rectangle, px; both or neither (a 200 × 200 square). */
  rectWidth?: number
  rectHeight?: number
  /** "jpg" (the default) or "png". */
  fileType?: string
  /** Local path of the picture to cut. */
  myImgUrl: string
}

let lastCropId = 0

/**
 * The image cropping page for the calling page: `crop(request, onCropped)` opens it, and the
 * cut picture's local path reaches `onCropped` of that request only. Every request carries its own
 * id to the cropping page, which sends it back with "uPicCropper", so a result never fills another
 * page, or another slot of this page, than the one it was asked for. Going back from the cropping
 * page sends nothing. The page listens for "uPicCropper" for as long as it lives.
 */
export function useImageCropper() {
  const waiting = new Map<string, (path: string) => void>()

  usePageEvent('uPicCropper', (path: string, cropId: string) => {
    const onCropped = waiting.get(cropId)
    if (!onCropped) return
    waiting.delete(cropId)
    onCropped(path)
  })

  function crop(request: CropRequest, onCropped: (path: string) => void): void {
    const cropId = `crop-${++lastCropId}`
    waiting.set(cropId, onCropped)
    void $urouter.navigateTo({ url: PAGES.imageCropping, params: { ...request, cropId } })
  }

  return { crop }
}
