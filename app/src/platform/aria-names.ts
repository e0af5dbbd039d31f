/**
 * Attributes that Vant's toasts and dialogs need to be read out properly. Vant hands options it
 * does not know on to the widget's element, so these are spread into the widget's options.
 */

/** A toast is a status message rather than a dialog (Vant marks it one, without a name). */
export function statusMessage(label?: string): Record<string, string> {
  return { role: 'status', 'aria-live': 'polite', ...(label ? { 'aria-label': label } : {}) }
}

/** Names a dialog: Vant points its aria-labelledby at the title's text, not at an element, which names nothing. */
export function dialogName(name: string): Record<string, string | undefined> {
  return { 'aria-labelledby': undefined, 'aria-label': name }
}
