/*
 * Checks the statistics page from its request to the drawn columns, and then the chart's axis,
 * layout and tooltip on their own. The page tests answer postDataNumber through the fake API and
 * read values back from the rendered SVG. The chart tests call the layout functions directly or
 * mount the chart with fixed data, and take expected tooltip positions from the same columnLayout
 * that describes the columns. Notices are read through a reader renewed before each test.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { fail, ok, useFakeApi } from '@/test/fake-api'
import { mountPage, noticesFromNow, settle } from '@/test/mount-page'
import FuChart from '@/components/fu-chart'
import { columnLayout, valueAxisMax, type ColumnBar, type ColumnGroup } from '@/components/fu-chart/column-options'
import Statistics from './dataStatistics.vue'

let notices = noticesFromNow()
const toastText = () => notices().at(-1) ?? ''
beforeEach(() => {
  notices = noticesFromNow()
})

const STATS = '/pages/index/customer-management/dataStatistics'
const columns = (wrapper: VueWrapper) => wrapper.findAll('.fu-chart__column').map((column) => Number(column.attributes('data-value')))
const categories = (wrapper: VueWrapper) => wrapper.findAll('.fu-chart__category').map((label) => label.text())
const axisLabels = (wrapper: VueWrapper) => wrapper.findAll('.fu-chart__axis text').map((label) => Number(label.text()))

/**
 * Passing null registers no reply, so the request stays unanswered; any other value becomes the
 * reply of postDataNumber.
 */
async function openWith(reply: unknown | null) {
  const api = useFakeApi()
  if (reply !== null) api.on('postDataNumber', reply)
  const mounted = await mountPage(STATS, { [STATS]: Statistics })
  await settle()
  return { api, ...mounted }
}

describe('data statistics', () => {
  test('draws the three counts as columns once they come, and no column before', async () => {
    let answer: (value: unknown) => void = () => {}
    const api = useFakeApi()
    api.on('postDataNumber', () => new Promise((resolve) => (answer = resolve)))
    const { wrapper } = await mountPage(STATS, { [STATS]: Statistics })
    await settle()
    expect(categories(wrapper)).toEqual(['总客量', '新客量', '签单客量'])
    // The category names are there before the counts because countsChart keeps them constant and
    // leaves just the data empty while counts is null.
    expect(columns(wrapper)).toEqual([])
    expect(api.sent('postDataNumber')[0]!.body).toEqual({})
    answer(ok({ all: 60, new: 15, signbill: 9 }))
    await settle()
    expect(columns(wrapper)).toEqual([60, 15, 9])
    expect(wrapper.findAll('.fu-chart__value').map((label) => label.text())).toEqual(['60', '15', '9'])
    // The largest count is 60, yet the axis runs to 80 in four steps of 20, since 80 is the lowest
    // maximum it uses.
    expect(axisLabels(wrapper)).toEqual([0, 20, 40, 60, 80])
    expect(wrapper.find('svg').attributes('aria-label')).toBe('总客量 60，新客量 15，签单客量 9')
  })

  test.each([
    ['no reply', null, '网络请求失败，请稍后再试'],
    ['a refusal', fail('仅顾问可查看'), '仅顾问可查看'],
  ])('after %s the chart stays empty and the notice says why', async (_name, reply, notice) => {
    const { wrapper } = await openWith(reply)
    expect(columns(wrapper)).toEqual([])
    expect(toastText()).toBe(notice)
  })

  test('the value axis grows above 80 when a count does', async () => {
    const { wrapper } = await openWith(ok({ all: 130, new: 90, signbill: 40 }))
    expect(columns(wrapper)).toEqual([130, 90, 40])
    // A largest count of 130 needs an axis up to 160, which gives four steps of 40.
    expect(axisLabels(wrapper).at(-1)).toBe(160)
  })
})

