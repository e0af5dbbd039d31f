import type { ApiEnvelope } from '@/api'
import { useSessionStore } from '@/store/session'
import { isUserInfo } from '@/globals'

/**
 * Takes the record a number change answers with (no token: the session stays) into the stored
 * user record, keeping the fields and the token it does not carry. A reply without a record of
 * the signed-in user changes nothing.
 */
export function mergeChangedRecord(reply: ApiEnvelope<unknown>): boolean {
  const store = useSessionStore()
  const current = store.userInfo
  const record = (reply.data as { userinfo?: unknown } | null)?.userinfo
  if (!current || !isUserInfo(record) || Number(record.id) !== Number(current.id)) return false
  const { user_token: _ignored, ...fields } = record
  store.updateUserInfo({ ...current, ...fields })
  return true
}
