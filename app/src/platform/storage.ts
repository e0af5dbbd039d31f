/**
 * Key-value storage: synchronous reads from an in-memory copy, written through to the browser's
 * durable storage. Values are kept as JSON, so a stored record comes back as a record.
 */
const PREFIX = 'mht:'
const memory = new Map<string, unknown>()
let loaded = false

function durable(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

function load(): void {
  if (loaded) return
  loaded = true
  const store = durable()
  if (!store) return
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i)
    if (!key?.startsWith(PREFIX)) continue
    try {
      memory.set(key.slice(PREFIX.length), JSON.parse(store.getItem(key) ?? 'null'))
    } catch {
      // A value written by something else: not ours to read.
    }
  }
}

function persist(key: string, value: unknown): void {
  try {
    durable()?.setItem(PREFIX + key, JSON.stringify(value))
  } catch {
    // Quota or privacy mode: the in-memory copy still serves this run.
  }
}

/** The stored value, or "" when the key holds nothing (as the platform answers). */
export function getStorageSync<T = unknown>(key: string): T | '' {
  load()
  return memory.has(key) ? (memory.get(key) as T) : ''
}

export function setStorageSync(key: string, value: unknown): void {
  load()
  memory.set(key, value)
  persist(key, value)
}

/** Writes without the caller waiting for the durable copy. */
export function setStorage(key: string, value: unknown): Promise<void> {
  load()
  memory.set(key, value)
  return Promise.resolve().then(() => persist(key, value))
}

export function removeStorageSync(key: string): void {
  load()
  memory.delete(key)
  durable()?.removeItem(PREFIX + key)
}

/** Clears every key of the app. */
export function clearStorageSync(): void {
  load()
  for (const key of memory.keys()) durable()?.removeItem(PREFIX + key)
  memory.clear()
}

/** Forgets the in-memory copy so the next read loads durable storage again (tests: a new app run). */
export function reloadStorage(): void {
  memory.clear()
  loaded = false
}
