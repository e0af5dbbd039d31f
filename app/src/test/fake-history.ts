import { flushPromises } from '@vue/test-utils'
import { browserHistory, type HistoryPort } from '@/platform'

/**
 * A browser history in memory: entries with their state and address, a position, and a popstate
 * for each move, sent a moment later as a browser does. `back` is the user's back button.
 */
export class FakeHistory implements HistoryPort {
  entries: Array<{ state: unknown; url: string }>
  position = 0
  private listener: ((state: unknown) => void) | null = null

  constructor(first: { state?: unknown; url: string } = { url: '/' }, earlier: Array<{ state: unknown; url: string }> = []) {
    this.entries = [...earlier, { state: first.state ?? null, url: first.url }]
    this.position = this.entries.length - 1
  }

  state(): unknown {
    return this.entries[this.position]!.state
  }
  /** The address bar. */
  get url(): string {
    return this.entries[this.position]!.url
  }
  /** The addresses of the entries up to the current one. */
  get trail(): string[] {
    return this.entries.slice(0, this.position + 1).map((entry) => entry.url)
  }
  push(state: unknown, url: string): void {
    this.entries.splice(this.position + 1)
    this.entries.push({ state: structuredClone(state), url })
    this.position += 1
  }
  replace(state: unknown, url: string): void {
    this.entries[this.position] = { state: structuredClone(state), url }
  }
  go(delta: number): void {
    setTimeout(() => {
      const next = this.position + delta
      if (next < 0 || next >= this.entries.length) return
      this.position = next
      this.listener?.(this.state())
    }, 0)
  }
  listen(listener: (state: unknown) => void): void {
    this.listener = listener
  }
  back(): void {
    this.go(-1)
  }
  forward(): void {
    this.go(1)
  }
}

/** Waits until every history move and page change asked for so far has happened. */
export async function historySettled(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await new Promise((resolve) => setTimeout(resolve, 2))
    await browserHistory.settled()
    await flushPromises()
  }
}
