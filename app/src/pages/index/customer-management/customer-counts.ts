import type { ChartData } from '@/components/fu-chart'

/** What `postDataNumber` sends: all customers, the new ones and those who signed. */
export interface CustomerCounts {
  all?: number | string
  new?: number | string
  signbill?: number | string
}

const CATEGORIES = ['总客量', '新客量', '签单客量']

/** The chart of the counts; without counts (still loading, or none came) the chart has no columns. */
export function countsChart(counts: CustomerCounts | null): ChartData {
  const data = counts ? [counts.all, counts.new, counts.signbill].map((value) => Number(value) || 0) : []
  return { categories: CATEGORIES, series: [{ name: '客类型', data }] }
}
