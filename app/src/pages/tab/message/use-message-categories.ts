import { ref, shallowRef } from 'vue'
import { $message } from '@/common/message'
import { $urouter } from '@/common/urouter'
import { useRequest } from '@/common/use-request'
import { t } from '@/locale'
import { useSessionStore } from '@/store/session'
import { BUILT_IN_CATEGORIES, categoryTarget, type CategoryRow } from './message-rows'

/**
 * The message centre's categories (`postNewsMessageNum`): the built-in rows until the first reply,
 * `load` to ask again, `reset` for a signed-out user, `open` to go to a category's list.
 */
export function useMessageCategories() {
  const store = useSessionStore()
  const categories = shallowRef<readonly CategoryRow[]>(BUILT_IN_CATEGORIES)
  /** The first reply has not come yet. */
  const firstLoad = ref(true)
  const request = useRequest('postNewsMessageNum', { notify: 'none' })

  async function load(): Promise<void> {
    const reply = await request.rerun()
    firstLoad.value = false
    if (reply?.code === 1) categories.value = Array.isArray(reply.data) ? reply.data : []
    else if (reply) $message.info(reply.msg)
  }

  function reset(): void {
    categories.value = BUILT_IN_CATEGORIES
    firstLoad.value = true
  }

  function open(row: CategoryRow): void {
    if (!store.isLogin) {
      $message.info(t('请先登录'))
      return
    }
    const target = categoryTarget(row)
    if (target) void $urouter.navigateTo(target)
  }

  return { categories, firstLoad, load, reset, open }
}
