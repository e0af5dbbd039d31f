import { LOGIN_PAGE_URL, needLoginPages, PAGES, signInPages, type PagePath, type PageUrl } from '@/config'
import { isPageUrl, type TabPath } from '@/config/pages'
import { globals } from '@/globals'
import {
  buildPageUrl,
  getCurrentPages,
  navigateBack,
  navigateTo,
  parsePageUrl,
  reLaunch,
  redirectTo,
  startStack,
  switchTab,
  type SavedHistory,
} from '@/platform'

/** The sign-in page's query field naming the page to open after the sign-in. */
const AFTER_SIGN_IN = 'redirect'

export interface RouteRequest {
  url: PageUrl
  params?: Record<string, unknown>
}

/**
 * The guarded navigator: the one way pages open, replace and leave pages. A page that needs a
 * signed-in user leads a signed-out one to sign in instead.
 */
export function createGuardedRouter(guardedPages: readonly PagePath[]) {
  const guarded = new Set<string>(guardedPages)
  const signIn = new Set<string>(signInPages)

  function target({ url, params }: RouteRequest): string {
    const { path, query } = parsePageUrl(url)
    const wanted = buildPageUrl(path, { ...query, ...params })
    // The sign-in page keeps the page that was asked for, and opens it once the user is in.
    if (guarded.has(path) && !globals.token) return buildPageUrl(LOGIN_PAGE_URL, { [AFTER_SIGN_IN]: wanted })
    return wanted
  }

  /** The page to open after the sign-in the top page is part of, if the guard named one. */
  function wantedAfterSignIn(): string | null {
    const pages = getCurrentPages()
    const wanted = pages[pages.length - 1]?.query[AFTER_SIGN_IN]
    return typeof wanted === 'string' && isPageUrl(wanted) ? wanted : null
  }

  /** A sign-in page that replaces another (code ↔ password, register, …) keeps the page to open afterwards. */
  function carried(url: string): string {
    const wanted = wantedAfterSignIn()
    const { path, query } = parsePageUrl(url)
    if (!wanted || !signIn.has(path) || AFTER_SIGN_IN in query) return url
    return buildPageUrl(path, { ...query, [AFTER_SIGN_IN]: wanted })
  }

  const router = {
    navigateTo(request: RouteRequest): Promise<boolean> {
      return navigateTo({ url: target(request) })
    },
    /** Replaces the current page. */
    redirectTo(request: RouteRequest): Promise<boolean> {
      return redirectTo({ url: carried(target(request)) })
    },
    switchTab(request: { url: TabPath }): Promise<boolean> {
      return switchTab({ url: request.url })
    },
    reLaunch(request: RouteRequest): Promise<boolean> {
      return reLaunch({ url: target(request) })
    },
    navigateBack(delta = 1): Promise<boolean> {
      return navigateBack({ delta })
    },
    /** Back to the page below, or to the home tab when this page is the only one. */
    leave(): Promise<boolean> {
      return getCurrentPages().length > 1 ? navigateBack({ delta: 1 }) : switchTab({ url: PAGES.home })
    },
    /**
     * Leaves a sign-in page once the user is in: for the page the guard turned away, that page in
     * its place; otherwise back to the page below (or the home tab).
     */
    afterSignIn(): Promise<boolean> {
      const wanted = wantedAfterSignIn()
      return wanted ? router.redirectTo({ url: wanted as PageUrl }) : router.leave()
    },
    /** Runs `fn` for a signed-in user; a signed-out user is taken to the sign-in page instead. */
    actionAuth(fn: () => void): void {
      if (globals.token) fn()
      else void navigateTo({ url: LOGIN_PAGE_URL })
    },
    /**
     * Opens the first pages of the app (bottom first), each through the guard; addresses that
     * are not pages of the app are left out. `saved`: the history of the run before a reload.
     */
    start(urls: readonly string[], saved: SavedHistory | null = null): Promise<boolean> {
      const pages = urls.filter(isPageUrl).map((url) => target({ url }))
      return startStack(pages, saved)
    },
    /** Opens an address that came from outside the code (a control's `data-url`, a link). */
    open(url: string, replace = false): Promise<boolean> {
      if (!isPageUrl(url)) {
        console.warn(`[urouter] refused: "${url}" is not a page of the app`)
        return Promise.resolve(false)
      }
      return replace ? router.redirectTo({ url }) : router.navigateTo({ url })
    },
  }
  return router
}

export type GuardedRouter = ReturnType<typeof createGuardedRouter>

/** The guarded navigator, `$urouter` on every page. */
export const $urouter = createGuardedRouter(needLoginPages)

/**
 * Opens the tapped control's `data-url` through the navigator; `data-type="REDIRECT"` replaces
 * the current page instead.
 */
export function createHandleJump(router: GuardedRouter) {
  return function handleJump(event: Event): void {
    const element = event.currentTarget as HTMLElement | null
    const url = element?.dataset.url
    if (!url) return
    void router.open(url, element.dataset.type === 'REDIRECT')
  }
}

export const handleJump = createHandleJump($urouter)
