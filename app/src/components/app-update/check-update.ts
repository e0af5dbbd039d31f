import { api } from '@/api'
import { MANIFEST } from '@/config'
import { SYSTEM_CONFIG, systemInfo } from '@/platform'

export interface UpdateInfo {
  has_update: number
  version: string
  note?: string
  url?: string
}

/** Asks the server whether a newer version than the installed one exists; null when it cannot tell. */
export async function fetchUpdateInfo(): Promise<UpdateInfo | null> {
  const platform = systemInfo().platform === 'web' ? 'web' : SYSTEM_CONFIG.platform
  const reply = await api.call('publicUpdateAPP', { version: MANIFEST.versionName, platform }).catch(() => null)
  return reply?.code === 1 && reply.data ? reply.data : null
}
