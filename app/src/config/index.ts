import { fileTable } from '@muhetong/endpoints'
import { settings } from './env'

import { PAGES } from './pages'

export { needLoginPages, PAGES, signInPages, type PagePath, type PageUrl } from './pages'

/** Environment switch: 2 selects the mock server, 1 the development server, anything else production. */
export const IS_DEV: number = settings.isDev

/** Default number of items per list page. */
export const PAGE_SIZE = 15

/** The selected server: scheme and host, no trailing slash. */
export const BASE_URL: string =
  IS_DEV === 2 ? settings.mockBaseUrl : IS_DEV === 1 ? settings.developmentBaseUrl : settings.productionBaseUrl

export const API_BASE_URL = `${BASE_URL}/api`
export const UPLOAD_IMAGE_URL = `${API_BASE_URL}${fileTable.uploadImage}`
export const UPLOAD_VIDEO_URL = `${API_BASE_URL}${fileTable.uploadVideo}`
export const IMG_BASE_URL = `${BASE_URL}/upload/`
export const SHAREURL = `${BASE_URL}/h5/#/`

/** The customer-service socket; a setting of its own that does not follow `IS_DEV`. */
export const WEBSOCKET: string = settings.serviceSocket

/** The chat server's address (no path, no query); the connection adds "?token=…". */
export const CHAT_SERVER_URL: string = settings.chatServer

/** The client serial, sent as `Accept-Serial`: 32 lowercase hexadecimal digits. */
export const SERIAL: string = settings.serial

/** Where the guarded navigator sends a signed-out user. */
export const LOGIN_PAGE_URL = PAGES.codeSignIn

/** Host of the server pages with the user agreement and the privacy policy. */
export const AGREEMENT_HOST: string = settings.agreementHost

/** What the app says of itself; the platform adds the device's platform name (`SYSTEM_CONFIG`). */
export const APP_IDENTITY = Object.freeze({
  logo: '/static/logo.png',
  appName: '沐禾通',
  appVersion: '1.0.0',
})

/** The rights notice under the about page: two short lines. */
export const RIGHTS_NOTICE: readonly [string, string] = Object.freeze(['Copyright © 2021-2026', '沐禾通 版权所有']) as readonly [string, string]

/** Network time-outs, in milliseconds. */
export const TIMEOUTS = Object.freeze({
  request: 60000,
  socket: 60000,
  /** How long a chat message waits for the chat server's acknowledgement before it counts as not sent. */
  chatAck: 10000,
  upload: 600000,
  download: 60000,
})

/** The platform manifest: what the installed app says of itself. */
export const MANIFEST = Object.freeze({
  name: '沐禾通',
  versionName: '1.2.6',
  versionCode: 126,
})
