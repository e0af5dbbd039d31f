export { default } from './OrderStatus.vue'
export { orderFilter, orderStatusOf, type OrderStatusLook } from './order-status'
