/*
 * Checks when the app's start counts as over, which is when held-back work may run. Each test
 * holds the start, watches `afterStart` through a mock and installs the rule, then opens pages and
 * lets replies and pictures arrive one at a time. The mock must stay uncalled until the last of
 * them is in.
 */
import { expect, test, vi } from 'vitest'
import { afterStart, holdUntilStartEnds, redirectTo, switchTab, takePictureTurn } from '@/platform'
import { holdForRequest } from '@/platform/slow-line'
import { ok, useFakeApi } from '@/test/fake-api'
import { mountPage, settle } from '@/test/mount-page'
import { signInWithToken } from '@/test/session'
import { endStartOnFirstPage } from './start-end'
import { standInPage } from '@/test/stand-in-page'

const ENTRY = '/pages/index/advert/ad/index'
const LAUNCH = '/pages/index/launch/launch-page/index'
const HOME = '/pages/tab/counselorIndex/index'
const SERVICE = '/pages/tab/service/index'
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
  // Real time, and far below the 10-second limit after which the start ends regardless.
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
  // One request and one picture are taken by hand before the tab opens, so the screen cannot
  // settle until both are given back.
  const replied = holdForRequest()
  const endPicture = takePictureTurn(() => undefined)
  await switchTab({ url: HOME })
  await settle()
  // The first pass checks with both outstanding, the second with only the picture left; the start
  // may end only after the second `arrival()`.
  for (const arrival of [replied, endPicture]) {
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(ended).not.toHaveBeenCalled()
    arrival()
  }
  await vi.waitFor(() => expect(ended).toHaveBeenCalledTimes(1))
})

test('opened at its address, the service tab ends the start only once its product area, drawn after the shelf flag is read, has its strip picture', async () => {
  const server = useFakeApi()
  server.on('posSysytemInfo', ok({ is_avoid: 0 }))
  server.on('postAuthenInfo', ok({ status: 1 }))
  server.on('postIsAuthen', ok({ is_authorize: 1, is_certified: 1, is_evaluation: 1, adviser_id: 3 }))
  server.on('allMessageNum', ok({ num: 0 }))
  server.on('postAdImage', ok([{ id: 1, thumb: '/upload/ad13.png' }]))
  server.on('postProductList', ok({ data: [], total: 0 }))
  signInWithToken('investor')
  holdUntilStartEnds()
  const ended = vi.fn()
  void afterStart().then(ended)
  endStartOnFirstPage()
  await mountPage(SERVICE)
  // Every reply is in before the product area may show: the screen is not drawn yet.
  await new Promise((resolve) => setTimeout(resolve, 100))
  expect(ended).not.toHaveBeenCalled()
  const strip = await vi.waitFor(() => {
    const picture = document.querySelector<HTMLImageElement>('.service__adverts img')
    // Throwing makes `waitFor` try again until the strip has been drawn.
    if (!picture) throw new Error('no strip picture yet')
    return picture
  })
  // The picture element exists but has not loaded, which must still hold the start open.
  await new Promise((resolve) => setTimeout(resolve, 50))
  expect(ended).not.toHaveBeenCalled()
  // The test reports the picture as loaded itself, the last thing the screen waits for.
  strip.dispatchEvent(new Event('load'))
  await vi.waitFor(() => expect(ended).toHaveBeenCalledTimes(1))
})
