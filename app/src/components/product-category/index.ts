export { default } from './ProductCategory.vue'
export type { ProductCategoryRecord } from './ProductCategory.vue'
