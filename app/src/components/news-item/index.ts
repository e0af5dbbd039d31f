export { default } from './NewsItem.vue'
export type { NewsRecord } from './NewsItem.vue'
