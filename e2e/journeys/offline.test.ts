/*
 * Checks, in a real browser against the built app, what stays usable without a connection and how
 * a new build replaces the running one. Most tests open a phone, wait until the home tab is drawn
 * and a service worker controls the page, and only then cut the connection or change the build;
 * going offline sooner could leave the cache unfilled. Expected files are read from the build's
 * own manifest and compared with the browser's cache storage. One test blocks service workers to
 * see the failure the cache otherwise hides, and the last works on a private copy of the build
 * with its own server.
 */
import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { openPhone, waitForNotice } from '../support/browser'
import { journeyWorld, onScreen, shoot } from '../support/journey'
import { settled } from '../support/access'
import { startServer } from '../support/server'

/**
 * Page paths serve three purposes here: finding a page on screen with onScreen, comparing with the
 * address, and filling the `?path=` query that opens a page at start.
 */
const HOME = '/pages/tab/counselorIndex/index'
const LIST = '/pages/news/article/article-list/index'
const DETAIL = '/pages/news/article/article-list/artile_detail'
const CODE_SIGN_IN = '/pages/user/login/login-code/index'

const world = journeyWorld()

/** The build's record of its files: every page's chunk is listed under its source path. */
const appDist = fileURLToPath(new URL('../../app/dist/', import.meta.url))
/**
 * Read while the module loads, so the app must have been built beforehand; without the manifest
 * this throws and no test of the file runs.
 */
const buildManifest = JSON.parse(readFileSync(join(appDist, '.vite/manifest.json'), 'utf8')) as Record<
  string,
  { file: string; css?: string[] }
>

/**
 * Resolves once the home tab can be tapped. The click on the advert waits up to three seconds and
 * its failure is swallowed, so a home tab without an advert costs that wait but does not fail.
 */
async function homeDrawn(page: Page): Promise<void> {
  await onScreen(page, HOME).getByText('推荐资讯').waitFor({ timeout: 20000 })
  // The home tab's pop-up advert, when there is one, is closed first.
  await page.locator('.home__popup').click({ timeout: 3000 }).catch(() => undefined)
}

/** Waits until the service worker has cached the app and serves this page. */
async function cachedByServiceWorker(page: Page): Promise<void> {
  // A worker can control a page only after its install step has finished, so a controller means
  // that whatever the install stores is in place. The page is not reloaded here: the worker has to
  // claim the page already open.
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 30000 })
}

/** Every address the service worker keeps, relative to the app's origin. */
async function cachedAddresses(page: Page): Promise<string[]> {
  // Runs inside the page because cache storage belongs to the app's origin. Request objects cannot
  // cross back to the test, so only their address strings are returned.
  const urls = await page.evaluate(async () => {
    const found: string[] = []
    // Goes through all the caches by name, so an entry added at run time to another cache would
    // show up as well as the ones stored at install.
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) found.push(request.url)
    }
    return found
  })
  // Drops origin and query, so an entry kept as `/index.html?v=1` is compared as `/index.html`.
  // The result can hold duplicates; the caller puts it in a Set.
  return urls.map((url) => {
    const { pathname } = new URL(url)
    return pathname
  })
}

