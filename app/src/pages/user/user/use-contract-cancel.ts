import { ref } from 'vue'
import { $message } from '@/common/message'
import { useRequest } from '@/common/use-request'
import { $util } from '@/common/util'
import { cardOf } from './bank-card'
import type { Purchase } from './purchase-box'

/** A card as refunds name it: "招商银行（尾号1234）". */
function cardName(card: { bank_name: string; bank_sn: string }): string {
  const digits = card.bank_sn.replace(/\s/g, '')
  return `${card.bank_name}（尾号${digits.slice(-4)}）`
}

/** The confirm dialog's question: what cancelling does, and the card the subscription goes back to. */
function cancelQuestion(card: string): string {
  return `解除合同后，认购款将退回${card || '您预约时使用的银行卡'}，确定解除合同吗？`
}

/**
 * "解除合同" within the cooling-off period: a confirm dialog naming the refund card, then one
 * request; the reply's msg shows, and `changed` runs after any reply (a refusal means the
 * booking moved on meanwhile, so the list is asked again either way). A tap while the dialog is
 * open or the request is out does nothing.
 */
export function useContractCancel(changed: () => void) {
  const request = useRequest('postCancelContract', { notify: 'network', loading: true })
  const cardRequest = useRequest('postMyCardInfo', { notify: 'none' })
  const asking = ref(false)

  /**
   * The booking names its refund card only once refunded; before, it is the investor's card,
   * the one a booking is made with (none known: the dialog says so in words).
   */
  async function refundCardOf(purchase: Purchase): Promise<string> {
    if (purchase.refund_card?.trim()) return purchase.refund_card.trim()
    const reply = await cardRequest.rerun()
    const card = reply?.code === 1 ? cardOf(reply.data) : null
    return card ? cardName(card) : ''
  }

  async function confirmAndCancel(purchase: Purchase): Promise<void> {
    const card = await refundCardOf(purchase)
    const { confirm } = await $util.showModal({ title: '解除合同', content: cancelQuestion(card), confirmText: '解除合同', cancelText: '取消' })
    if (!confirm) return
    const reply = await request.run({ id: Number(purchase.id) })
    if (!reply) return
    $message.info(reply.msg)
    changed()
  }

  async function cancel(purchase: Purchase): Promise<void> {
    if (asking.value || request.busy.value) return
    asking.value = true
    await confirmAndCancel(purchase).finally(() => (asking.value = false))
  }

  return { cancel }
}
