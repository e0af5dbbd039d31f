import { afterEach, describe, expect, test, vi } from 'vitest'
import { hideLoading, isLoadingShown } from '@/platform'
import { fail, ok, useFakeApi } from '@/test/fake-api'
import { mountPage, mountStack, settle, stackPaths, toastText } from '@/test/mount-page'
import { signInWithToken } from '@/test/session'
import MyContractList from './myContractList.vue'
import ContractList from './contractList.vue'
import { standInPage } from '@/test/stand-in-page'

vi.mock('@/platform/pdf/PdfPages.vue', async () => {
  // vi.mock is hoisted above the static imports, so Vue has to be imported inside the factory.
  const { defineComponent: component, h: render, onMounted } = await import('vue')
  return {
    default: component({
      props: { data: { type: ArrayBuffer, required: true } },
      emits: ['ready', 'failed'],
      setup(props, { emit }) {
        // The bytes choose the outcome: text containing "unreadable" emits failed, anything else
        // emits ready with 2, so a test steers the viewer through its download body.
        onMounted(() => (new TextDecoder().decode(props.data).includes('unreadable') ? emit('failed') : emit('ready', 2)))
        return () => render('div', { class: 'pdf-stub' })
      },
    }),
  }
})

const MINE = '/pages/index/customer-management/myContractList'
const DOCUMENTS = '/pages/index/customer-management/contractList'
const HOME = '/pages/tab/counselorIndex/index'
let documentsQuery: Record<string, string | undefined> = {}
const DocumentsStub = standInPage('documents', { onOpen: (query) => (documentsQuery = query) })

afterEach(() => {
  vi.useRealTimers()
  // Loops until nothing is shown, so an indicator left by a failed test cannot upset the next
  // test's isLoadingShown check.
  while (isLoadingShown()) hideLoading()
})

describe('contract list', () => {
  test('should send type 0 and an empty keyword, list each contract by its product and open its documents', async () => {
    const api = useFakeApi()
    api.on('postContractList', ok({ data: [{ id: 31, product_name: '沐禾稳健一号', order_status: 4 }, { id: 32, product_name: '沐禾成长二号', order_status: -2 }], total: 2 }))
    signInWithToken('t')
    const { wrapper } = await mountStack([HOME, `${MINE}?id=31`], { [HOME]: standInPage(), [MINE]: MyContractList, [DOCUMENTS]: DocumentsStub })
    // toEqual rejects extra fields, so the id=31 of the page address must stay out of the request.
    expect(api.sent('postContractList')[0]!.body).toEqual({ type: 0, keyword: '', pagesize: 15, page: 1 })
    expect(wrapper.findAll('.contracts__name').map((name) => name.text())).toEqual(['沐禾稳健一号', '沐禾成长二号'])
    // The states read and are coloured as in 买入的产品: one table.
    expect(wrapper.findAll('.contracts__status').map((state) => [state.text(), state.attributes('style')])).toEqual([
      ['冷静期', '--status-color: #2963B0;'],
      ['已解除', '--status-color: #999999;'],
    ])
    expect(wrapper.find('.contracts__open').text()).toBe('查看合同')
    // The second row has id 32 while the page address has id=31, so a query of 32 shows that the
    // row's id is passed on, as text.
    await wrapper.findAll('.contracts__entry')[1]!.trigger('click')
    await settle()
    expect(stackPaths()).toEqual([HOME, MINE, DOCUMENTS])
    expect(documentsQuery).toEqual({ id: '32' })
  })

  test('should show the empty view when there is no contract', async () => {
    const api = useFakeApi()
    api.on('postContractList', ok({ data: [], total: 0 }))
    signInWithToken('t')
    const { wrapper } = await mountPage(MINE, { [MINE]: MyContractList })
    expect(wrapper.find('.fu-empty__text').text()).toBe('暂无内容')
  })
})

describe('contract documents', () => {
  test.each([
    ['?id=31&status=1', '31'],
    ['', ''],
  ])('should ask for the documents of %j 300 ms after load, with id %j', async (query, id) => {
    // Installed before mounting so that the page's 300 ms delay runs on the fake clock;
    // shouldAdvanceTime also moves that clock with real time, so timers awaited during mounting
    // still fire.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const api = useFakeApi()
    api.on('postProductContractList', ok({ data: [], total: 0 }))
    await mountPage(`${DOCUMENTS}${query}`, { [DOCUMENTS]: ContractList })
    expect(api.sent('postProductContractList')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(api.sent('postProductContractList')[0]!.body).toMatchObject({ id, page: 1 })
  })

  async function openDocuments(api: ReturnType<typeof useFakeApi>) {
    api.on('postProductContractList', ok({ data: [{ title: '风险揭示书', contract_url: '/api/v1/contract-file/31/fxjs.pdf' }], total: 1 }))
    signInWithToken('doc-session')
    const { wrapper } = await mountPage(`${DOCUMENTS}?id=31`, { [DOCUMENTS]: ContractList })
    // These tests keep real timers, so the delayed list request needs polling: waitFor retries the
    // expectation until the title is rendered, or fails at its time limit.
    await vi.waitFor(() => expect(wrapper.find('.contract-documents__title').exists()).toBe(true))
    return wrapper
  }

  test('should open a document with the session on "下载"', async () => {
    const api = useFakeApi()
    api.onDownload(() => '%PDF-1.7 a contract')
    const wrapper = await openDocuments(api)
    expect(wrapper.find('.contract-documents__title').text()).toBe('风险揭示书')
    await wrapper.find('.contract-documents__download').trigger('click')
    await settle()
    expect(api.downloads[0]!.url).toBe(`${location.origin}/api/v1/contract-file/31/fxjs.pdf`)
    expect(api.downloads[0]!.headers['user-token']).toBe('doc-session')
    expect(document.querySelector('.fu-document-preview__title')?.textContent).toBe('风险揭示书')
    expect(isLoadingShown()).toBe(false)
  })

  // The first case downloads and then fails in the viewer stub; the second fails at the download
  // with 404. Both must end in the same toast, not in the server's own 合同不存在.
  test.each([
    ['cannot be read', () => '%PDF-1.7 unreadable'],
    ['is refused', () => ({ status: 404, contentType: 'application/json', body: JSON.stringify(fail('合同不存在')) })],
  ])('should say "暂不支持此类型" and hide the indicator when the document %s', async (_, answer) => {
    const api = useFakeApi()
    api.onDownload(answer)
    const wrapper = await openDocuments(api)
    await wrapper.find('.contract-documents__download').trigger('click')
    await settle()
    expect(toastText()).toBe('暂不支持此类型')
    expect(isLoadingShown()).toBe(false)
  })
})
