/*
 * Opens the home tab of a built app in Chromium and prints how far its pictures have loaded, first
 * at the top and again after scrolling, with a screenshot of each state. It asserts nothing: the
 * output is for a person to read.
 */
import { chromium } from 'playwright-core'
import { startServer } from '/work/wt/lazy-pictures/e2e/support/server'
const server = await startServer({ clientDir: '/work/wt/lazy-pictures/app/dist' })
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } })
  await page.goto(server.url + '/pages/tab/counselorIndex/index')
  await page.waitForTimeout(8000)
  console.log('network', await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/upload/seed/banner')).map((e) => e.name.split('/').pop())))
  const count = () => page.evaluate(() => {
    const all = [...document.querySelectorAll('img.fu-image')] as HTMLImageElement[]
    // "complete" is also true for an image with no source or a failed one, hence the width.
    // zeroBoxes counts visible images that take up no height.
    return { total: all.length, withSrc: all.filter((i) => i.getAttribute('src')).length, loaded: all.filter((i) => i.complete && i.naturalWidth > 0).length,
      zeroBoxes: all.filter((i) => i.checkVisibility() && (i.getBoundingClientRect().height === 0)).length }
  })
  await page.mouse.click(188, 600); await page.waitForTimeout(800)
  console.log('top', await count())
  await page.screenshot({ path: '/tmp/lp-home-top.png' })
  // Scrolls 3000 pixels in six steps, pausing so that pictures fetched on approach have time to
  // start.
  for (let i = 0; i < 6; i++) { await page.mouse.move(188, 650); await page.mouse.wheel(0, 500); await page.waitForTimeout(700) }
  await page.waitForTimeout(1500)
  console.log('scrolled', await count())
  await page.screenshot({ path: '/tmp/lp-home-scrolled.png' })
} finally { await browser.close(); await server.stop() }
