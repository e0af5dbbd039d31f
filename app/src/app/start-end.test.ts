import { expect, test, vi } from 'vitest'
import { afterStart, holdUntilStartEnds, redirectTo, switchTab, takePictureTurn } from '@/platform'
import { holdForRequest } from '@/platform/slow-line'
import { mountPage, settle } from '@/test/mount-page'
import { endStartOnFirstPage } from './start-end'
import { standInPage } from '@/test/stand-in-page'

const ENTRY = '/pages/index/advert/ad/index'
const LAUNCH = '/pages/index/launch/launch-page/index'
const HOME = '/pages/tab/counselorIndex/index'
const blank = standInPage()
const pages = { [ENTRY]: blank, [LAUNCH]: blank, [HOME]: blank }

test('the start ends once the home tab shows, not while the entry page or the launch adverts do', async () => {
  holdUntilStartEnds()
  const ended = vi.fn()
  void afterStart().then(ended)
  endStartOnFirstPage()
  await mountPage(ENTRY, pages)
  await redirectTo({ url: LAUNCH })
  await settle()
  await new Promise((resolve) => setTimeout(resolve, 100))
  expect(ended).not.toHaveBeenCalled()
  await switchTab({ url: HOME })
  await vi.waitFor(() => expect(ended).toHaveBeenCalledTimes(1))
})

test('the start ends only once what the home tab asked for has come, its pictures included', async () => {
  holdUntilStartEnds()
  const ended = vi.fn()
  void afterStart().then(ended)
  endStartOnFirstPage()
  await mountPage(ENTRY, pages)
  const replied = holdForRequest()
  const endPicture = takePictureTurn(() => undefined)
  await switchTab({ url: HOME })
  await settle()
  for (const arrival of [replied, endPicture]) {
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(ended).not.toHaveBeenCalled()
    arrival()
  }
  await vi.waitFor(() => expect(ended).toHaveBeenCalledTimes(1))
})
