/**
 * The one network call of the app, shaped like `fetch`: the backend client and the file upload go
 * through it, so the network limit lives here and a native shell replaces only this module.
 */
import { appConfig } from '@/config/settings'

export interface RequestEnv {
  fetch: typeof fetch
  /** The network limit in ms; it covers the whole reply, body included. */
  timeout: number
}

const defaultEnv = (): RequestEnv => ({ fetch: globalThis.fetch.bind(globalThis), timeout: appConfig.networkTimeout })

/** No reply arrived: no network, the network limit ran out, or the reply broke off. */
export class NoReplyError extends Error {
  readonly errMsg: string
  constructor(
    readonly timedOut: boolean,
    cause?: unknown,
  ) {
    super(timedOut ? 'request:fail timeout' : 'request:fail')
    this.name = 'NoReplyError'
    this.errMsg = this.message
    this.cause = cause
  }
}

/** Statuses whose reply carries no body (a Response refuses one). */
const NULL_BODY = new Set([101, 204, 205, 304])

/** The body as it streams in; the network limit ends once it has been read to its end (or cancelled). */
function limitedBody(body: ReadableStream<Uint8Array>, signal: AbortSignal, done: () => void): ReadableStream<Uint8Array> {
  const reader = body.getReader()
  return new ReadableStream<Uint8Array>({
    async pull(out) {
      try {
        const chunk = await reader.read()
        if (chunk.done) {
          done()
          out.close()
        } else out.enqueue(chunk.value)
      } catch (err) {
        done()
        out.error(new NoReplyError(signal.aborted, err))
      }
    },
    cancel(reason) {
      done()
      return reader.cancel(reason)
    },
  })
}

/**
 * Sends one request as `fetch` does and resolves with the reply whatever its status, its body not
 * yet read. Rejects with a `NoReplyError` when no reply arrives within the network limit or at all;
 * a body that stops arriving fails its read with one. `init.referrer` is the address the request
 * claims to come from: a browser sends it as the Referer header ("" sends none).
 */
export async function platformFetch(input: RequestInfo | URL, init: RequestInit = {}, env: RequestEnv = defaultEnv()): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), env.timeout)
  const stop = () => clearTimeout(timer)
  const outer = init.signal
  if (outer?.aborted) controller.abort()
  else outer?.addEventListener('abort', () => controller.abort(), { once: true })

  const sent: RequestInit = { ...init, signal: controller.signal }
  // Browsers refuse to set Referer as a header; an empty referrer sends none.
  if (init.referrer !== undefined) sent.referrer = init.referrer || ''
  let res: Response
  try {
    res = await env.fetch(input, sent)
  } catch (err) {
    stop()
    throw new NoReplyError(controller.signal.aborted && !outer?.aborted, err)
  }
  if (!res.body || NULL_BODY.has(res.status)) {
    stop()
    return res
  }
  return new Response(limitedBody(res.body, controller.signal, stop), { status: res.status, statusText: res.statusText, headers: res.headers })
}

/** The transport that start-up installs on the backend client. */
export const PlatformRequestAdapter = platformFetch
