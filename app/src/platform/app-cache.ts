/**
 * The app's cache: what the browser keeps for the app beyond its own running build. The service
 * worker's precache of the running build is the app itself (it lets the app open offline), so it
 * is neither counted nor cleared; every other cache of Cache Storage is, and so is whatever else
 * the browser's storage estimate reports for the app (databases, older builds' files).
 */

/** The caches that hold the running build's own files, written by the service worker. */
const BUILD_CACHE = /^workbox-precache/

function cacheStorage(): CacheStorage | null {
  return typeof caches === 'undefined' ? null : caches
}

/** The bytes held by the entries of one cache. */
async function cacheBytes(cache: Cache): Promise<number> {
  let total = 0
  for (const request of await cache.keys()) {
    const response = await cache.match(request)
    if (response) total += (await response.blob()).size
  }
  return total
}

/** The browser's figure for all the app's storage, in bytes; null where the browser gives none. */
async function estimatedUsage(): Promise<number | null> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage
  if (!storage?.estimate) return null
  const { usage } = await storage.estimate()
  return typeof usage === 'number' && Number.isFinite(usage) ? usage : null
}

/**
 * The size of the app's cache in bytes: the storage estimate less the running build's files, or,
 * where the browser gives no estimate, the entries of the other caches. Anything that cannot be
 * read counts as nothing.
 */
export async function getAppCacheSize(): Promise<number> {
  let build = 0
  let others = 0
  const storage = cacheStorage()
  if (storage) {
    for (const name of await storage.keys().catch(() => [] as string[])) {
      const bytes = await storage
        .open(name)
        .then(cacheBytes)
        .catch(() => 0)
      if (BUILD_CACHE.test(name)) build += bytes
      else others += bytes
    }
  }
  const usage = await estimatedUsage().catch(() => null)
  return usage === null ? others : Math.max(0, usage - build)
}

/** Deletes every cache but the running build's; a cache that cannot be deleted is skipped. */
export async function clearAppCache(): Promise<void> {
  const storage = cacheStorage()
  if (!storage) return
  const names = await storage.keys().catch(() => [] as string[])
  await Promise.all(names.filter((name) => !BUILD_CACHE.test(name)).map((name) => storage.delete(name).catch(() => false)))
}
