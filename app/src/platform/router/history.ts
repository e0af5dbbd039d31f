/**
 * Keeps the browser history in step with the page stack and with the overlays over it. Every page
 * on the stack is one history entry, and so is every open overlay (a sheet, a popup, a picture
 * preview) above its page: the browser's back button closes the top overlay first, then the top
 * page, as a phone's back key does. The address bar shows the top page's path and query. Each
 * entry also keeps the addresses of the pages under it, so that a reload rebuilds the stack it was
 * on. At the app's first entry the back button leaves the app, as on a tab page.
 */

/** What each history entry of the app holds. */
export interface EntryState {
  run: string
  index: number
  /** The page address of every entry from the first to this one; "" for an overlay's entry. */
  trail: string[]
}

/** The browser history as this module uses it (tests pass a stand-in). */
export interface HistoryPort {
  state(): unknown
  push(state: EntryState, url: string): void
  replace(state: EntryState, url: string): void
  go(delta: number): void
  /** Calls the listener with the entry's state each time the user moves through the history. */
  listen(listener: (state: unknown) => void): void
}

/** The history an earlier run of the app left in the current entry (the page was reloaded). */
export interface SavedHistory {
  run: string
  trail: string[]
  /** The addresses of the pages that stood on the stack, bottom first. */
  pages: string[]
}

/** An open overlay's hold on its history entry. */
export interface OverlayHandle {
  /** The overlay closed by itself: its entry goes, so that Back is not spent on nothing. */
  release(): void
}

interface Overlay {
  close: () => void
  /** Closed; its entry, if still there, only waits to be stepped over. */
  closed: boolean
}

interface Entry {
  /** The page's address; an overlay's entry repeats the address of its page. */
  url: string
  overlay: Overlay | null
}

type BackListener = (pages: number) => void

const newRun = () => Math.random().toString(36).slice(2)

let port: HistoryPort | null = null
// The history to take over at the start: the browser's, or a stand-in that a test put in.
let portToUse: () => HistoryPort | null = windowPort
let run = newRun()
let entries: Entry[] = []
let onBack: BackListener = () => undefined
// Moves the app asked for itself (go); their popstate events are not the user's.
let pendingPops: Array<() => void> = []
let work: Promise<void> = Promise.resolve()

/** The browser's own history. */
function windowPort(): HistoryPort | null {
  if (typeof window === 'undefined' || typeof history === 'undefined') return null
  return {
    state: () => history.state as unknown,
    push: (state, url) => history.pushState(state, '', url),
    replace: (state, url) => history.replaceState(state, '', url),
    go: (delta) => history.go(delta),
    listen: (listener) => window.addEventListener('popstate', (event) => listener(event.state)),
  }
}

function isEntryState(value: unknown): value is EntryState {
  const state = value as Partial<EntryState> | null
  return (
    typeof state === 'object' &&
    state !== null &&
    typeof state.run === 'string' &&
    Number.isInteger(state.index) &&
    Array.isArray(state.trail) &&
    state.trail.length === state.index! + 1 &&
    state.trail.every((url) => typeof url === 'string') &&
    state.trail[0] !== ''
  )
}

const top = () => entries.length - 1

function stateOf(index: number): EntryState {
  return { run, index, trail: entries.slice(0, index + 1).map((entry) => (entry.overlay ? '' : entry.url)) }
}

function step(operation: () => void | Promise<void>): void {
  if (!port) return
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
    port!.go(delta)
  })
}

/** Closes the overlays of entries that are going away because their page changes. */
function closeOverlays(removed: readonly Entry[]): void {
  for (const { overlay } of [...removed].reverse()) {
    if (!overlay || overlay.closed) continue
    overlay.closed = true
    overlay.close()
  }
}

/** Goes back to entry `index`; overlays above it close. */
async function dropTo(index: number): Promise<void> {
  const delta = top() - index
  if (delta <= 0) return
  await go(-delta)
  closeOverlays(entries.splice(index + 1))
}

/** Steps back over entries of overlays that closed while covered. */
async function dropClosedOverlays(): Promise<void> {
  while (top() > 0 && entries[top()]!.overlay?.closed) {
    await go(-1)
    entries.pop()
  }
}

