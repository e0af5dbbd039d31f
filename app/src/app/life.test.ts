/*
 * Drives `onForeground` and `onBackground` directly and checks their effects on the chat socket,
 * the app badge and the page stack. The socket module and the browser's badge methods are replaced
 * by spies, while links run through the real parser and navigator onto blank pages. `./life` is
 * loaded once for all the tests, so its login listener flag and its waiting link carry over from
 * one test to the next.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { $emit, listenerCount, pageState, setLaunchArguments, setStorageSync } from '@/platform'
import { mountPage, settle, stackPaths } from '@/test/mount-page'
import { USER_INFO_KEY } from '@/store/session'
import { standInPage } from '@/test/stand-in-page'

/**
 * `vi.mock` is moved above the imports, so the spies its factory uses must be hoisted too.
 */
const socket = vi.hoisted(() => ({ ingetsocjk: vi.fn(), closeSock: vi.fn() }))
vi.mock('@/common/utils/socket', () => ({ ...socket, socket }))
/**
 * One spy stands for both methods, so a badge update counts the same whichever of them is called.
 */
const badge = vi.fn(() => Promise.resolve())
Object.assign(navigator, { clearAppBadge: badge, setAppBadge: badge })

/**
 * Imported dynamically so that the badge spies are already on `navigator` when the module loads; a
 * static import would run before them.
 */
const { onBackground, onForeground } = await import('./life')

const blank = standInPage()
const pages = Object.fromEntries(
  ['/pages/tab/counselorIndex/index', '/pages/index/help/help/index', '/pages/index/advert/ad/index', '/pages/user/login/login-code/index'].map(
    (path) => [path, blank],
  ),
)

// Clears the recorded calls only; `badge` keeps returning its resolved promise.
beforeEach(() => {
  socket.ingetsocjk.mockClear()
  socket.closeSock.mockClear()
  badge.mockClear()
})

describe('foreground and background', () => {
  test('should connect once per sign-in after many foreground and background cycles', () => {
    for (let i = 0; i < 3; i++) {
      onForeground()
      onBackground()
    }
    // Three foregrounds register one listener because of the module's flag. Without it, the
    // sign-in below would connect three times.
    expect(listenerCount('loginSuccess')).toBe(1)
    expect(socket.ingetsocjk).not.toHaveBeenCalled()
    $emit('loginSuccess', 'fresh-token')
    expect(socket.ingetsocjk).toHaveBeenCalledTimes(1)
    expect(socket.ingetsocjk).toHaveBeenCalledWith('fresh-token')
  })

  test('should clear the badge each time and connect with the stored token', () => {
    // `onForeground` reads this storage key itself, so no store has to be signed in.
    setStorageSync(USER_INFO_KEY, { id: 1, user_token: 'stored' })
    onForeground()
    onForeground()
    expect(badge).toHaveBeenCalledTimes(2)
    expect(socket.ingetsocjk).toHaveBeenLastCalledWith('stored')
  })

  test('should close the chat socket in the background, signed out or not', () => {
    expect(() => onBackground()).not.toThrow()
    expect(socket.closeSock).toHaveBeenCalledTimes(1)
  })
})

describe('deep links', () => {
  test('should open the linked page once, over the current page, with the forwarded keys', async () => {
    await mountPage('/pages/tab/counselorIndex/index', pages)
    // Parsing starts after the first "?". `goods_id` is one of the forwarded keys and `other` is
    // not, so the page's query is just `{ goods_id: '12' }`.
    setLaunchArguments('muhetong://open?path=/pages/index/help/help/index&goods_id=12&other=x')
    onForeground()
    await settle()
    expect(stackPaths()).toEqual(['/pages/tab/counselorIndex/index', '/pages/index/help/help/index'])
    expect(pageState.stack[1]!.query).toEqual({ goods_id: '12' })
    // The launch arguments were taken by the first foreground, so this one has no link to open.
    onForeground()
    await settle()
    expect(stackPaths()).toHaveLength(2)
  })

  test('should send a signed-out user to sign in for a page that needs one', async () => {
    await mountPage('/pages/tab/counselorIndex/index', pages)
    setLaunchArguments('?path=/pages/user/user/info/index')
    onForeground()
    await settle()
    expect(stackPaths()[1]).toBe('/pages/user/login/login-code/index')
  })

  test('should wait while the entry page shows and open the link over the first tab page', async () => {
    const { wrapper } = await mountPage('/pages/index/advert/ad/index', pages)
    setLaunchArguments('?path=/pages/index/help/help/index')
    onForeground()
    await settle()
    // The link is held in `pendingLink`, since a page opened now would be lost when the entry
    // page's stack is replaced.
    expect(stackPaths()).toEqual(['/pages/index/advert/ad/index'])
    const { switchTab } = await import('@/platform')
    // Reaching a tab page triggers the watcher in `./life`, which clears the held link before
    // opening it.
    await switchTab({ url: '/pages/tab/counselorIndex/index' })
    await settle()
    expect(stackPaths()).toEqual(['/pages/tab/counselorIndex/index', '/pages/index/help/help/index'])
    wrapper.unmount()
  })

  test('should refuse a link to a path outside the page table', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await mountPage('/pages/tab/counselorIndex/index', pages)
    // The parser accepts any non-empty path, this one included, so the refusal comes from the
    // navigator and the stack stays as it was.
    setLaunchArguments('?path=https://evil.example/phish')
    onForeground()
    await settle()
    expect(stackPaths()).toEqual(['/pages/tab/counselorIndex/index'])
    warn.mockRestore()
  })
})
