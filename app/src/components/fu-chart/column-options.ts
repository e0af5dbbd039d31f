import type { ChartConfiguration, Plugin } from 'chart.js'

/** What a chart draws: the categories along the bottom and one or more named series of values. */
export interface ChartData {
  categories: string[]
  series: { name: string; data: number[] }[]
}

/** The value axis runs to 80, and further (in four round divisions) when a value does. */
export const VALUE_AXIS_MAX = 80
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
export const tooltipText = (category: string, series: string, value: number): string => `${category} ${series}:${value}`

/** How far a value label stands above its column, and its height. */
const LABEL_GAP = 4
const LABEL_HEIGHT = 11

/** Where a tooltip goes: the point it points at, and on which side of that point it stands. */
export interface TooltipPlacement {
  x: number
  y: number
  yAlign: 'bottom' | 'top'
}

/**
 * A category's tooltip stands above its columns' value labels, pointing down at them, so that it
 * hides no value; with too little room above the tallest label, it hangs below the labels instead,
 * over the columns themselves.
 */
export function tooltipPlacement(columns: readonly { x: number; y: number }[], tooltipHeight: number): TooltipPlacement | false {
  if (columns.length === 0) return false
  const x = columns.reduce((sum, column) => sum + column.x, 0) / columns.length
  const labelsTop = Math.min(...columns.map((column) => column.y)) - LABEL_GAP - LABEL_HEIGHT
  if (labelsTop >= tooltipHeight) return { x, y: labelsTop, yAlign: 'bottom' }
  return { x, y: labelsTop + LABEL_HEIGHT + LABEL_GAP, yAlign: 'top' }
}

// Each column carries its value just above it.
const valueLabels: Plugin<'bar'> = {
  id: 'valueLabels',
  afterDatasetsDraw(chart) {
    const { ctx } = chart
    ctx.save()
    ctx.fillStyle = '#666'
    ctx.font = `${LABEL_HEIGHT}px sans-serif`
    ctx.textAlign = 'center'
    ctx.textBaseline = 'bottom'
    chart.data.datasets.forEach((dataset, index) => {
      chart.getDatasetMeta(index).data.forEach((bar, i) => {
        const value = dataset.data[i]
        if (typeof value === 'number') ctx.fillText(String(value), bar.x, bar.y - LABEL_GAP)
      })
    })
    ctx.restore()
  },
}

const COLOURS = ['#2963B0', '#E8932B', '#3BA272']

/** The column chart's configuration: no legend, grouped columns, a value axis of four divisions. */
export function columnConfig(data: ChartData): ChartConfiguration<'bar'> {
  const max = valueAxisMax(data.series.flatMap((series) => series.data))
  return {
    type: 'bar',
    data: {
      labels: data.categories,
      datasets: data.series.map((series, index) => ({
        label: series.name,
        data: series.data,
        backgroundColor: COLOURS[index % COLOURS.length],
        maxBarThickness: 36,
        borderRadius: 3,
      })),
    },
    plugins: [valueLabels],
    options: {
      responsive: false,
      maintainAspectRatio: false,
      animation: { duration: 600 },
      font: { size: 11 },
      layout: { padding: { top: 18, right: 6 } },
      // A touch anywhere over a category shows its tooltip: a short column is hard to hit.
      interaction: { mode: 'index', intersect: false },
      plugins: {
        legend: { display: false },
        tooltip: {
          position: 'aboveValues',
          displayColors: false,
          callbacks: {
            title: () => '',
            label: (item) => tooltipText(String(item.label), String(item.dataset.label ?? ''), Number(item.raw)),
          },
        },
      },
      scales: {
        x: {
          grid: { display: false },
          border: { display: false },
          ticks: { font: { size: 11 } },
        },
        y: {
          min: 0,
          max,
          border: { display: false },
          grid: { drawTicks: false, color: '#eeeeee' },
          ticks: { stepSize: max / DIVISIONS, padding: 10, font: { size: 11 } },
          title: { display: false },
        },
      },
    },
  }
}
