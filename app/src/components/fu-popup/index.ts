export { default } from './FuPopup.vue'
