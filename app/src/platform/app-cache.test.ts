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
        match: async ({ url }: { url: string }) =>
          entries.has(url) ? { blob: async () => new Blob(['x'.repeat(entries.get(url)!)]) } : undefined,
      }
    },
    delete: async (name: string) => store.delete(name),
  }
  vi.stubGlobal('caches', storage)
  return store
}

function fakeEstimate(usage: number | undefined): void {
  Object.defineProperty(navigator, 'storage', { value: { estimate: async () => ({ usage, quota: 1e9 }) }, configurable: true })
}

afterEach(() => {
  vi.unstubAllGlobals()
  Reflect.deleteProperty(navigator, 'storage')
})

const BUILD = 'workbox-precache-v2-http://localhost:8080/'

describe('app cache', () => {
  test('should count the storage estimate less the running build\'s own files', async () => {
    fakeCaches({ [BUILD]: { '/index.html': 1000, '/assets/a.js': 3000 }, documents: { '/upload/a.pdf': 500 } })
    fakeEstimate(6000)
    expect(await getAppCacheSize()).toBe(2000)
  })

  test('should count the other caches\' entries where the browser gives no estimate', async () => {
    fakeCaches({ [BUILD]: { '/index.html': 1000 }, documents: { '/upload/a.pdf': 500, '/upload/b.pdf': 24 } })
    expect(await getAppCacheSize()).toBe(524)
  })

  test('should count nothing without Cache Storage and an estimate', async () => {
    expect(await getAppCacheSize()).toBe(0)
  })

  test('should never go below nothing when the estimate lags behind the caches', async () => {
    fakeCaches({ [BUILD]: { '/index.html': 1000 } })
    fakeEstimate(400)
    expect(await getAppCacheSize()).toBe(0)
  })

  test('should clear every cache but the running build\'s, so the app still opens offline', async () => {
    const store = fakeCaches({ [BUILD]: { '/index.html': 1000 }, documents: { '/upload/a.pdf': 500 }, 'old-pictures': { '/a.png': 9 } })
    await clearAppCache()
    expect([...store.keys()]).toEqual([BUILD])
    expect(await getAppCacheSize()).toBe(0)
  })
})
