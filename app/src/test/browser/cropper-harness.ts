/**
 * A browser page for checking the image cropping page where a canvas exists: the real page host
 * with the cropping page over a plain first page, served by Vite and driven by Playwright
 * (e2e/checks/cropper.test.ts). It records every "uPicCropper" with the exported picture's size.
 */
import { createApp, defineComponent, h } from 'vue'
import { createPinia } from 'pinia'
import { installPageServices } from '@/app/page-services'
import { resolvePage } from '@/app/pages'
import { $on, browserHistory, enterForeground, installPageStack, keepLocalFile, navigateTo, PageHost } from '@/platform'

const FIRST = '/pages/tab/counselorIndex/index'
const First = defineComponent({ render: () => h('div', { class: 'harness-first' }, 'first page') })

export interface CropEvent {
  cropId: unknown
  type: string
  width: number
  height: number
}

const events: CropEvent[] = []
$on('uPicCropper', async (path, cropId) => {
  const blob = await (await fetch(String(path))).blob()
  const bitmap = await createImageBitmap(blob)
  events.push({ cropId, type: blob.type, width: bitmap.width, height: bitmap.height })
})

/** A picture with a grid on it, as a local file. */
async function picture(width: number, height: number): Promise<string> {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')!
  context.fillStyle = '#3a6ea5'
  context.fillRect(0, 0, width, height)
  context.strokeStyle = '#ffffff'
  for (let x = 0; x < width; x += 50) context.strokeRect(x, 0, 50, height)
  for (let y = 0; y < height; y += 50) context.strokeRect(0, y, width, 50)
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))
  return keepLocalFile(blob)
}

installPageStack(async (path) => (path === FIRST ? First : resolvePage(path)))
createApp(PageHost)
  .use(createPinia())
  .use({ install: installPageServices })
  .mount('#app')
enterForeground()
browserHistory.start([FIRST])

Object.assign(window, {
  harness: {
    events,
    picture,
    open: (url: string) => navigateTo({ url }),
    ready: navigateTo({ url: FIRST }),
  },
})
