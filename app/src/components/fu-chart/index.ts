export { default } from './FuChart.vue'
export type { ChartData } from './column-options'
