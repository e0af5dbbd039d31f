/*
 * Checks `inDraftFrame` and `onDraft` without a real frame: `window.parent` is spied on, so the
 * page seems to stand inside another window. The fake parent settles the origin check in the first
 * test; in the second it receives the ready message and is the source of the accepted draft.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { inDraftFrame, onDraft } from './draft-frame'

/** Runs the page as if it stood in a frame whose parent is `parent`. */
function framedBy(parent: Partial<Window>): void {
  vi.spyOn(window, 'parent', 'get').mockReturnValue(parent as Window)
}

afterEach(() => vi.restoreAllMocks())

describe('a page in the console\'s preview frame', () => {
  test('should take a draft only when asked for one in a frame of its own origin', () => {
    // Unframed, `window.parent` is the window itself, so `draft: '1'` alone is not enough.
    expect(inDraftFrame({ draft: '1' })).toBe(false)
    framedBy({ location: { origin: location.origin } as Location })
    expect(inDraftFrame({ draft: '1' })).toBe(true)
    expect(inDraftFrame({})).toBe(false)
    // A browser throws when a page reads a foreign parent's location; this getter does the same,
    // and `inDraftFrame` must catch it.
    framedBy({ get location(): Location { throw new DOMException('cross-origin') } })
    expect(inDraftFrame({ draft: '1' })).toBe(false)
  })

  test('should say it is ready, then show the drafts of its kind from its parent alone', () => {
    const postMessage = vi.fn()
    const parent = { postMessage } as unknown as Window
    framedBy(parent)
    const shown: unknown[] = []
    const stop = onDraft<{ name: string }>('product', (record) => shown.push(record))
    expect(postMessage).toHaveBeenCalledWith({ type: 'draft-ready', kind: 'product' }, location.origin)

    // Only an undefined source falls back to the parent: `??` would also replace the null that
    // stands for another window.
    const send = (data: unknown, options: { source?: Window | null; origin?: string } = {}) =>
      window.dispatchEvent(new MessageEvent('message', { data, source: options.source === undefined ? parent : options.source, origin: options.origin ?? location.origin }))
    send({ type: 'draft', kind: 'product', record: { name: '草稿一' } })
    send({ type: 'draft', kind: 'article', record: { name: '别的' } })
    send({ type: 'draft', kind: 'product', record: { name: '别的窗口' } }, { source: null })
    send({ type: 'draft', kind: 'product', record: { name: '别的网站' } }, { origin: 'http://evil.example' })
    stop()
    send({ type: 'draft', kind: 'product', record: { name: '停止之后' } })
    expect(shown).toEqual([{ name: '草稿一' }])
  })
})
