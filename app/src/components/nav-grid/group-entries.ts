/** An entry of the navigation grid: a news column. */
export interface NavEntry {
  id: number
  name: string
  thumb?: string
  /** 1 when opening the column needs a signed-in user. */
  need_login?: number
}

/** The entries in groups of `size`, in reply order; each group is one swipe page. */
export function groupEntries<T>(entries: readonly T[], size = 5): T[][] {
  const groups: T[][] = []
  for (let i = 0; i < entries.length; i += size) groups.push(entries.slice(i, i + size))
  return groups
}
