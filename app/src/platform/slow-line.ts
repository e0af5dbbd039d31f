/**
 * Turns on a slow network. The browser fetches at most six files at a time from the server, and on
 * a slow line each takes seconds, so whatever took a connection first holds it while the user's
 * next page waits. There, pictures and requests together take at most `PICTURES_AT_ONCE`
 * connections (pictures wait for a place), the other three stay free for the script, stylesheet
 * and first request of the next page; no picture starts while a page is being opened; and work
 * nobody waits for (`whenLineFree`) waits until pictures, page code and requests are through. On a
 * fast line everything goes at once.
 */

import { ref, type Ref } from 'vue'

/** The browser's estimates that count as slow (Chromium's; other browsers give none). */
const SLOW_TYPES = new Set(['slow-2g', '2g', '3g'])

/** Pictures in flight on a slow line, fewer by the requests on their way: half the connections. */
export const PICTURES_AT_ONCE = 3

interface Connection {
  effectiveType?: string
}

/** Whether the device's network is slow (3G or slower) by the browser's own estimate. */
export function isSlowLine(): boolean {
  if (typeof navigator === 'undefined') return false
  const connection = (navigator as Navigator & { connection?: Connection }).connection
  return SLOW_TYPES.has(connection?.effectiveType ?? '')
}

type Turn = () => void

/** Pictures waiting, in order: those that dominate a screen ahead of the others. */
const firstPictures: Turn[] = []
const waitingPictures: Turn[] = []
let picturesLoading = 0
let pagesOpening = 0
let requestsOpen = 0
let freeWaiters: Array<() => void> = []

let doneWaiters: Array<() => void> = []

/** Whether no page code, request or picture taken through its turn is on its way, on any line. */
export function fetchesDone(): boolean {
  return picturesLoading === 0 && pagesOpening === 0 && requestsOpen === 0
}

function lineIsFree(): boolean {
  return picturesLoading === 0 && firstPictures.length + waitingPictures.length === 0 && pagesOpening === 0 && requestsOpen === 0
}

function advance(): void {
  if (fetchesDone()) {
    const waiters = doneWaiters
    doneWaiters = []
    for (const waiter of waiters) waiter()
  }
  while (pagesOpening === 0 && picturesLoading + requestsOpen < PICTURES_AT_ONCE) {
    const next = firstPictures.shift() ?? waitingPictures.shift()
    if (!next) break
    next()
  }
  if (freeWaiters.length === 0 || !lineIsFree()) return
  const waiters = freeWaiters
  freeWaiters = []
  for (const waiter of waiters) waiter()
}

/** Calls `release` once only, however often the returned function is called. */
function once(release: () => void): () => void {
  let released = false
  return () => {
    if (released) return
    released = true
    release()
  }
}

/**
 * A picture asks for its turn: `start` is called when it may be fetched (at once on a fast line;
 * `first` puts it ahead of the pictures waiting, for the one that dominates the screen). The
 * answer is to be called when the picture has loaded, failed or gone, whichever comes first.
 */
export function takePictureTurn(start: () => void, { first = false } = {}): () => void {
  if (!isSlowLine()) {
    // Counted, never queued: the end of the start waits for the pictures on every line.
    picturesLoading++
    start()
    return once(() => {
      picturesLoading--
      advance()
    })
  }
  let loading = false
  const turn: Turn = () => {
    loading = true
    picturesLoading++
    start()
  }
  const queue = first ? firstPictures : waitingPictures
  queue.push(turn)
  advance()
  return once(() => {
    if (loading) picturesLoading--
    else queue.splice(queue.indexOf(turn), 1)
    advance()
  })
}

/** Fetches a picture into the browser's cache; resolves when it has come or failed. */
function fetchPicture(url: string): Promise<void> {
  return new Promise((done) => {
    const picture = new Image()
    picture.onload = picture.onerror = () => done()
    picture.src = url
  })
}

/**
 * A picture leaves the screen while the browser is still fetching it: the fetch goes on and holds
 * its connection, so the turn ends only when it is through.
 */
export function endTurnWhenFetched(url: string, endTurn: () => void): void {
  void fetchPicture(url).then(endTurn)
}

/**
 * Fetches a picture before it is drawn (in its turn on a slow line), so that it shows whole the
 * moment it does; resolves when it has come or failed.
 */
export function loadPicture(url: string): Promise<void> {
  return new Promise((done) => {
    const endTurn = takePictureTurn(() => void fetchPicture(url).then(() => {
      endTurn()
      done()
    }))
  })
}

/**
 * For a picture drawn without the picture widget (an icon, a background): the address to draw,
 * empty until the picture's turn has come and the browser holds it; the address at once on a fast
 * line.
 */
export function pictureInTurn(url: string): Readonly<Ref<string>> {
  const shown = ref(isSlowLine() ? '' : url)
  if (!shown.value) void loadPicture(url).then(() => (shown.value = url))
  return shown
}

/**
 * A page is being opened: no picture starts until the answer is called (once its code has come).
 * Pictures already in flight go on; they cannot be called back.
 */
export function holdForPage(): () => void {
  pagesOpening++
  return once(() => {
    pagesOpening--
    advance()
  })
}

/** A request is on its way; the answer is to be called when it has ended, however it ended. */
export function holdForRequest(): () => void {
  requestsOpen++
  return once(() => {
    requestsOpen--
    advance()
  })
}

/**
 * Resolves once nothing the user waits for is on the line: at once on a fast line; on a slow
 * one when no picture, page code or request is on its way.
 */
export function whenLineFree(): Promise<void> {
  if (!isSlowLine() || lineIsFree()) return Promise.resolve()
  return new Promise((resolve) => freeWaiters.push(resolve))
}

/**
 * Resolves once no page code, request or picture taken through its turn is on its way, on any
 * line: what the screen asked for has come.
 */
export function whenFetchesDone(): Promise<void> {
  if (fetchesDone()) return Promise.resolve()
  return new Promise((resolve) => doneWaiters.push(resolve))
}
