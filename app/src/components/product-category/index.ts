export { default } from './ProductCategory.vue'
