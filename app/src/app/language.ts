import { getStorageSync, readLocalFile, type FileReader } from '@/platform'
import { BUILT_IN_LOCALE, parseLanguagePack, registerLanguagePack, setActiveLanguage } from '@/locale'

interface DownloadedPack {
  type: string
  path: string
}

/**
 * Chooses the display language: "zh-cn" at once, then the stored language when a downloaded pack
 * for it is listed and can be read. Resolves with the language that ends up active.
 */
export async function chooseLanguage(readFile: FileReader = readLocalFile): Promise<string> {
  setActiveLanguage(BUILT_IN_LOCALE)
  const stored = getStorageSync<string>('language')
  if (!stored || stored === BUILT_IN_LOCALE) return BUILT_IN_LOCALE
  const list = getStorageSync<DownloadedPack[]>('CACHELANGUAGEPACKAGE')
  const entry = Array.isArray(list) ? list.find((pack) => pack?.type === stored) : undefined
  if (!entry || typeof entry.path !== 'string') return BUILT_IN_LOCALE
  try {
    const pack = parseLanguagePack(await readFile(entry.path))
    if (!pack) return BUILT_IN_LOCALE
    registerLanguagePack(stored, pack)
    setActiveLanguage(stored)
    return stored
  } catch {
    return BUILT_IN_LOCALE
  }
}
