/**
 * A random id of 32 hex digits from the browser's cryptographic source. (crypto.randomUUID is
 * offered to secure pages only, which the app opened at the development server's LAN address is not.)
 */
export function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}
