export { default } from './FuCustom.vue'
