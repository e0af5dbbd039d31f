import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { vantIconFont } from './build/vant-icon-font'
import { pwaOptions } from './build/pwa'
import { precompress } from './build/precompress'
import { inlineFavicon } from './build/inline-favicon'
import { inlineEntryStylePlugin } from './build/inline-entry-style'
import { preloadStartChunk, chunkGroups } from './build/chunk-groups'
import { pagePreloads } from './build/page-preloads'

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), vantIconFont(), VitePWA(pwaOptions), preloadStartChunk(), pagePreloads(), inlineFavicon(), inlineEntryStylePlugin(), precompress()],
  // Every component is written with <script setup>: Vue's Options API support is left out.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    reportCompressedSize: false,
    manifest: true,
    // The polyfill only speeds up module preloading in browsers without it; it stays out of the start.
    // Opening a page fetches its chunk and every chunk it imports at once: one round trip, not one
    // for each level of imports (on a slow network each costs seconds). The lists of all pages
    // stand in the entry chunk, about 2 KB of it.
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: { groups: [...chunkGroups] } } },
  },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/upload': 'http://localhost:8080',
      '/oauth-standin': 'http://localhost:8080',
      '/index/index': 'http://localhost:8080',
      '/socket.io': { target: 'ws://localhost:8080', ws: true },
      '/service': { target: 'ws://localhost:8080', ws: true },
    },
  },
})
