import { shallowRef } from 'vue'
import { api } from '@/api'
import type { AdvertRecord } from '@/components/FuSwiper'

/** The advert positions of the home tab, by `typeid`. */
export const HOME_POSITIONS = { top: 3, second: 1, popup: 15 } as const

/**
 * The adverts of one position: null until a reply with `data` other than "" has come (the
 * carousel takes no space until then), otherwise the list, possibly empty.
 */
export async function fetchAdverts(typeid: number): Promise<AdvertRecord[] | null> {
  const reply = await api.call('postAdImage', { typeid }).catch(() => null)
  if (!reply || reply.code !== 1 || reply.data === '' || reply.data === null) return null
  return Array.isArray(reply.data) ? reply.data : null
}

/** The three advert positions, asked together at load; each reply fills only its own position. */
export function useHomeAdverts() {
  const bannerInfo = shallowRef<AdvertRecord[] | null>(null)
  const AdInfo = shallowRef<AdvertRecord[] | null>(null)
  const adImg = shallowRef<AdvertRecord[]>([])
  const userPower = shallowRef(false)

  function load(): void {
    void fetchAdverts(HOME_POSITIONS.top).then((list) => (bannerInfo.value = list))
    void fetchAdverts(HOME_POSITIONS.second).then((list) => (AdInfo.value = list))
    void fetchAdverts(HOME_POSITIONS.popup).then((list) => {
      adImg.value = list ?? []
      userPower.value = adImg.value.length > 0
    })
  }

  return { bannerInfo, AdInfo, adImg, userPower, load }
}
