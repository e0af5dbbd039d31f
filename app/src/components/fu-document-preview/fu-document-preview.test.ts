/*
 * Tests the document preview from its pure helpers up to the mounted viewer. The PDF view, its
 * prefetch and the file saver are replaced by mocks that report back through variables of this
 * module, while downloads are answered by the fake API. The viewer tests mount the preview into
 * the real document, call its `open`, and then read title, page count, notice and loading
 * indicator from the DOM. A download handler may hold its promise back, so that a test can look at
 * the state in the middle of a download.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { hideLoading, isLoadingShown } from '@/platform'
import { useFakeApi } from '@/test/fake-api'
import { signInWithToken } from '@/test/session'
import { toastText } from '@/test/mount-page'
import FuDocumentPreview, { documentFileName, looksLikePdf, openingText } from './index'

// happy-dom draws no canvas: the PDF view stands in, and says it drew its first page unless the
// file's text asks it to fail, as pdf.js does with a file it cannot read.
vi.mock('@/platform/pdf/PdfPages.vue', async () => {
  // Vitest hoists `vi.mock` above the static imports, so the factory imports what it needs from
  // vue itself.
  const { defineComponent, h, onMounted } = await import('vue')
  return {
    default: defineComponent({
      props: { data: { type: ArrayBuffer, required: true }, zoom: Number, minZoom: Number, maxZoom: Number },
      emits: ['ready', 'failed', 'update:zoom'],
      setup(props, { emit }) {
        // The bytes are judged once, on mounting. A text such as "%PDF-1.7 unreadable" gives
        // `failed`; any other gives `ready` with 3 pages, the number the page count is later
        // checked against.
        onMounted(() => {
          const text = new TextDecoder().decode(props.data)
          if (text.includes('unreadable')) emit('failed')
          else emit('ready', 3)
        })
        return () => h('div', { class: 'pdf-stub', 'data-zoom': props.zoom })
      },
    }),
  }
})

/**
 * Created with `vi.hoisted` because the mock factory below also runs ahead of ordinary
 * declarations. The count is not reset between tests, so compare it with an earlier reading.
 */
const prefetched = vi.hoisted(() => ({ count: 0 }))
vi.mock('@/platform/pdf/prefetch', () => ({ prefetchPdfReader: () => (prefetched.count += 1) }))

const saved: Array<{ blob: Blob; name: string }> = []
// `saved` is read only when `saveFile` is called, by which time it is initialised; that is why it
// needs no hoisting.
vi.mock('@/platform/save-file', () => ({ saveFile: (blob: Blob, name: string) => saved.push({ blob, name }) }))

// The indicator outlives a single test, so it is hidden until it reports itself gone; otherwise a
// test that stops halfway would change the next one's result.
afterEach(() => {
  saved.length = 0
  while (isLoadingShown()) hideLoading()
})

const PDF = '%PDF-1.7 contract'
const URL_OF_DOC = '/api/v1/contract-file/3/fxjs.pdf'
const loadingText = () => [...document.querySelectorAll('.platform-loading')].pop()?.textContent ?? ''
const viewer = () => document.querySelector('.fu-document-preview')
/**
 * A viewer that is absent and one hidden by its style both count as not shown.
 */
const viewerShown = () => Boolean(viewer()) && (viewer() as HTMLElement).style.display !== 'none'

async function mountPreview() {
  const wrapper = mount(FuDocumentPreview, { attachTo: document.body })
  const open = (url: string, title = '风险揭示书') => (wrapper.vm as unknown as { open(url: string, title?: string): Promise<void> }).open(url, title)
  return { wrapper, open }
}

describe('document preview checks', () => {
  // "%PD" has three bytes and is refused by the length check before its text is compared.
  test.each([
    ['%PDF-1.4\n…', true],
    ['{"code":0,"msg":"无权查看"}', false],
    ['%PD', false],
    ['', false],
  ])('looksLikePdf(%j) → %s', (text, expected) => {
    expect(looksLikePdf(new TextEncoder().encode(text).buffer as ArrayBuffer)).toBe(expected)
  })

  // 512 of 2048 bytes is 25%. With a total of 0 the size is unknown, so 30720 bytes are shown as
  // 30720 / 1024 = 30KB.
  test.each([
    [0, 0, 'PDF打开中，请稍等'],
    [512, 2048, 'PDF打开中，请稍等 25%'],
    [2048, 2048, 'PDF打开中，请稍等 100%'],
    [30720, 0, 'PDF打开中，请稍等 30KB'],
  ])('openingText(%s, %s) → %s', (loaded, total, text) => {
    expect(openingText(loaded, total)).toBe(text)
  })

  // The slash and the colon are dropped, an extension in capitals is kept without adding a second
  // one, and an empty title falls back to "合同".
  test.each([
    ['风险揭示书', '风险揭示书.pdf'],
    ['合同/2026:12', '合同202612.pdf'],
    ['协议.PDF', '协议.PDF'],
    ['', '合同.pdf'],
  ])('documentFileName(%j) → %s', (title, name) => {
    expect(documentFileName(title)).toBe(name)
  })
})

