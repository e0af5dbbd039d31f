export { default } from './FuShare.vue'
export type { ShareInfo, ShareKind } from './share-content'
