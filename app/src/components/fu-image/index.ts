export { default } from './FuImage.vue'
