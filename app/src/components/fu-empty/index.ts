export { default } from './FuEmpty.vue'
