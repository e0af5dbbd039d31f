// Prints the gzip size of what the browser loads from the start URL to a drawn home tab, and of
// each page's own chunk. Run after `vite build` (npm run size does both); exits with 1 when the
// start is over its budget.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'

/**
 * The trailing slash has to stay: file names from the manifest are appended to this path directly.
 */
const dist = fileURLToPath(new URL('../dist/', import.meta.url))
const manifest = JSON.parse(readFileSync(`${dist}.vite/manifest.json`, 'utf8'))
const gz = (file) => gzipSync(readFileSync(dist + file), { level: 9 }).length
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
const START_BUDGET = 90 * 1024

/** Every file a manifest entry needs loaded before it runs: its chunk, static imports, CSS. */
function closure(key, seen = new Set()) {
  // `seen` holds output files, not manifest keys, and doubles as the result. Stopping at a file
  // already in it ends import cycles and counts a chunk shared by two importers once. A key the
  // manifest lacks adds nothing and raises no error, so a start page that is renamed drops out of
  // the total until its path is updated in `startPages`.
  const chunk = manifest[key]
  if (!chunk || seen.has(chunk.file)) return seen
  seen.add(chunk.file)
  for (const css of chunk.css ?? []) seen.add(css)
  // Only static imports are followed; a chunk reached through a dynamic import is left out, as it
  // is not needed before this one runs.
  for (const imported of chunk.imports ?? []) closure(imported, seen)
  return seen
}

const entryKey = 'index.html'
const startPages = ['src/pages/index/advert/ad/index.vue', 'src/pages/index/launch/launch-page/index.vue', 'src/pages/tab/counselorIndex/index.vue']
/**
 * Each page's closure is computed from an empty set, so they overlap with the entry's; the outer
 * Set merges them before sizes are summed.
 */
const startFiles = new Set([...closure(entryKey), ...startPages.flatMap((page) => [...closure(page)])])
const startTotal = [...startFiles].reduce((sum, file) => sum + gz(file), 0)
const entryOnly = [...closure(entryKey)].reduce((sum, file) => sum + gz(file), 0)

console.log('Start URL to a drawn home tab (JS and CSS, gzip):')
for (const file of [...startFiles].sort()) console.log(`  ${kb(gz(file)).padStart(9)}  ${file}`)
const verdict = startTotal <= START_BUDGET ? 'within' : 'OVER'
console.log(`  ${kb(startTotal).padStart(9)}  total (entry alone ${kb(entryOnly)}; ${verdict} the budget of ${kb(START_BUDGET)})`)
// Setting the exit code instead of exiting lets the rest of the report print first.
if (startTotal > START_BUDGET) process.exitCode = 1
/**
 * Counts matches in the source text, so it depends on the page table writing `path: '/pages/` with
 * single quotes and one space.
 */
const routed = (readFileSync(fileURLToPath(new URL('../src/config/pages.ts', import.meta.url)), 'utf8').match(/\bpath: '\/pages\//g) ?? []).length
console.log(`  ${routed} pages in the page table`)

console.log('\nEach page, its own chunk and CSS (gzip; shared chunks listed apart):')
/**
 * Holds the entry's files only, so a chunk loaded by a start page but not by the entry still
 * appears among a page's extras.
 */
const shared = new Set(closure(entryKey))
const rows = Object.entries(manifest)
  .filter(([key]) => key.startsWith('src/pages/') && key.endsWith('.vue'))
  .map(([key, chunk]) => {
    const own = [chunk.file, ...(chunk.css ?? [])].reduce((sum, file) => sum + gz(file), 0)
    const extra = [...closure(key)].filter((file) => !shared.has(file) && file !== chunk.file && !(chunk.css ?? []).includes(file))
    return { page: key.replace(/^src/, '').replace(/\.vue$/, ''), own, extra }
  })
  .sort((a, b) => b.own - a.own)
for (const row of rows) {
  // This mark is for the reader; the exit code depends on the start budget alone.
  const flag = row.own > 30 * 1024 ? '  OVER 30 KB' : ''
  console.log(`  ${kb(row.own).padStart(9)}  ${row.page}${flag}${row.extra.length ? `  (+ ${row.extra.join(', ')})` : ''}`)
}
/**
 * A chunk without a `src` passes the page test too, since the optional call gives undefined.
 */
const others = Object.values(manifest).filter((chunk) => !chunk.isEntry && !chunk.src?.startsWith('src/pages/') && chunk.file.endsWith('.js'))
console.log('\nShared chunks, and libraries loaded on demand (the chat client after sign-in, …):')
for (const chunk of others) {
  const css = (chunk.css ?? []).reduce((sum, file) => sum + gz(file), 0)
  const label = chunk.isDynamicEntry ? `  on demand: ${chunk.src ?? chunk.name}` : ''
  console.log(`  ${kb(gz(chunk.file) + css).padStart(9)}  ${chunk.file}${label}`)
}
