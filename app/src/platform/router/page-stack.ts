import { markRaw, reactive, type Component } from 'vue'
import { findRoute, type PageRoute } from '@/config/pages'
import { isAppInForeground, onAppHide, onAppShow, whenIdle } from '../app-life'
import { holdForPage } from '../slow-line'
import { parsePageUrl, type PageQuery } from './url'
import { browserHistory, type SavedHistory } from './history'

export type PageHookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'navigationBarButtonTap'
type Hook = (arg?: unknown) => void

/** One page on the stack: its row of the page table, its query and its state in the host. */
export interface PageInstance {
  readonly id: number
  readonly route: PageRoute
  readonly query: PageQuery
  readonly url: string
  /**
   * The page's code. Null for a page under the top one of a pasted or reloaded address until its
   * code has come (fetched once the top page is drawn); the host draws no frame for it meanwhile.
   */
  component: Component | null
  readonly hooks: Record<PageHookName, Hook[]>
  /** Text of the system title bar; `setNavigationBarTitle` changes it. */
  title: string
  /** The pull-down refresh indicator is showing. */
  refreshing: boolean
  /** onLoad has run. */
  loaded: boolean
  /** onShow has run more recently than onHide. */
  shown: boolean
  /** A tab page made ready out of sight before it was first opened (`prepareTab`). */
  prepared: boolean
}

export type PageResolver = (path: string) => Promise<Component>

/** Sends the requests that a page's load makes, from its path and query (start-up knows them). */
export type PageRequestStarter = (path: string, query: PageQuery) => void

let resolvePage: PageResolver = () => Promise.reject(new Error('no page resolver installed'))
let startPageRequests: PageRequestStarter = () => undefined
let nextId = 1

/** The page stack and the tab pages created so far (a tab page lives as long as the app). */
export const pageState = reactive({
  stack: [] as PageInstance[],
  tabs: [] as PageInstance[],
})

export function currentPage(): PageInstance | undefined {
  return pageState.stack[pageState.stack.length - 1]
}

export function getCurrentPages(): readonly PageInstance[] {
  return pageState.stack
}

function fire(page: PageInstance, name: PageHookName, arg?: unknown): void {
  for (const hook of [...page.hooks[name]]) hook(arg)
}

function show(page: PageInstance | undefined): void {
  if (!page || !page.loaded || page.shown || !isAppInForeground()) return
  page.shown = true
  fire(page, 'show')
}

function hide(page: PageInstance | undefined): void {
  if (!page || !page.shown) return
  page.shown = false
  fire(page, 'hide')
}

function unload(page: PageInstance): void {
  hide(page)
  fire(page, 'unload')
  for (const hooks of Object.values(page.hooks)) hooks.length = 0
}

/** Called by the page host once the page's component is mounted: the page loads and, on top, shows. */
export function pageMounted(page: PageInstance): void {
  if (page.loaded) return
  page.loaded = true
  fire(page, 'load', { ...page.query })
  if (page === currentPage()) show(page)
}

/** Shows or ends a page's pull-down refresh indicator. */
export function setRefreshing(page: PageInstance, refreshing: boolean): void {
  page.refreshing = refreshing
}

export function firePageHook(page: PageInstance, name: PageHookName, arg?: unknown): void {
  fire(page, name, arg)
}

type LoadFailureListener = (path: string, error: unknown) => void
const loadFailureListeners: LoadFailureListener[] = []

/**
 * Tells `listener` whenever a page cannot be opened because its code could not be fetched (the
 * device is offline, say). Such a navigation changes nothing and resolves false; the next try
 * fetches the code again.
 */
export function onPageLoadFailure(listener: LoadFailureListener): () => void {
  loadFailureListeners.push(listener)
  return () => {
    const index = loadFailureListeners.indexOf(listener)
    if (index >= 0) loadFailureListeners.splice(index, 1)
  }
}

/** Fetches the code of pages that are likely to open next, so opening them waits for nothing. */
export function preloadPages(paths: readonly string[]): void {
  for (const path of paths) if (findRoute(path)) void resolvePage(path).catch(() => undefined)
}

interface ResolvedPage {
  url: string
  route: PageRoute
  query: PageQuery
  component: Component
}

