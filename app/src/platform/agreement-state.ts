// The platform's own record that the first-start agreement was accepted; not part of the app's
// storage. Kept apart from the prompt, so that a start after acceptance does not fetch the prompt.
const ACCEPTED_KEY = 'mht-platform:agreement-accepted'

export function isAgreementAccepted(): boolean {
  try {
    return localStorage.getItem(ACCEPTED_KEY) === '1'
  } catch {
    return false
  }
}

export function recordAgreementAccepted(): void {
  try {
    localStorage.setItem(ACCEPTED_KEY, '1')
  } catch {
    // Asked again at the next start.
  }
}
