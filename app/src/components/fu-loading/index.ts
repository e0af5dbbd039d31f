export { default } from './FuLoading.vue'