/** The page-table row and the code of the page at `url`; null when it is no page or its code did not come. */
async function resolveUrl(url: string): Promise<ResolvedPage | null> {
  const { path, query } = parsePageUrl(url)
  const route = findRoute(path)
  if (!route) {
    console.warn(`[router] refused: "${path}" is not a page of the app`)
    return null
  }
  // The page's requests go out while its code loads, not once it has arrived and run; on a slow
  // line no picture takes a connection meanwhile.
  const release = holdForPage()
  startPageRequests(route.path, query)
  try {
    return { url, route, query, component: await resolvePage(route.path) }
  } catch (error) {
    for (const listener of [...loadFailureListeners]) listener(route.path, error)
    return null
  } finally {
    release()
  }
}

function instanceOf({ url, route, query, component }: Omit<ResolvedPage, 'component'> & { component: Component | null }): PageInstance {
  return reactive({
    id: nextId++,
    route,
    query,
    url,
    component: component && markRaw(component),
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], navigationBarButtonTap: [] },
    title: route.title,
    refreshing: false,
    loaded: false,
    shown: false,
    prepared: false,
  }) as PageInstance
}

/** A page of the page table whose code is not fetched yet; null for an address outside the table. */
function pendingInstance(url: string): PageInstance | null {
  const { path, query } = parsePageUrl(url)
  const route = findRoute(path)
  return route ? instanceOf({ url, route, query, component: null }) : null
}

/** Fetches the code of a page that has none yet; a page whose code did not come tries again when it comes on top. */
async function fetchComponent(page: PageInstance): Promise<void> {
  if (page.component) return
  try {
    const component = await resolvePage(page.route.path)
    page.component = markRaw(component)
  } catch (error) {
    for (const listener of [...loadFailureListeners]) listener(page.route.path, error)
  }
}

async function createPage(url: string): Promise<PageInstance | null> {
  const resolved = await resolveUrl(url)
  return resolved && instanceOf(resolved)
}

// Navigations run one after another, each on the stack the previous one left.
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation)
  queue = run.catch(() => undefined)
  return run
}

function closeNonTabPages(): void {
  const stack = pageState.stack
  for (let i = stack.length - 1; i >= 0; i--) {
    const page = stack[i]!
    if (page.route.tabPage) hide(page)
    else unload(page)
  }
  pageState.stack = []
}

async function openTab(url: string): Promise<boolean> {
  const { path } = parsePageUrl(url)
  const existing = pageState.tabs.find((tab) => tab.route.path === path)
  const tab = existing ?? (await createPage(path))
  if (!tab) return false
  closeNonTabPages()
  if (!existing) pageState.tabs.push(tab)
  tab.prepared = false
  pageState.stack = [tab]
  show(tab)
  browserHistory.reset(tab.url)
  return true
}

export interface NavigateOptions {
  url: string
}

/** Opens a page over the current one; the same page may stand on the stack more than once. */
export function navigateTo({ url }: NavigateOptions): Promise<boolean> {
  return serial(async () => {
    if (findRoute(parsePageUrl(url).path)?.tabPage) return openTab(url)
    const page = await createPage(url)
    if (!page) return false
    hide(currentPage())
    pageState.stack.push(page)
    browserHistory.push(page.url)
    return true
  })
}

/** Replaces the current page. */
export function redirectTo({ url }: NavigateOptions): Promise<boolean> {
  return serial(async () => {
    if (findRoute(parsePageUrl(url).path)?.tabPage) return openTab(url)
    const page = await createPage(url)
    if (!page) return false
    const top = currentPage()
    if (top) {
      if (top.route.tabPage) hide(top)
      else unload(top)
      pageState.stack.pop()
    }
    pageState.stack.push(page)
    browserHistory.replace(page.url)
    return true
  })
}

/**
 * Creates a tab page out of sight, under the pages on screen, so that it loads its data before it
 * is opened: the launch page prepares the home tab while its adverts count down, and switching to
 * the tab then shows it drawn. The page loads (onLoad) now and shows (onShow) when it is opened.
 * Resolves false when the tab exists already or cannot be created.
 */
export function prepareTab({ url }: NavigateOptions): Promise<boolean> {
  return serial(async () => {
    const { path } = parsePageUrl(url)
    if (!findRoute(path)?.tabPage) {
      console.warn(`[router] refused: "${url}" is not a tab page`)
      return false
    }
    if (pageState.tabs.some((tab) => tab.route.path === path)) return false
    const tab = await createPage(path)
    if (!tab) return false
    tab.prepared = true
    pageState.tabs.push(tab)
    return true
  })
}

/** Closes every non-tab page and shows the tab page. */
export function switchTab({ url }: NavigateOptions): Promise<boolean> {
  return serial(async () => {
    if (!findRoute(parsePageUrl(url).path)?.tabPage) {
      console.warn(`[router] refused: "${url}" is not a tab page`)
      return false
    }
    return openTab(url)
  })
}

