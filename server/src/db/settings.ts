import { sql } from 'kysely'
import type { Engine } from './engine/engine'

/** Keys of the settings table and the values a new database starts with. */
export const defaultSettings = {
  /** 1 while the app is in store review ("shelf mode"): the client hides trading features. */
  is_avoid: '0',
  app_name: '沐禾通',
  service_phone: '400-820-8820',
  app_latest_version: '1.2.6',
  app_update_note: '优化了资讯阅读体验，修复了已知问题。',
  app_download_android: '',
  app_download_ios: '',
} as const

export type SettingKey = keyof typeof defaultSettings

export function createSettingsRepository(engine: Engine) {
  return {
    /** The stored value, or the default when the key was never written. */
    get: async (key: SettingKey): Promise<string> =>
      (await engine.first<{ value: string }>(sql`SELECT value FROM settings WHERE key = ${key}`))?.value ?? defaultSettings[key],
    async set(key: SettingKey, value: string): Promise<void> {
      await engine.run(sql`INSERT INTO settings (key, value) VALUES (${key}, ${value}) ON CONFLICT (key) DO UPDATE SET value = excluded.value`)
    },
  }
}
