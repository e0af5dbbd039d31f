import { usePagingList } from '@/common/use-paging-list'
import { RECOMMENDED_GOODS_FIELDS } from './home-requests'

/** The products of "猜你喜欢", a page at a time, each asked for by the block's own control. */
export function useRecommendedGoods() {
  const list = usePagingList({
    minixPagingListsApi: 'postRecommentGoods',
    followPage: false,
    pagingListPostData: () => RECOMMENDED_GOODS_FIELDS,
  })
  return {
    goods: list.listData,
    loading: list.isShowLoading,
    loadedAll: list.pagingListLoadedAll,
    loadMore: list.pagingListGetLists,
  }
}
