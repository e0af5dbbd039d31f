// Prints the gzip size of what the browser fetches from the start URL until the home tab is drawn,
// and of what each page adds to it. Run after `vite build` (npm run size does both); exits with 1
// when the start is over its budget.
//
// The start is the files index.html names: the entry script, the start chunk and the chunks it
// imports (modulepreloaded), their stylesheets, and the entry's styles that index.html holds. Until the news is drawn the browser fetches
// nothing else (the start journey checks it in Chromium); `npm run bench:start -w e2e` counts the
// responses on a throttled phone.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'

const dist = fileURLToPath(new URL('../dist/', import.meta.url))
const manifest = JSON.parse(readFileSync(`${dist}.vite/manifest.json`, 'utf8'))
const html = readFileSync(`${dist}index.html`, 'utf8')
const gz = (file) => gzipSync(readFileSync(dist + file), { level: 9 }).length
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
const BUDGET = { bytes: 85 * 1024, files: 15 }

const startFiles = [...html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((match) => match[1])
// The entry's stylesheet travels inside index.html: counted as the styles it would be as a file.
const start = new Set([...startFiles, ...Object.values(manifest).flatMap((chunk) => (chunk.isEntry ? (chunk.css ?? []) : []))])
const writtenStyles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((match) => match[1]).join('')
const writtenStylesSize = gzipSync(writtenStyles, { level: 9 }).length
const startTotal = startFiles.reduce((sum, file) => sum + gz(file), 0) + writtenStylesSize

console.log('Start URL to a drawn home tab: the scripts and stylesheets index.html names or holds (gzip):')
console.log(`  ${kb(writtenStylesSize).padStart(9)}  index.html's own styles`)
for (const file of startFiles) console.log(`  ${kb(gz(file)).padStart(9)}  ${file}`)
const within = startTotal <= BUDGET.bytes && startFiles.length <= BUDGET.files
console.log(`  ${kb(startTotal).padStart(9)}  in ${startFiles.length} files (${within ? 'within' : 'OVER'} the budget of ${kb(BUDGET.bytes)} in ${BUDGET.files} files)`)
if (!within) process.exitCode = 1
const routed = (readFileSync(fileURLToPath(new URL('../src/config/pages.ts', import.meta.url)), 'utf8').match(/\bpath: '\/pages\//g) ?? []).length
console.log(`  ${routed} pages in the page table`)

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

console.log('\nEach page: its own chunk and CSS (gzip), and the files it needs beyond the start:')
const rows = Object.entries(manifest)
  .filter(([key]) => key.startsWith('src/pages/') && key.endsWith('.vue'))
  .map(([key, chunk]) => {
    const own = [chunk.file, ...(chunk.css ?? [])]
    const ownSize = own.reduce((sum, file) => sum + gz(file), 0)
    const extra = [...closure(key)].filter((file) => !start.has(file) && !own.includes(file))
    return { page: key.replace(/^src/, '').replace(/\.vue$/, ''), ownSize, extra }
  })
  .sort((a, b) => b.ownSize - a.ownSize)
for (const row of rows) {
  const flag = row.ownSize > 30 * 1024 ? '  OVER 30 KB' : ''
  const extraSize = row.extra.reduce((sum, file) => sum + gz(file), 0)
  const extra = row.extra.length ? `  (+ ${row.extra.length} files, ${kb(extraSize)}: ${row.extra.join(', ')})` : ''
  console.log(`  ${kb(row.ownSize).padStart(9)}  ${row.page}${flag}${extra}`)
}
const grouped = Object.values(manifest).filter((chunk) => /^assets\/(start|tabs|message-tab|rich-text)-/.test(chunk.file) && chunk.file.endsWith('.js'))
console.log('\nChunks that carry several pages (the start pages; the service, message and my tabs; the rich-text view), with their CSS:')
for (const chunk of grouped) {
  const size = [chunk.file, ...(chunk.css ?? [])].reduce((sum, file) => sum + gz(file), 0)
  const flag = size > 30 * 1024 ? '  OVER 30 KB' : ''
  console.log(`  ${kb(size).padStart(9)}  ${chunk.file}${flag}`)
}
const others = Object.values(manifest).filter((chunk) => !chunk.isEntry && !grouped.includes(chunk) && !start.has(chunk.file) && !chunk.src?.startsWith('src/pages/') && chunk.file.endsWith('.js'))
console.log('\nShared chunks, and libraries loaded on demand (the chat client after sign-in, …):')
for (const chunk of others) {
  const css = (chunk.css ?? []).reduce((sum, file) => sum + gz(file), 0)
  const label = chunk.isDynamicEntry ? `  on demand: ${chunk.src ?? chunk.name}` : ''
  console.log(`  ${kb(gz(chunk.file) + css).padStart(9)}  ${chunk.file}${label}`)
}