describe('column chart', () => {
  // No values, or values up to 80, keep the axis at 80. Just above that, 81 moves it to 100 with
  // steps of 25, and 1234 moves it to 1600 with steps of 400.
  test.each([
    [[], 80],
    [[76, 48, 31], 80],
    [[80], 80],
    [[81], 100],
    [[130, 90], 160],
    [[1234], 1600],
  ])('values %j → axis up to %i, in four round divisions', (values, max) => {
    expect(valueAxisMax(values)).toBe(max)
    expect(Number.isInteger(max / 4)).toBe(true)
  })

  test('stands each column on the axis, as high as its value, inside the plot', () => {
    const layout = columnLayout({ categories: ['总客量', '新客量', '签单客量'], series: [{ name: '客类型', data: [80, 40, 0] }] }, 340, 275)
    const bars = layout.groups.flatMap((group) => group.bars)
    const plotHeight = layout.plot.bottom - layout.plot.top
    // The axis ends at 80 here, so the values 80, 40 and 0 fill all, half and none of the plot's
    // height.
    expect(bars.map((bar) => bar.height / plotHeight)).toEqual([1, 0.5, 0])
    for (const bar of bars) {
      // y counts downwards from the top, so a column's y plus its height must meet the bottom of
      // the plot.
      expect(bar.y + bar.height).toBe(layout.plot.bottom)
      expect(bar.width).toBeLessThanOrEqual(36)
    }
    expect(layout.ticks.map((tick) => tick.value)).toEqual([0, 20, 40, 60, 80])
    expect(layout.ticks.at(-1)!.y).toBe(layout.plot.top)
  })

  test.each([
    // A short column: the tooltip stands above its value, centred on the category.
    ['above the value of a short column', [76, 48], (style: string, bar: ColumnBar, group: ColumnGroup) => {
      expect(style).toContain(`left: ${group.centre}px`)
      expect(Number(/top: ([\d.]+)px/.exec(style)![1])).toBeLessThan(bar.y - 16)
    }],
    // A column up to the top: no room above, so beside it, on the side with more room, below its value.
    ['beside a column that reaches the top', [76, 80], (style: string, bar: ColumnBar) => {
      // right is measured from the chart's right edge: 340 - bar.x is the distance to the column's
      // left side, and 6 more leaves a gap between column and tooltip.
      expect(style).toContain(`right: ${340 - bar.x + 6}px`)
      expect(Number(/top: ([\d.]+)px/.exec(style)![1])).toBeGreaterThan(bar.y)
    }],
  ])('a touch on a column shows its tooltip %s, clear of its value label', async (_where, data, check) => {
    const opts = { categories: ['总客量', '新客量'], series: [{ name: '客类型', data }] }
    const wrapper = mount(FuChart, { props: { opts, cWidth: 340, cHeight: 275 } })
    const svg = wrapper.find('svg')
    // The test DOM does no layout, so the chart's rectangle is supplied by hand. Placed at 0,0
    // with the size of the chart, it makes pointer coordinates equal to chart coordinates.
    svg.element.getBoundingClientRect = () => ({ left: 0, top: 0, width: 340, height: 275, right: 340, bottom: 275, x: 0, y: 0, toJSON: () => ({}) })
    expect(wrapper.find('.fu-chart__tooltip').exists()).toBe(false)
    // With two categories across a width of 340, x = 250 lies in the right half and so picks the
    // second one.
    await svg.trigger('pointerdown', { clientX: 250, clientY: 200, pointerType: 'touch' })
    const tooltip = wrapper.find('.fu-chart__tooltip')
    expect(tooltip.text()).toBe(`新客量 客类型:${data[1]}`)
    // A finger that lifts also leaves the element, so for touch the tooltip must outlast
    // pointerleave or it would vanish at once.
    await svg.trigger('pointerleave', { pointerType: 'touch' })
    expect(wrapper.find('.fu-chart__tooltip').exists()).toBe(true)
    const group = columnLayout(opts, 340, 275).groups[1]!
    check(tooltip.attributes('style') ?? '', group.bars[0]!, group)
  })
})
