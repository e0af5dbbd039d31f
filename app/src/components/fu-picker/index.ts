export { default } from './FuPicker.vue'
