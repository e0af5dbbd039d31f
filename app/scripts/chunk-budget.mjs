// Holds every page to its chunk budget: a page's own script and stylesheets, together with the
// chunks that only this page imports (a library that travels with one page), at most 30 KB gzip.
// Shared chunks and code loaded on demand (pdf.js with the document viewer, say) are not counted.
// Run after `vite build` (npm run size does both); exits with 1 when a page is over.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'

const dist = fileURLToPath(new URL('../dist/', import.meta.url))
const manifest = JSON.parse(readFileSync(`${dist}.vite/manifest.json`, 'utf8'))
const PAGE_BUDGET = 30 * 1024
const gz = (file) => gzipSync(readFileSync(dist + file), { level: 9 }).length
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`

// How many manifest entries import each chunk statically.
const importers = new Map()
for (const chunk of Object.values(manifest)) for (const key of chunk.imports ?? []) importers.set(key, (importers.get(key) ?? 0) + 1)

/** The page's chunk, its stylesheets, and the chunks reached only through it. */
function pageFiles(key, seen = new Set()) {
  const chunk = manifest[key]
  if (!chunk || seen.has(chunk.file)) return seen
  seen.add(chunk.file)
  for (const css of chunk.css ?? []) seen.add(css)
  for (const imported of chunk.imports ?? []) if (importers.get(imported) === 1) pageFiles(imported, seen)
  return seen
}

const rows = Object.keys(manifest)
  .filter((key) => key.startsWith('src/pages/') && key.endsWith('.vue'))
  .map((key) => {
    const files = [...pageFiles(key)]
    return { page: key.replace(/^src/, '').replace(/\.vue$/, ''), size: files.reduce((sum, file) => sum + gz(file), 0), files }
  })
  .sort((a, b) => b.size - a.size)

const over = rows.filter((row) => row.size > PAGE_BUDGET)
console.log(`\nPage chunks (own script and stylesheets, and what only the page imports; gzip; budget ${kb(PAGE_BUDGET)}):`)
for (const row of rows.slice(0, 5)) console.log(`  ${kb(row.size).padStart(9)}  ${row.page}${row.size > PAGE_BUDGET ? '  OVER' : ''}`)
console.log(`  … ${rows.length} pages, the largest ${kb(rows[0]?.size ?? 0)}`)
for (const row of over) console.log(`  OVER: ${row.page} ${kb(row.size)} in ${row.files.join(', ')}`)
if (over.length) process.exitCode = 1
