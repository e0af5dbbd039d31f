/**
 * App-wide information. None needs a signed-in user.
 *
 * posSysytemInfo  {}  → data { is_avoid (1 = shelf mode), app_name, service_phone }
 * publicUpdateAPP { version ("1.2.6"), platform ("Android" | "IOS" | "web") }
 *   → data { has_update (1 when the latest version is newer than the client's), version (the
 *     latest), note, url (the platform's download address; "" for none and for web) }.
 *   Versions compare number by number: 1.10.0 is newer than 1.9.9.
 */
import type { Core } from '../domain'
import { DomainError } from '../domain/errors'
import type { EndpointTable } from '../http/endpoint'
import { publicEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'

const versionPattern = /^\d{1,6}(\.\d{1,6}){0,3}$/

/** Negative when a is older than b, 0 when equal, positive when newer. */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number)
  const right = b.split('.').map(Number)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0)
    if (difference !== 0) return difference
  }
  return 0
}

const platforms = { android: 'Android', ios: 'IOS', web: 'web' } as const

export function systemRoutes({ repositories: { settings } }: Core): EndpointTable {
  return {
    posSysytemInfo: publicEndpoint('posSysytemInfo', async () =>
      ok({
        is_avoid: (await settings.get('is_avoid')) === '1' ? 1 : 0,
        app_name: await settings.get('app_name'),
        service_phone: await settings.get('service_phone'),
      }),
    ),

    publicUpdateAPP: publicEndpoint(
      'publicUpdateAPP',
      async ({ body }) => {
        const version = body.version.trim()
        if (!versionPattern.test(version)) throw new DomainError('版本号格式不正确')
        const platform = platforms[body.platform.trim().toLowerCase() as keyof typeof platforms]
        if (!platform) throw new DomainError('平台参数不正确')
        const latest = await settings.get('app_latest_version')
        const url =
          platform === 'Android'
            ? await settings.get('app_download_android')
            : platform === 'IOS'
              ? await settings.get('app_download_ios')
              : ''
        return ok({
          has_update: compareVersions(latest, version) > 0 ? 1 : 0,
          version: latest,
          note: await settings.get('app_update_note'),
          url,
        })
      },
    ),
  }
}
