import assert from 'node:assert/strict'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const require = createRequire(import.meta.url)
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')

const reports = new URL('../artifacts/axe/', import.meta.url)
mkdirSync(reports, { recursive: true })

export interface AxeNode {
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

/**
 * Every axe-core violation on the page as it stands (whatever is on screen, overlays included;
 * covered pages are hidden and so left out). The script goes in as an evaluated expression rather
 * than a script element, so that a Content-Security-Policy of the app's does not keep it out.
 */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  // Colours are judged as they end up, not half way through a fade or a slide (spinners never end).
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined)
  const loaded = await page.evaluate(() => 'axe' in window)
  if (!loaded) await page.evaluate(axeSource)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: AxeViolation[] }> } }).axe
    const result = await axe.run(document, { resultTypes: ['violations'] })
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
