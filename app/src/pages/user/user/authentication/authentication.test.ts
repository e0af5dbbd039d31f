import { afterEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { $emit, listenerCount, localFile, navigateBack, type PageQuery } from '@/platform'
import { useFakeApi, ok, fail } from '@/test/fake-api'
import { mountStack, settle, stackPaths, toastText } from '@/test/mount-page'
import { signInWithToken } from '@/test/session'
import Authentication from './index.vue'
import Submitted from './sub_success.vue'
import { checkAuthentication } from './authentication-checks'
import { standInPage } from '@/test/stand-in-page'

const FORM = '/pages/user/user/authentication/index'
const DONE = '/pages/user/user/authentication/sub_success'
const CROPPING = '/pages/user/user/avatar-cropping/index'
const HOME = '/pages/tab/counselorIndex/index'
const VALID_ID = '11010519491231002X'

/** What the cropping page was opened with, newest last. */
const croppingQueries: PageQuery[] = []

// Stands in for the cropping page (happy-dom draws no canvas): it only remembers its query.
const CroppingStub = standInPage('cropping', { onOpen: (query) => croppingQueries.push(query) })

const pages = {
  [HOME]: standInPage('home'),
  [FORM]: Authentication,
  [DONE]: Submitted,
  [CROPPING]: CroppingStub,
}

afterEach(() => {
  // Emptied in place, because the stub's `onOpen` pushes into this very array; entries left over
  // would shift the indexes the next test reads.
  croppingQueries.length = 0
  // The submit test installs fake timers. Restoring them here, not at its end, also covers a run
  // where an assertion throws halfway.
  vi.useRealTimers()
})

/**
 * Signs in before mounting, so the form opens with a session. HOME lies beneath the form to give
 * `navigateBack` a page to return to.
 */
async function openForm(): Promise<VueWrapper> {
  signInWithToken('t0k3n')
  const { wrapper } = await mountStack([HOME, FORM], pages)
  return wrapper
}

/** Taps a side's empty slot and picks a photo in the picker. */
async function pickFor(wrapper: VueWrapper, side: 0 | 1, name = `side${side}`): Promise<void> {
  // Works on an empty slot: a filled one has no `.id-slot__add`, so the tap would fail there until
  // the photo is removed.
  await wrapper.findAll('.id-slot')[side]!.find('.id-slot__add').trigger('click')
  // Takes the last file input in the document, so that an input left from an earlier pick is not
  // used by mistake.
  const input = [...document.querySelectorAll<HTMLInputElement>('input[type=file]')].pop()!
  // `files` cannot be assigned a plain array, so an own property hides the built-in one. It is not
  // configurable: a second pick on the same element would throw, hence the need for a fresh input
  // each time.
  Object.defineProperty(input, 'files', { value: [new File([name], `${name}.jpg`, { type: 'image/jpeg' })] })
  input.dispatchEvent(new Event('change'))
  await settle()
}

/** The cropping page answers with a cut picture for the request it was opened for, and closes. */
async function cropAndReturn(query: PageQuery, content = 'cut'): Promise<void> {
  const { keepLocalFile } = await import('@/platform')
  // The event goes out while the cropping page is still on top, and it hands back the `cropId`
  // from the query so that the form can match the picture to its request.
  $emit('uPicCropper', keepLocalFile(new Blob([content], { type: 'image/jpeg' })), query.cropId)
  await navigateBack()
  await settle()
}

async function fillFields(wrapper: VueWrapper, name: string, id: string): Promise<void> {
  const [nameInput, idInput] = wrapper.findAll('.authentication__input')
  await nameInput!.setValue(name)
  await idInput!.setValue(id)
}

describe('real-name checks', () => {
  // A form that passes. Each failing row below overrides some of its fields, and the last row uses
  // it as it is.
  const form = { realName: '李娜', cardID: VALID_ID, frontPic: '/upload/u/a.jpg', reversePic: '/upload/u/b.jpg' }
  test.each([
    [{ ...form, realName: ' ', cardID: '123' }, '请输入姓名'],
    [{ ...form, cardID: '110105194912310021' }, '请输入正确的身份证号'],
    [{ ...form, cardID: '', frontPic: '', reversePic: '' }, '请输入正确的身份证号'],
    [{ ...form, frontPic: '', reversePic: '' }, '请上传身份证正面'],
    [{ ...form, reversePic: '' }, '请上传身份证反面'],
    [form, null],
  ])('%j → %s', (values, text) => {
    // Where several fields are wrong, the earliest check decides: a blank name wins over the
    // identity number "123". The second row differs from VALID_ID in its last character alone, 1
    // for X, so a number of the right length can still fail.
    expect(checkAuthentication(values)).toBe(text)
  })
})

describe('real-name form', () => {
  test('should take at most 18 characters of the identity number and show both samples', async () => {
    const wrapper = await openForm()
    expect(wrapper.findAll('.authentication__input')[1]!.attributes('maxlength')).toBe('18')
    expect(wrapper.findAll('.id-slot__caption').map((caption) => caption.text())).toEqual(['身份证人像面', '(示例)', '身份证国徽面', '(示例)'])
  })

  test('should crop a picked photo to the card\'s shape, upload it and show it in its slot', async () => {
    const api = useFakeApi()
    api.onUpload(() => ok([{ id: 41, path: '/upload/u/front.jpg' }]))
    const wrapper = await openForm()
    await pickFor(wrapper, 0)
    expect(stackPaths()).toEqual([HOME, FORM, CROPPING])
    const [query] = croppingQueries
    // The crop sizes are numbers in ID_CARD_CROP but arrive as text, since they travel in the
    // page's query.
    expect(query).toMatchObject({ rectWidth: '240', rectHeight: '151', fileType: 'jpg' })
    expect(localFile(query!.myImgUrl!)).toBeDefined()

    await cropAndReturn(query!, 'front cut')
    // The upload may still be running when `settle` returns, so the test waits for the picture to
    // show.
    await vi.waitFor(() => expect(wrapper.find('.id-slot__frame--filled img').exists()).toBe(true))
    expect(await api.uploads[0]!.file.text()).toBe('front cut')
    // The upload answers with a server path; the slot shows it with the server's address in front,
    // while the submitted form carries the bare path.
    expect(wrapper.find('.id-slot__frame--filled img').attributes('src')).toBe('http://localhost:8080/upload/u/front.jpg')
    expect(wrapper.findAll('.id-slot__add').length).toBe(1)
  })

  test('should send nothing and keep the slot empty when the cropping page is left with back', async () => {
    const api = useFakeApi()
    api.onUpload(() => ok([{ id: 41, path: '/upload/u/front.jpg' }]))
    const wrapper = await openForm()
    await pickFor(wrapper, 0)
    // Leaves without emitting `uPicCropper`, so the form never receives a picture to upload.
    await navigateBack()
    await settle()
    expect(api.uploads).toEqual([])
    expect(wrapper.findAll('.id-slot__add').length).toBe(2)
  })

  test('should fill the slot a photo was picked for, though its upload ends after a capture for the other side began', async () => {
    const api = useFakeApi()
    const answers: Array<() => void> = []
    // Holds each upload open until the test calls its entry in `answers`. The file's content
    // becomes the path, "front" giving /upload/u/front.jpg, so a slot's address tells which upload
    // filled it.
    api.onUpload(async (upload) => {
      const side = await upload.file.text()
      return new Promise((resolve) => answers.push(() => resolve(ok([{ id: answers.length, path: `/upload/u/${side}.jpg` }]))))
    })
    const wrapper = await openForm()
    await pickFor(wrapper, 0)
    await cropAndReturn(croppingQueries[0]!, 'front')
    // The front's upload is still unanswered here. A form that remembered just the latest side
    // would put the front's picture in the emblem slot.
    await pickFor(wrapper, 1)
    // The front's upload ends while the user is cutting the emblem side.
    answers[0]!()
    await settle()
    await cropAndReturn(croppingQueries[1]!, 'back')
    // The handler reads the file before it queues its resolver, so `answers[1]` does not exist
    // until this wait is over.
    await vi.waitFor(() => expect(answers.length).toBe(2))
    answers[1]!()
    await vi.waitFor(() => expect(wrapper.findAll('.id-slot__frame--filled img').length).toBe(2))
    expect(wrapper.findAll('.id-slot__frame--filled img').map((img) => img.attributes('src'))).toEqual([
      'http://localhost:8080/upload/u/front.jpg',
      'http://localhost:8080/upload/u/back.jpg',
    ])
  })

  test('should ignore a cut picture that was asked for by another request', async () => {
    const api = useFakeApi()
    api.onUpload(() => ok([{ id: 1, path: '/upload/u/x.jpg' }]))
    const wrapper = await openForm()
    await pickFor(wrapper, 0)
    // The foreign id is the one difference from a normal return: the event fires and the form
    // comes back to the front, yet nothing is uploaded.
    await cropAndReturn({ cropId: 'crop-of-another-page' })
    expect(api.uploads).toEqual([])
    expect(wrapper.findAll('.id-slot__add').length).toBe(2)
  })

  test('should name the first missing thing, keep the input, and submit once everything is there', async () => {
    // The fake clock keeps moving with real time, so the waits below still finish, while the delay
    // after submitting can be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const api = useFakeApi()
    // Numbers the uploads, so the paths in the request show which photos were sent: 1 and 2 from
    // the loop, 3 from the later retake.
    let id = 0
    api.onUpload(() => ok([{ id: ++id, path: `/upload/u/${id}.jpg` }]))
    api.on('postUserAuthentication', ok('', '提交成功'))
    const wrapper = await openForm()
    await fillFields(wrapper, '', '123')
    await wrapper.find('.authentication__submit').trigger('click')
    await settle()
    expect(toastText()).toBe('请输入姓名')

    await fillFields(wrapper, '李娜', VALID_ID)
    await wrapper.find('.authentication__submit').trigger('click')
    await settle()
    expect(toastText()).toBe('请上传身份证正面')

    for (const side of [0, 1] as const) {
      await pickFor(wrapper, side)
      // The newest query belongs to the side just picked; an older one would answer with an
      // outdated request id.
      await cropAndReturn(croppingQueries.at(-1)!)
      await vi.waitFor(() => expect(api.uploads.length).toBe(side + 1))
    }
    await vi.waitFor(() => expect(wrapper.findAll('.id-slot__frame--filled').length).toBe(2))
    // Drops the emblem side, /upload/u/2.jpg. The retake below becomes upload 3, which is why the
    // request carries 1.jpg and 3.jpg.
    await wrapper.findAll('.id-slot__remove')[1]!.trigger('click')
    await wrapper.find('.authentication__submit').trigger('click')
    await settle()
    expect(toastText()).toBe('请上传身份证反面')
    expect(api.sent('postUserAuthentication')).toEqual([])

    await pickFor(wrapper, 1)
    await cropAndReturn(croppingQueries.at(-1)!)
    await vi.waitFor(() => expect(wrapper.findAll('.id-slot__frame--filled').length).toBe(2))
    await wrapper.find('.authentication__submit').trigger('click')
    // A second tap right after the first: the single body expected below shows that it sends no
    // second application.
    await wrapper.find('.authentication__submit').trigger('click')
    await settle()
    expect(api.sent('postUserAuthentication').map((request) => request.body)).toEqual([
      { name: '李娜', idcard_no: VALID_ID, idcard_front: '/upload/u/1.jpg', idcard_reverse: '/upload/u/3.jpg', auth_type: 1 },
    ])
    expect(toastText()).toBe('提交申请成功')
    // The success text shows first and the page changes after this delay, so the toast has to be
    // read before the clock moves.
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    // The form was replaced: back from the confirmation returns to the page that opened the form.
    expect(stackPaths()).toEqual([HOME, DONE])
    // The wrapper covers the whole stack, not just the form, so it also holds the confirmation's
    // text.
    expect(wrapper.text()).toContain('您的认证已提交，等待审核…')
  })

  test('should show a refusal\'s message and stay filled', async () => {
    const api = useFakeApi()
    let id = 0
    api.onUpload(() => ok([{ id: ++id, path: `/upload/u/${id}.jpg` }]))
    api.on('postUserAuthentication', fail('您的实名认证正在审核中'))
    const wrapper = await openForm()
    await fillFields(wrapper, '李娜', VALID_ID)
    for (const side of [0, 1] as const) {
      await pickFor(wrapper, side)
      await cropAndReturn(croppingQueries.at(-1)!)
      await vi.waitFor(() => expect(api.uploads.length).toBe(side + 1))
    }
    await vi.waitFor(() => expect(wrapper.findAll('.id-slot__frame--filled').length).toBe(2))
    await wrapper.find('.authentication__submit').trigger('click')
    await settle()
    expect(toastText()).toBe('您的实名认证正在审核中')
    expect(stackPaths()).toEqual([HOME, FORM])
    expect((wrapper.findAll('.authentication__input')[0]!.element as HTMLInputElement).value).toBe('李娜')
  })

  test('should stop listening for cut pictures when it closes', async () => {
    // Compared as a difference, so listeners registered elsewhere do not affect the result.
    const before = listenerCount('uPicCropper')
    await openForm()
    expect(listenerCount('uPicCropper')).toBe(before + 1)
    await navigateBack()
    await settle()
    expect(listenerCount('uPicCropper')).toBe(before)
  })
})
