/**
 * The adverts request that index.html sends while the start-up script is still on its way, and
 * its reply handed to the home page. When the reply arrives the first advert picture is preloaded,
 * so it is there by the time the page draws the carousel. The page asks again itself when the
 * early request failed, was refused, or has no reply within `EARLY_REPLY_WAIT_MS`.
 *
 * The request follows the backend client's own rules (headers, token, body), from the same module.
 */
import { appConfig, buildSettings } from '@/config/settings'
import { fixedHeaders, memberHeaders, prepareBody, requestBase } from '@/api/requestRules'
import { platformFetch } from '@/platform/request'
import { decodeHashUrl, parsePageUrl } from '@/host/query'
import { isOk, type ApiEnvelope } from '@/api/types'
import { ADVERTS_BODY, ADVERTS_PATH, firstAdvertPicture } from './adverts'

/** How long the home page waits, after it has loaded, for the early reply before asking itself. */
export const EARLY_REPLY_WAIT_MS = 3000

const SLOT = '__earlyAdverts'

/** The early request's reply: its status and its body, decoded from JSON (the text when it is not JSON). */
export interface EarlyReply {
  status: number
  data: unknown
}

/** The request as the early script sends it. */
export interface EarlyRequest {
  url: string
  method: string
  headers: Record<string, string>
  body: string
  referrer: string
}

export type EarlyWindow = Pick<Window, 'location' | 'document'> & { [SLOT]?: Promise<EarlyReply> }

/** Sends the early request through the platform's network call (its network limit included) and reads the reply. */
export async function sendThroughPlatform({ url, ...init }: EarlyRequest): Promise<EarlyReply> {
  const res = await platformFetch(url, init)
  const text = await res.text()
  let data: unknown = text
  try {
    data = text ? JSON.parse(text) : ''
  } catch {
    /* keep the text */
  }
  return { status: res.status, data }
}

function envelopeOf(res: EarlyReply): ApiEnvelope<unknown> | null {
  const ok = res.status >= 200 && res.status < 300 && !!res.data && typeof res.data === 'object'
  return ok ? (res.data as ApiEnvelope<unknown>) : null
}

function preloadPicture(doc: Document, href: string): void {
  const link = doc.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = href
  link.setAttribute('fetchpriority', 'high')
  doc.head.appendChild(link)
}

/**
 * Sends the adverts request when the first page will be the entry page (the address names no
 * page, or the entry page), and keeps the reply for the page. Runs before the app exists.
 */
export function sendEarlyAdverts(win: EarlyWindow = window, send: (req: EarlyRequest) => Promise<EarlyReply> = sendThroughPlatform): void {
  const { path } = parsePageUrl(decodeHashUrl(win.location.hash))
  if (path && path !== appConfig.entryPage) return
  const { Referer: referrer, ...headers } = fixedHeaders(buildSettings)
  const reply = send({
    url: requestBase(buildSettings) + ADVERTS_PATH,
    method: 'POST',
    headers: { ...headers, ...memberHeaders(), 'Content-Type': 'application/json' },
    body: JSON.stringify(prepareBody(ADVERTS_BODY)),
    referrer,
  }).then((res) => {
    const picture = firstAdvertPicture(envelopeOf(res))
    if (picture) preloadPicture(win.document, picture)
    return res
  })
  // The page reads a failure; until then it is nobody's error.
  reply.catch(() => undefined)
  win[SLOT] = reply
}

/** The early request, once: a later home page (after a relaunch) asks for itself. */
export function takeEarlyAdverts(win: EarlyWindow = window): Promise<EarlyReply> | null {
  const reply = win[SLOT] ?? null
  delete win[SLOT]
  return reply
}

/**
 * The early reply when it is a success and arrives within the wait; otherwise the reply to `ask`,
 * the page's own request through the backend client (whose reply rules then apply).
 */
export async function earlyReplyOr(
  early: Promise<EarlyReply>,
  ask: () => Promise<ApiEnvelope<unknown>>,
  waitMs = EARLY_REPLY_WAIT_MS,
): Promise<ApiEnvelope<unknown>> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), waitMs)))
  const usable = early.then(
    (res) => {
      const envelope = envelopeOf(res)
      return envelope && isOk(envelope) ? envelope : null
    },
    () => null,
  )
  const reply = await Promise.race([usable, late])
  clearTimeout(timer)
  return reply ?? ask()
}
