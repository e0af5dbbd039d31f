export { default } from './FuNotwork.vue'