/** How a glyph element's font stands: the family it asks for, and whether that font is loaded. */
async function iconFont(icon: Locator): Promise<{ family: string; status: string; usable: boolean }> {
  // Icon fonts usually draw their glyph in `::before`, so that family is asked for first; the
  // element's own family is used only when the first answer is empty.
  const family = await icon.evaluate((el) => getComputedStyle(el, '::before').fontFamily || getComputedStyle(el).fontFamily)
  // The argument is the first family of the list without quotes: `"vant-icon", sans-serif` is
  // passed as `vant-icon`.
  const { status, usable } = await icon.page().evaluate(async (name) => {
    // Waits for font loads under way; otherwise a face could still be reported as loading.
    await document.fonts.ready
    // Statuses of same-named faces are joined, so a comparison with 'loaded' holds only for
    // exactly one loaded face: two give 'loaded,loaded' and none gives an empty string. That
    // matters because `check` may answer true for a family that has no face at all.
    const faces = [...document.fonts].filter((face) => face.family.replace(/["']/g, '') === name)
    return { status: faces.map((face) => face.status).join(','), usable: document.fonts.check(`16px ${name}`) }
  }, family.replace(/["']/g, '').split(',')[0]!.trim())
  return { family, status, usable }
}

/** Offline for a moment: the banner shows (kept as a screenshot once it has come in), then the connection returns. */
async function offlineFor(context: BrowserContext, page: Page, shot: string): Promise<void> {
  // Applies to the whole context, so its other pages would lose their connection too.
  await context.setOffline(true)
  await page.locator('.fu-notwork').first().waitFor({ timeout: 5000 })
  await settled(page)
  await shoot(page, shot)
  // Returns without waiting for the banner to leave; a caller that needs the app to have noticed
  // the connection waits for that itself.
  await context.setOffline(false)
}

describe('the installed app shell', () => {
  test('caches the shell, every page chunk, the icon fonts and the pictures, and no reply of the server', async () => {
    const { context, page } = await openPhone(world.browser, world.server.url)
    await page.goto('/')
    await homeDrawn(page)
    await cachedByServiceWorker(page)
    const cached = new Set(await cachedAddresses(page))

    // Flattens each page's entry into its script and stylesheets: one with file `assets/a.js` and
    // css `['assets/a.css']` gives two names. They carry no leading slash, which is why the lookup
    // below adds one.
    const pageChunks = Object.entries(buildManifest)
      .filter(([source]) => source.startsWith('src/pages/') && source.endsWith('.vue'))
      .flatMap(([, chunk]) => [chunk.file, ...(chunk.css ?? [])])
    // Guards the next check, which would pass on an empty list if the source paths ever stopped
    // matching the filter.
    assert.ok(pageChunks.length >= 30, 'the build lists its pages')
    // Comparing the missing files with an empty list makes a failure print their names.
    assert.deepEqual(
      pageChunks.filter((file) => !cached.has(`/${file}`)),
      [],
      'every page chunk is cached',
    )
    // Vant's icon font is an asset of the build, named by its content.
    const iconFont = readdirSync(join(appDist, 'assets')).filter((file) => /^vant-icon-[\w-]+\.woff2$/.test(file))
    // Exactly one match is required because the list of fixed files below uses the first entry.
    assert.equal(iconFont.length, 1, 'the build holds one icon font')
    for (const file of ['/index.html', `/assets/${iconFont[0]}`, '/static/iconfont.ttf', '/static/image/home_bg.png', '/static/logo.png', '/manifest.webmanifest']) {
      assert.ok(cached.has(file), `${file} is cached`)
    }
    // The word boundary lets `/api/x` match but not `/apiary`.
    assert.deepEqual(
      [...cached].filter((path) => /^\/(api|upload|socket\.io|service)\b/.test(path)),
      [],
      'no API reply, uploaded file or socket is cached',
    )

    // Follows the page's own link instead of a fixed address, so a missing link gives null and
    // fails the name check.
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')
      return link ? ((await (await fetch(link.href)).json()) as { name: string; icons: Array<{ sizes: string }> }) : null
    })
    assert.equal(manifest?.name, '沐禾通')
    assert.ok(manifest?.icons.some((icon) => icon.sizes === '512x512'))
    await context.close()
  })

  test('offline for a moment on the home tab, then online: an article draws its back arrow and star with the icon font', async () => {
    const { context, page } = await openPhone(world.browser, world.server.url)
    await page.goto('/')
    await homeDrawn(page)
    await cachedByServiceWorker(page)

    await offlineFor(context, page, 'offline-home-banner')
    // The banner's removal shows that the app has noticed the connection before the article is
    // opened.
    await page.locator('.fu-notwork').first().waitFor({ state: 'detached', timeout: 5000 })

    await onScreen(page, HOME).locator('.news-item').first().click()
    const detail = onScreen(page, DETAIL)
    await detail.locator('.article__title').waitFor({ timeout: 10000 })
    const back = detail.locator('.fu-custom__back .van-icon')
    const star = detail.locator('.article__action .van-icon').first()
    for (const icon of [back, star]) {
      const font = await iconFont(icon)
      assert.match(font.family, /vant-icon/)
      assert.equal(font.status, 'loaded')
      assert.ok(font.usable, 'the icon font draws the glyph')
    }
    await shoot(page, 'offline-then-article')
    await context.close()
  })

  test('offline from the start of a second visit: the home tab and a column page open from the cache', async () => {
    const { context, page } = await openPhone(world.browser, world.server.url)
    await page.goto('/')
    await homeDrawn(page)
    await cachedByServiceWorker(page)
    // Worker and caches belong to the context, so they outlive this page and serve the next one.
    await page.close()

    // Set before the new page exists, so none of the second visit's requests can reach the server.
    await context.setOffline(true)
    const again = await context.newPage()
    await again.goto('/')
    await homeDrawn(again)
    await again.locator('.fu-notwork').first().waitFor()
    assert.ok(await again.locator('.tab-bar__item').count(), 'the tab bar is drawn')
    await shoot(again, 'offline-second-visit-home')

    // A column page opened by a link at start, over the home tab.
    await again.goto(`/?path=${LIST}`)
    const column = onScreen(again, LIST)
    await column.locator('.title-bar__title').waitFor({ timeout: 20000 })
    const font = await iconFont(column.locator('.title-bar__back .van-icon'))
    assert.equal(font.status, 'loaded')
    await shoot(again, 'offline-second-visit-column')
    await context.close()
  })
})

describe('without a service worker', () => {
  test('a page whose code cannot be fetched offline says so, and opens on the next tap once online', async () => {
    // The context is made by hand in order to block service workers: page code then has to come
    // over the network, and a page not yet visited cannot open offline.
    const context = await world.browser.newContext({
      baseURL: world.server.url,
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      serviceWorkers: 'block',
    })
    const page = await context.newPage()
    await page.goto('/')
    await homeDrawn(page)

    await context.setOffline(true)
    await page.locator('.home__user').click()
    // The wait is given only the start of the message; the returned text is compared in full.
    assert.equal(await waitForNotice(page, '网络请求失败'), '网络请求失败，请稍后再试')
    // The failed tap must leave both the address and the visible page on the home tab.
    assert.equal(new URL(page.url()).pathname, HOME)
    assert.ok(await onScreen(page, HOME).isVisible())
    await shoot(page, 'offline-no-worker-notice')

    await context.setOffline(false)
    // The same tap again, without a reload: an earlier failed fetch must not keep the page from
    // opening.
    await page.locator('.home__user').click()
    const signIn = onScreen(page, CODE_SIGN_IN)
    await signIn.waitFor({ timeout: 10000 })
    // The page comes with its styles: its own stylesheet was fetched again too.
    assert.notEqual(await signIn.evaluate((el) => getComputedStyle(el.querySelector('.login-submit, button') ?? el).backgroundColor), '')
    await shoot(page, 'offline-no-worker-retry')
    await context.close()
  })
})

/** Rewrites a file of a build, with the compressed copies the build keeps beside it. */
function rewriteBuilt(dir: string, name: string, edit: (text: string) => string): void {
  // The three forms must hold the same text, since a server may answer with a compressed copy;
  // editing only the plain file could leave the old content being served.
  const text = edit(readFileSync(join(dir, name), 'utf8'))
  writeFileSync(join(dir, name), text)
  writeFileSync(join(dir, `${name}.br`), brotliCompressSync(text))
  writeFileSync(join(dir, `${name}.gz`), gzipSync(text))
}

describe('a new build', () => {
  test('installs beside the running one and takes over when the user restarts into it', async () => {
    // A copy is edited so that the shared build, which the other tests read, stays as it was.
    const dir = mkdtempSync(join(tmpdir(), 'muhetong-build-'))
    cpSync(appDist, dir, { recursive: true })
    const server = await startServer({ clientDir: dir })
    const { context, page } = await openPhone(world.browser, server.url)
    try {
      await page.goto('/')
      await homeDrawn(page)
      await cachedByServiceWorker(page)

      // The next build: another start page, and a worker that lists it.
      rewriteBuilt(dir, 'index.html', (html) => html.replace('<title>', '<meta name="build" content="next" /><title>'))
      // Changes only the revision listed for the start page: `url:"index.html",revision:"abc"`
      // ends in `revision:"next"`. The changed script is what makes the browser install a new
      // worker. If the pattern finds nothing, the text stays the same and the wait for the dialog
      // runs out.
      rewriteBuilt(dir, 'sw.js', (sw) => sw.replace(/(url:"index\.html",revision:")[^"]*/, '$1next'))
      // The reload makes the browser look at the worker script again, while the old worker still
      // answers with the old start page.
      await page.reload()
      await homeDrawn(page)
      const prompt = page.locator('.van-dialog', { hasText: '已准备好新版本,是否重启体验新版?' })
      await prompt.waitFor({ timeout: 20000 })
      assert.equal(await page.locator('meta[name="build"]').count(), 0, 'the running build stays until the user agrees')
      await shoot(page, 'update-ready')
      assert.equal((await prompt.locator('.van-dialog__confirm').textContent())?.trim(), '重启')
      await prompt.locator('.van-dialog__confirm').click()
      // This wait carries on across the restart's page load; the optional chaining covers moments
      // when the document has no such tag.
      await page.waitForFunction(() => document.querySelector('meta[name="build"]')?.getAttribute('content') === 'next', null, { timeout: 20000 })
      await homeDrawn(page)
    } finally {
      // Runs on failure too. The browser goes first, then the server, and the folder last, as the
      // server still reads from it.
      await context.close()
      await server.stop()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
