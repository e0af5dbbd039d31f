import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import subsetFont from 'subset-font'

/** Vant's rule for one icon: its name and the font's code point that draws it. */
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g

/** Every icon Vant's styles name, with the code point of its glyph. */
export function iconCodePoints(css: string): Map<string, number> {
  return new Map([...css.matchAll(ICON_RULE)].map((rule) => [rule[1]!, Number.parseInt(rule[2]!, 16)]))
}

/** A quoted word that may be an icon's name: `"arrow"`, `'arrow-left'`. */
const QUOTED_NAME = /["'`]([a-z0-9]+(?:-[a-z0-9]+)*)["'`]/g
/** The start of a name put together in code: `"arrow-" + direction`, `` `arrow-${direction}` ``. */
const NAME_PREFIX = /["'`]([a-z0-9]+(?:-[a-z0-9]+)*-)(?:["'`]|\$\{)/g
/** An icon's class written out: `van-icon-arrow`. */
const ICON_CLASS = /van-icon-([a-z0-9]+(?:-[a-z0-9]+)*)/g

/**
 * The icons that code may draw: every known name it quotes or writes as a class, and every name
 * a quoted prefix of it may be completed to. Any quoted word that happens to be an icon's name
 * counts, used as one or not: a glyph too many costs bytes, one too few an empty box.
 */
export function iconNamesIn(texts: Iterable<string>, known: ReadonlySet<string>): Set<string> {
  const names = new Set<string>()
  const keep = (name: string | undefined) => {
    if (name && known.has(name)) names.add(name)
  }
  for (const text of texts) {
    for (const match of text.matchAll(QUOTED_NAME)) keep(match[1])
    for (const match of text.matchAll(ICON_CLASS)) keep(match[1])
    for (const match of text.matchAll(NAME_PREFIX)) for (const name of known) if (name.startsWith(match[1]!)) names.add(name)
  }
  return names
}

/**
 * The texts of the code files under `dir`: scripts and components, tests left out. Stylesheets
 * are not read: Vant's icon styles name every icon, and a style does not draw one.
 */
export function codeTexts(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(m?js|ts|vue)$/.test(entry.name) && !/\.(test|d)\.ts$/.test(entry.name))
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'utf8'))
}

/** Vant's icon styles with the rules of the icons left out removed: a name left out draws nothing. */
export function keepIconRules(css: string, names: ReadonlySet<string>): string {
  return css.replace(ICON_RULE, (rule, name: string) => (names.has(name) ? rule : ''))
}

/** The icon font holding only the glyphs of `names`, as WOFF2. */
export async function subsetIconFont(font: Buffer, codePoints: ReadonlyMap<string, number>, names: ReadonlySet<string>): Promise<Buffer> {
  const text = [...names].map((name) => String.fromCodePoint(codePoints.get(name)!)).join('')
  return subsetFont(font, text, { targetFormat: 'woff2' })
}
