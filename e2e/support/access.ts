import assert from 'node:assert/strict'
import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { BrowserContext, Locator, Page } from 'playwright-core'

const require = createRequire(import.meta.url)
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')

const reports = new URL('../artifacts/axe/', import.meta.url)
mkdirSync(reports, { recursive: true })

interface AxeNode {
  target: string[]
  html: string
  failureSummary?: string
}

export interface AxeViolation {
  id: string
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null
  help: string
  helpUrl: string
  nodes: AxeNode[]
}

/** Impacts that fail a page. */
const blocking = new Set(['serious', 'critical'])

/** Animations that a check waits for: fades and slides. Spinners and marquees never settle, and do not change a colour. */
const SETTLING_MS = 1000

/** Whether no fade or slide is running in the page (evaluated in the page: it takes nothing from here). */
function stillNow(longest: number): boolean {
  return document.getAnimations().every((animation) => {
    if (animation.playState !== 'running') return true
    const timing = animation.effect?.getComputedTiming()
    return timing?.iterations === Infinity || Number(timing?.duration ?? 0) > longest
  })
}

/** Waits (a while at most) until no fade or slide is running: colours are judged as they end up, not half way. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(stillNow, SETTLING_MS, { timeout: 3000 }).catch(() => undefined)
}

/**
 * Every axe-core violation in what is on screen: the top page of the page stack with the tab bar
 * and whatever overlays it (popups, dialogs, pickers, notices). Pages it covers, and tab pages laid
 * out ahead of their opening, are left out. The script goes in as an evaluated expression rather
 * than a script element, so that a Content-Security-Policy of the app's does not keep it out.
 */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  // A fade that began while axe ran (a notice that came meanwhile) may have been judged half way:
  // such a run is done again once it has settled.
  for (let run = 1; ; run++) {
    await settled(page)
    const violations = await axeRun(page)
    if (run === 3 || (await page.evaluate(stillNow, SETTLING_MS))) return violations
  }
}

async function axeRun(page: Page): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => 'axe' in window)
  if (!loaded) await page.evaluate(axeSource)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: object, options: object): Promise<{ violations: AxeViolation[] }> } }).axe
    const frames = [...document.querySelectorAll<HTMLElement>('[data-page-path]')]
    const shown = frames.filter((frame) => frame.checkVisibility({ visibilityProperty: true }))
    const top = shown.at(-1)
    const result = await axe.run({ exclude: frames.filter((frame) => frame !== top) }, { resultTypes: ['violations'] })
    return result.violations.map(({ id, impact, help, helpUrl, nodes }) => ({
      id,
      impact,
      help,
      helpUrl,
      nodes: nodes.map(({ target, html, failureSummary }) => ({ target: target.map(String), html, failureSummary })),
    }))
  })
}

function describeViolation(violation: AxeViolation): string {
  const nodes = violation.nodes
    .slice(0, 6)
    .map((node) => `    ${node.target.join(' ')}  ${node.html.slice(0, 160)}\n      ${(node.failureSummary ?? '').split('\n').slice(1, 2).join('').trim()}`)
  const more = violation.nodes.length > 6 ? [`    … and ${violation.nodes.length - 6} more`] : []
  return [`  ${violation.impact} ${violation.id}: ${violation.help} (${violation.nodes.length})`, ...nodes, ...more].join('\n')
}

/**
 * Runs axe-core on the page and fails on any serious or critical violation, naming each offending
 * element. Every violation found, of any impact, is written to e2e/artifacts/axe/<name>.json.
 */
export async function expectAccessible(page: Page, name: string): Promise<AxeViolation[]> {
  const violations = await axeViolations(page)
  writeFileSync(new URL(`${name}.json`, reports), `${JSON.stringify(violations, null, 2)}\n`)
  const failing = violations.filter((violation) => blocking.has(violation.impact ?? ''))
  assert.equal(failing.length, 0, `${name}: ${failing.length} serious or critical axe violations\n${failing.map(describeViolation).join('\n')}`)
  return violations
}

