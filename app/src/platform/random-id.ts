/**
 * A random id of 32 hex digits, from the browser's cryptographic source (which, unlike
 * `crypto.randomUUID`, pages served over plain http may use too).
 */
export function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}
