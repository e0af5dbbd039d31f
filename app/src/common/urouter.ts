import { LOGIN_PAGE_URL } from '@/config'
import { globals } from '@/app/globals'
import { buildPageUrl, navigateBack, navigateTo, parsePageUrl, reLaunch, redirectTo, switchTab } from '@/platform'

export interface RouteRequest {
  url: string
  params?: Record<string, unknown>
}

/** The guarded navigator: a page that needs a signed-in user leads a signed-out one to sign in. */
export function createGuardedRouter(needLoginPages: readonly string[]) {
  const guarded = new Set(needLoginPages)

  function target({ url, params }: RouteRequest): string {
    const { path, query } = parsePageUrl(url)
    if (guarded.has(path) && !globals.token) return LOGIN_PAGE_URL
    return buildPageUrl(path, { ...query, ...params })
  }

  return {
    navigateTo(request: RouteRequest): Promise<boolean> {
      return navigateTo({ url: target(request) })
    },
    /** Replaces the current page. */
    redirectTo(request: RouteRequest): Promise<boolean> {
      return redirectTo({ url: target(request) })
    },
    switchTab(request: RouteRequest): Promise<boolean> {
      return switchTab({ url: parsePageUrl(request.url).path })
    },
    reLaunch(request: RouteRequest): Promise<boolean> {
      return reLaunch({ url: target(request) })
    },
    navigateBack(delta = 1): Promise<boolean> {
      return navigateBack({ delta })
    },
  }
}

export type GuardedRouter = ReturnType<typeof createGuardedRouter>

/**
 * Opens the tapped control's `data-url` through the navigator; `data-type="REDIRECT"` replaces
 * the current page instead.
 */
export function createHandleJump(router: GuardedRouter) {
  return function handleJump(event: Event): void {
    const element = event.currentTarget as HTMLElement | null
    const url = element?.dataset.url
    if (!url) return
    if (element.dataset.type === 'REDIRECT') void router.redirectTo({ url })
    else void router.navigateTo({ url })
  }
}
