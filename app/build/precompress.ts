import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

/** Text-like files worth compressing; pictures and woff2 fonts are compressed already. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.ttf', '.txt'])

/** A compressed copy is kept only when it saves at least this share of the file. */
const MIN_SAVING = 0.1

export interface CompressedCopies {
  br?: Buffer
  gz?: Buffer
}

/** Brotli at its top quality and gzip at its top level; each copy only where it pays. */
export function compressCopies(name: string, content: Buffer): CompressedCopies {
  const ext = extname(name).toLowerCase()
  if (!COMPRESSIBLE.has(ext)) return {}
  const pays = (copy: Buffer) => copy.length <= content.length * (1 - MIN_SAVING)
  const br = brotliCompressSync(content, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: ext === '.ttf' ? constants.BROTLI_MODE_FONT : constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
    },
  })
  const gz = gzipSync(content, { level: constants.Z_BEST_COMPRESSION, memLevel: 9 })
  return { ...(pays(br) ? { br } : {}), ...(pays(gz) ? { gz } : {}) }
}

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry)
    if (statSync(path).isDirectory()) {
      if (entry !== '.vite') yield* filesUnder(path)
    } else if (!path.endsWith('.br') && !path.endsWith('.gz')) yield path
  }
}

/**
 * Writes `file.br` and `file.gz` beside each file of the finished build, so that the server sends
 * them as they are instead of compressing on every request. Runs last, after the service worker
 * and the manifest are written.
 */
export function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        const outDir = resolve(config.root, config.build.outDir)
        for (const file of filesUnder(outDir)) {
          const copies = compressCopies(file, readFileSync(file))
          if (copies.br) writeFileSync(`${file}.br`, copies.br)
          if (copies.gz) writeFileSync(`${file}.gz`, copies.gz)
        }
      },
    },
  }
}
