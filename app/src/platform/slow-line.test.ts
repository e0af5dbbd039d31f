/*
 * Drives the queue of slow-line by hand: picture turns, page holds and request holds are taken and
 * ended one by one, and the names of the started pictures show who got a place. Each test works on
 * its own copy of the module, loaded after the browser's connection estimate is set; 4g or no
 * estimate counts as fast, slow-2g, 2g and 3g as slow.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { FakeImage, useFakePictures } from '@/test/fake-pictures'

type SlowLine = typeof import('./slow-line')

/** A fresh copy of the module (its queue is module state) on a line of the given estimate. */
async function lineOf(effectiveType: string | undefined): Promise<SlowLine> {
  // Configurable, so that the next call can define it again and afterEach can delete it.
  Object.defineProperty(navigator, 'connection', { value: effectiveType ? { effectiveType } : undefined, configurable: true })
  // Without this the import would return the cached module, and turns or holds an earlier test
  // never ended would still take up places.
  vi.resetModules()
  return import('./slow-line')
}

/** Pictures that note when they start; `end(name)` says the picture has loaded. */
function pictures(line: SlowLine) {
  const started: string[] = []
  const ends = new Map<string, () => void>()
  // The start callback may run before takePictureTurn returns, as it does when a place is free;
  // the function it returns ends the turn.
  const ask = (name: string, first = false) => ends.set(name, line.takePictureTurn(() => started.push(name), { first }))
  const end = (name: string) => ends.get(name)!()
  return { started, ask, end }
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

afterEach(() => {
  Reflect.deleteProperty(navigator, 'connection')
})

describe('on a fast line', () => {
  test.each([['4g'], [undefined]])('should start every picture at once and hold nothing back (estimate %s)', async (estimate) => {
    const line = await lineOf(estimate)
    const { started, ask } = pictures(line)
    line.holdForPage()
    for (const name of ['a', 'b', 'c', 'd', 'e']) ask(name)
    expect(started).toEqual(['a', 'b', 'c', 'd', 'e'])
    // Resolves although the page hold and all five pictures are still outstanding.
    await expect(line.whenLineFree()).resolves.toBeUndefined()
  })
})

describe.each([['4g'], ['3g']])('what the screen asked for, on a %s line', (estimate) => {
  test('should be done only once every picture, page and request on its way has come', async () => {
    const line = await lineOf(estimate)
    const { ask, end } = pictures(line)
    const pageCame = line.holdForPage()
    const replied = line.holdForRequest()
    ask('banner')
    const done = vi.fn()
    void line.whenFetchesDone().then(done)
    // Each pass checks before its arrival, so the last one proves that the banner alone, with page
    // and request through, still keeps the promise open.
    for (const arrival of [pageCame, replied, () => end('banner')]) {
      await settled()
      expect(done).not.toHaveBeenCalled()
      arrival()
    }
    await settled()
    expect(done).toHaveBeenCalledTimes(1)
    expect(line.fetchesDone()).toBe(true)
  })
})

describe.each([['slow-2g'], ['2g'], ['3g']])('on a slow line (%s)', (estimate) => {
  let line: SlowLine
  beforeEach(async () => {
    line = await lineOf(estimate)
  })

  test('should let a few pictures load at a time, the next starting as one ends, the first of the screen ahead', () => {
    const { started, ask, end } = pictures(line)
    for (const name of ['a', 'b', 'c', 'd', 'e']) ask(name)
    ask('banner', true)
    ask('second banner', true)
    // The whole trace needs a limit of 3: a, b and c start, b's end lets the banner in, a's the
    // second banner, and c's the first plain picture left, d.
    expect(started).toEqual(['a', 'b', 'c'].slice(0, line.PICTURES_AT_ONCE))
    end('b')
    expect(started.at(-1)).toBe('banner')
    // Ending the same turn twice must not free a second place, so the count stays at 4 started.
    end('b')
    expect(started).toHaveLength(line.PICTURES_AT_ONCE + 1)
    end('a')
    expect(started.at(-1)).toBe('second banner')
    end('c')
    expect(started.at(-1)).toBe('d')
  })

  test('should start no picture while a page is being opened, and go on once its code has come', () => {
    const { started, ask, end } = pictures(line)
    ask('a')
    const pageOpened = line.holdForPage()
    for (const name of ['b', 'c', 'd']) ask(name)
    end('a')
    // The place a gave up stays empty, as the page hold is still on.
    expect(started).toEqual(['a'])
    pageOpened()
    expect(started).toEqual(['a', 'b', 'c', 'd'].slice(0, line.PICTURES_AT_ONCE + 1))
  })

  test('should count a request on its way against the pictures, and start one more when it ends', () => {
    const { started, ask } = pictures(line)
    const requestEnded = line.holdForRequest()
    for (const name of ['a', 'b', 'c', 'd']) ask(name)
    // With a limit of 3 the request takes one place, so only a and b start; c follows when it
    // ends.
    expect(started).toHaveLength(line.PICTURES_AT_ONCE - 1)
    requestEnded()
    expect(started).toHaveLength(line.PICTURES_AT_ONCE)
  })

  test('should never start a picture that went before its turn, nor keep its place', () => {
    const { started, ask, end } = pictures(line)
    for (const name of ['a', 'b', 'c', 'gone', 'd']) ask(name)
    // Still queued at this point, so ending it withdraws it; the place a frees next goes to d.
    end('gone')
    end('a')
    expect(started).not.toContain('gone')
    expect(started.at(-1)).toBe('d')
  })

  test('should hold work nobody waits for until pictures, pages and requests are through', async () => {
    const { ask, end } = pictures(line)
    ask('a')
    ask('b')
    const pageOpened = line.holdForPage()
    const requestEnded = line.holdForRequest()
    const free = vi.fn()
    void line.whenLineFree().then(free)
    for (const step of [() => end('a'), pageOpened, requestEnded]) {
      step()
      await settled()
      expect(free).not.toHaveBeenCalled()
    }
    end('b')
    await settled()
    expect(free).toHaveBeenCalledOnce()
  })
})

describe('a picture drawn without the picture widget', () => {
  // Vitest runs a function returned from beforeEach as a cleanup; void keeps the helper's result
  // from being taken for one.
  beforeEach(() => void useFakePictures())
  afterEach(() => vi.unstubAllGlobals())

  test('should be drawn at once on a fast line', async () => {
    const line = await lineOf('4g')
    expect(line.pictureInTurn('/static/a.png').value).toBe('/static/a.png')
    expect(FakeImage.all).toHaveLength(0)
  })

  test.each(['onload', 'onerror'] as const)('should be drawn on a slow line once the browser holds it (%s), and give its turn on', async (outcome) => {
    const line = await lineOf('2g')
    const shown = Array.from({ length: line.PICTURES_AT_ONCE + 1 }, (_, i) => line.pictureInTurn(`/static/${i}.png`))
    expect(shown.map((picture) => picture.value)).toEqual(shown.map(() => ''))
    // One picture more than the limit was asked for, and the last has no image yet: its download
    // starts only when a turn ends.
    expect(FakeImage.all.map((image) => image.src)).toEqual(shown.slice(0, -1).map((_, i) => `/static/${i}.png`))
    // A failed load must behave like a finished one, or its place would stay taken and the waiting
    // picture would never start.
    FakeImage.all[0]![outcome]!()
    await settled()
    expect(shown[0]!.value).toBe('/static/0.png')
    expect(FakeImage.all.at(-1)!.src).toBe(`/static/${line.PICTURES_AT_ONCE}.png`)
  })
})
