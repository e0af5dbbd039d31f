import { ref } from 'vue'
import { $message } from '@/common/message'
import { useRequest } from '@/common/use-request'
import { $util } from '@/common/util'
import type { Purchase } from './purchase-box'

/** The confirm dialog's question: what cancelling does, and the card the subscription goes back to (the one booked with). */
function cancelQuestion(purchase: Purchase): string {
  const card = purchase.refund_card?.trim() || purchase.booking_card?.trim() || '您预约时使用的银行卡'
  return `解除合同后，认购款将退回${card}，确定解除合同吗？`
}

/**
 * "解除合同" within the cooling-off period: a confirm dialog naming the refund card, then one
 * request; the reply's msg shows, and `changed` runs after any reply (a refusal means the
 * booking moved on meanwhile, so the list is asked again either way). A tap while the dialog is
 * open or the request is out does nothing.
 */
export function useContractCancel(changed: () => void) {
  const request = useRequest('postCancelContract', { notify: 'network', loading: true })
  const asking = ref(false)

  async function confirmAndCancel(purchase: Purchase): Promise<void> {
    const { confirm } = await $util.showModal({ title: '解除合同', content: cancelQuestion(purchase), confirmText: '解除合同', cancelText: '取消' })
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
