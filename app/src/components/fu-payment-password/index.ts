export { default } from './FuPaymentPassword.vue'
