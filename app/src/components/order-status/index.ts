export { default } from './OrderStatus.vue'
export { orderFilter, orderStatusOf } from './order-status'
