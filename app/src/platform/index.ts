/**
 * The app platform: pages, navigation, storage, events, notices, system information and the
 * app's life, on web APIs. Pages and the page kit reach the browser only through this module.
 */
export * from './router/page-stack'
export { browserHistory } from './router/history'
export { buildPageUrl, parsePageUrl, type PageQuery } from './router/url'
export * from './lifecycle'
export * from './page-api'
export * from './tab-bar-state'
export * from './storage'
export * from './events'
export * from './ui'
export * from './clipboard'
export * from './share'
export * from './canvas'
export * from './preview'
export * from './system'
export * from './app-life'
export * from './device'
export { OAuthError, WECHAT_AUTH_TYPE, hasOAuthService, requestWechatIdentity, type OAuthIdentity } from './oauth'
export { default as PageHost } from './host/PageHost.vue'
