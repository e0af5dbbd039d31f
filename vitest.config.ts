/*
 * Splits the tests into four Vitest projects, the app in a simulated browser DOM and the others in
 * plain Node. Each project's `include` globs are resolved against its own `root`.
 */
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

/**
 * Built from this config's own URL, so `@` points to the same folder wherever the run is started.
 */
const appSrc = fileURLToPath(new URL('./app/src', import.meta.url))

/**
 * Plugins and the `@` alias belong to the app project alone; the others cannot import `.vue` files
 * or `@/` paths. `testTimeout` gives server tests 15 seconds, but hooks keep their separate limit.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
        resolve: { alias: { '@': appSrc } },
        test: {
          name: 'app',
          root: './app',
          environment: 'happy-dom',
          // The origin the app is served from when no other is set: the development server's.
          environmentOptions: { happyDOM: { url: 'http://localhost:8080/' }, jsdom: { url: 'http://localhost:8080/' } },
          include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
          setupFiles: ['./src/test/setup.ts'],
          css: false,
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'endpoints',
          root: './endpoints',
          environment: 'node',
          include: ['src/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'console',
          root: './console',
          environment: 'node',
          include: ['src/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          environment: 'node',
          include: ['src/**/*.test.ts'],
          testTimeout: 15000,
        },
      },
    ],
  },
})
