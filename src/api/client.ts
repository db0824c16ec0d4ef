/**
 * The one backend client: base URL and fixed headers from the build settings, the member's token
 * and the body's `systemId` added to each request, the reply envelope handed to the caller.
 */
import ky, { type KyInstance } from 'ky'
import { buildSettings } from '@/config/settings'
import { PAGES } from '@/config/routes'
import { navigateTo } from '@/host'
import { platformRequest, type PlatformResponse } from '@/platform/request'
import { toast } from '@/platform/feedback'
import { signOut } from '@/utils/routerUtil'
import type { ApiEnvelope } from './types'
import { fixedHeaders, memberHeaders, prepareBody, requestBase, type ClientSettings, type RequestBody } from './requestRules'

export { fixedHeaders, memberHeaders, prepareBody, requestBase, type ClientSettings, type RequestBody }

export const BUSY_MESSAGE = '系统繁忙，请刷新重试'
export const SIGNED_OUT_CODE = '001108'

/** The request as the transport sends it. */
export interface TransportConfig {
  url: string
  method: string
  headers: Record<string, string>
  body?: string
}

/** What the transport hands back once the request has settled. */
export interface SettledTransport {
  /** The reply body, decoded from JSON. */
  data: unknown
  /** The HTTP status; absent when no reply arrived. */
  status?: number
  errMsg: string
  header: Record<string, string>
  config: TransportConfig
}

/** A transport failure: a status outside 2xx, or no reply at all. Carries the settled record. */
export class TransportError extends Error {
  declare readonly record: SettledTransport
  constructor(message: string, record: SettledTransport) {
    super(message)
    this.name = 'TransportError'
    // Not enumerable: the record holds the token, signToken and body, and an error that reaches the
    // app's error hook is printed with its enumerable fields.
    Object.defineProperty(this, 'record', { value: record, enumerable: false })
  }
}

export type RequestAdapter = (config: TransportConfig) => Promise<SettledTransport>

/** Splits the `Referer` header off: a browser sends it only as the request's referrer. */
function splitReferer(headers: Record<string, string>): { headers: Record<string, string>; referrer?: string } {
  const rest: Record<string, string> = {}
  let referrer: string | undefined
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'referer') referrer = value
    else rest[name] = value
  }
  return { headers: rest, referrer }
}

/**
 * The transport over the platform's request call. Fulfilled for a 2xx status; rejected with a
 * `TransportError` carrying the record for any other status or when no reply arrived.
 */
export const PlatformRequestAdapter: RequestAdapter = async (config) => {
  const { headers, referrer } = splitReferer(config.headers)
  let res: PlatformResponse
  try {
    res = await platformRequest({ url: config.url, method: (config.method || 'GET').toUpperCase(), headers, body: config.body, referrer })
  } catch (err) {
    const errMsg = (err as { errMsg?: string }).errMsg ?? 'request:fail'
    throw new TransportError(errMsg, { data: undefined, errMsg, header: {}, config })
  }
  const record: SettledTransport = { data: res.data, status: res.status, errMsg: 'request:ok', header: res.headers, config }
  if (res.status < 200 || res.status > 299) throw new TransportError(`request:fail status ${res.status}`, record)
  return record
}

let adapter: RequestAdapter | null = null

/** Installs the transport; start-up does this before the first request. */
export function installRequestAdapter(next: RequestAdapter | null): void {
  adapter = next
}

export interface BackendClient {
  /** Posts a body and resolves with the reply envelope; rejects only on transport failure, after the busy toast. */
  post<T = unknown>(path: string, body?: RequestBody): Promise<ApiEnvelope<T>>
}

const NULL_BODY_STATUSES = new Set([204, 205])

function toPlainHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((v, k) => (out[k] = v))
  return out
}

/** Creates a client over the installed transport. The app uses the one instance `client`. */
export function createBackendClient(settings: ClientSettings = buildSettings): BackendClient {
  const base = requestBase(settings)
  // A Request object drops Referer in a browser, so it travels beside ky and rejoins in the transport.
  const { Referer: referer, ...requestHeaders } = fixedHeaders(settings)

  const http: KyInstance = ky.create({
    method: 'post',
    // The platform request call applies the one network limit; ky neither times out nor retries.
    timeout: false,
    retry: 0,
    headers: requestHeaders,
    // The body half of the request hook: it runs on the record before it is serialised.
    stringifyJson: (data) => JSON.stringify(prepareBody((data ?? {}) as RequestBody)),
    hooks: {
      beforeRequest: [
        (request) => {
          // Read for every request, so a sign-in or sign-out counts from the next one.
          for (const [name, value] of Object.entries(memberHeaders())) request.headers.set(name, value)
        },
      ],
    },
    // ky's own fetch is replaced by the platform transport, so a native shell can carry the requests.
    fetch: async (input: RequestInfo | URL, init?: RequestInit) => {
      if (!adapter) throw new Error('request adapter not installed')
      const req = input instanceof Request ? input : new Request(input, init)
      const body = req.body ? await req.text() : undefined
      const headers = { ...toPlainHeaders(req.headers), Referer: referer }
      const settled = await adapter({ url: req.url, method: req.method, headers, body })
      const status = settled.status ?? 200
      // A 204 or 205 reply may carry no body at all (a Response refuses one), and ky reads it as "".
      const text = NULL_BODY_STATUSES.has(status) || settled.data === undefined ? '' : JSON.stringify(settled.data)
      return new Response(text || null, { status, headers: { 'content-type': 'application/json' } })
    },
  })

  async function post<T>(path: string, body: RequestBody = {}): Promise<ApiEnvelope<T>> {
    let reply: unknown
    try {
      reply = await http(base + path, { json: body }).json<unknown>()
    } catch (err) {
      toast(BUSY_MESSAGE)
      throw err
    }
    // A 2xx reply without an envelope (no body, null, plain text) reaches the caller as a failure
    // with no code, so `res.code` and `res.msg` are always safe to read.
    const envelope = (reply && typeof reply === 'object' ? reply : { code: '', msg: '' }) as ApiEnvelope<T>
    if (String(envelope.code) === SIGNED_OUT_CODE) {
      signOut()
      // Opened directly: the navigation lock must never swallow a sign-out.
      void navigateTo(PAGES.loginPhone)
    }
    return envelope
  }

  return { post }
}

export const client: BackendClient = createBackendClient()
