/*
 * Drives the page stack through its public calls and checks the paths on the stack, the mounted
 * DOM and the order of page life events written to one shared log. Each test mounts a starting
 * page with stub components, then navigates and compares. Those about failed or delayed fetches
 * install a resolver of their own after mounting, so that they decide when the code of a page
 * comes. The log outlives a single test, so exact comparisons depend on where it was last emptied.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { FakeHistory, historySettled } from '@/test/fake-history'
import { browserHistory } from './history'
import { defineComponent, h } from 'vue'
import { mountPage, settle, stackPaths } from '@/test/mount-page'
import { onHide, onLoad, onNavigationBarButtonTap, onShow, onUnload, usePage } from '../lifecycle'
import { enterBackground, enterForeground } from '../app-life'
import { takePictureTurn } from '../slow-line'
import { installPageStack, navigateBack, navigateTo, onPageLoadFailure, pageState, prepareTab, reLaunch, redirectTo, startStack, switchTab } from './page-stack'

const log: string[] = []

/** A page that logs its life and shows its query and a counter of its own. */
function loggingPage(name: string) {
  return defineComponent({
    setup() {
      const page = usePage()
      let clicks = 0
      onLoad((query) => log.push(`${name}:load:${JSON.stringify(query)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      // The text carries `query.id`, so a test can tell two instances of the same page apart; a
      // page without an id shows only its name.
      return () => h('button', { class: `page-${name}`, onClick: () => (clicks += 1) }, `${name} ${page.query.id ?? ''}`)
    },
  })
}

/**
 * Keyed by full page path, since the resolvers below look a component up by the path they are
 * asked for.
 */
const pages = {
  '/pages/tab/counselorIndex/index': loggingPage('home'),
  '/pages/tab/service/index': loggingPage('service'),
  '/pages/news/article/article-list/index': loggingPage('list'),
  '/pages/news/article/article-list/artile_detail': loggingPage('detail'),
}
const LIST = '/pages/news/article/article-list/index'
const DETAIL = '/pages/news/article/article-list/artile_detail'

describe('page stack', () => {
  test('should push the same page twice, each with its own query, and keep covered pages mounted', async () => {
    log.length = 0
    const { wrapper } = await mountPage('/pages/tab/counselorIndex/index', pages)
    await navigateTo({ url: `${DETAIL}?id=1` })
    await navigateTo({ url: `${DETAIL}?id=2` })
    await settle()
    expect(stackPaths()).toEqual(['/pages/tab/counselorIndex/index', DETAIL, DETAIL])
    // Both buttons are found because covering a page does not unmount it: the second detail page
    // is a new instance beside the first, not the first with a changed query.
    expect(wrapper.findAll('.page-detail').map((b) => b.text())).toEqual(['detail 1', 'detail 2'])
    expect(log).toEqual([
      'home:load:{}',
      'home:show',
      'home:hide',
      'detail:load:{"id":"1"}',
      'detail:show',
      'detail:hide',
      'detail:load:{"id":"2"}',
      'detail:show',
    ])
  })

  test('should go back by delta, unloading the closed pages and showing the one below', async () => {
    await mountPage('/pages/tab/counselorIndex/index', pages)
    await navigateTo({ url: LIST })
    await navigateTo({ url: `${DETAIL}?id=3` })
    await settle()
    log.length = 0
    await navigateBack({ delta: 2 })
    expect(stackPaths()).toEqual(['/pages/tab/counselorIndex/index'])
    // With `delta: 2` the stack shrinks from three pages to one. The list page was already hidden
    // when the detail page covered it, so it logs only `unload`, and home shows once, after both
    // are gone.
    expect(log).toEqual(['detail:hide', 'detail:unload', 'list:unload', 'home:show'])
    await navigateBack()
    expect(stackPaths()).toEqual(['/pages/tab/counselorIndex/index'])
  })

  test('should replace the top page on redirect', async () => {
    await mountPage('/pages/tab/counselorIndex/index', pages)
    await navigateTo({ url: LIST })
    await settle()
    log.length = 0
    await redirectTo({ url: `${DETAIL}?id=9` })
    await settle()
    expect(stackPaths()).toEqual(['/pages/tab/counselorIndex/index', DETAIL])
    expect(log).toEqual(['list:hide', 'list:unload', 'detail:load:{"id":"9"}', 'detail:show'])
  })

  test('should close every non-tab page on switchTab and keep a tab page alive with its state', async () => {
    const { wrapper } = await mountPage('/pages/tab/counselorIndex/index', pages)
    await navigateTo({ url: LIST })
    await switchTab({ url: '/pages/tab/service/index' })
    await settle()
    expect(stackPaths()).toEqual(['/pages/tab/service/index'])
    await switchTab({ url: '/pages/tab/counselorIndex/index' })
    await settle()
    expect(stackPaths()).toEqual(['/pages/tab/counselorIndex/index'])
    // The stack shows only the tab on screen, while `pageState.tabs` keeps both in the order they
    // were first opened; returning to home does not move it.
    expect(pageState.tabs.map((tab) => tab.route.path)).toEqual(['/pages/tab/counselorIndex/index', '/pages/tab/service/index'])
    // The log is not emptied in this test. The test before emptied it after its own home page had
    // loaded, so the single entry is this test's first load, and coming back to the tab added
    // none.
    expect(log.filter((line) => line.startsWith('home:load'))).toHaveLength(1)
    expect(wrapper.find('.page-list').exists()).toBe(false)
  })

  test('should empty the stack, tabs included, on reLaunch', async () => {
    await mountPage('/pages/tab/counselorIndex/index', pages)
    await navigateTo({ url: LIST })
    log.length = 0
    await reLaunch({ url: `${DETAIL}?id=5` })
    await settle()
    expect(stackPaths()).toEqual([DETAIL])
    expect(pageState.tabs).toEqual([])
    expect(log).toContain('home:unload')
  })

  test('should refuse a path outside the page table', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await mountPage('/pages/tab/counselorIndex/index', pages)
    expect(await navigateTo({ url: '/pages/nowhere/index' })).toBe(false)
    expect(await switchTab({ url: LIST })).toBe(false)
    expect(stackPaths()).toEqual(['/pages/tab/counselorIndex/index'])
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })

  test('should draw the system title bar with its buttons, the back arrow only above another page', async () => {
    const taps: unknown[] = []
    const customers = defineComponent({
      setup() {
        onNavigationBarButtonTap((button) => taps.push(button))
        return () => h('div')
      },
    })
    const { wrapper } = await mountPage('/pages/tab/service/index', { ...pages, '/pages/index/customer-management/newCustomwe': customers })
    expect(wrapper.find('.title-bar__title').text()).toBe('服务')
    expect(wrapper.find('.title-bar__back').exists()).toBe(false)
    await navigateTo({ url: '/pages/index/customer-management/newCustomwe' })
    await settle()
    // The search is limited to the new page's own element, because the covered service page stays
    // mounted with a title bar that a wider search could return.
    const bar = wrapper.find('[data-page-path="/pages/index/customer-management/newCustomwe"] .title-bar')
    expect(bar.find('.title-bar__title').text()).toBe('客户管理')
    await bar.find('.title-bar__button').trigger('click')
    // The page component draws only an empty div, so the button comes from outside it; the handler
    // registered in setup receives the button's index, 0 for the first, and its text.
    expect(taps).toEqual([{ index: 0, text: '数据统计' }])
    await bar.find('.title-bar__back').trigger('click')
    await settle()
    expect(stackPaths()).toEqual(['/pages/tab/service/index'])
  })

  test('should hide the top page in the background and show it in the foreground', async () => {
    await mountPage('/pages/tab/counselorIndex/index', pages)
    await navigateTo({ url: LIST })
    await settle()
    log.length = 0
    enterBackground()
    enterForeground()
    expect(log).toEqual(['list:hide', 'list:show'])
  })
})

const HOME = '/pages/tab/counselorIndex/index'

describe('a tab prepared ahead of its opening', () => {
  test('loads out of sight under the page on screen, and when opened shows without loading again', async () => {
    log.length = 0
    const { wrapper } = await mountPage(LIST, pages)
    expect(await prepareTab({ url: HOME })).toBe(true)
    await settle()
    expect(stackPaths()).toEqual([LIST])
    // Home has loaded but not shown, and the list page gets no `hide` because it is still on top.
    expect(log).toEqual(['list:load:{}', 'list:show', 'home:load:{}'])
    const home = wrapper.find(`[data-page-path="${HOME}"]`)
    expect(home.classes()).toContain('page-host__prepared')

    await switchTab({ url: HOME })
    await settle()
    expect(stackPaths()).toEqual([HOME])
    // The first three entries were checked above, so `slice(3)` leaves what the opening added: no
    // second `home:load`, and an `unload` for the list page, which is not a tab.
    expect(log.slice(3)).toEqual(['list:hide', 'list:unload', 'home:show'])
    expect(home.classes()).not.toContain('page-host__prepared')
    expect(home.isVisible()).toBe(true)
  })

  test.each([
    { url: HOME, why: 'a tab that exists already' },
    { url: LIST, why: 'a page that is not a tab' },
    { url: '/pages/nowhere/index', why: 'a path outside the page table' },
  ])('prepares nothing for $why', async ({ url }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await mountPage(HOME, pages)
    // Emptied after the mount, which logs home's own load and show; from here on an empty log
    // proves that nothing was loaded.
    log.length = 0
    expect(await prepareTab({ url })).toBe(false)
    await settle()
    expect(pageState.tabs.map((tab) => tab.route.path)).toEqual([HOME])
    expect(log).toEqual([])
    warn.mockRestore()
  })
})

describe('a page whose code cannot be fetched', () => {
  test.each([
    { how: 'navigateTo', open: (url: string) => navigateTo({ url }), path: LIST },
    { how: 'redirectTo', open: (url: string) => redirectTo({ url }), path: LIST },
    { how: 'switchTab', open: (url: string) => switchTab({ url }), path: '/pages/tab/service/index' },
  ])('$how: the stack stays, the listeners are told, and the next try fetches again', async ({ open, path }) => {
    await mountPage(HOME, pages)
    let failures = 1
    installPageStack(async (wanted) => {
      // Only a request for `path` uses up the counter: the first finds 1, leaves 0 and throws; the
      // second finds 0 and gets the component.
      if (wanted === path && failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module')
      return pages[wanted as keyof typeof pages]
    })
    const told: string[] = []
    const stop = onPageLoadFailure((failed) => told.push(failed))
    try {
      expect(await open(path)).toBe(false)
      expect(stackPaths()).toEqual([HOME])
      expect(told).toEqual([path])
      expect(await open(path)).toBe(true)
      await settle()
      expect(stackPaths().at(-1)).toBe(path)
      expect(told).toEqual([path])
    } finally {
      stop()
    }
  })
})

describe('the first pages of an address', () => {
  /** A resolver whose answers wait until `arrive(path)`; `asked` lists the paths asked for so far. */
  function heldResolver() {
    const asked: string[] = []
    const waiting = new Map<string, () => void>()
    installPageStack((path) => {
      asked.push(path)
      // The promise stays open until `arrive` calls the stored function, so a test can look at the
      // stack while a fetch is under way. Arriving for a path that was not asked for does nothing.
      return new Promise((done) => waiting.set(path, () => done(pages[path as keyof typeof pages])))
    })
    return { asked, arrive: (path: string) => waiting.get(path)?.() }
  }

  /** Long enough for the browser's idle moment after the top page is drawn. */
  const idle = () => new Promise((resolve) => setTimeout(resolve, 300))
  // `useStandIn` only sets which history the next start takes over, so this has to run before
  // `startStack`; clearing it after each test brings the browser's own history back.
  const pasted = () => browserHistory.useStandIn(new FakeHistory({ url: `${DETAIL}?id=7` }))
  afterEach(() => browserHistory.useStandIn(null))
  const others = () => log.filter((entry) => !entry.startsWith('home:'))

  test('should open a pasted address with the code of the top page alone, the pages under it fetching theirs once it is drawn', async () => {
    const { wrapper } = await mountPage(HOME, pages)
    pasted()
    const { asked, arrive } = heldResolver()
    // Not awaited yet: the promise waits for the detail page's code, and the test first checks
    // that nothing else was asked for. The addresses run from the bottom page to the top one.
    const started = startStack(['/pages/tab/service/index', LIST, `${DETAIL}?id=7`])
    await settle()
    expect(asked).toEqual([DETAIL])
    log.length = 0
    arrive(DETAIL)
    expect(await started).toBe(true)
    await settle()
    expect(stackPaths()).toEqual(['/pages/tab/service/index', LIST, DETAIL])
    expect(wrapper.find('.page-detail').text()).toBe('detail 7')
    expect(others()).toEqual(['detail:load:{"id":"7"}', 'detail:show'])
    await idle()
    expect(asked).toEqual([DETAIL, '/pages/tab/service/index', LIST])
    arrive(LIST)
    arrive('/pages/tab/service/index')
    await settle()
    // The list page's code was let in first, yet the pages load in stack order, bottom up. Neither
    // shows, since the detail page still covers them.
    expect(others()).toEqual(['detail:load:{"id":"7"}', 'detail:show', 'service:load:{}', 'list:load:{}'])
    expect(await navigateBack()).toBe(true)
    await historySettled()
    expect(stackPaths()).toEqual(['/pages/tab/service/index', LIST])
    expect(others().slice(-3)).toEqual(['detail:hide', 'detail:unload', 'list:show'])
  })

  test('should fetch the code of a page under the top one again when it comes on top, if it did not come before', async () => {
    await mountPage(HOME, pages)
    pasted()
    let failures = 1
    installPageStack(async (path) => {
      if (path === LIST && failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module')
      return pages[path as keyof typeof pages]
    })
    const told: string[] = []
    const stop = onPageLoadFailure((failed) => told.push(failed))
    try {
      expect(await startStack(['/pages/tab/service/index', LIST, `${DETAIL}?id=7`])).toBe(true)
      await idle()
      // A failed fetch for a page under the top one is reported to the listeners, but `startStack`
      // still resolves true and the page keeps its place on the stack.
      expect(told).toEqual([LIST])
      log.length = 0
      await navigateBack()
      await historySettled()
      expect(stackPaths()).toEqual(['/pages/tab/service/index', LIST])
      // The second request for the list page succeeds, as the counter is used up, so its `load`
      // falls here, after the detail page is gone and right before its `show`.
      expect(others()).toEqual(['detail:hide', 'detail:unload', 'list:load:{}', 'list:show'])
    } finally {
      stop()
    }
  })

  test('should open the pages under a top page that cannot be opened, up to the first that cannot be either', async () => {
    await mountPage(HOME, pages)
    pasted()
    installPageStack(async (path) => {
      if (path === DETAIL) throw new TypeError('Failed to fetch dynamically imported module')
      return pages[path as keyof typeof pages]
    })
    // True means here that a stack was opened, not that the page asked for is on it: the detail
    // page fails and the list page ends up on top.
    expect(await startStack(['/pages/tab/service/index', LIST, `${DETAIL}?id=7`])).toBe(true)
    expect(stackPaths()).toEqual(['/pages/tab/service/index', LIST])
  })
})

describe('a page opened on a slow line', () => {
  test.each([
    { how: 'navigateTo', open: (url: string) => navigateTo({ url }), path: LIST, fails: false },
    { how: 'switchTab', open: (url: string) => switchTab({ url }), path: '/pages/tab/service/index', fails: false },
    { how: 'navigateTo, its code not coming', open: (url: string) => navigateTo({ url }), path: LIST, fails: true },
  ])('$how: no picture starts until its code has come', async ({ open, path, fails }) => {
    await mountPage(HOME, pages)
    Object.defineProperty(navigator, 'connection', { value: { effectiveType: '3g' }, configurable: true })
    // Replaced once the resolver is asked for `path`. The `settle` before `arrive()` gives it time
    // for that; calling this empty function instead would leave the page waiting.
    let arrive = (): void => undefined
    installPageStack(async (wanted) => {
      if (wanted === path) await new Promise<void>((resolve) => (arrive = resolve))
      if (wanted === path && fails) throw new TypeError('Failed to fetch dynamically imported module')
      return pages[wanted as keyof typeof pages]
    })
    const started = vi.fn()
    try {
      const opened = open(path)
      await settle()
      const pictureGone = takePictureTurn(started)
      await settle()
      expect(started).not.toHaveBeenCalled()
      arrive()
      expect(await opened).toBe(!fails)
      // The turn asked for during the fetch has been granted by the time the opening settles, in
      // the failing case too, so a fetch that fails does not hold pictures back for good.
      expect(started).toHaveBeenCalledOnce()
      pictureGone()
    } finally {
      Reflect.deleteProperty(navigator, 'connection')
    }
  })
})
