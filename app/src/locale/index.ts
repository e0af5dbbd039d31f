import { globals, type Dictionary } from '@/globals'
import { zhCn, type LanguagePack } from './zh-cn'

export type { LanguagePack }
export const BUILT_IN_LOCALE = 'zh-cn'

const packs = new Map<string, LanguagePack>([[BUILT_IN_LOCALE, zhCn]])

/** The display text of a source text in a dictionary; a text it lacks shows as written. */
function lookup(dictionary: Dictionary, text: string): string {
  return Object.prototype.hasOwnProperty.call(dictionary, text) ? dictionary[text]! : text
}

/** The display text of a source text in the active language. */
export function t(text: string): string {
  return lookup(globals.i18n, text)
}

/** Reads a pack from its JSON text; null when it is not a pack. */
export function parseLanguagePack(json: string): LanguagePack | null {
  try {
    const value: unknown = JSON.parse(json)
    const defVal = (value as { defVal?: unknown } | null)?.defVal
    if (!defVal || typeof defVal !== 'object' || Array.isArray(defVal)) return null
    const entries = Object.entries(defVal).filter((entry): entry is [string, string] => typeof entry[1] === 'string')
    return { defVal: Object.fromEntries(entries) }
  } catch {
    return null
  }
}

export function registerLanguagePack(code: string, pack: LanguagePack): void {
  packs.set(code, pack)
}

/** Makes a registered language active; the app globals `i18n` and `locale` follow. */
export function setActiveLanguage(code: string): boolean {
  const pack = packs.get(code)
  if (!pack) return false
  globals.i18n = pack.defVal
  globals.locale = code
  return true
}