function handlePopState(raw: unknown): void {
  const pending = pendingPops.shift()
  if (pending) {
    pending()
    return
  }
  if (!port) return
  if (!isEntryState(raw) || raw.run !== run) {
    // An entry the app does not know (left by a run that could not be taken up): stay where we
    // are, with the address of the page on screen.
    port.replace(stateOf(top()), entries[top()]!.url)
    return
  }
  if (raw.index < top()) {
    const removed = entries.splice(raw.index + 1)
    const pages = removed.filter((entry) => !entry.overlay).length
    closeOverlays(removed)
    if (pages > 0) onBack(pages)
    step(dropClosedOverlays)
  } else if (raw.index > top()) {
    // Forward to a page or overlay that was closed: it cannot come back, so undo the step.
    const delta = raw.index - top()
    step(() => go(-delta))
  }
}

export const browserHistory = {
  /** The history that an earlier run of the app left in the current entry, or null. */
  saved(from: HistoryPort | null = portToUse()): SavedHistory | null {
    const state = from?.state()
    if (!isEntryState(state)) return null
    return { run: state.run, trail: [...state.trail], pages: state.trail.filter((url) => url !== '') }
  },

  /**
   * Takes over the browser history for the first pages of the stack (their addresses, bottom
   * first). With the history of an earlier run that stood on as many pages, its entries are
   * taken up, so that Back walks through them; otherwise the current entry becomes the first
   * page and an entry is added for each page over it.
   */
  start(urls: readonly string[], saved: SavedHistory | null = null, using: HistoryPort | null = portToUse()): void {
    if (port || !using || urls.length === 0) return
    port = using
    port.listen(handlePopState)
    if (saved && saved.pages.length === urls.length) {
      run = saved.run
      let page = -1
      entries = saved.trail.map((url) => {
        if (url !== '') page += 1
        // An overlay of the earlier run is gone: its entry is stepped over.
        return { url: urls[page]!, overlay: url === '' ? { close: () => undefined, closed: true } : null }
      })
      port.replace(stateOf(top()), entries[top()]!.url)
      step(dropClosedOverlays)
      return
    }
    run = newRun()
    entries = urls.map((url) => ({ url, overlay: null }))
    port.replace(stateOf(0), urls[0]!)
    for (let i = 1; i < urls.length; i++) port.push(stateOf(i), urls[i]!)
  },

  /** The browser went back over this many pages. */
  listen(listener: BackListener): void {
    onBack = listener
  },

  push(url: string): void {
    step(() => {
      entries.push({ url, overlay: null })
      port!.push(stateOf(top()), url)
    })
  },

  /** The top page was replaced; the overlays over it close with it. */
  replace(url: string): void {
    step(async () => {
      let index = top()
      while (index > 0 && entries[index]!.overlay) index -= 1
      await dropTo(index)
      entries[index] = { url, overlay: null }
      port!.replace(stateOf(index), url)
    })
  },

  /** The app closed this many pages, and with them the overlays over them. */
  back(pages: number): void {
    step(async () => {
      let index = top()
      let left = pages
      while (index > 0 && left > 0) {
        if (!entries[index]!.overlay) left -= 1
        index -= 1
      }
      await dropTo(index)
      await dropClosedOverlays()
    })
  },

  /** The stack holds one page again: return to the first entry and show that page's address. */
  reset(url: string): void {
    step(async () => {
      await dropTo(0)
      entries[0] = { url, overlay: null }
      port!.replace(stateOf(0), url)
    })
  },

  /**
   * An overlay opened over the top page: it gets an entry of its own, and the browser's back
   * button calls `close` instead of leaving the page. Call `release` when it closes by itself.
   */
  openOverlay(close: () => void): OverlayHandle {
    const overlay: Overlay = { close, closed: false }
    step(() => {
      if (overlay.closed) return
      const url = entries[top()]!.url
      entries.push({ url, overlay })
      port!.push(stateOf(top()), url)
    })
    return {
      release: () =>
        step(async () => {
          if (overlay.closed) return
          overlay.closed = true
          if (entries[top()]?.overlay !== overlay) return
          await go(-1)
          entries.pop()
          await dropClosedOverlays()
        }),
    }
  },

  /** Resolves when every history step asked for so far is done (tests). */
  settled(): Promise<void> {
    return work
  },

  /** Tests: the history the next start takes over. */
  useStandIn(standIn: HistoryPort | null): void {
    portToUse = standIn ? () => standIn : windowPort
  },

  /** Tests: lets go of the history, as before the first start. */
  stop(): void {
    port = null
    entries = []
    pendingPops = []
    work = Promise.resolve()
    run = newRun()
  },
}
