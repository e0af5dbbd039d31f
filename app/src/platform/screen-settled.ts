import { fetchesDone, whenFetchesDone } from './slow-line'

/** A picture of the document still on its way; one left to load lazily is not waited for. */
const isLoading = (picture: HTMLImageElement) => !picture.complete && picture.loading !== 'lazy'

function settles(picture: HTMLImageElement): Promise<void> {
  return new Promise((done) => {
    picture.addEventListener('load', () => done(), { once: true })
    picture.addEventListener('error', () => done(), { once: true })
  })
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/** Parts of the screen a page has said are still to come, with no fetch of theirs on the way yet. */
let partsToCome = 0
let partsWaiters: Array<() => void> = []

function whenPartsCome(): Promise<void> {
  if (partsToCome === 0) return Promise.resolve()
  return new Promise((resolve) => partsWaiters.push(resolve))
}

/**
 * A page draws part of its first screen only later (a flag is read after a delay): the screen is
 * not settled until the answer is called, once that part is drawn; called again, it does nothing.
 */
export function holdScreen(): () => void {
  partsToCome++
  let released = false
  return () => {
    if (released) return
    released = true
    partsToCome--
    if (partsToCome > 0) return
    const waiters = partsWaiters
    partsWaiters = []
    for (const waiter of waiters) waiter()
  }
}

/**
 * Resolves once what the screen asked for has come: no part of it held back (`holdScreen`), no
 * page code, request or picture on its way, the document's own pictures (a rich text's) included. A reply's handler may ask for pictures and
 * a picture's arrival for more, so it looks again, a task later, until all are through at once.
 */
export async function whenScreenSettled(): Promise<void> {
  for (;;) {
    await whenPartsCome()
    await whenFetchesDone()
    await nextTask()
    const pending = typeof document === 'undefined' ? [] : [...document.querySelectorAll('img')].filter(isLoading)
    if (pending.length === 0 && fetchesDone() && partsToCome === 0) return
    await Promise.all(pending.map(settles))
  }
}
