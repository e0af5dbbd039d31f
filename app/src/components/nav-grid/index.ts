export { default } from './NavGrid.vue'
export type { NavEntry } from './group-entries'
