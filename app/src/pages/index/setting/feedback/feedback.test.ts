/*
 * Drives the feedback form as a user would: choosing a type, typing, adding and removing
 * screenshots, submitting, and going back or staying. openForm mounts the form above the settings
 * page, so a return shows in the stack, and pick pushes files through the picker's input until the
 * uploads are done. Dialogs and notices are read from the document rather than the wrapper, and
 * closed ones linger there hidden, so the helpers filter by visibility. Answers must be scripted
 * before the action that triggers their request.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { previewImage } from '@/platform/preview'
import { fail, ok, useFakeApi, type RecordedUpload } from '@/test/fake-api'
import { mountStack, settle, stackPaths } from '@/test/mount-page'
import { signInWithToken } from '@/test/session'
import { thumbOf } from './feedback'
import { standInPage } from '@/test/stand-in-page'

// Vitest hoists this call above the imports, so the form gets the mock as well. It resolves to
// undefined, which lets a caller await it, and nothing is really displayed.
vi.mock('@/platform/preview', () => ({ previewImage: vi.fn(async () => undefined) }))

const SETTINGS = '/pages/index/setting/setting/index'
const FORM = '/pages/index/setting/feedback/index'
const HISTORY = '/pages/index/setting/my-feedback/index'
const pages = { [SETTINGS]: standInPage('settings'), [HISTORY]: standInPage('history') }
const TYPES = { types: [{ id: 3, title: '功能异常' }, { id: 4, title: '体验建议' }] }

type Api = ReturnType<typeof useFakeApi>

/** Uploads answer with ids from 101 on, each at "/upload/u/<id>.jpg". */
function storeUploads(api: Api): void {
  // Local to each call, so ids start at 101 again for every test that stores uploads.
  let next = 100
  api.onUpload(() => {
    next += 1
    return { code: 1, msg: '', data: [{ id: next, path: `/upload/u/${next}.jpg` }] }
  })
}

async function openForm(api: Api, types: unknown = ok(TYPES)): Promise<VueWrapper> {
  // Registered before mounting because the form asks for the types as it opens. A test can pass a
  // refusal here instead of the list.
  api.on('feedbackTypes', types)
  signInWithToken('t0k3n')
  const { wrapper } = await mountStack([SETTINGS, FORM], pages)
  await settle()
  return wrapper
}

/** Taps the add tile and picks `files` pictures; answers how many the picker took. */
async function pick(wrapper: VueWrapper, files: number): Promise<{ multiple: boolean }> {
  await wrapper.find('.screenshots__add').trigger('click')
  // The picker's input is looked up in the whole document, and the last one is taken as the one
  // this tap opened.
  const input = [...document.querySelectorAll<HTMLInputElement>('input[type=file]')].pop()!
  const picked = Array.from({ length: files }, (_, i) => new File([`p${i}`], `p${i}.jpg`, { type: 'image/jpeg' }))
  // The files property of an input does not accept a plain array by assignment, so it is redefined
  // on this element. Setting it fires no event, hence the change event dispatched by hand.
  Object.defineProperty(input, 'files', { value: picked })
  // Read before the change event, while the input is still as the picker set it up.
  const multiple = input.multiple
  input.dispatchEvent(new Event('change'))
  // A visible loading toast means that uploads are still running. One hidden by display: none does
  // not count, as it may stay in the document.
  await vi.waitFor(() => expect(document.querySelector('.van-toast--loading:not([style*="display: none"])')).toBeNull())
  await settle()
  return { multiple }
}

const tiles = (wrapper: VueWrapper) => wrapper.findAll('[aria-label^="查看截图"]')
const typeIn = async (wrapper: VueWrapper, body: string, contact = '') => {
  await wrapper.find('textarea').setValue(body)
  await wrapper.find('input[placeholder="手机号/邮箱/QQ号"]').setValue(contact)
}
const submit = (wrapper: VueWrapper) => wrapper.find('.feedback__submit').trigger('click')

async function answerDialog(button: 'confirm' | 'cancel'): Promise<string> {
  // Polls until a dialog is visible, since it may appear some time after the tap. The failing
  // expectation inside is what makes waitFor try again.
  const dialog = await vi.waitFor(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((node) => node.style.display !== 'none')
    expect(shown).toBeDefined()
    return shown!
  })
  // The text is taken before the button is clicked, because closing may change what the dialog
  // holds.
  const text = dialog.textContent ?? ''
  dialog.querySelector<HTMLElement>(`.van-dialog__${button}`)!.click()
  await settle()
  return text
}

