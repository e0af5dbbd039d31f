/*
 * Checks two ways of sending pictures to a fake upload endpoint. The queue takes kept local files,
 * starts in its constructor and reports through `success` and `complete`; the direct upload opens
 * a file picker, sends what was picked and passes each reply to a callback. Queue tests therefore
 * wait for `complete`, while direct ones start the call, act on the picker's input and only then
 * await the promise. Both use the app's one loading indicator, which has to be down again when the
 * work ends.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { SERIAL, UPLOAD_IMAGE_URL } from '@/config'
import { hideLoading, isLoadingShown, keepLocalFile, localFile, localFileCount } from '@/platform'
import { fail, ok, useFakeApi, type RecordedUpload } from '@/test/fake-api'
import { $message } from '../message'
import { signInWithToken } from '@/test/session'
import { chooseAndUploadImage, UploadImage, type UploadRecord } from './upload-image'

/**
 * The name doubles as the file's content, so an upload can be recognised by its text:
 * `picture('second')` is second.jpg and holds "second".
 */
const picture = (name: string) => keepLocalFile(new File([name], `${name}.jpg`, { type: 'image/jpeg' }))
const record = (id: number): UploadRecord => ({ id, path: `/upload/u/${id}.jpg` })
const contentOf = (upload: RecordedUpload) => upload.file.text()

afterEach(() => {
  // Puts the real `$message.info` back; otherwise the mock from `watchNotices` would go on
  // swallowing notices in later tests.
  vi.restoreAllMocks()
})

/** The notices shown from now on. */
function watchNotices(): string[] {
  const shown: string[] = []
  // The mock replaces the notice, so nothing reaches the screen. Call this before the upload
  // starts, as earlier notices are not collected.
  vi.spyOn($message, 'info').mockImplementation((text) => void shown.push(String(text)))
  return shown
}

/** Runs a queue to its end; answers what its callbacks heard. */
async function runQueue(files: unknown) {
  const success = vi.fn()
  const complete = vi.fn()
  new UploadImage(files, { success, complete })
  // The constructor gives no promise to await, so `complete` is the only sign of the end; a queue
  // that never calls it fails here by time-out.
  await vi.waitFor(() => expect(complete).toHaveBeenCalled())
  return { success, complete }
}

/** The file inputs the picker put in the document. */
const pickerInputs = () => [...document.querySelectorAll<HTMLInputElement>('input[type=file]')]

