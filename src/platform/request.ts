/** The request call that the backend client uses as its transport. */
import { appConfig } from '@/config/settings'

export interface PlatformRequest {
  url: string
  method: string
  headers: Record<string, string>
  body?: string
  /** The page address the request claims to come from; a browser sends it as the Referer header. */
  referrer?: string
}

export interface PlatformResponse {
  status: number
  headers: Record<string, string>
  /** The body decoded from JSON, or the text when it is not JSON. */
  data: unknown
}

export interface RequestEnv {
  fetch: typeof fetch
  timeout: number
}

const defaultEnv = (): RequestEnv => ({ fetch: globalThis.fetch.bind(globalThis), timeout: appConfig.networkTimeout })

/**
 * Sends one request. Resolves with the reply whatever its status; rejects only when no reply
 * arrives (time-out after the network limit, no network) with an Error whose `errMsg` says so.
 */
export async function platformRequest(req: PlatformRequest, env: RequestEnv = defaultEnv()): Promise<PlatformResponse> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), env.timeout)
  try {
    const init: RequestInit = {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal: controller.signal,
    }
    // Browsers refuse to set Referer as a header; an empty referrer sends none.
    if (req.referrer !== undefined) init.referrer = req.referrer || ''
    const res = await env.fetch(req.url, init)
    const text = await res.text()
    let data: unknown = text
    try {
      data = text ? JSON.parse(text) : ''
    } catch {
      /* keep the text */
    }
    const headers: Record<string, string> = {}
    res.headers.forEach((v, k) => (headers[k] = v))
    return { status: res.status, headers, data }
  } catch (err) {
    const timedOut = controller.signal.aborted
    const e = new Error(timedOut ? 'request:fail timeout' : 'request:fail') as Error & { errMsg: string; cause?: unknown }
    e.errMsg = e.message
    e.cause = err
    throw e
  } finally {
    clearTimeout(timer)
  }
}
