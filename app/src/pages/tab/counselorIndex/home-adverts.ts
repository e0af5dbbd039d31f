import { shallowRef } from 'vue'
import { api } from '@/api'
import { loadPicture } from '@/platform'
import { assembleImgSrc } from '@/common/filters'
import type { AdvertRecord } from '@/components/FuSwiper'
import { HOME_POSITIONS } from './home-requests'

/**
 * The adverts of one position: null when the reply's `data` is "" or no reply came (the carousel
 * then takes no space), otherwise the list, possibly empty.
 */
async function fetchAdverts(typeid: number): Promise<AdvertRecord[] | null> {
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
  /** A carousel's reply is still to come: the tab keeps the carousel's place meanwhile. */
  const waiting = shallowRef({ top: true, second: true })

  function load(): void {
    waiting.value = { top: true, second: true }
    void fetchAdverts(HOME_POSITIONS.top).then((list) => {
      bannerInfo.value = list
      waiting.value = { ...waiting.value, top: false }
    })
    void fetchAdverts(HOME_POSITIONS.second).then((list) => {
      AdInfo.value = list
      waiting.value = { ...waiting.value, second: false }
    })
    void fetchAdverts(HOME_POSITIONS.popup).then(async (list) => {
      const adverts = list ?? []
      // The pop-up opens with its picture whole, never as an empty frame that fills in.
      if (adverts[0]) await loadPicture(assembleImgSrc(adverts[0].thumb))
      adImg.value = adverts
      userPower.value = adverts.length > 0
    })
  }

  return { bannerInfo, AdInfo, adImg, userPower, waiting, load }
}
