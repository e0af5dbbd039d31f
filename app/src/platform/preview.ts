import { browserHistory } from './router/history'

/**
 * Shows pictures full screen, starting at `current` (an index or one of the URLs); Back closes
 * the viewer. The viewer is loaded the first time it is needed, so it does not weigh on the start.
 */
const VIEWER = '.platform-preview'

/**
 * Vant's viewer names nothing: not the dialog, nor its mask and close icon (both close it, and are
 * buttons to a screen reader), nor its pictures. This names them as they are drawn, while it is open.
 */
function nameViewerParts(): () => void {
  const name = () => {
    const viewer = document.querySelector(VIEWER)
    if (!viewer) return
    viewer.setAttribute('aria-label', '图片预览')
    viewer.querySelector('.van-image-preview__close-icon:not([aria-label])')?.setAttribute('aria-label', '关闭')
    document.querySelector('.van-image-preview__overlay:not([aria-label])')?.setAttribute('aria-label', '关闭')
    viewer.querySelectorAll('.van-swipe-item').forEach((slide, index, slides) => {
      slide.querySelector('img:not([alt])')?.setAttribute('alt', `图片 ${index + 1}/${slides.length}`)
    })
  }
  const observer = new MutationObserver(name)
  observer.observe(document.body, { childList: true, subtree: true })
  name()
  return () => observer.disconnect()
}

export async function previewImage({ urls, current = 0 }: { urls: string[]; current?: number | string }): Promise<void> {
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
  const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current))
  let handle: { release(): void } | null = null
  const stopNaming = nameViewerParts()
  const viewer = showImagePreview({
    images: urls,
    startPosition: start,
    closeable: true,
    className: 'platform-preview',
    closeOnPopstate: false,
    onClose: () => {
      stopNaming()
      handle?.release()
    },
  })
  handle = browserHistory.openOverlay(() => viewer?.close())
}
