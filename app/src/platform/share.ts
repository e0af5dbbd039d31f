import { setClipboardData } from './clipboard'

export interface ShareContent {
  title: string
  text?: string
  /** The web-edition link of what is shared. */
  url: string
}

/**
 * How a share ended: handed to the system share sheet, cancelled there, the link copied instead
 * (the browser cannot share), or nothing worked.
 */
export type ShareResult = 'shared' | 'cancelled' | 'copied' | 'failed'

/** Shares through the system share sheet where the browser has one, otherwise copies the link. */
export async function shareLink(content: ShareContent): Promise<ShareResult> {
  const data = { title: content.title, text: content.text, url: content.url }
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data)
      return 'shared'
    } catch (error) {
      if ((error as { name?: string }).name === 'AbortError') return 'cancelled'
      // Not allowed here (no user gesture, policy): fall back to the link.
    }
  }
  return (await setClipboardData(content.url)) ? 'copied' : 'failed'
}
