/**
 * Local files: pictures the user picked or the app produced (a cropped photo) are known to pages by
 * a "local file path", an object URL of this document. Each path stays tied to its Blob here until
 * it is released, which revokes the URL; whoever uses a file last (the upload, the cropping page)
 * releases it.
 */
const files = new Map<string, Blob>()

/** Keeps a Blob as a local file and answers its path. */
export function keepLocalFile(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  files.set(path, blob)
  return path
}

/** The Blob behind a local file path; undefined for any other text or a released path. */
export function localFile(path: string): Blob | undefined {
  return files.get(path)
}

/** Lets go of a local file: its URL no longer loads. Other texts are left alone. */
export function releaseLocalFile(path: string): void {
  if (!files.delete(path)) return
  URL.revokeObjectURL(path)
}

/** How many local files are held (tests look for leaks). */
export function localFileCount(): number {
  return files.size
}

/**
 * Whether a picture may be drawn into a canvas and exported: a local file this document holds, or
 * an address of the app's own origin. Anything else (another site, `data:`, a `blob:` of no file
 * we hold) is refused.
 */
export function isOwnImageSource(url: string): boolean {
  if (!url) return false
  if (url.startsWith('blob:')) return files.has(url)
  if (typeof location === 'undefined') return false
  try {
    const parsed = new URL(url, location.href)
    return /^https?:$/.test(parsed.protocol) && parsed.origin === location.origin
  } catch {
    return false
  }
}
