import { after, before } from 'node:test'
import { mkdirSync } from 'node:fs'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from './browser'
import { startServer, type RunningServer } from './server'

export interface JourneyWorld {
  readonly server: RunningServer
  readonly browser: Browser
}

/** One development server (new database) and one browser for the journeys of a file. */
export function journeyWorld(): JourneyWorld {
  const world = {} as { server: RunningServer; browser: Browser }
  before(async () => {
    world.server = await startServer()
    world.browser = await launchBrowser()
  })
  after(async () => {
    await world.browser?.close()
    await world.server?.stop()
  })
  return world
}

const shots = new URL('../artifacts/', import.meta.url)
mkdirSync(shots, { recursive: true })

/** Keeps a screenshot of the page under e2e/artifacts/ for a look afterwards. */
export async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: new URL(`${name}.png`, shots).pathname })
}
