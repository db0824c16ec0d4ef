/**
 * The one backend client: base URL and fixed headers from the build settings, the member's token
 * and the body's `systemId` added to each request, the reply envelope handed to the caller.
 */
import ky, { type KyInstance } from 'ky'
import { buildSettings } from '@/config/settings'
import { toast } from '@/platform/feedback'
import type { ApiEnvelope } from './types'
import { fixedHeaders, memberHeaders, prepareBody, requestBase, type ClientSettings, type RequestBody } from './requestRules'

export { fixedHeaders, memberHeaders, prepareBody, requestBase, type ClientSettings, type RequestBody }

export const BUSY_MESSAGE = '系统繁忙，请刷新重试'
export const SIGNED_OUT_CODE = '001108'

/** The request as the transport sent it. */
export interface TransportConfig {
  url: string
  method: string
  headers: Record<string, string>
  body?: string
}

/** What a failed transport reports: the request, and the reply as far as it came. */
export interface SettledTransport {
  /** The reply body, decoded from JSON (the text when it is not JSON); absent without a reply. */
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

/** The platform call that start-up installs as the client's transport. */
export { PlatformRequestAdapter } from '@/platform/request'

/** The network call under the client, shaped like `fetch` (the platform's, installed at start-up). */
export type RequestAdapter = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>

let adapter: RequestAdapter | null = null
let signedOutReaction: (() => void) | null = null

/** Installs the transport; start-up does this before the first request. */
export function installRequestAdapter(next: RequestAdapter | null): void {
  adapter = next
}

/** What happens on a "001108" reply (sign out, open the sign-in page); start-up installs it. */
export function installSignedOutReaction(react: (() => void) | null): void {
  signedOutReaction = react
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

/** The one decoding of a reply body: JSON, or the text as it came when it is not JSON. */
function decode(text: string): unknown {
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** The errMsg of a failure with no reply (the platform call says whether the limit ran out). */
const noReplyMessage = (err: unknown) => (err as { errMsg?: string } | null)?.errMsg ?? 'request:fail'

/** Creates a client over the installed transport. The app uses the one instance `client`. */
export function createBackendClient(settings: ClientSettings = buildSettings): BackendClient {
  const base = requestBase(settings)
  // A Request object drops Referer in a browser, so it goes to the platform call as the referrer.
  const { Referer: referer, ...requestHeaders } = fixedHeaders(settings)
  /** The request each reply answered, for the record of a body that then fails to arrive. */
  const sentFor = new WeakMap<Response, TransportConfig>()
  /**
   * Each request's body text as ky serialised it. Reading it back from the Request's stream would
   * wait for a later task, so a page's first requests would leave only after it has been drawn.
   */
  const bodyText = new WeakMap<Request, string>()

  /** ky's fetch: the installed platform call, with the outcomes outside 2xx made transport errors. */
  async function transport(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    if (!adapter) throw new Error('request adapter not installed')
    const request = input instanceof Request ? input : new Request(input, init)
    let body = bodyText.get(request)
    if (body === undefined) body = request.body ? await request.text() : undefined
    // The stream is not read, but let go: ky waits for its copy's stream to close, which needs both.
    else void request.body?.cancel().catch(() => undefined)
    const headers = toPlainHeaders(request.headers)
    const config: TransportConfig = { url: request.url, method: request.method, headers: { ...headers, Referer: referer }, body }
    let res: Response
    try {
      res = await adapter(config.url, { method: config.method, headers, body, referrer: referer, signal: request.signal })
    } catch (err) {
      const errMsg = noReplyMessage(err)
      throw new TransportError(errMsg, { data: undefined, errMsg, header: {}, config })
    }
    if (res.status < 200 || res.status > 299) {
      const data = decode(await res.text().catch(() => ''))
      throw new TransportError(`request:fail status ${res.status}`, { data, status: res.status, errMsg: 'request:ok', header: toPlainHeaders(res.headers), config })
    }
    sentFor.set(res, config)
    return res
  }

  const http: KyInstance = ky.create({
    method: 'post',
    // The platform call applies the one network limit; ky neither times out nor retries.
    timeout: false,
    retry: 0,
    throwHttpErrors: false,
    headers: requestHeaders,
    // The body half of the request hook: it runs on the record before it is serialised.
    stringifyJson: (data) => JSON.stringify(prepareBody((data ?? {}) as RequestBody)),
    hooks: {
      beforeRequest: [
        (request, options) => {
          // Read for every request, so a sign-in or sign-out counts from the next one.
          for (const [name, value] of Object.entries(memberHeaders())) request.headers.set(name, value)
          if (typeof options.body === 'string') bodyText.set(request, options.body)
        },
      ],
    },
    fetch: transport,
  })

  /** The reply body, read and decoded once; a body that breaks off is a transport failure. */
  async function readReply(res: Response): Promise<unknown> {
    try {
      return decode(await res.text())
    } catch (err) {
      const errMsg = noReplyMessage(err)
      const config = sentFor.get(res) ?? { url: res.url, method: 'POST', headers: {} }
      throw new TransportError(errMsg, { data: undefined, errMsg, header: {}, config })
    }
  }

  async function post<T>(path: string, body: RequestBody = {}): Promise<ApiEnvelope<T>> {
    let reply: unknown
    try {
      reply = await readReply(await http(base + path, { json: body }))
    } catch (err) {
      toast(BUSY_MESSAGE)
      throw err
    }
    // A 2xx reply without an envelope (no body, null, plain text) reaches the caller as a failure
    // with no code, so `res.code` and `res.msg` are always safe to read.
    const envelope = (reply && typeof reply === 'object' ? reply : { code: '', msg: '' }) as ApiEnvelope<T>
    if (String(envelope.code) === SIGNED_OUT_CODE) signedOutReaction?.()
    return envelope
  }

  return { post }
}

export const client: BackendClient = createBackendClient()