describe('document preview', () => {
  test('should fetch the viewer and start its reader as soon as it stands on a page, before any tap', async () => {
    const before = prefetched.count
    const { wrapper } = await mountPreview()
    expect(prefetched.count).toBe(before + 1)
    expect(viewerShown()).toBe(false)
    wrapper.unmount()
  })

  test('should fetch the document with the session, show the progress, then the pages', async () => {
    const api = useFakeApi()
    let progress: (loaded: number, total?: number) => void = () => undefined
    let finish: (body: string) => void = () => undefined
    api.onDownload((_, report) => {
      progress = report
      return new Promise((resolve) => (finish = resolve))
    })
    signInWithToken('doc-session')
    const { open } = await mountPreview()
    // Not awaited here: the download settles only when `finish` is called further down, so waiting
    // now would hang the test.
    const opened = open(URL_OF_DOC)
    await flushPromises()
    expect(isLoadingShown()).toBe(true)
    expect(loadingText()).toBe('PDF打开中，请稍等')
    progress(300, 1000)
    await flushPromises()
    expect(loadingText()).toBe('PDF打开中，请稍等 30%')
    finish(PDF)
    await opened
    await flushPromises()
    expect(api.downloads[0]!.headers['user-token']).toBe('doc-session')
    expect(isLoadingShown()).toBe(false)
    expect(viewerShown()).toBe(true)
    expect(viewer()?.querySelector('.fu-document-preview__title')?.textContent).toBe('风险揭示书')
    expect(viewer()?.querySelector('.fu-document-preview__pages')?.textContent).toBe('共3页')
  })

  // The last row passes `looksLikePdf` and fails only in the PDF view, on mounting, hence the
  // flush after `open`.
  test.each([
    ['a refusal', { status: 403, contentType: 'application/json', body: '{"code":0,"msg":"无权查看"}' }],
    ['a page that is not a PDF', { status: 200, contentType: 'text/html', body: '<html>' }],
    ['a PDF that cannot be read', { status: 200, body: '%PDF-1.7 unreadable' }],
  ])('should say "暂不支持此类型" for %s and hide the indicator', async (_, answer) => {
    const api = useFakeApi()
    api.onDownload(() => answer)
    const { open } = await mountPreview()
    await open(URL_OF_DOC)
    await flushPromises()
    expect(toastText()).toBe('暂不支持此类型')
    expect(isLoadingShown()).toBe(false)
    expect(viewerShown()).toBe(false)
  })

  test('should say "暂不支持此类型" when the download fails at the network', async () => {
    useFakeApi()
    const { open } = await mountPreview()
    await open(URL_OF_DOC)
    expect(toastText()).toBe('暂不支持此类型')
    expect(isLoadingShown()).toBe(false)
  })

  test('should open no document of another origin, and send the session nowhere', async () => {
    const api = useFakeApi()
    // A valid PDF stands ready, so the empty download list shows that the address was turned down
    // before any request.
    api.onDownload(() => PDF)
    signInWithToken('doc-session')
    const { open } = await mountPreview()
    await open('https://files.example.com/contract.pdf')
    expect(api.downloads).toEqual([])
    expect(toastText()).toBe('暂不支持此类型')
    expect(isLoadingShown()).toBe(false)
  })

  test('should fetch once however often it is asked while a document opens', async () => {
    const api = useFakeApi()
    let finish: (body: string) => void = () => undefined
    api.onDownload(() => new Promise((resolve) => (finish = resolve)))
    const { open } = await mountPreview()
    const first = open(URL_OF_DOC)
    void open(URL_OF_DOC)
    await flushPromises()
    finish(PDF)
    await first
    expect(api.downloads).toHaveLength(1)
  })

  test('should zoom by its buttons within 100–300% and save the file under the document\'s name', async () => {
    const api = useFakeApi()
    api.onDownload(() => PDF)
    const { open } = await mountPreview()
    await open(URL_OF_DOC, '产品说明书')
    await flushPromises()
    const button = (label: string) => viewer()!.querySelector<HTMLButtonElement>(`[aria-label="${label}"]`)!
    const figure = () => viewer()!.querySelector('.fu-document-preview__figure')!.textContent
    expect(figure()).toBe('100%')
    expect(button('缩小').disabled).toBe(true)
    // Eight clicks are more than the range needs; the surplus ones must leave the zoom at 300%.
    // The flush lets each click's result be rendered before the next.
    for (let i = 0; i < 8; i++) {
      button('放大').click()
      await flushPromises()
    }
    expect(figure()).toBe('300%')
    expect(button('放大').disabled).toBe(true)
    button('缩小').click()
    await flushPromises()
    expect(figure()).toBe('250%')

    button('下载').click()
    // Checked without waiting, so the save has to happen within the click itself.
    expect(saved).toHaveLength(1)
    expect(saved[0]!.name).toBe('产品说明书.pdf')
    expect(saved[0]!.blob.type).toBe('application/pdf')
    expect(await saved[0]!.blob.text()).toBe(PDF)
  })

  test('should hide the indicator when it is left while a document is still downloading', async () => {
    const api = useFakeApi()
    // This download never settles, so only the unmounting can take the indicator away.
    api.onDownload(() => new Promise(() => undefined))
    const { wrapper, open } = await mountPreview()
    void open(URL_OF_DOC)
    await flushPromises()
    expect(isLoadingShown()).toBe(true)
    wrapper.unmount()
    expect(isLoadingShown()).toBe(false)
  })
})
