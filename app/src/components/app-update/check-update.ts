import { apiUrls, http } from '@/api'
import { MANIFEST, SYSTEM_CONFIG } from '@/config'
import { systemInfo } from '@/platform'

export interface UpdateInfo {
  has_update: number
  version: string
  note?: string
  url?: string
}

/** Asks the server whether a newer version than the installed one exists; null when it cannot tell. */
export async function fetchUpdateInfo(): Promise<UpdateInfo | null> {
  const platform = systemInfo().platform === 'web' ? 'web' : SYSTEM_CONFIG.platform
  try {
    const { data: reply } = await http.post<UpdateInfo | ''>(apiUrls.publicUpdateAPP!, { version: MANIFEST.versionName, platform })
    return reply.code === 1 && reply.data !== '' ? reply.data : null
  } catch {
    return null
  }
}
