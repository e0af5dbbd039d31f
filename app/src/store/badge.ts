/** A count of 100 or more shows as "99+"; smaller values as they are. */
export function formatTagNumber(count: number | string): string {
  return Number(count) >= 100 ? '99+' : String(count)
}
