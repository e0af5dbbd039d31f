/*
 * Runs the page stack against a fake browser history and checks that the pages on screen, the
 * browser's entries and its address stay in step. Each test puts its own history in `browser`,
 * starts the app with `startOn`, then navigates or presses Back, waiting for `historySettled`
 * before it looks, since history steps finish later. A reload is played by resetting the stack and
 * starting again on the same `browser`. The load log and popup flags are shared by the tests and
 * cleared after each one.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { defineComponent, h, ref, type Ref } from 'vue'
import FuPopup from '@/components/fu-popup'
import { FakeHistory, historySettled } from '@/test/fake-history'
import { mountPage, stackPaths } from '@/test/mount-page'
import { onLoad, usePage } from '../lifecycle'
import { showModal } from '../ui'
import { browserHistory } from './history'
import { navigateTo, pageState, redirectTo, resetPageStack, startStack, switchTab } from './page-stack'

const HOME = '/pages/tab/counselorIndex/index'
const SERVICE = '/pages/tab/service/index'
const LIST = '/pages/news/article/article-list/index'
const DETAIL = '/pages/news/article/article-list/artile_detail'
const HELP = '/pages/index/help/help/index'

/**
 * One text per page load, in order: the page's name, plus its id if the query has one, as in
 * `list:2`.
 */
const loads: string[] = []
/**
 * The popup flags live outside the pages, so a test can open a popup without a tap and see whether
 * Back cleared it.
 */
const popupOpen = ref(false)
const homePopupOpen = ref(false)

function page(name: string) {
  return defineComponent({
    setup() {
      const self = usePage()
      onLoad((query) => loads.push(`${name}${query.id ? `:${query.id}` : ''}`))
      return () => h('div', { class: `page-${name}` }, `${name} ${self.query.id ?? ''}`)
    },
  })
}

/** A page with a popup that its own control opens and closes. */
function withPopup(open: Ref<boolean>) {
  return defineComponent({
    setup() {
      return () =>
        h('div', [
          h(FuPopup, { modelValue: open.value, 'onUpdate:modelValue': (value: boolean) => (open.value = value), mode: 'bottom', label: '分享' }, () =>
            h('p', { class: 'sheet' }, '分享'),
          ),
        ])
    },
  })
}

const pages = { [HOME]: page('home'), [SERVICE]: withPopup(homePopupOpen), [LIST]: page('list'), [DETAIL]: withPopup(popupOpen), [HELP]: page('help') }

let browser: FakeHistory

/** The app started in `browser` with these first pages. */
async function startOn(urls: string[]) {
  // The fake history goes in before anything is mounted, so that the first pages already write
  // their entries to it.
  browserHistory.useStandIn(browser)
  await mountPage(HOME, pages)
  await startStack(urls, browserHistory.saved(browser))
  await historySettled()
}

afterEach(() => {
  // The history object and the flags outlive a test; left set, they would carry an open popup or
  // an old browser into the next one.
  browserHistory.useStandIn(null)
  popupOpen.value = false
  homePopupOpen.value = false
  loads.length = 0
})

describe('a pasted or reloaded address', () => {
  test('should open a pasted page over its tab page, Back showing the tab at the tab\'s address', async () => {
    browser = new FakeHistory({ url: `${DETAIL}?id=3` })
    await startOn([HOME, `${DETAIL}?id=3`])
    expect(stackPaths()).toEqual([HOME, DETAIL])
    // The browser began with the detail address alone. The start has to put the tab page's entry
    // beneath it, or Back would leave the app.
    expect(browser.trail).toEqual([HOME, `${DETAIL}?id=3`])
    browser.back()
    await historySettled()
    expect(stackPaths()).toEqual([HOME])
    expect(browser.url).toBe(HOME)
  })

  test('should rebuild the stack after a reload and walk back through the entries of the run before', async () => {
    browser = new FakeHistory({ url: '/' })
    await startOn([HOME])
    await navigateTo({ url: `${LIST}?id=2` })
    await navigateTo({ url: `${HELP}?id=5` })
    await historySettled()
    expect(browser.trail).toEqual([HOME, `${LIST}?id=2`, `${HELP}?id=5`])

    // The reload: the page goes, the browser keeps its entries and their states.
    resetPageStack()
    // Emptied so that the log checked below holds just the loads of the rebuild.
    loads.length = 0
    const saved = browserHistory.saved(browser)
    expect(saved?.pages).toEqual([HOME, `${LIST}?id=2`, `${HELP}?id=5`])
    browserHistory.useStandIn(browser)
    await startStack(saved!.pages, saved)
    await historySettled()
    expect(stackPaths()).toEqual([HOME, LIST, HELP])
    // The rebuilt pages load from the bottom up, each with the query kept in its saved address.
    expect(loads).toEqual(['home', 'list:2', 'help:5'])
    // Still three: resuming reuses the entries the browser kept and adds none.
    expect(browser.entries).toHaveLength(3)

    browser.back()
    await historySettled()
    expect(stackPaths()).toEqual([HOME, LIST])
    expect(browser.url).toBe(`${LIST}?id=2`)
    browser.back()
    await historySettled()
    expect(stackPaths()).toEqual([HOME])
    expect(browser.url).toBe(HOME)
  })

  test('should keep the screen when the user steps forward to a closed page or back to an unknown entry', async () => {
    // The extra entry bears the state of a different run and lies before the app's own, so the
    // last Back of this test lands on it.
    browser = new FakeHistory({ url: '/' }, [{ state: { run: 'other', index: 0, trail: ['/x'] }, url: '/pages/x' }])
    await startOn([HOME])
    await navigateTo({ url: LIST })
    await historySettled()
    browser.back()
    await historySettled()
    // Forward reaches the entry of the list page, which Back has already closed. It is not
    // reopened, and the address returns to the home page's.
    browser.forward()
    await historySettled()
    expect(stackPaths()).toEqual([HOME])
    expect(browser.url).toBe(HOME)

    browser.back()
    await historySettled()
    expect(stackPaths()).toEqual([HOME])
    expect(browser.url).toBe(HOME)
  })
})

