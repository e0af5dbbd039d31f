export { default } from './ProductCard.vue'
export type { ProductSummary } from './ProductCard.vue'
