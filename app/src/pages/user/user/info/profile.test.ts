import { afterEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { globals, type UserInfo } from '@/globals'
import { $emit, currentPage, getStorageSync, keepLocalFile, localFile, navigateBack, type PageQuery } from '@/platform'
import { useSessionStore } from '@/store/session'
import { fail, ok, useFakeApi } from '@/test/fake-api'
import { mountStack, settle, stackPaths, toastText } from '@/test/mount-page'
import Profile from './index.vue'
import { standInPage } from '@/test/stand-in-page'

const MY = '/pages/tab/my/my/index'
const PROFILE = '/pages/user/user/info/index'
const CROPPING = '/pages/user/user/avatar-cropping/index'
const VERIFY = '/pages/index/setting/modify-password-verify-phone/index'

/**
 * Filled by the stub below and emptied after each test, so index 0 is the first crop the current
 * test opened.
 */
const croppingQueries: PageQuery[] = []
// Stands in for the cropping page (happy-dom draws no canvas): it only remembers its query.
const CroppingStub = standInPage('cropping', { onOpen: (query) => croppingQueries.push(query) })
const blank = standInPage()
const pages = { [MY]: blank, [PROFILE]: Profile, [CROPPING]: CroppingStub, [VERIFY]: blank }

/**
 * The birthday is in seconds: 643132800, which is still 16:00 on 19 May in UTC. Read as a UTC date
 * it would show a day too early.
 */
const USER: UserInfo = {
  id: 7,
  user_token: 't0k3n',
  user_nickname: '伟哥理财',
  head_img: '/static/seed/avatar-7.png',
  user_sn: 'MH000007',
  mobile: '138****0001',
  _mobile: '13800000001',
  sex: 1,
  // 1990-05-20, midnight in China.
  birthday: Date.parse('1990-05-20T00:00:00+08:00') / 1000,
}

afterEach(() => {
  croppingQueries.length = 0
  vi.useRealTimers()
})

async function openProfile(record: Partial<UserInfo> = USER) {
  const api = useFakeApi()
  // The reply carries no token, so the one in the session has to survive when a record is merged
  // into it.
  api.on('postGetUserInfo', ok({ ...USER, ...record, user_token: undefined }))
  // The session gets the plain USER even when `record` overrides fields, so an overridden value on
  // the page can only come from the reply.
  useSessionStore().updateUserInfo(USER)
  const { wrapper } = await mountStack([MY, PROFILE], pages)
  await settle()
  return { api, wrapper }
}

/**
 * Gives the whole row with this label, not its value: callers read its text or tap it.
 */
const value = (wrapper: VueWrapper, label: string) =>
  wrapper.findAll('.profile__row').find((row) => row.find('.profile__label').text() === label)!
const save = async (wrapper: VueWrapper) => {
  await wrapper.find('.profile__save').trigger('click')
  await settle()
}

/** Opens the avatar sheet, taps an entry and picks a photo, as the user would. */
async function pickAvatar(wrapper: VueWrapper, entry: string, name = 'photo'): Promise<HTMLInputElement> {
  await value(wrapper, '头像').trigger('click')
  await settle()
  // Searches the document rather than the wrapper, so the sheet is found even when it is rendered
  // outside the page's own element.
  const button = [...document.querySelectorAll<HTMLButtonElement>('.avatar-sheet__entry')].find((node) => node.textContent?.trim() === entry)!
  button.click()
  await settle()
  const input = [...document.querySelectorAll<HTMLInputElement>('input[type=file]')].pop()!
  Object.defineProperty(input, 'files', { value: [new File([name], `${name}.jpg`, { type: 'image/jpeg' })] })
  input.dispatchEvent(new Event('change'))
  await settle()
  return input
}

/** The cropping page answers its request with a cut picture and closes. */
async function cropAndReturn(query: PageQuery, content = 'cut'): Promise<void> {
  $emit('uPicCropper', keepLocalFile(new Blob([content], { type: 'image/jpeg' })), query.cropId)
  await navigateBack()
  await settle()
}

describe('profile', () => {
  test('should show the record: avatar, 编号, nickname, the masked number, gender and birthday', async () => {
    const { wrapper } = await openProfile()
    expect(wrapper.find('.profile__avatar').attributes('src')).toBe('/static/seed/avatar-7.png')
    expect(value(wrapper, '编号').text()).toContain('MH000007')
    expect((wrapper.find('input[maxlength="10"]').element as HTMLInputElement).value).toBe('伟哥理财')
    expect(value(wrapper, '电话').text()).toContain('138****0001')
    expect(value(wrapper, '性别').text()).toContain('男')
    expect(value(wrapper, '生日').text()).toContain('1990-05-20')
  })

  test('should show the logo for a user without an avatar', async () => {
    const { wrapper } = await openProfile({ head_img: '' })
    expect(wrapper.find('.profile__avatar').attributes('src')).toBe('/static/logo.png')
  })

  test.each([
    ['修改头像', null],
    ['拍照', 'environment'],
    ['从手机相册选择', null],
  ])('"%s" opens the picker (capture %s), and the picture goes to a square cut', async (entry, capture) => {
    const { wrapper } = await openProfile()
    const input = await pickAvatar(wrapper, entry)
    // The attribute follows the entry's sources in AVATAR_SOURCES: camera alone gives
    // "environment", while album alone or both together leave it out, which reads as null.
    expect(input.getAttribute('capture')).toBe(capture)
    expect(stackPaths()).toEqual([MY, PROFILE, CROPPING])
    expect(croppingQueries[0]).toMatchObject({ rectWidth: '260', rectHeight: '260', fileType: 'jpg' })
    expect(localFile(croppingQueries[0]!.myImgUrl!)).toBeDefined()
  })

  test('should upload the cut avatar, show it, save it with the profile and merge the saved record into the session', async () => {
    const { api, wrapper } = await openProfile()
    api.onUpload(() => ok([{ id: 41, path: '/upload/u/avatar.jpg' }]))
    // Echoes the sent fields over USER, as a server returning the saved record would, again
    // without a token.
    api.on('postEditUserInfo', (body: Record<string, unknown>) => ok({ ...USER, ...body, user_token: undefined, user_sn: 'MH000007' }, '修改成功'))
    await pickAvatar(wrapper, '从手机相册选择')
    await cropAndReturn(croppingQueries[0]!, 'avatar cut')
    // Shown with the server's address in front; the save below sends the bare path the upload
    // answered with.
    await vi.waitFor(() => expect(wrapper.find('.profile__avatar').attributes('src')).toBe('http://localhost:8080/upload/u/avatar.jpg'))
    expect(await api.uploads[0]!.file.text()).toBe('avatar cut')

    await wrapper.find('input[maxlength="10"]').setValue('新昵称')
    // Installed after the upload, whose wait needs real time, and before the save, so that the
    // delayed return is scheduled on the fake clock. Only `setTimeout` is replaced.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await save(wrapper)
    expect(api.sent('postEditUserInfo')[0]!.body).toEqual({
      user_nickname: '新昵称',
      sex: 1,
      birthday: '1990-05-20',
      head_img: '/upload/u/avatar.jpg',
    })
    expect(toastText()).toBe('修改成功')
    // The reply's undefined token must not overwrite the session's; the same holds for the stored
    // copy, checked next.
    expect(globals.userInfo).toMatchObject({ head_img: '/upload/u/avatar.jpg', user_nickname: '新昵称', user_token: 't0k3n' })
    expect(getStorageSync<UserInfo>('USER_INFO')).toMatchObject({ head_img: '/upload/u/avatar.jpg', user_token: 't0k3n' })
    // The page closes 500 ms after the success message, so the stack is read only after this step.
    vi.advanceTimersByTime(500)
    await settle()
    expect(stackPaths()).toEqual([MY])
  })

  test('should not send back an avatar the user did not upload', async () => {
    const { api, wrapper } = await openProfile()
    // This success brings an empty text instead of a record, and the session must keep the avatar
    // it had.
    api.on('postEditUserInfo', ok('', '修改成功'))
    await save(wrapper)
    // The key itself must be missing: `profileRequest` adds `head_img` only after a new upload,
    // not whenever an avatar is shown.
    expect(api.sent('postEditUserInfo')[0]!.body).not.toHaveProperty('head_img')
    expect(globals.userInfo?.head_img).toBe('/static/seed/avatar-7.png')
  })

  test('should keep the old avatar when the cropping page is left with back', async () => {
    const { api, wrapper } = await openProfile()
    api.onUpload(() => ok([{ id: 41, path: '/upload/u/avatar.jpg' }]))
    await pickAvatar(wrapper, '修改头像')
    await navigateBack()
    await settle()
    expect(api.uploads).toHaveLength(0)
    expect(wrapper.find('.profile__avatar').attributes('src')).toBe('/static/seed/avatar-7.png')
  })

  test('should save the gender picked and stay on a refusal', async () => {
    const { api, wrapper } = await openProfile()
    api.on('postEditUserInfo', fail('昵称含有敏感词'))
    await value(wrapper, '性别').trigger('click')
    await settle()
    // More than one popup can be in the document, closed ones hidden by style, so the last visible
    // one is taken.
    const popup = [...document.querySelectorAll<HTMLElement>('.van-popup')].filter((node) => node.style.display !== 'none').pop()!
    const option = [...popup.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((item) => item.textContent?.trim() === '女')!
    option.click()
    // Choosing the item is not enough; the row takes the new value once the picker is confirmed.
    popup.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await settle()
    expect(value(wrapper, '性别').text()).toContain('女')
    await save(wrapper)
    expect(api.sent('postEditUserInfo')[0]!.body).toMatchObject({ sex: 2 })
    expect(toastText()).toBe('昵称含有敏感词')
    expect(stackPaths()).toEqual([MY, PROFILE])
    // The form already holds 2, but a refused save merges nothing, so the session stays at 1.
    expect(globals.userInfo?.sex).toBe(1)
  })

  test('should ask for a nickname before saving', async () => {
    const { api, wrapper } = await openProfile()
    // A single blank is trimmed to nothing by `checkProfile`, so it counts as no nickname and no
    // request goes out.
    await wrapper.find('input[maxlength="10"]').setValue(' ')
    await save(wrapper)
    expect(toastText()).toBe('请输入昵称')
    expect(api.sent('postEditUserInfo')).toHaveLength(0)
  })

  test('should open the verified change of the bound number from the phone row', async () => {
    const { wrapper } = await openProfile()
    await value(wrapper, '电话').trigger('click')
    await settle()
    expect(currentPage()?.route.path).toBe(VERIFY)
    // The query is compared whole, so a further parameter would fail the test; the type arrives as
    // text.
    expect(currentPage()?.query).toEqual({ type: '3' })
  })
})
