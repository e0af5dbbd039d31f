/**
 * Keeps the browser history in step with the page stack: each opened page is one history entry,
 * the address bar shows the top page's path and query, and the browser's back button closes the
 * top page. At the app's first entry the back button leaves the app, as on a tab page.
 */
interface EntryState {
  run: string
  depth: number
}

type BackListener = (delta: number) => void

const run = Math.random().toString(36).slice(2)
let depth = 0
let started = false
let onBack: BackListener = () => undefined
// Pops the app asked for itself (history.go); their popstate events are not the user's.
let pendingPops: Array<() => void> = []
let work: Promise<void> = Promise.resolve()

function available(): boolean {
  return typeof window !== 'undefined' && typeof history !== 'undefined'
}

function entry(d: number): EntryState {
  return { run, depth: d }
}

function step(operation: () => void | Promise<void>): void {
  if (!available() || !started) return
  work = work.then(operation).catch(() => undefined)
}

function go(delta: number): Promise<void> {
  return new Promise((resolve) => {
    const settle = () => {
      clearTimeout(timer)
      resolve()
    }
    // A browser that has no such entry sends no event; do not wait for it forever.
    const timer = setTimeout(() => {
      pendingPops = pendingPops.filter((pop) => pop !== settle)
      resolve()
    }, 1000)
    pendingPops.push(settle)
    history.go(delta)
  })
}

function handlePopState(event: PopStateEvent): void {
  const pending = pendingPops.shift()
  const state = event.state as EntryState | null
  if (pending) {
    pending()
    return
  }
  if (!state || state.run !== run) {
    // An entry of an earlier run of the app (after a reload): stay where we are.
    history.replaceState(entry(depth), '', location.href)
    return
  }
  if (state.depth < depth) {
    const delta = depth - state.depth
    depth = state.depth
    onBack(delta)
  } else if (state.depth > depth) {
    // Forward to a page that was closed: it cannot come back, so undo the step.
    const delta = state.depth - depth
    depth = state.depth
    step(async () => {
      await go(-delta)
      depth -= delta
    })
  }
}

export const browserHistory = {
  /** Takes over the current history entry for the first page. */
  start(url: string): void {
    if (!available() || started) return
    started = true
    depth = 0
    history.replaceState(entry(0), '', url)
    window.addEventListener('popstate', handlePopState)
  },
  listen(listener: BackListener): void {
    onBack = listener
  },
  push(url: string): void {
    step(() => {
      depth += 1
      history.pushState(entry(depth), '', url)
    })
  },
  replace(url: string): void {
    step(() => history.replaceState(entry(depth), '', url))
  },
  back(delta: number): void {
    step(async () => {
      const count = Math.min(delta, depth)
      if (count > 0) {
        await go(-count)
        depth -= count
      }
    })
  },
  /** The stack holds one page again: return to the first entry and show that page's address. */
  reset(url: string): void {
    step(async () => {
      if (depth > 0) {
        await go(-depth)
        depth = 0
      }
      history.replaceState(entry(0), '', url)
    })
  },
  /** Resolves when every history step asked for so far is done (tests). */
  settled(): Promise<void> {
    return work
  },
}
