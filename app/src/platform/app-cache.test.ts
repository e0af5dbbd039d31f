/*
 * Checks the measuring and clearing of the app's cache against a fake Cache Storage and a fake
 * storage estimate. Both are planted as globals, which works because `app-cache` looks them up at
 * each call, and both are removed after each test so that one which plants neither or just one
 * does not inherit the other.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { clearAppCache, getAppCacheSize } from './app-cache'

/** A stand-in for the browser's Cache Storage: cache name → entry URL → body size in bytes. */
function fakeCaches(contents: Record<string, Record<string, number>>) {
  const store = new Map(Object.entries(contents).map(([name, entries]) => [name, new Map(Object.entries(entries))]))
  const storage = {
    keys: async () => [...store.keys()],
    open: async (name: string) => {
      const entries = store.get(name) ?? new Map<string, number>()
      store.set(name, entries)
      return {
        keys: async () => [...entries.keys()].map((url) => ({ url })),
        // Each byte of a body is one 'x', so the blob's size equals the number given.
        match: async ({ url }: { url: string }) =>
          entries.has(url) ? { blob: async () => new Blob(['x'.repeat(entries.get(url)!)]) } : undefined,
      }
    },
    delete: async (name: string) => store.delete(name),
  }
  vi.stubGlobal('caches', storage)
  return store
}

/** The browser's storage estimate, with what Cache Storage takes on disk when `caches` is given. */
function fakeEstimate(caches: number | undefined): void {
  const usageDetails = caches === undefined ? undefined : { caches, serviceWorkerRegistrations: 27000 }
  // The service worker's 27000 bytes are in the total as well, so a size scaled by `usage` instead
  // of the caches' share would come out wrong.
  const estimate = async () => ({ usage: (caches ?? 0) + 27000, quota: 1e9, usageDetails })
  // Configurable, or the deletion after each test would fail and leave the estimate in place.
  Object.defineProperty(navigator, 'storage', { value: { estimate }, configurable: true })
}

afterEach(() => {
  vi.unstubAllGlobals()
  Reflect.deleteProperty(navigator, 'storage')
})

const BUILD = 'workbox-precache-v2-http://localhost:8080/'

describe('app cache', () => {
  test('should count the other caches, with their share of what Cache Storage takes on disk', async () => {
    fakeCaches({ [BUILD]: { '/index.html': 1000, '/assets/a.js': 2000 }, documents: { '/upload/a.pdf': 1000 } })
    fakeEstimate(5000)
    // The bodies are 3000 bytes for the build and 1000 for the rest, so the share is 1000 * 5000 /
    // 4000 = 1250.
    expect(await getAppCacheSize()).toBe(1250)
  })

  test.each([
    ['no estimate', undefined],
    ['an estimate without the caches\' share', 0],
  ])('should count the other caches\' bodies with %s', async (_what, caches) => {
    fakeCaches({ [BUILD]: { '/index.html': 1000 }, documents: { '/upload/a.pdf': 500, '/upload/b.pdf': 24 } })
    fakeEstimate(caches)
    // A share of 0 is treated like a missing one, so both cases give the plain sum 500 + 24.
    expect(await getAppCacheSize()).toBe(524)
  })

  test('should count nothing when only the running build is cached, whatever the estimate says', async () => {
    fakeCaches({ [BUILD]: { '/index.html': 1000 } })
    fakeEstimate(1300)
    expect(await getAppCacheSize()).toBe(0)
  })

  test('should count nothing without Cache Storage', async () => {
    fakeEstimate(1300)
    expect(await getAppCacheSize()).toBe(0)
  })

  test('should clear every cache but the running build\'s, so the app still opens offline', async () => {
    const store = fakeCaches({ [BUILD]: { '/index.html': 1000 }, documents: { '/upload/a.pdf': 500 }, 'old-pictures': { '/a.png': 9 } })
    await clearAppCache()
    expect([...store.keys()]).toEqual([BUILD])
    expect(await getAppCacheSize()).toBe(0)
  })
})
