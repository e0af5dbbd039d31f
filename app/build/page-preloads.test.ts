/*
 * Builds a small bundle by hand and compares the whole preload table made from it. The chunks
 * import one another as a build's would, so the expected lists show both the walk through imports
 * and the removal of what the start chunk already brings.
 */
import { expect, test } from 'vitest'
import type { Rolldown } from 'vite'
import { pagePreloadsOf } from './page-preloads'

const PAGES = '/repo/app/src/pages'

/**
 * The name falls back to the file name, so only the chunk explicitly named `start` is taken as the
 * start chunk.
 */
function chunk(fileName: string, options: { name?: string; isEntry?: boolean; imports?: string[]; modules?: string[]; css?: string[] }) {
  return {
    type: 'chunk',
    fileName,
    name: options.name ?? fileName,
    isEntry: options.isEntry ?? false,
    imports: options.imports ?? [],
    moduleIds: options.modules ?? [],
    viteMetadata: { importedCss: new Set(options.css ?? []), importedAssets: new Set() },
  }
}

const bundle = Object.fromEntries(
  [
    chunk('assets/index-1.js', { name: 'index', isEntry: true, modules: ['/repo/app/src/main.ts'], css: ['assets/index-1.css'] }),
    chunk('assets/runtime-1.js', {}),
    chunk('assets/start-1.js', { name: 'start', imports: ['assets/index-1.js', 'assets/runtime-1.js'], modules: [`${PAGES}/tab/counselorIndex/index.vue`], css: ['assets/start-1.css'] }),
    chunk('assets/tabs-1.js', {
      name: 'tabs',
      imports: ['assets/index-1.js', 'assets/runtime-1.js', 'assets/start-1.js'],
      modules: [`${PAGES}/tab/service/index.vue`, `${PAGES}/tab/service/components/JobNumberEntry.vue`, `${PAGES}/tab/my/my/index.vue`, '/repo/app/src/components/nav-grid/NavGrid.vue'],
      css: ['assets/tabs-1.css'],
    }),
    chunk('assets/page-frame-1.js', { imports: ['assets/index-1.js'], css: ['assets/page-frame-1.css'] }),
    chunk('assets/product_detail-1.js', {
      imports: ['assets/index-1.js', 'assets/start-1.js', 'assets/page-frame-1.js', 'assets/tabs-1.js'],
      modules: [`${PAGES}/index/customer-management/product_detail.vue`, `${PAGES}/index/customer-management/product_detail.vue?vue&type=style&index=0&scoped=1&lang.css`],
      css: ['assets/product_detail-1.css'],
    }),
  ].map((output) => [output.fileName, output]),
) as unknown as Rolldown.OutputBundle

// For the product page the walk meets product_detail, start, runtime, page-frame and tabs,
// stopping at the entry; start and runtime are then dropped, which leaves three scripts in that
// order. The start page's own lists come out empty, so it has no entry. `JobNumberEntry.vue` is
// skipped for its `components` folder, and the style module because its id does not end in `.vue`.
test('each page address preloads the files of its code beyond what index.html loads or preloads; a start page and a page’s parts have no entry', () => {
  expect(pagePreloadsOf(bundle, PAGES)).toEqual({
    '/pages/tab/service/index': { scripts: ['/assets/tabs-1.js'], styles: ['/assets/tabs-1.css'] },
    '/pages/tab/my/my/index': { scripts: ['/assets/tabs-1.js'], styles: ['/assets/tabs-1.css'] },
    '/pages/index/customer-management/product_detail': {
      scripts: ['/assets/product_detail-1.js', '/assets/page-frame-1.js', '/assets/tabs-1.js'],
      styles: ['/assets/product_detail-1.css', '/assets/page-frame-1.css', '/assets/tabs-1.css'],
    },
  })
})
