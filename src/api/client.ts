/**
 * The one backend client: base URL and fixed headers from the build settings, the member's token
 * and the body's `systemId` added to each request, the reply envelope handed to the caller.
 */
import ky, { type KyInstance } from 'ky'
import { appConfig, buildSettings } from '@/config/settings'
import { PAGES } from '@/config/routes'
import { navigateTo } from '@/host'
import { platformRequest, type PlatformResponse } from '@/platform/request'
import { toast } from '@/platform/feedback'
import { getItem } from '@/utils/appStorage'
import { signOut } from '@/utils/routerUtil'
import type { ApiEnvelope } from './types'

export const BUSY_MESSAGE = '系统繁忙，请刷新重试'
export const SIGNED_OUT_CODE = '001108'

/** What the transport hands back: settled when a reply arrived, whatever its status. */
export interface SettledTransport {
  data: unknown
  status?: number
  errMsg: string
  header: Record<string, string>
  config: { url: string; method: string; headers: Record<string, string>; body?: string }
}

export type RequestAdapter = (config: SettledTransport['config'], referrer: string) => Promise<SettledTransport>

/**
 * The transport over the platform's request call. Fulfilled for a 2xx status; rejected, with an
 * error carrying the record, for any other status or when no reply arrived.
 */
export const PlatformRequestAdapter: RequestAdapter = async (config, referrer) => {
  let res: PlatformResponse
  try {
    res = await platformRequest({ ...config, method: (config.method || 'GET').toUpperCase(), referrer })
  } catch (err) {
    const record: SettledTransport = { data: undefined, errMsg: (err as { errMsg?: string }).errMsg ?? 'request:fail', header: {}, config }
    throw Object.assign(new Error(record.errMsg), { record })
  }
  const record: SettledTransport = { data: res.data, status: res.status, errMsg: 'request:ok', header: res.headers, config }
  if (res.status < 200 || res.status > 299) throw Object.assign(new Error(`status ${res.status}`), { record })
  return record
}

let adapter: RequestAdapter | null = null

/** Installs the transport; start-up does this before the first request. */
export function installRequestAdapter(next: RequestAdapter): void {
  adapter = next
}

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
  if (out.noSystemId) {
    delete out.systemId
  }
  delete out.noSystemId
  const setSystem = out.setSystem
  if (setSystem !== undefined && setSystem !== null && setSystem !== '') out.systemId = String(setSystem)
  delete out.setSystem
  return out
}

/** The fixed headers of every request. `Referer` travels as the request's referrer. */
export function fixedHeaders(settings: ClientSettings): Record<string, string> {
  return {
    systemId: appConfig.systemId,
    'Cache-Control': 'no-cache',
    source: 'talent',
    signToken: settings.signToken,
  }
}

export interface BackendClient {
  /** Posts a body and resolves with the reply envelope; rejects only on transport failure, after the busy toast. */
  post<T = unknown>(path: string, body?: RequestBody): Promise<ApiEnvelope<T>>
}

function toPlainHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((v, k) => (out[k] = v))
  return out
}

/** Creates a client over the installed transport. The app uses the one instance `client`. */
export function createBackendClient(settings: ClientSettings = buildSettings): BackendClient {
  const base = settings.baseUrl || settings.fallbackBaseUrl
  const referrer = settings.baseUrl

  const http: KyInstance = ky.create({
    method: 'post',
    timeout: false,
    retry: 0,
    headers: fixedHeaders(settings),
    // ky's own fetch is replaced by the platform transport, so a native shell can carry the requests.
    fetch: async (input: RequestInfo | URL, init?: RequestInit) => {
      if (!adapter) throw new Error('request adapter not installed')
      const req = input instanceof Request ? input : new Request(input, init)
      const body = req.body ? await req.text() : undefined
      const settled = await adapter({ url: req.url, method: req.method, headers: toPlainHeaders(req.headers), body }, referrer).catch(
        (err: Error & { record?: SettledTransport }) => {
          if (err.record?.status) {
            // A reply outside 2xx: hand ky a response so it raises its HTTP error.
            return err.record
          }
          throw err
        },
      )
      const text = settled.data === undefined ? '' : JSON.stringify(settled.data)
      return new Response(text, { status: settled.status ?? 500, headers: { 'content-type': 'application/json' } })
    },
    hooks: {
      beforeRequest: [
        (request) => {
          const token = getItem('loginToken')
          if (token) request.headers.set('token', String(token))
        },
      ],
    },
  })

  async function post<T>(path: string, body: RequestBody = {}): Promise<ApiEnvelope<T>> {
    let envelope: ApiEnvelope<T>
    try {
      envelope = await http(base + path, { json: prepareBody(body) }).json<ApiEnvelope<T>>()
    } catch (err) {
      toast(BUSY_MESSAGE)
      throw err
    }
    if (envelope && String(envelope.code) === SIGNED_OUT_CODE) {
      signOut()
      void navigateTo(PAGES.loginPhone)
    }
    return envelope
  }

  return { post }
}

export const client: BackendClient = createBackendClient()
