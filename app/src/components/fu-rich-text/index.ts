export { default } from './FuRichText.vue'
