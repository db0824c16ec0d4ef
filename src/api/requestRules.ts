/**
 * What every backend request carries: the fixed headers, the member's token, the body's
 * `systemId` and flags, and where it goes. Pure rules without the HTTP client, so that the early
 * request written into index.html at build time follows the same ones as the client.
 */
import { appConfig } from '@/config/settings'
import { getItem } from '@/utils/appStorage'

export interface ClientSettings {
  baseUrl: string
  fallbackBaseUrl: string
  signToken: string
}

export type RequestBody = Record<string, unknown> & { noSystemId?: boolean; setSystem?: string | number }

/**
 * The body as it is sent: `systemId` "31"; `noSystemId` removes it; then a non-empty `setSystem`
 * ("0" included) takes its place. Both flags are removed. The caller's record is not changed.
 */
export function prepareBody(body: RequestBody): Record<string, unknown> {
  const out: Record<string, unknown> = { ...body, systemId: appConfig.systemId }
  if (out.noSystemId) delete out.systemId
  delete out.noSystemId
  const system = out.setSystem
  if (typeof system === 'number' || (typeof system === 'string' && system !== '')) out.systemId = String(system)
  delete out.setSystem
  return out
}

/** The five headers of every request. `Referer` is the base URL setting itself, "" when it is empty. */
export function fixedHeaders(settings: ClientSettings): Record<string, string> {
  return {
    systemId: appConfig.systemId,
    Referer: settings.baseUrl,
    'Cache-Control': 'no-cache',
    source: 'talent',
    signToken: settings.signToken,
  }
}

/** The signed-in member's header: `token` while a login token is stored, else none. Read per request. */
export function memberHeaders(): Record<string, string> {
  const token = getItem('loginToken')
  return token ? { token: String(token) } : {}
}

/** Where requests go: the base URL setting, or the fallback when it is empty. */
export function requestBase(settings: ClientSettings): string {
  return settings.baseUrl || settings.fallbackBaseUrl
}
