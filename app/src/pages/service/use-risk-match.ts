import { computed, ref, shallowRef } from 'vue'
import { $message } from '@/common/message'
import { useRequest } from '@/common/use-request'
import { useSessionStore } from '@/store/session'
import { bookingGate, riskMatchOf, riskRefusalText, type RiskMatch } from './appointment'

/**
 * The booking page's suitability check: asks how the investor's risk type meets the product on
 * load; a product above it opens the warning, which must be confirmed before a booking goes (and
 * the booking then says so); a product the investor may not buy keeps the booking from going. An
 * unanswered check leaves the page as it was: the server refuses what it must.
 */
export function useRiskMatch() {
  const session = useSessionStore()
  const request = useRequest('postRiskMatch', { notify: 'none' })
  const match = shallowRef<RiskMatch | null>(null)
  const confirmed = ref(false)
  /** The warning dialog is open. */
  const warning = ref(false)

  /** The refusal the submit button shows; '' when the product may be booked. */
  const refusal = computed(() => (match.value && bookingGate(match.value, confirmed.value) === 'refuse' ? riskRefusalText(match.value) : ''))
  /** The booking's `risk_confirm`: 1 once a warning was confirmed. */
  const riskConfirm = computed(() => (match.value?.verdict === 'warn' && confirmed.value ? 1 : undefined))

  async function check(productId: number): Promise<void> {
    if (!session.isLogin || !(productId > 0)) return
    const reply = await request.run({ product_id: productId })
    if (reply?.code !== 1) return
    match.value = riskMatchOf(reply.data)
    if (match.value?.verdict === 'warn') warning.value = true
  }

  /** "我已知晓风险，坚持购买". */
  function confirm(): void {
    confirmed.value = true
    warning.value = false
  }

  /** Whether a submit may send the booking; otherwise shows the refusal or the warning again. */
  function mayBook(): boolean {
    const gate = bookingGate(match.value, confirmed.value)
    if (gate === 'refuse') $message.info(refusal.value)
    if (gate === 'warn') warning.value = true
    return gate === 'book'
  }

  return { match, warning, refusal, riskConfirm, check, confirm, mayBook }
}
