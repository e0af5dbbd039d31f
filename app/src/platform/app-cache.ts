/**
 * The app's cache: what the browser keeps for the app beyond its own running build. The service
 * worker's precache of the running build is the app itself (it lets the app open offline), so it
 * is neither counted nor cleared; every other cache of Cache Storage is.
 */

/** The caches that hold the running build's own files, written by the service worker. */
const BUILD_CACHE = /^workbox-precache/

function cacheStorage(): CacheStorage | null {
  return typeof caches === 'undefined' ? null : caches
}

/** The bytes of the bodies held by one cache. */
async function cacheBytes(cache: Cache): Promise<number> {
  let total = 0
  for (const request of await cache.keys()) {
    const response = await cache.match(request)
    if (response) total += (await response.blob()).size
  }
  return total
}

/** What Cache Storage takes on disk by the browser's storage estimate; null where it gives none. */
async function cachesOnDisk(): Promise<number | null> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage
  if (!storage?.estimate) return null
  const estimate = (await storage.estimate()) as StorageEstimate & { usageDetails?: { caches?: number } }
  const caches = estimate.usageDetails?.caches
  return typeof caches === 'number' && Number.isFinite(caches) && caches > 0 ? caches : null
}

/**
 * The size of the app's cache in bytes: the bodies of every cache but the running build's, scaled
 * to what the storage estimate says Cache Storage takes on disk (each entry's headers and the
 * browser's own records come on top of its body). Without an estimate, the bodies alone. Anything
 * that cannot be read counts as nothing.
 */
export async function getAppCacheSize(): Promise<number> {
  const storage = cacheStorage()
  if (!storage) return 0
  let build = 0
  let others = 0
  for (const name of await storage.keys().catch(() => [] as string[])) {
    const bytes = await storage
      .open(name)
      .then(cacheBytes)
      .catch(() => 0)
    if (BUILD_CACHE.test(name)) build += bytes
    else others += bytes
  }
  if (others === 0) return 0
  const onDisk = await cachesOnDisk().catch(() => null)
  return onDisk === null ? others : Math.round((others * onDisk) / (build + others))
}

/** Deletes every cache but the running build's; a cache that cannot be deleted is skipped. */
export async function clearAppCache(): Promise<void> {
  const storage = cacheStorage()
  if (!storage) return
  const names = await storage.keys().catch(() => [] as string[])
  await Promise.all(names.filter((name) => !BUILD_CACHE.test(name)).map((name) => storage.delete(name).catch(() => false)))
}
