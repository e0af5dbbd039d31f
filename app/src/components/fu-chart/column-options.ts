/** What a chart draws: the categories along the bottom and one or more named series of values. */
export interface ChartData {
  categories: string[]
  series: { name: string; data: number[] }[]
}

/** The value axis runs to 80, and further (in four round divisions) when a value does. */
const VALUE_AXIS_MAX = 80
const DIVISIONS = 4
const NICE_STEPS = [1, 1.5, 2, 2.5, 3, 4, 5, 6, 8, 10]

export function valueAxisMax(values: readonly number[]): number {
  const highest = Math.max(0, ...values.filter(Number.isFinite))
  if (highest <= VALUE_AXIS_MAX) return VALUE_AXIS_MAX
  const rough = highest / DIVISIONS
  const magnitude = 10 ** Math.floor(Math.log10(rough))
  const step = NICE_STEPS.find((nice) => nice * magnitude >= rough)! * magnitude
  return step * DIVISIONS
}

/** The tooltip of a column: category, a blank, series name, a colon and the value ("新客量 客类型:48"). */
const tooltipText = (category: string, series: string, value: number): string => `${category} ${series}:${value}`

const COLOURS = ['#2963B0', '#E8932B', '#3BA272']
/** Room above the plot for the value over the highest column, left for the value axis, below for the categories. */
const PLOT_PADDING = { top: 18, right: 6, bottom: 24, left: 34 }
const MAX_BAR_WIDTH = 36
// Of each category's band, the share its columns take, and of that, the share a column fills.
const CATEGORY_SHARE = 0.8
const BAR_SHARE = 0.9

export interface ColumnBar {
  series: string
  value: number
  colour: string
  x: number
  y: number
  width: number
  height: number
}

export interface ColumnGroup {
  category: string
  /** Middle of the category's band. */
  centre: number
  /** Left edge and width of the band: a touch anywhere over it picks the category. */
  bandLeft: number
  bandWidth: number
  bars: ColumnBar[]
  tooltip: string[]
}

export interface ColumnLayout {
  width: number
  height: number
  plot: { left: number; top: number; right: number; bottom: number }
  max: number
  /** The value axis: a grid line and a label at each of its four divisions and at 0. */
  ticks: { value: number; y: number }[]
  groups: ColumnGroup[]
}

/** Where everything of a column chart of `width` × `height` pixels stands. */
export function columnLayout(data: ChartData, width: number, height: number): ColumnLayout {
  const max = valueAxisMax(data.series.flatMap((series) => series.data))
  const plot = { left: PLOT_PADDING.left, top: PLOT_PADDING.top, right: width - PLOT_PADDING.right, bottom: height - PLOT_PADDING.bottom }
  const plotHeight = plot.bottom - plot.top
  const yOf = (value: number) => plot.bottom - (Math.min(Math.max(value, 0), max) / max) * plotHeight
  const ticks = Array.from({ length: DIVISIONS + 1 }, (_, i) => ({ value: (max / DIVISIONS) * i, y: yOf((max / DIVISIONS) * i) }))
  const bandWidth = data.categories.length ? (plot.right - plot.left) / data.categories.length : 0
  const seriesCount = Math.max(1, data.series.length)
  const slot = (bandWidth * CATEGORY_SHARE) / seriesCount
  const barWidth = Math.min(MAX_BAR_WIDTH, slot * BAR_SHARE)
  const groups = data.categories.map((category, index) => {
    const bandLeft = plot.left + index * bandWidth
    const centre = bandLeft + bandWidth / 2
    const bars: ColumnBar[] = []
    data.series.forEach((series, s) => {
      const value = series.data[index]
      if (typeof value !== 'number' || !Number.isFinite(value)) return
      const slotCentre = centre + (s - (seriesCount - 1) / 2) * slot
      const y = yOf(value)
      bars.push({ series: series.name, value, colour: COLOURS[s % COLOURS.length]!, x: slotCentre - barWidth / 2, y, width: barWidth, height: plot.bottom - y })
    })
    return { category, centre, bandLeft, bandWidth, bars, tooltip: bars.map((bar) => tooltipText(category, bar.series, bar.value)) }
  })
  return { width, height, plot, max, ticks, groups }
}