describe('Back with an overlay open', () => {
  test('should close the overlay and keep the page; an overlay closed by its own control gives its entry back', async () => {
    browser = new FakeHistory({ url: '/' })
    await startOn([HOME])
    await navigateTo({ url: `${DETAIL}?id=1` })
    popupOpen.value = true
    await historySettled()
    // Home, detail and the popup make three entries, though the popup's entry shows its page's
    // address.
    expect(browser.entries).toHaveLength(3)
    expect(browser.url).toBe(`${DETAIL}?id=1`)

    browser.back()
    await historySettled()
    expect(popupOpen.value).toBe(false)
    expect(stackPaths()).toEqual([HOME, DETAIL])
    expect(browser.url).toBe(`${DETAIL}?id=1`)

    popupOpen.value = true
    await historySettled()
    popupOpen.value = false
    await historySettled()
    // Position 1 is the detail page's entry. Had the popup's entry at 2 stayed current, the next
    // Back would be spent on it and the page would not close.
    expect(browser.position).toBe(1)
    browser.back()
    await historySettled()
    expect(stackPaths()).toEqual([HOME])
  })

  test('should close a page opened over an open overlay first, then the overlay', async () => {
    browser = new FakeHistory({ url: '/' })
    await startOn([HOME])
    await navigateTo({ url: DETAIL })
    popupOpen.value = true
    await historySettled()
    await navigateTo({ url: HELP })
    await historySettled()

    browser.back()
    await historySettled()
    expect(stackPaths()).toEqual([HOME, DETAIL])
    // The first Back merely uncovers the detail page. Its popup is still open, which leaves the
    // second Back something to close.
    expect(popupOpen.value).toBe(true)
    browser.back()
    await historySettled()
    expect(stackPaths()).toEqual([HOME, DETAIL])
    expect(popupOpen.value).toBe(false)
  })

  test('should give the overlay of a covered page no entry until its page is back on top', async () => {
    browser = new FakeHistory({ url: LIST })
    await startOn([SERVICE, LIST])
    homePopupOpen.value = true
    await historySettled()
    // Two entries for two pages: the popup under the list page has claimed none yet.
    expect(browser.entries).toHaveLength(2)
    browser.back()
    await historySettled()
    expect(stackPaths()).toEqual([SERVICE])
    // The count is still two, but the entries are now the service page and its popup, which took
    // its entry on coming back on top. Position 1 is the popup's.
    expect(browser.entries).toHaveLength(2)
    expect(browser.position).toBe(1)
    browser.back()
    await historySettled()
    expect(homePopupOpen.value).toBe(false)
    expect(stackPaths()).toEqual([SERVICE])
    expect(browser.position).toBe(0)
  })

  test.each([
    ['replaced', () => redirectTo({ url: `${HELP}?id=8` }), [HOME, HELP], `${HELP}?id=8`],
    ['left for a tab', () => switchTab({ url: SERVICE }), [SERVICE], SERVICE],
  ])('should drop the overlay\'s entry with a page %s, the address following the page on screen', async (_how, change, paths, address) => {
    browser = new FakeHistory({ url: '/' })
    await startOn([HOME])
    await navigateTo({ url: DETAIL })
    popupOpen.value = true
    await historySettled()
    await change()
    await historySettled()
    expect(stackPaths()).toEqual(paths)
    expect(browser.url).toBe(address)
    // Positions count from 0, so two pages end at 1 and a lone tab page at 0; a leftover popup
    // entry would show as one more.
    expect(browser.position).toBe(paths.length - 1)
  })

  test('should take a reload with an overlay open back to its page\'s entry', async () => {
    browser = new FakeHistory({ url: '/' })
    await startOn([HOME])
    await navigateTo({ url: `${DETAIL}?id=4` })
    popupOpen.value = true
    await historySettled()
    resetPageStack()
    // A reload loses what is in memory, so the flag is cleared along with the stack, while the
    // browser still stands on the popup's entry at position 2.
    popupOpen.value = false
    const saved = browserHistory.saved(browser)
    browserHistory.useStandIn(browser)
    await startStack(saved!.pages, saved)
    await historySettled()
    expect(stackPaths()).toEqual([HOME, DETAIL])
    // The start steps back from 2 to the detail page's entry, so that a single Back then closes
    // the page.
    expect(browser.position).toBe(1)
    browser.back()
    await historySettled()
    expect(stackPaths()).toEqual([HOME])
  })

  test('should cancel a modal dialog on Back, the page staying', async () => {
    browser = new FakeHistory({ url: '/' })
    await startOn([HOME])
    await navigateTo({ url: LIST })
    await historySettled()
    // The promise is kept, not awaited: it settles once the dialog is answered, which here happens
    // through the Back below.
    const answer = showModal({ title: '提示', content: '确定离开吗' })
    await historySettled()
    browser.back()
    await historySettled()
    expect(await answer).toEqual({ confirm: false, cancel: true })
    expect(stackPaths()).toEqual([HOME, LIST])
    expect(pageState.stack).toHaveLength(2)
    // Back used up the dialog's entry and stopped at the list page's, so page and address still
    // match.
    expect(browser.position).toBe(1)
  })
})
