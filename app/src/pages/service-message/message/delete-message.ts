import { t } from '@/locale'
import { useRequest } from '@/common/use-request'
import { $util } from '@/common/util'

/**
 * Deleting a notice of a message list, after the confirmation: on the server's yes the list
 * restarts from its first page; a refusal shows its reason and the list stays.
 */
export function useDeleteMessage(restart: () => Promise<void>) {
  const request = useRequest('postOperationDelSystemMsg')

  return async function deleteMessage(item: { id: number | string }): Promise<void> {
    const { confirm } = await $util.showModal({ title: t('提示'), content: t('确定删除此消息？') })
    if (!confirm) return
    const reply = await request.run({ id: item.id })
    if (reply?.code === 1) await restart()
  }
}
