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

/**
 * Resolves once what the screen asked for has come: no page code, request or picture on its way,
 * the document's own pictures (a rich text's) included. A reply's handler may ask for pictures and
 * a picture's arrival for more, so it looks again, a task later, until all are through at once.
 */
export async function whenScreenSettled(): Promise<void> {
  for (;;) {
    await whenFetchesDone()
    await nextTask()
    const pending = typeof document === 'undefined' ? [] : [...document.querySelectorAll('img')].filter(isLoading)
    if (pending.length === 0 && fetchesDone()) return
    await Promise.all(pending.map(settles))
  }
}
