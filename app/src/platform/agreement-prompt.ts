import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
import './agreement-prompt.css'
import { agreementPrompt } from '@/config/agreement'
import { dialogName } from './aria-names'
import { isAgreementAccepted, recordAgreementAccepted } from './agreement-state'

export { isAgreementAccepted }

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The message of one prompt step, with the two links, as HTML. */
function agreementMessageHtml(step: { message: string; suffix: string }): string {
  const links = agreementPrompt.links
    .map((link) => `<a href="${escapeHtml(link.url)}" target="_blank" rel="noopener">${escapeHtml(link.text)}</a>`)
    .join(escapeHtml(agreementPrompt.linkJoiner))
  return `<div class="agreement-prompt">${escapeHtml(step.message)}${links}${escapeHtml(step.suffix)}</div>`
}

async function ask(step: typeof agreementPrompt.first): Promise<boolean> {
  try {
    await showConfirmDialog({
      title: step.title,
      message: agreementMessageHtml(step),
      allowHtml: true,
      messageAlign: 'left',
      confirmButtonText: step.confirmText,
      cancelButtonText: step.cancelText,
      confirmButtonColor: '#2963B0',
      ...dialogName(step.title),
    })
    return true
  } catch {
    return false
  }
}

/**
 * Shows the prompt until it is accepted: the first step, and on refusal the second. Resolves true
 * when the app may start, false when the user chose to leave.
 */
export async function runAgreementPrompt(): Promise<boolean> {
  if (isAgreementAccepted()) return true
  const accepted = (await ask(agreementPrompt.first)) || (await ask(agreementPrompt.second))
  if (accepted) recordAgreementAccepted()
  return accepted
}

/** Ends the app: the window closes where the browser allows it, and nothing is shown otherwise. */
export function exitApp(): void {
  document.body.replaceChildren()
  window.close()
}