/** The notices on screen (a closed one stays in the document, hidden), oldest first. */
const notices = () =>
  [...document.querySelectorAll<HTMLElement>('.platform-notice')].filter((notice) => notice.style.display !== 'none').map((notice) => notice.textContent ?? '')

beforeEach(() => {
  // The mock is shared by the whole module, so calls recorded in one test would otherwise count in
  // the next.
  vi.mocked(previewImage).mockClear()
  // Notices outlive the page they came from, and a leftover visible one would turn up in the next
  // test's notices().
  for (const notice of document.querySelectorAll('.platform-notice')) notice.remove()
})
afterEach(() => vi.useRealTimers())

describe('feedback form', () => {
  // The first type (id 3) is preselected, so sending 4 shows that the tap took effect. Without
  // screenshots, thumb goes out as an empty string.
  test('should offer the types with the first one chosen, and send the one tapped', async () => {
    const api = useFakeApi()
    api.on('feedbackAdd', ok(''))
    const wrapper = await openForm(api)
    const chips = wrapper.findAll('[role="radio"]')
    expect(chips.map((chip) => [chip.text(), chip.attributes('aria-checked')])).toEqual([
      ['功能异常', 'true'],
      ['体验建议', 'false'],
    ])
    await chips[1]!.trigger('click')
    await typeIn(wrapper, '列表加载慢', 'QQ 12345')
    await submit(wrapper)
    await settle()
    expect(api.sent('feedbackAdd').map((request) => request.body)).toEqual([{ type: 4, body: '列表加载慢', contact: 'QQ 12345', thumb: '' }])
  })

  // Type 1 is not among the ids in TYPES (3 and 4), so it can only be the form's own fallback.
  test('should show no choices and send type 1 when the types do not come', async () => {
    const api = useFakeApi()
    api.on('feedbackAdd', ok(''))
    const wrapper = await openForm(api, fail('服务繁忙'))
    expect(wrapper.findAll('[role="radio"]')).toHaveLength(0)
    await typeIn(wrapper, '没有类型')
    await submit(wrapper)
    await settle()
    expect(api.sent('feedbackAdd')[0]!.body).toMatchObject({ type: 1 })
  })

  test('should ask for a description when it is spaces only, and send nothing', async () => {
    const api = useFakeApi()
    api.on('feedbackAdd', ok(''))
    const wrapper = await openForm(api)
    // The contact is filled in, which leaves the blank description as the only reason to refuse.
    await typeIn(wrapper, '  \n  ', '13800000001')
    await submit(wrapper)
    await settle()
    expect(notices()).toEqual(['请输入反馈内容'])
    expect(api.sent('feedbackAdd')).toHaveLength(0)
  })

  test('should offer two more pictures beside four, and drop the add tile at six', async () => {
    const api = useFakeApi()
    storeUploads(api)
    const wrapper = await openForm(api)
    expect((await pick(wrapper, 4)).multiple).toBe(true)
    expect(tiles(wrapper)).toHaveLength(4)
    // Three more are picked beside four, but only 6 - 4 = 2 places are left. The third is not even
    // uploaded, so the upload count stops at 6 as well.
    await pick(wrapper, 3)
    expect(api.uploads).toHaveLength(6)
    expect(tiles(wrapper)).toHaveLength(6)
    expect(wrapper.find('.screenshots__add').exists()).toBe(false)
    expect(wrapper.find('.feedback__hint').text()).toBe('请上传应用截图，最多上传6张')
  })

  test('should send the stored screenshots\' ids joined by ",", leaving out one the server refused', async () => {
    const api = useFakeApi()
    const answers = [
      { code: 1, msg: '', data: [{ id: 7, path: '/upload/u/7.jpg' }] },
      { code: 0, msg: '只能上传图片', data: '' },
      { code: 1, msg: '', data: [{ id: 9, path: '/upload/u/9.jpg' }] },
    ]
    // Answers are handed out in upload order: 7 is stored, the second file is refused, 9 is
    // stored. The expectation inside checks the fields of each upload as it arrives.
    api.onUpload((upload: RecordedUpload) => {
      expect(upload.fields).toEqual({ module: '', dir: '' })
      return answers.shift()
    })
    api.on('feedbackAdd', ok(''))
    const wrapper = await openForm(api)
    await pick(wrapper, 3)
    await typeIn(wrapper, '截图在此')
    await submit(wrapper)
    await settle()
    // The refused file leaves no gap or empty entry between the two ids.
    expect(api.sent('feedbackAdd')[0]!.body).toMatchObject({ thumb: '7,9' })
  })

  test('should preview every screenshot from the one tapped, and remove one only once confirmed', async () => {
    const api = useFakeApi()
    storeUploads(api)
    const wrapper = await openForm(api)
    await pick(wrapper, 3)
    // current counts from 0, so tapping the second tile gives 1, whereas the delete labels count
    // from 1.
    await tiles(wrapper)[1]!.trigger('click')
    expect(previewImage).toHaveBeenCalledWith({
      urls: [101, 102, 103].map((id) => `${location.origin}/upload/u/${id}.jpg`),
      current: 1,
    })

    // Cancelling must keep all three. Confirming the same button then removes id 102, leaving 101
    // and 103 in their order.
    await wrapper.find('[aria-label="删除截图2"]').trigger('click')
    expect(await answerDialog('cancel')).toContain('确定要删除图片吗？')
    expect(tiles(wrapper)).toHaveLength(3)
    await wrapper.find('[aria-label="删除截图2"]').trigger('click')
    const shown = await answerDialog('confirm')
    expect(shown).toContain('友情提示')
    expect(wrapper.findAll('.screenshots img').map((img) => img.attributes('src'))).toEqual(
      [101, 103].map((id) => `${location.origin}/upload/u/${id}.jpg`),
    )
  })

  test('should toast the reply and go back 1200 ms after a success, one request for two quick taps', async () => {
    const api = useFakeApi()
    api.on('feedbackAdd', ok('', '提交成功，感谢您的反馈'))
    const wrapper = await openForm(api)
    await typeIn(wrapper, '很好用')
    // Only setTimeout and Date are faked, and only after the form is open, so the delay before
    // going back can be stepped through while other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
    await submit(wrapper)
    // The second tap comes before the first has settled and must not send again.
    await submit(wrapper)
    await settle()
    expect(api.sent('feedbackAdd')).toHaveLength(1)
    expect(notices()).toEqual(['提交成功，感谢您的反馈'])
    // 1100 ms is just short of the 1200 ms delay, so the form is still on top. Another 200 ms
    // passes it, and settings is all that remains.
    await vi.advanceTimersByTimeAsync(1100)
    expect(stackPaths()).toEqual([SETTINGS, FORM])
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(stackPaths()).toEqual([SETTINGS])
  })

  test('should toast a refusal and keep the form as it was, ready to send again', async () => {
    const api = useFakeApi()
    let refuse = true
    // The flag is read when each request arrives, so changing it later switches the next answer
    // from refusal to success.
    api.on('feedbackAdd', () => (refuse ? fail('图片不正确') : ok('', '提交成功')))
    const wrapper = await openForm(api)
    await typeIn(wrapper, '第一次', '13800000001')
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
    await submit(wrapper)
    await settle()
    expect(notices()).toEqual(['图片不正确'])
    // Well past the 1200 ms after which a success goes back, so a refusal evidently starts no
    // return.
    await vi.advanceTimersByTimeAsync(2000)
    expect(stackPaths()).toEqual([SETTINGS, FORM])
    expect(wrapper.find<HTMLTextAreaElement>('textarea').element.value).toBe('第一次')
    refuse = false
    await submit(wrapper)
    await settle()
    // A second request proves that the refusal released the guard against double taps.
    expect(api.sent('feedbackAdd')).toHaveLength(2)
  })

  // Both inputs exceed their limit (230 and 30 characters) and are cut to 200 and 21 instead of
  // being rejected.
  test('should take at most 200 characters of description and 21 of contact', async () => {
    const wrapper = await openForm(useFakeApi())
    await typeIn(wrapper, '长'.repeat(230), '1'.repeat(30))
    expect(wrapper.find<HTMLTextAreaElement>('textarea').element.value).toHaveLength(200)
    expect(wrapper.find<HTMLInputElement>('input[placeholder="手机号/邮箱/QQ号"]').element.value).toHaveLength(21)
  })

  test('should open the history from "反馈记录"', async () => {
    const wrapper = await openForm(useFakeApi())
    await wrapper.find('.feedback__history').trigger('click')
    await settle()
    expect(stackPaths()).toEqual([SETTINGS, FORM, HISTORY])
  })
})

// An empty list gives an empty string, the value the form sends without screenshots. Otherwise the
// ids are joined in list order and the paths are ignored.
test.each([
  [[], ''],
  [[{ id: 7, path: '/a' }, { id: 9, path: '/b' }], '7,9'],
])('thumb of %j is %j', (list, thumb) => {
  expect(thumbOf(list)).toBe(thumb)
})