/** Serious or critical findings of the checks that journeys make as they go, one entry per state. */
export const accessFaults: string[] = []

/** What can come over a page: popups, dialogs, pickers, keyboards, image previews and notices. */
const OVERLAYS = '.van-popup, .van-toast, .van-dialog, .van-image-preview, .van-number-keyboard, .platform-notice, [role="dialog"], [role="alertdialog"]'

/** The states already checked, per page that is checked as it goes. */
const checkedStates = new WeakMap<Page, Set<string>>()

/**
 * What is on screen, as a name: the top page's path, whether it shows its empty view, and the
 * popups, dialogs, pickers and notices over it. The loading indicator comes and goes with every
 * request and is left out of the name (it is checked whenever it is up).
 */
function screenState(page: Page): Promise<string> {
  return page.evaluate((selector) => {
    const frames = [...document.querySelectorAll<HTMLElement>('[data-page-path]')]
    const top = frames.filter((frame) => frame.checkVisibility({ visibilityProperty: true })).at(-1)
    const empty = [...(top?.querySelectorAll('.van-empty') ?? [])].some((view) => view.checkVisibility()) ? ['empty'] : []
    const overlays = [...document.querySelectorAll(selector)]
      .filter((element) => element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && !element.classList.contains('platform-loading'))
      .filter((element) => ![...element.classList].some((name) => name.endsWith('-leave-active')))
      .map((element) => {
        const classes = [...element.classList].filter((name) => !/-(enter|leave)(-|$)/.test(name))
        const name = classes.find((name) => !name.startsWith('van-')) ?? classes[0] ?? element.getAttribute('role')
        const label = element.getAttribute('aria-label')
        return label ? `${name} "${label}"` : name
      })
    // The console has no page stack: its address names the page.
    return [top?.dataset.pagePath ?? location.pathname, ...empty, ...new Set(overlays)].join(' + ')
  }, OVERLAYS)
}

/**
 * Checks what is on screen when it is a state this page has not shown before, and keeps any serious
 * or critical finding for the end of the file. A page that closes or moves on meanwhile is skipped.
 */
async function checkScreen(page: Page): Promise<void> {
  const seen = checkedStates.get(page)
  if (!seen || page.isClosed()) return
  await settled(page)
  const state = await screenState(page).catch(() => '')
  if (!state || seen.has(state)) return
  seen.add(state)
  const violations = await axeViolations(page).catch(() => null)
  if (!violations) return
  const name = `settled-${state.replace(/[^\w]+/g, '-').replace(/^-|-$/g, '').slice(0, 100)}-${createHash('sha1').update(state).digest('hex').slice(0, 8)}`
  writeFileSync(new URL(`${name}.json`, reports), `${JSON.stringify(violations, null, 2)}\n`)
  const failing = violations.filter((violation) => blocking.has(violation.impact ?? ''))
  if (failing.length > 0) accessFaults.push(`${state}:\n${failing.map(describeViolation).join('\n')}`)
}

let waitsChecked = false

/** A journey's wait for what a page shows is where it has settled on a state: each wait ends with a check of the screen. */
function checkAfterEveryWait(locator: Locator): void {
  if (waitsChecked) return
  waitsChecked = true
  const prototype = Object.getPrototypeOf(locator) as Locator
  const waitFor = prototype.waitFor
  prototype.waitFor = async function (this: Locator, options?: Parameters<Locator['waitFor']>[0]) {
    await waitFor.call(this, options)
    await checkScreen(this.page())
  }
}

/** Every page of this context is checked with axe-core in each new state that a journey waits for. */
export function checkEverySettledState(context: BrowserContext): void {
  context.on('page', (page) => {
    checkedStates.set(page, new Set())
    checkAfterEveryWait(page.locator('body'))
  })
}
