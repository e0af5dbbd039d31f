import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useFakeApi, ok, fail } from '@/test/fake-api'
import { mountPage } from '@/test/mount-page'
import { getStorageSync, onLoad, onShow, pageState } from '@/platform'
import EntryPage from '@/pages/index/advert/ad/index.vue'
import LaunchPage from './index.vue'
import { isLeavingSwipe, planLaunch } from './launch-adverts'
import { standInPage } from '@/test/stand-in-page'

const LAUNCH = '/pages/index/launch/launch-page/index'
const HOME = '/pages/tab/counselorIndex/index'
const home = standInPage(undefined, { attrs: { class: 'home' } })
const pages = { [LAUNCH]: LaunchPage, [HOME]: home }
const top = () => pageState.stack[pageState.stack.length - 1]?.route.path

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
})

describe('launch page', () => {
  // The label still reads 3 s right after mounting and is checked again at 1500, 2500 and 3500 ms.
  // The last check expects the page to have left, so no "0s" label is expected.
  test('should count 3, 2, 1 on the skip button and reach the home tab about 3.5 s after load', async () => {
    const api = useFakeApi()
    api.on('postOperationGetAds', ok([{ type: 1, thumb: '/a.png' }, { type: 1, thumb: '/b.png' }]))
    const { wrapper } = await mountPage(LAUNCH, pages)
    const skip = () => wrapper.find('.launch__skip').text()
    expect(skip()).toBe('跳过：3s')
    await vi.advanceTimersByTimeAsync(1500)
    expect(skip()).toBe('跳过：2s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(skip()).toBe('跳过：1s')
    expect(top()).toBe(LAUNCH)
    await vi.advanceTimersByTimeAsync(1000)
    expect(top()).toBe(HOME)
    // Leaving also has to write the boolean true under LOGIN_TOKEN, so storage is checked as well
    // as the route.
    expect(getStorageSync('LOGIN_TOKEN')).toBe(true)
    expect(api.sent('postOperationGetAds')[0]!.body).toEqual({ typeid: 5 })
  })

  // The reply mixes one picture with two videos. planLaunch overwrites its video on each type 2
  // entry, so /v2.mp4 is played and the picture is not drawn.
  test('should stay in video mode until the video ends, whatever the countdown', async () => {
    const api = useFakeApi()
    api.on('postOperationGetAds', ok([{ type: 1, thumb: '/a.png' }, { type: 2, video: '/v1.mp4' }, { type: 2, video: '/v2.mp4' }]))
    const { wrapper } = await mountPage(LAUNCH, pages)
    expect(wrapper.find('video').attributes('src')).toBe('/v2.mp4')
    expect(wrapper.find('.launch__picture').exists()).toBe(false)
    // 20 s is far beyond the 3.5 s of the picture countdown, so still being here shows that only
    // the video's end leads away.
    await vi.advanceTimersByTimeAsync(20000)
    expect(top()).toBe(LAUNCH)
    await wrapper.find('video').trigger('ended')
    await vi.advanceTimersByTimeAsync(0)
    expect(top()).toBe(HOME)
    expect(getStorageSync('LOGIN_TOKEN')).toBe(true)
  })

  test('should react to a tap on the last picture only', async () => {
    const api = useFakeApi()
    api.on('postOperationGetAds', ok([{ type: 1, thumb: '/a.png' }, { type: 1, thumb: '/b.png' }]))
    const { wrapper } = await mountPage(LAUNCH, pages)
    const pictures = wrapper.findAll('.launch__picture')
    await pictures[0]!.trigger('click')
    // Moving time by 0 ms lets pending promises and due timers run without reaching a countdown
    // tick, so a change of page can only come from the tap.
    await vi.advanceTimersByTimeAsync(0)
    expect(top()).toBe(LAUNCH)
    await pictures[1]!.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(top()).toBe(HOME)
  })

  // planLaunch answers "leave" for both replies. Home must be on top after 0 ms, without waiting
  // for a tick.
  test.each([
    ['a refused reply', fail('busy')],
    ['an empty list', ok([])],
  ])('should leave at once on %s', async (_name, reply) => {
    const api = useFakeApi()
    api.on('postOperationGetAds', reply)
    await mountPage(LAUNCH, pages)
    await vi.advanceTimersByTimeAsync(0)
    expect(top()).toBe(HOME)
  })

  test('should leave at the first tick when the request fails', async () => {
    // No answer is scripted for the advert request here, which makes it fail. Unlike a refusal,
    // this leaves only at the first tick, after 1400 ms and by 1600 ms.
    useFakeApi()
    await mountPage(LAUNCH, pages)
    await vi.advanceTimersByTimeAsync(1400)
    expect(top()).toBe(LAUNCH)
    await vi.advanceTimersByTimeAsync(200)
    expect(top()).toBe(HOME)
  })
})

describe('from the entry page through the launch adverts', () => {
  const ENTRY = '/pages/index/advert/ad/index'
  // Shared by the tests of this group, so each one empties it before mounting.
  const homeLog: string[] = []
  const loggingHome = defineComponent({
    setup() {
      // top() is evaluated when the hook runs, so the entry records which page covered home at
      // that moment.
      onLoad(() => homeLog.push(`load while ${top()} is on top`))
      onShow(() => homeLog.push('show'))
      return () => h('div', { class: 'home' })
    },
  })

  test('the adverts are asked for once, and the home tab loads while they count down', async () => {
    homeLog.length = 0
    const api = useFakeApi()
    api.on('postOperationGetAds', ok([{ type: 1, thumb: '/a.png' }]))
    const { wrapper } = await mountPage(ENTRY, { [ENTRY]: EntryPage, [LAUNCH]: LaunchPage, [HOME]: loggingHome })
    await vi.advanceTimersByTimeAsync(0)
    expect(top()).toBe(LAUNCH)
    expect(wrapper.find('.launch__skip').text()).toBe('跳过：3s')
    // Home is loaded underneath the launch page but not yet shown. "show" follows when the
    // countdown ends, with no second load.
    expect(homeLog).toEqual([`load while ${LAUNCH} is on top`])
    await vi.advanceTimersByTimeAsync(3500)
    expect(top()).toBe(HOME)
    expect(homeLog).toEqual([`load while ${LAUNCH} is on top`, 'show'])
    // The entry page's reply is handed over and taken once by the launch page, so a second request
    // would mean that the handover broke.
    expect(api.sent('postOperationGetAds')).toHaveLength(1)
  })

  test.each([
    ['no adverts', ok([])],
    ['a refused reply', fail('busy')],
  ])('with %s the entry page goes straight to the home tab', async (_name, reply) => {
    homeLog.length = 0
    const api = useFakeApi()
    api.on('postOperationGetAds', reply)
    await mountPage(ENTRY, { [ENTRY]: EntryPage, [LAUNCH]: LaunchPage, [HOME]: loggingHome })
    await vi.advanceTimersByTimeAsync(0)
    expect(top()).toBe(HOME)
    // Home is already on top when it loads, in contrast to the run with adverts, where the launch
    // page covers it.
    expect(homeLog).toEqual([`load while ${HOME} is on top`, 'show'])
    expect(api.sent('postOperationGetAds')).toHaveLength(1)
  })
})

describe('launch rules', () => {
  test('should show pictures in reply order and keep the last video', () => {
    expect(planLaunch(ok([{ type: 1, thumb: 'a' }, { type: 1, thumb: 'b' }]))).toEqual({
      kind: 'pictures',
      imgList: [{ type: 1, thumb: 'a' }, { type: 1, thumb: 'b' }],
    })
    // The type '2' given as a string counts as a video too, because planLaunch compares
    // Number(type).
    expect(planLaunch(ok([{ type: '2', video: 'x' }, { type: 2, video: 'y' }]))).toEqual({ kind: 'video', video: 'y' })
    expect(planLaunch({ code: 1, data: '' })).toEqual({ kind: 'leave' })
  })

  // The swipe limits are strict. 150 px left and 1 px down leaves; the same with 0 px down does
  // not, nor does exactly 100 px left (300 - 200), nor a movement to the right (100 - 300 = -200).
  test.each([
    [{ x: 300, y: 100 }, { x: 150, y: 101 }, true],
    [{ x: 300, y: 100 }, { x: 150, y: 100 }, false],
    [{ x: 300, y: 100 }, { x: 200, y: 160 }, false],
    [{ x: 100, y: 100 }, { x: 300, y: 160 }, false],
  ])('a movement from %j to %j leaves: %s', (start, end, leaves) => {
    expect(isLeavingSwipe(start, end)).toBe(leaves)
  })
})