/** Picks files in the open picker, as the user would. */
function pick(files: File[]): void {
  // Takes the last input in the document, the one of the picker opened most recently.
  const input = pickerInputs().pop()!
  // An input's own `files` setter accepts only a FileList, so a property on the element itself
  // shadows it with a plain array. It must be in place before the change event, whose listener
  // reads it.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('upload queue', () => {
  test('should skip a refused file with one notice and report the others in file order', async () => {
    const api = useFakeApi()
    let id = 0
    // The id grows only for accepted files: "first" gets 1, "second" is refused and uses none,
    // "third" gets 2.
    api.onUpload(async (upload) => ((await contentOf(upload)) === 'second' ? fail('只能上传图片') : ok([record(++id)])))
    const files = [picture('first'), picture('second'), picture('third')]
    const notices = watchNotices()

    const { success, complete } = await runQueue(files)

    expect(await Promise.all(api.uploads.map(contentOf))).toEqual(['first', 'second', 'third'])
    expect(notices).toEqual(['图片上传失败，请重试'])
    // `success` hears the list so far after each accepted file, and the refused one causes no
    // call. The mock keeps its arguments by reference, so the first call would also show two
    // records if the queue passed one growing array each time.
    expect(success.mock.calls).toEqual([[[record(1)]], [[record(1), record(2)]]])
    expect(complete.mock.calls).toEqual([[[record(1), record(2)]]])
    expect(isLoadingShown()).toBe(false)
  })

  // The text and the record both have an entry at 0, so finding a first element is not enough to
  // accept a value as a list.
  test.each([['a text', 'first.jpg'], ['nothing', undefined], ['a record', { 0: 'first.jpg' }]])(
    'should refuse %s with the error and send nothing',
    (_what, files) => {
      const api = useFakeApi()
      api.onUpload(() => ok([record(1)]))
      const complete = vi.fn()
      // The error comes out of the constructor itself, before an upload is sent or a callback is
      // heard.
      expect(() => new UploadImage(files, { complete })).toThrow('Class UploadImg parameter must be an array')
      expect(api.uploads).toEqual([])
      expect(complete).not.toHaveBeenCalled()
      expect(isLoadingShown()).toBe(false)
    },
  )

  test('should send each file in "file" with empty module and dir, and the four headers', async () => {
    const api = useFakeApi()
    api.onUpload(() => ok([record(1)]))
    signInWithToken('t0k3n')
    await runQueue([picture('only')])
    const [upload] = api.uploads
    expect(upload!.url).toBe(UPLOAD_IMAGE_URL)
    expect(upload!.field).toBe('file')
    expect(upload!.fields).toEqual({ module: '', dir: '' })
    expect(upload!.headers).toMatchObject({ 'user-token': 't0k3n', 'Accept-Language': 'zh-cn', 'Accept-Serial': SERIAL })
    // Compared as text, so the header may hold the number 1 or the string "1".
    expect(String(upload!.headers['user-type'])).toBe('1')
  })

  test('should send an empty user-token while signed out', async () => {
    const api = useFakeApi()
    api.onUpload(() => ok([record(1)]))
    await runQueue([picture('only')])
    // The test before this one signs in, so the empty header also depends on that session being
    // gone.
    expect(api.uploads[0]!.headers['user-token']).toBe('')
  })

  test('should keep the indicator "上传中" up until the last file is answered', async () => {
    const api = useFakeApi()
    const answers: Array<() => void> = []
    // The resolver is kept uncalled, so each file stays unanswered until the test says so. The id
    // is read at the moment of answering and is not checked here.
    api.onUpload(() => new Promise((resolve) => answers.push(() => resolve(ok([record(answers.length)])))))
    const complete = vi.fn()
    new UploadImage([picture('a'), picture('b')], { complete })
    await flushPromises()
    expect([...document.querySelectorAll('.platform-loading')].pop()?.textContent).toContain('上传中')
    answers[0]!()
    // Gives the queue time to take in the first reply and the second upload time to reach the
    // handler; `answers[1]` must exist before it is called below.
    await flushPromises()
    expect(isLoadingShown()).toBe(true)
    expect(complete).not.toHaveBeenCalled()
    answers[1]!()
    await vi.waitFor(() => expect(complete).toHaveBeenCalled())
    expect(isLoadingShown()).toBe(false)
  })

  // The last column lists the texts expected through `$message.info`. A network failure adds none
  // there, the unusable replies and the 500 give the general text, and the 429 shows the server's
  // own `msg`, unlike the code 0 refusal in the first test of this group.
  test.each([
    ['a network failure', () => Promise.reject(new Error('Network Error')), []],
    ['a body that is not JSON', () => '<html>502</html>', ['图片上传失败，请重试']],
    ['a success without a record', () => ok([]), ['图片上传失败，请重试']],
    ['a server fault', () => ({ status: 500, body: 'Internal Server Error' }), ['图片上传失败，请重试']],
    ['the quota used up', () => ({ status: 429, body: { code: 0, msg: '上传文件过多，请明天再试', data: '' } }), ['上传文件过多，请明天再试']],
  ])('should leave a file out after %s and go on', async (_what, answer, expected) => {
    const api = useFakeApi()
    const notices = watchNotices()
    let calls = 0
    // Only the first upload gets the row's answer; the second succeeds with record 2, so `success`
    // is heard once and the final list holds that record alone.
    api.onUpload(() => (++calls === 1 ? answer() : ok([record(2)])))
    const { success, complete } = await runQueue([picture('bad'), picture('good')])
    expect(api.uploads.length).toBe(2)
    expect(notices).toEqual(expected)
    expect(success).toHaveBeenCalledTimes(1)
    expect(complete).toHaveBeenCalledWith([record(2)])
  })

  test('should complete at once with nothing for an empty list, and run without `success`', async () => {
    const api = useFakeApi()
    api.onUpload(() => ok([record(1)]))
    const complete = vi.fn()
    new UploadImage([], { complete })
    await flushPromises()
    // A caller waiting for `complete` must hear it for an empty list too, or it would wait
    // forever.
    expect(complete).toHaveBeenCalledWith([])
    expect(api.uploads).toEqual([])
    expect(isLoadingShown()).toBe(false)
  })

  test('should release each local file once it has been sent', async () => {
    const api = useFakeApi()
    api.onUpload(() => ok([record(1)]))
    // Counted before the picture is kept, because other tests may have left files behind: from n
    // it goes to n + 1 and must come back to n.
    const held = localFileCount()
    const path = picture('only')
    await runQueue([path])
    expect(localFile(path)).toBeUndefined()
    expect(localFileCount()).toBe(held)
  })
})

