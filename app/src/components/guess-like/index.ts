export { default } from './GuessLike.vue'
export type { GoodsRecord } from './GuessLike.vue'
