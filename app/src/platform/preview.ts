import { browserHistory } from './router/history'

/**
 * Shows pictures full screen, starting at `current` (an index or one of the URLs); Back closes
 * the viewer. The viewer is loaded the first time it is needed, so it does not weigh on the start.
 */
export async function previewImage({ urls, current = 0 }: { urls: string[]; current?: number | string }): Promise<void> {
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
  const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current))
  let handle: { release(): void } | null = null
  const viewer = showImagePreview({
    images: urls,
    startPosition: start,
    closeable: true,
    className: 'platform-preview',
    closeOnPopstate: false,
    onClose: () => handle?.release(),
  })
  handle = browserHistory.openOverlay(() => viewer?.close())
}
