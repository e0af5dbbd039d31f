import { ref, shallowRef } from 'vue'
import { apiUrls, http } from '@/api'
import { $message } from '@/common/message'
import { $util } from '@/common/util'
import { $emit } from '@/platform'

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

export type DetailState = 'loading' | 'loaded' | 'failed'

/** One article: its load, the favourite mark and the activity sign-up. */
export function useArticleDetail() {
  const id = ref('')
  const detail = shallowRef<ArticleRecord | null>(null)
  const state = ref<DetailState>('loading')
  const colloct = ref(false)
  let toggling = false

  async function getDetail(): Promise<void> {
    try {
      const { data: reply } = await http.post<ArticleRecord>(apiUrls.postOperationGetArticleDetail!, { id: id.value })
      if (reply.code !== 1 || !reply.data || typeof reply.data !== 'object') {
        if (!detail.value) state.value = 'failed'
        return
      }
      detail.value = reply.data
      colloct.value = Number(reply.data.is_collection) === 1
      state.value = 'loaded'
      // Open lists show the new view count.
      $emit('updateList')
    } catch {
      if (!detail.value) state.value = 'failed'
    }
  }

  async function signUp(): Promise<void> {
    try {
      const { data: reply } = await http.post(apiUrls.postActivitySignUp!, { id: id.value })
      if (reply.code !== 1) return $message.info(reply.msg)
      $message.info('报名成功')
      $emit('collect')
      await getDetail()
    } catch {
      $message.networkFailure()
    }
  }

  async function toggleFavorite(): Promise<void> {
    if (toggling) return
    toggling = true
    try {
      const { data: reply } = await http.post(apiUrls.postcolloct!, { collect_id: id.value, type: 2 })
      $message.info(reply.msg)
      if (reply.code !== 1) return
      $emit('collect')
      colloct.value = !colloct.value
    } catch {
      $message.networkFailure()
    } finally {
      toggling = false
    }
  }

  return {
    id,
    detail,
    state,
    colloct,
    getDetail,
    /** One sign-up per 2 s however often the button is tapped; the first tap runs at once. */
    signUp: $util.throttle(() => void signUp(), 2000, true),
    toggleFavorite,
  }
}
