import { ref, shallowRef } from 'vue'
import { apiUrls, http, type ApiPage } from '@/api'
import type { GoodsRecord } from '@/components/guess-like'

const PAGE = 6

/** The products of "猜你喜欢", a page at a time. */
export function useRecommendedGoods() {
  const goods = shallowRef<GoodsRecord[]>([])
  const loading = ref(false)
  const loadedAll = ref(false)
  let page = 1

  async function loadMore(): Promise<void> {
    if (loading.value || loadedAll.value) return
    loading.value = true
    try {
      const { data: reply } = await http.post<ApiPage<GoodsRecord> | ''>(apiUrls.postRecommentGoods!, { page, pagesize: PAGE })
      if (reply.code !== 1 || reply.data === '') return
      const items = Array.isArray(reply.data.data) ? reply.data.data : []
      goods.value = [...goods.value, ...items]
      loadedAll.value = items.length < PAGE || goods.value.length >= Number(reply.data.total)
      page += 1
    } catch {
      // The block keeps what it has.
    } finally {
      loading.value = false
    }
  }

  return { goods, loading, loadedAll, loadMore }
}
