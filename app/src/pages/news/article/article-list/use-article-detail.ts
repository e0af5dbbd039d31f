import { computed, ref, shallowRef } from 'vue'
import { $message } from '@/common/message'
import { $urouter } from '@/common/urouter'
import { useRequest, type RequestState } from '@/common/use-request'
import { $util } from '@/common/util'
import { globals } from '@/globals'
import { $emit, onShow } from '@/platform'

/** The article record of the detail page. */
export interface ArticleRecord {
  id?: number
  title: string
  body: string
  synopsis?: string
  img_url?: string
  add_time: string
  is_collection: number
  active_addr: string
  price: string
  enrollment: number
  head_img: string[] | ''
  is_sign: number
  is_active?: number
}

/**
 * One article: its load, the favourite mark and the activity sign-up. Marking and signing up need
 * a signed-in user: a signed-out tap opens the sign-in page, and the article, shown again after
 * the sign-in, loads afresh with that user's mark and sign-up.
 */
export function useArticleDetail() {
  const id = ref('')
  const detail = shallowRef<ArticleRecord | null>(null)
  const colloct = ref(false)
  const detailRequest = useRequest('postOperationGetArticleDetail', { notify: 'none' })
  const signUpRequest = useRequest('postActivitySignUp', { notify: 'network' })
  const favoriteRequest = useRequest('postcolloct', { notify: 'network' })
  /** A loaded article stays on screen when a later refresh fails. */
  const state = computed<RequestState>(() => {
    if (detail.value) return 'done'
    return detailRequest.state.value === 'error' ? 'error' : 'loading'
  })

  // The session the shown record was loaded for.
  let loadedFor = globals.token

  async function getDetail(): Promise<void> {
    loadedFor = globals.token
    const reply = await detailRequest.run({ id: id.value })
    if (reply?.code !== 1 || !reply.data || typeof reply.data !== 'object') return
    detail.value = reply.data
    colloct.value = Number(reply.data.is_collection) === 1
    // Open lists show the new view count.
    $emit('updateList')
  }

  onShow(() => {
    if (detail.value && globals.token !== loadedFor) void getDetail()
  })

  async function signUp(): Promise<void> {
    const reply = await signUpRequest.run({ id: id.value })
    if (!reply) return
    if (reply.code !== 1) return $message.info(reply.msg)
    $message.info('报名成功')
    $emit('collect')
    await getDetail()
  }

  /** One request at a time: a tap while one is out changes nothing. */
  async function sendFavorite(): Promise<void> {
    const reply = await favoriteRequest.run({ collect_id: id.value, type: 2 })
    if (!reply) return
    $message.info(reply.msg)
    if (reply.code !== 1) return
    $emit('collect')
    colloct.value = !colloct.value
  }

  return {
    id,
    detail,
    state,
    colloct,
    getDetail,
    /** One sign-up per 2 s however often the button is tapped; the first tap runs at once. */
    signUp: $util.throttle(() => $urouter.actionAuth(() => void signUp()), 2000, true),
    toggleFavorite: () => $urouter.actionAuth(() => void sendFavorite()),
  }
}
