import type { VitePWAOptions } from 'vite-plugin-pwa'

/**
 * The installable app shell. The service worker precaches the shell (index.html), every chunk of
 * the build (each page's included), the icon fonts and the app's own pictures, so that the app
 * opens and moves between pages without the network once it has been visited. Nothing the server
 * answers per user is cached: API replies, uploaded files and the sockets always go to the network.
 * A new build waits until the user accepts it through the update prompt.
 */

/** Files of the build the worker precaches (paths relative to the build output). */
const PRECACHE_PATTERNS = ['index.html', 'assets/**/*.{js,mjs,css,png,jpg,jpeg,gif,svg,webp,ttf,woff2}', 'static/**/*.{png,jpg,jpeg,gif,svg,webp,ttf,woff2}', 'components/**/*.{png,jpg,jpeg,gif,svg,webp}', 'favicon.svg']

/** Never precached: the build-time compressed copies (the server picks them) and the build's own records. */
const PRECACHE_IGNORED = ['**/*.br', '**/*.gz', '.vite/**']

/**
 * Page addresses that the worker answers with the cached shell when it opens a page: the start URL
 * (with or without launch arguments) and the app's page paths. Every other navigation (the
 * agreement pages, the stand-in WeChat page, uploaded files, shared-link addresses the server hands
 * over) goes to the network as it is.
 */
const SHELL_NAVIGATIONS = [/^\/(?:index\.html)?(?:\?.*)?$/, /^\/pages\//]

/** Paths whose answers are never served from the cache, whatever else matches them. */
const NEVER_CACHED = [/^\/api(?:\/|$)/, /^\/upload(?:\/|$)/, /^\/socket\.io(?:\/|$)/, /^\/service(?:\/|$|\?)/]

/** Whether the worker answers a navigation to this path (with its query) from the shell. */
export function servedFromShell(pathAndQuery: string): boolean {
  if (NEVER_CACHED.some((pattern) => pattern.test(pathAndQuery))) return false
  return SHELL_NAVIGATIONS.some((pattern) => pattern.test(pathAndQuery))
}

const APP_NAME = '沐禾通'
const THEME_COLOR = '#2963B0'
const BACKGROUND_COLOR = '#ffffff'

export const pwaOptions: Partial<VitePWAOptions> = {
  // The platform layer registers the worker itself, after the first screen is drawn.
  injectRegister: false,
  registerType: 'prompt',
  strategies: 'generateSW',
  filename: 'sw.js',
  manifestFilename: 'manifest.webmanifest',
  includeManifestIcons: false,
  manifest: {
    id: '/',
    name: APP_NAME,
    short_name: APP_NAME,
    description: '沐禾通投顾服务平台',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOR,
    background_color: BACKGROUND_COLOR,
    icons: [
      { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/static/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      { src: '/static/logo.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
    ],
  },
  workbox: {
    globPatterns: PRECACHE_PATTERNS,
    globIgnores: PRECACHE_IGNORED,
    // Hashed file names change with their content: no revision needed.
    dontCacheBustURLsMatching: /^assets\//,
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: SHELL_NAVIGATIONS,
    navigateFallbackDenylist: NEVER_CACHED,
    // No runtime caching at all: whatever is not precached goes to the network.
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    // Once its files are cached the worker serves the page that installed it at once (a first
    // visit that goes offline keeps working); a later build waits for the update prompt.
    clientsClaim: true,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    // The service worker is a plain file of the build, as a content security policy would want it.
    mode: 'production',
  },
}
