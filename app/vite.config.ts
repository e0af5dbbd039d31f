import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { vantIconFont } from './build/vant-icon-font'
import { pwaOptions } from './build/pwa'
import { precompress } from './build/precompress'

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), vantIconFont(), VitePWA(pwaOptions), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    reportCompressedSize: false,
    manifest: true,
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
