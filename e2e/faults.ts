/**
 * Makes one backend path fail, the ways a phone's network and a real backend fail, so every
 * journey can try its main request and its save against them:
 *
 *   const search = await fault(page, '/api/buyer/custom/selByPage', 'refused', { msg: '查询失败', times: 1 })
 *   ...act, then check the page stayed usable and kept what was typed...
 *   await search.restore()
 *
 * Kinds: "offline" (no network: the request is aborted), "slow" (the reply is held, until
 * `release()` or for `delayMs`, then the backend answers), "refused" (200 with a non-"0" code and a
 * message), "signedOut" (200 with "001108"), "notJson" (200 with a body that is not JSON) and
 * "serverError" (500).
 */
import type { BrowserContext, Page, Route } from '@playwright/test'

export type FaultKind = 'offline' | 'slow' | 'refused' | 'signedOut' | 'notJson' | 'serverError'

/** The five faults a journey tries on its main request and on its save. */
export const JOURNEY_FAULTS = ['offline', 'slow', 'refused', 'signedOut', 'notJson'] as const satisfies readonly FaultKind[]

export interface FaultOptions {
  /** "refused" and "signedOut": the reply's `msg` (defaults "操作失败，请稍后再试" and the backend's own). */
  msg?: string
  /** "refused": the reply's code (default "1"). */
  code?: string
  /** "slow": how long each reply is held, in ms; without it a reply waits for `release()`. */
  delayMs?: number
  /** "notJson": the body (default an HTML error page). */
  body?: string
  /** How many requests meet the fault; later ones reach the backend. Default: all, until `restore()`. */
  times?: number
}

export interface FaultHandle {
  /** How many requests have met the fault so far. */
  readonly hits: number
  /** Resolves once `count` requests (default 1) have met the fault. */
  hit(count?: number): Promise<void>
  /** "slow": lets every held request go on to the backend now. */
  release(): Promise<void>
  /** Ends the fault: held requests go on, and later ones reach the backend. */
  restore(): Promise<void>
}

export const REFUSED_MSG = '操作失败，请稍后再试'
export const SIGNED_OUT_MSG = '登录已失效，请重新登录'
const NOT_JSON_BODY = '<html><body><h1>502 Bad Gateway</h1></body></html>'

const json = (status: number, body: unknown) => ({ status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) })

/** Makes requests to `path` (the exact path, any query) fail as `kind` says, on a page or a whole context. */
export async function fault(target: Page | BrowserContext, path: string, kind: FaultKind, options: FaultOptions = {}): Promise<FaultHandle> {
  const matches = (url: URL) => url.pathname === path
  const limit = options.times ?? Infinity
  let hits = 0
  const waiters: Array<{ count: number; done: () => void }> = []
  const held = new Set<() => void>()

  const counted = () => {
    hits++
    for (const w of [...waiters]) {
      if (hits >= w.count) {
        waiters.splice(waiters.indexOf(w), 1)
        w.done()
      }
    }
  }

  /** Holds a request until released or for the delay, then lets it reach the backend. */
  const hold = (route: Route) =>
    new Promise<void>((resolve) => {
      const go = () => {
        held.delete(go)
        clearTimeout(timer)
        resolve()
      }
      const timer = options.delayMs === undefined ? undefined : setTimeout(go, options.delayMs)
      held.add(go)
    }).then(() => route.continue().catch(() => undefined))

  const handler = async (route: Route) => {
    if (hits >= limit) return route.fallback()
    counted()
    switch (kind) {
      case 'offline':
        return route.abort('internetdisconnected')
      case 'slow':
        return hold(route)
      case 'refused':
        return route.fulfill(json(200, { code: options.code ?? '1', msg: options.msg ?? REFUSED_MSG }))
      case 'signedOut':
        return route.fulfill(json(200, { code: '001108', msg: options.msg ?? SIGNED_OUT_MSG }))
      case 'notJson':
        return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: options.body ?? NOT_JSON_BODY })
      case 'serverError':
        return route.fulfill(json(500, { code: '500', msg: 'Internal Server Error' }))
    }
  }
  await target.route(matches, handler)

  const releaseAll = async () => {
    for (const go of [...held]) go()
  }
  return {
    get hits() {
      return hits
    },
    hit: (count = 1) => (hits >= count ? Promise.resolve() : new Promise<void>((done) => waiters.push({ count, done }))),
    release: releaseAll,
    restore: async () => {
      await target.unroute(matches, handler)
      await releaseAll()
    },
  }
}
