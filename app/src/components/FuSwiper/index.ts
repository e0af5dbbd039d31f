export { default } from './FuSwiper.vue'
export type { AdvertRecord } from './advert-target'
