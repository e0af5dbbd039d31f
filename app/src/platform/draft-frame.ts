/**
 * A page that the operators' console shows in its phone-size frame, drawn from a draft instead of
 * the API: the console opens the page's address with `draft=1` in a frame of the same origin and
 * posts the record to it. Imported by the pages that can be previewed only, so it travels with them.
 *
 * The frame says it is ready with `{ type: 'draft-ready', kind }`; the console answers (and again
 * whenever the draft changes) with `{ type: 'draft', kind, record }`.
 */
interface DraftMessage<T> {
  type: 'draft'
  kind: string
  record: T
}

/** Whether this page runs in the console's preview frame: a frame of the same origin, asked for a draft. */
export function inDraftFrame(query: Readonly<Record<string, string | undefined>>): boolean {
  if (query.draft !== '1' || window.parent === window) return false
  try {
    return window.parent.location.origin === location.origin
  } catch {
    return false
  }
}

/**
 * Calls `show` with each draft of this kind that the console posts, and returns a function that
 * stops listening. Messages from any other window or origin are ignored.
 */
export function onDraft<T>(kind: string, show: (record: T) => void): () => void {
  const listen = (event: MessageEvent) => {
    if (event.source !== window.parent || event.origin !== location.origin) return
    const message = event.data as Partial<DraftMessage<T>> | null
    if (message?.type === 'draft' && message.kind === kind && message.record !== undefined) show(message.record)
  }
  window.addEventListener('message', listen)
  window.parent.postMessage({ type: 'draft-ready', kind }, location.origin)
  return () => window.removeEventListener('message', listen)
}
