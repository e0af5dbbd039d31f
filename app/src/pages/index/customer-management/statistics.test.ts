import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { ChartConfiguration } from 'chart.js'
import { fail, ok, useFakeApi } from '@/test/fake-api'
import { mountPage, noticesFromNow, settle } from '@/test/mount-page'
import { columnConfig, tooltipPlacement, valueAxisMax } from '@/components/fu-chart/column-options'
import Statistics from './dataStatistics.vue'

// The canvas library stands aside: each chart records what it was asked to draw.

let notices = noticesFromNow()
const toastText = () => notices().at(-1) ?? ''
beforeEach(() => {
  notices = noticesFromNow()
})
const charts = vi.hoisted(() => [] as { config: { data: ChartConfiguration<'bar'>['data']; options: ChartConfiguration<'bar'>['options'] }; updates: number }[])
vi.mock('chart.js', () => {
  class Chart {
    static register(): void {}
    record: (typeof charts)[number]
    constructor(_canvas: unknown, config: (typeof charts)[number]['config']) {
      this.record = { config, updates: 0 }
      charts.push(this.record)
    }
    set data(data: (typeof charts)[number]['config']['data']) {
      this.record.config.data = data
    }
    set options(options: (typeof charts)[number]['config']['options']) {
      this.record.config.options = options
    }
    update(): void {
      this.record.updates += 1
    }
    destroy(): void {}
  }
  return { Chart, BarController: {}, BarElement: {}, CategoryScale: {}, LinearScale: {}, Tooltip: { positioners: {} } }
})

const STATS = '/pages/index/customer-management/dataStatistics'
const columns = () => charts.at(-1)!.config.data.datasets.map((dataset) => dataset.data)
const axisMax = () => (charts.at(-1)!.config.options!.scales!.y as { max?: number }).max

async function openWith(reply: unknown | null) {
  charts.length = 0
  const api = useFakeApi()
  if (reply !== null) api.on('postDataNumber', reply)
  const mounted = await mountPage(STATS, { [STATS]: Statistics })
  await settle()
  return { api, ...mounted }
}

describe('data statistics', () => {
  test('draws the three counts as columns once they come, and no column before', async () => {
    charts.length = 0
    let answer: (value: unknown) => void = () => {}
    const api = useFakeApi()
    api.on('postDataNumber', () => new Promise((resolve) => (answer = resolve)))
    const { wrapper } = await mountPage(STATS, { [STATS]: Statistics })
    await settle()
    expect(charts).toHaveLength(1)
    expect(charts[0]!.config.data.labels).toEqual(['总客量', '新客量', '签单客量'])
    expect(columns()).toEqual([[]])
    expect(api.sent('postDataNumber')[0]!.body).toEqual({})
    answer(ok({ all: 60, new: 15, signbill: 9 }))
    await settle()
    expect(columns()).toEqual([[60, 15, 9]])
    expect(charts[0]!.updates).toBe(1)
    expect(axisMax()).toBe(80)
    expect(wrapper.find('canvas').attributes('aria-label')).toBe('总客量 60，新客量 15，签单客量 9')
  })

  test.each([
    ['no reply', null, '网络请求失败，请稍后再试'],
    ['a refusal', fail('仅顾问可查看'), '仅顾问可查看'],
  ])('after %s the chart stays empty and the notice says why', async (_name, reply, notice) => {
    await openWith(reply)
    expect(columns()).toEqual([[]])
    expect(toastText()).toBe(notice)
  })

  test('the value axis grows above 80 when a count does', async () => {
    await openWith(ok({ all: 130, new: 90, signbill: 40 }))
    expect(columns()).toEqual([[130, 90, 40]])
    expect(axisMax()).toBe(160)
  })
})

describe('column chart options', () => {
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

  test('the tooltip reads category, blank, series name, colon and value', () => {
    const config = columnConfig({ categories: ['总客量', '新客量'], series: [{ name: '客类型', data: [76, 48] }] })
    const label = config.options!.plugins!.tooltip!.callbacks!.label as (item: unknown) => string
    expect(label({ label: '新客量', raw: 48, dataset: { label: '客类型' } })).toBe('新客量 客类型:48')
    expect(config.options!.plugins!.legend!.display).toBe(false)
    expect(config.options!.scales!.y).toMatchObject({ min: 0, max: 80, ticks: { stepSize: 20, padding: 10 } })
  })

  // A value label spans from 15 px to 4 px above its column's top.
  test.each([
    { what: 'a low column: above its label', columns: [{ x: 60, y: 200 }], height: 33, placed: { x: 60, y: 185, yAlign: 'bottom' } },
    { what: 'grouped columns: above the tallest label, between them', columns: [{ x: 50, y: 200 }, { x: 70, y: 120 }], height: 33, placed: { x: 60, y: 105, yAlign: 'bottom' } },
    { what: 'a column near the top: under its label', columns: [{ x: 60, y: 30 }], height: 33, placed: { x: 60, y: 30, yAlign: 'top' } },
  ])('the tooltip of $what', ({ columns, height, placed }) => {
    expect(tooltipPlacement(columns, height)).toEqual(placed)
  })

  test('no tooltip without a column', () => {
    expect(tooltipPlacement([], 33)).toBe(false)
  })
})
