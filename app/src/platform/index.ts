/**
 * The app platform: pages, navigation, storage, events, notices, system information and the
 * app's life, on web APIs. Pages and the page kit reach the browser only through this module.
 * Services that only a few pages use are imported from their own files so that they travel with
 * those pages, not with the start: `./oauth` (WeChat sign-in), `./share` and `./clipboard`,
 * `./canvas`, `./preview`, and the picture cropper `./cropper`.
 */
export * from './router/page-stack'
export { browserHistory, type HistoryPort, type SavedHistory } from './router/history'
export { pageAddressOf, startAddress, type StartAddress } from './router/address'
export { buildPageUrl, parsePageUrl, type PageQuery } from './router/url'
export * from './lifecycle'
export { useBackClosable } from './overlay'
export * from './page-api'
export * from './tab-bar-state'
export * from './storage'
export * from './events'
export * from './ui'
export * from './system'
export * from './app-life'
export { endTurnWhenFetched, loadPicture, pictureInTurn, takePictureTurn } from './slow-line'
export { holdScreen, whenScreenSettled } from './screen-settled'
export * from './device'
export * from './random-id'
export * from './files'
export * from './local-files'
export * from './image-picker'
export * from './measure'
export * from './audio'
export * from './text-socket'
export * from './random-id'
export { default as PageHost } from './host/PageHost.vue'
