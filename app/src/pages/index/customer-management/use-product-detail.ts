import { ref, shallowRef } from 'vue'
import { $message } from '@/common/message'
import { $urouter } from '@/common/urouter'
import { useRequest } from '@/common/use-request'
import { PAGES } from '@/config'
import { $emit, stopPullDownRefresh } from '@/platform'
import { useSessionStore } from '@/store/session'
import { NO_ADVISER_TEXT, productOf, purchaseOffer, purchaseStep, type ProductRecord } from './product-detail'

/** One product: its load, the favourite mark, the adviser, and the checks before a purchase. */
export function useProductDetail() {
  const session = useSessionStore()
  const id = ref('')
  const product_detail = shallowRef<ProductRecord | null>(null)
  /** The first answer to the detail request came (the product, a refusal or a failure). */
  const answered = ref(false)
  /** The qualification prompt. */
  const isShow = ref(false)
  const title1 = ref('')
  const confirmTxt = ref('')
  /** Drawn from the console's draft in its preview frame: nothing is asked of the server and no action works. */
  const drafting = ref(false)

  const detailRequest = useRequest('postProductDetail', { notify: 'none' })
  const favoriteRequest = useRequest('postcolloct', { notify: 'none' })
  const flagsRequest = useRequest('postIsAuthen', { notify: 'none' })

  /** Shows a record the console posted in place of the server's answer. */
  function showDraft(record: Omit<ProductRecord, 'rate'>): void {
    drafting.value = true
    answered.value = true
    product_detail.value = productOf(record)
  }

  async function getDetail(): Promise<void> {
    const reply = await detailRequest.run({ id: id.value })
    answered.value = true
    stopPullDownRefresh()
    if (reply?.code === 1 && reply.data && typeof reply.data === 'object') product_detail.value = productOf(reply.data)
  }

  /** The server decides the new mark; the page shows what it answered. */
  async function toggleFavorite(): Promise<void> {
    const reply = await favoriteRequest.run({ collect_id: id.value, type: 1 })
    if (reply?.code !== 1 || !product_detail.value) return
    $emit('collect')
    const answered = reply.data && typeof reply.data === 'object' ? reply.data.is_collection : undefined
    product_detail.value = { ...product_detail.value, is_collection: Number(answered) === 1 ? 1 : 0 }
  }

  /** The adviser chat, for an investor who has an adviser. */
  function contactAdviser(): void {
    const user = session.userInfo
    if (!(Number(user?.adviser_id) > 0)) return $message.info(NO_ADVISER_TEXT)
    void $urouter.navigateTo({ url: PAGES.adviserChat, params: { adviser_id: user!.adviser_id, name: user!.adviser_name ?? '' } })
  }

  async function buy(): Promise<void> {
    const product = product_detail.value
    if (!product || !purchaseOffer(product).active) return
    const reply = await flagsRequest.run()
    if (reply?.code !== 1 || !reply.data || typeof reply.data !== 'object') return
    const step = purchaseStep(reply.data)
    if (step.kind === 'prompt') {
      title1.value = step.message
      confirmTxt.value = step.confirmTxt
      isShow.value = true
      return
    }
    // The purchase page takes this page's place: back from it returns to where the product was opened.
    void $urouter.redirectTo({ url: PAGES.makeAppointment, params: { id: product.id, title: product.title, price: product.price } })
  }

  // The page is open to everybody; what needs an account takes a signed-out user to sign in.
  return {
    id,
    product_detail,
    answered,
    isShow,
    title1,
    confirmTxt,
    drafting,
    getDetail,
    showDraft,
    toggleFavorite: () => !drafting.value && $urouter.actionAuth(() => void toggleFavorite()),
    contactAdviser: () => !drafting.value && $urouter.actionAuth(contactAdviser),
    buy: () => {
      if (drafting.value) return
      const offer = purchaseOffer(product_detail.value)
      if (!offer.active) return $message.info(offer.refusal)
      $urouter.actionAuth(() => void buy())
    },
  }
}