function pop(delta: number): number {
  const stack = pageState.stack
  const count = Math.min(Math.max(1, delta), stack.length - 1)
  for (let i = 0; i < count; i++) {
    const page = stack[stack.length - 1]!
    unload(page)
    stack.pop()
  }
  const top = currentPage()
  if (top && !top.component) void fetchComponent(top)
  show(top)
  return count
}

/** Closes `delta` pages (1 by default); the first page of the stack always stays. */
export function navigateBack({ delta = 1 }: { delta?: number } = {}): Promise<boolean> {
  return serial(async () => {
    const count = pop(delta)
    if (count > 0) browserHistory.back(count)
    return count > 0
  })
}

/** Closes every page, tab pages included, and opens one. */
export function reLaunch({ url }: NavigateOptions): Promise<boolean> {
  return serial(async () => {
    const page = await createPage(url)
    if (!page) return false
    closeNonTabPages()
    for (const tab of pageState.tabs) unload(tab)
    pageState.tabs = []
    if (page.route.tabPage) pageState.tabs.push(page)
    pageState.stack = [page]
    browserHistory.reset(page.url)
    return true
  })
}

/**
 * A reload takes the run before up again: the code of all its pages is fetched at once (the page on
 * top does not wait for those under it), and the pages stack up to the first that cannot be opened.
 */
async function resolvedAtOnce(urls: readonly string[]): Promise<PageInstance[]> {
  const resolved = await Promise.all(urls.map(resolveUrl))
  const missing = resolved.indexOf(null)
  return (missing < 0 ? resolved : resolved.slice(0, missing)).map((page) => instanceOf(page!))
}

/**
 * A pasted address opens its page at once: only the top page's code is waited for; the pages
 * under it take their places now and fetch their code once the top page is drawn, so that they do
 * not compete with it. If the top page cannot be opened, the pages under it are opened one after
 * another, up to the first that cannot be.
 */
async function topFirst(urls: readonly string[]): Promise<PageInstance[]> {
  const below: PageInstance[] = []
  for (const url of urls.slice(0, -1)) {
    const page = pendingInstance(url)
    if (!page) break
    below.push(page)
  }
  const top = below.length === urls.length - 1 ? await resolveUrl(urls[urls.length - 1]!) : null
  if (top) {
    whenIdle(() => below.forEach((page) => void fetchComponent(page)))
    return [...below, instanceOf(top)]
  }
  const pages: PageInstance[] = []
  for (const page of below) {
    await fetchComponent(page)
    if (!page.component) break
    pages.push(page)
  }
  return pages
}

/**
 * Opens the first pages of the app, bottom first, in place of whatever stands: the entry page at
 * a start, or the pages of a reloaded or pasted address. A tab page stands only at the bottom; the
 * pages from the first one that cannot be opened on are left out. The browser history takes the
 * opened pages over (with the entries of `saved`, the history of the run before a reload).
 */
export function startStack(urls: readonly string[], saved: SavedHistory | null = null): Promise<boolean> {
  return serial(async () => {
    const wanted: string[] = []
    for (const url of urls) {
      if (wanted.length > 0 && findRoute(parsePageUrl(url).path)?.tabPage) break
      wanted.push(url)
    }
    const pages = saved ? await resolvedAtOnce(wanted) : await topFirst(wanted)
    if (pages.length === 0) return false
    closeNonTabPages()
    for (const tab of pageState.tabs) unload(tab)
    pageState.tabs = pages[0]!.route.tabPage ? [pages[0]!] : []
    pageState.stack = pages
    browserHistory.start(pages.map((page) => page.url), saved)
    return true
  })
}

/** The browser's back button went back over `delta` pages: close as many. */
function browserWentBack(delta: number): void {
  void serial(async () => {
    pop(delta)
  })
}

let installed = false

/**
 * Connects the stack to its pages, to the browser history and to the app's life; `requests` sends
 * the requests of a page that is being opened.
 */
export function installPageStack(resolver: PageResolver, requests: PageRequestStarter = () => undefined): void {
  resolvePage = resolver
  startPageRequests = requests
  if (installed) return
  installed = true
  browserHistory.listen(browserWentBack)
  onAppShow(() => show(currentPage()))
  onAppHide(() => hide(currentPage()))
}

/** Tests: every page closed and an empty stack, as at a new start. */
export function resetPageStack(): void {
  for (const page of new Set([...pageState.stack, ...pageState.tabs])) unload(page)
  pageState.stack = []
  pageState.tabs = []
  queue = Promise.resolve()
  browserHistory.stop()
}