describe('direct picture upload', () => {
  test('should pick, upload each picture in "file[]" with the caller\'s fields, and hand over every reply', async () => {
    const api = useFakeApi()
    let id = 0
    api.onUpload(() => ok([record(++id)]))
    signInWithToken('t0k3n')
    const callback = vi.fn()
    // Not awaited yet: the promise settles only after the picker is answered, while its input is
    // already in the document when the call returns. The limit of 2 is what makes the input
    // `multiple`.
    const done = chooseAndUploadImage(['album'], callback, 2, { user_id: '9' })
    expect(pickerInputs().pop()!.multiple).toBe(true)
    pick([new File(['a'], 'a.jpg', { type: 'image/jpeg' }), new File(['b'], 'b.png', { type: 'image/png' })])
    await done
    expect(api.uploads.map((upload) => upload.field)).toEqual(['file[]', 'file[]'])
    // An exact match: the caller's fields travel alone, without the `module` and `dir` that the
    // queue adds.
    expect(api.uploads[0]!.fields).toEqual({ user_id: '9' })
    expect(api.uploads[0]!.headers['user-token']).toBe('t0k3n')
    // The callback gets the whole reply, not just the record. Sorting the ids keeps the test
    // independent of the order in which the two replies arrive.
    expect(callback.mock.calls.map(([reply]) => reply.data[0].id).sort()).toEqual([1, 2])
    expect(isLoadingShown()).toBe(false)
  })

  test('should show the progress as "NN%" and hide it at 99.99 %', async () => {
    const api = useFakeApi()
    const seen: string[] = []
    const indicator = async () => {
      // Vue updates the page on the next tick; read sooner, the text would still be that of the
      // previous progress step.
      await nextTick()
      return [...document.querySelectorAll('.platform-loading')].pop()?.textContent?.trim() ?? ''
    }
    api.onUpload(async (_upload, progress) => {
      progress(37, 100)
      seen.push(await indicator())
      progress(64.5, 100)
      seen.push(await indicator())
      // 9999 of 10000 is 99.99 %, which takes the indicator down while the reply is still to come.
      progress(9999, 10000)
      seen.push(isLoadingShown() ? 'shown' : 'hidden')
      return ok([record(1)])
    })
    const onProgress = vi.fn()
    const done = chooseAndUploadImage(['camera'], () => undefined, 1, {}, onProgress)
    expect(pickerInputs().pop()!.getAttribute('capture')).toBe('environment')
    pick([new File(['a'], 'a.jpg', { type: 'image/jpeg' })])
    await done
    await flushPromises()
    expect(seen).toEqual(['37%', '64%', 'hidden'])
    // The callback gets the unrounded percentage, while the indicator drops the fraction: 64.5 is
    // shown as "64%".
    expect(onProgress.mock.calls.map(([percent]) => percent)).toEqual([37, 64.5, 99.99])
  })

  test.each([
    ['a network failure', () => Promise.reject(new Error('Network Error')), '图片上传失败，请稍后再试.Network Error'],
    ['a refusal with its status', () => ({ status: 413, body: { code: 0, msg: '图片不能超过10MB', data: '' } }), '图片不能超过10MB'],
  ])('should hide the indicator and tell the user after %s, without calling back', async (_what, answer, notice) => {
    const api = useFakeApi()
    api.onUpload((_upload, progress) => {
      // Progress of 10 % brings the indicator up first, so finding it hidden later shows that the
      // failure took it down.
      progress(10, 100)
      return answer()
    })
    const notices = watchNotices()
    const callback = vi.fn()
    const done = chooseAndUploadImage(['album'], callback)
    pick([new File(['a'], 'a.jpg', { type: 'image/jpeg' })])
    await done
    expect(isLoadingShown()).toBe(false)
    expect(notices).toEqual([notice])
    expect(callback).not.toHaveBeenCalled()
  })

  test('should upload nothing when the picker is cancelled', async () => {
    const api = useFakeApi()
    api.onUpload(() => ok([record(1)]))
    const done = chooseAndUploadImage(['album'], () => undefined)
    pickerInputs().pop()!.dispatchEvent(new Event('cancel'))
    // Cancelling resolves the promise instead of rejecting it, so a caller needs no catch for a
    // user who changes their mind; the input is also gone from the document by then.
    await done
    expect(api.uploads).toEqual([])
    expect(pickerInputs()).toEqual([])
    // Nothing was shown, so nothing is left to hide.
    hideLoading()
    expect(isLoadingShown()).toBe(false)
  })
})
