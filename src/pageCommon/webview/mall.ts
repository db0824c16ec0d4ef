/**
 * The mall's address and the navigation messages the mall posts to the app. The mall is another
 * web application: its address carries the member's token, and its messages are outside input.
 */
import { findRoute, type RouteRecord } from '@/config/routes'
import { isHttpUrl } from '@/utils/url'

export type MallJump = 'switchTab' | 'navigateTo' | 'redirectTo'

/** A navigation the app carries out for the mall: the host call and a route-table page URL. */
export interface MallNavigation {
  jump: MallJump
  url: string
}

/** Where a message came from, as the web view reports it. */
export interface MallSender {
  origin: string
  /** Posted by the window of the web view's own frame. */
  ownFrame: boolean
  /** The web view page was the top page when the message arrived. */
  onTop: boolean
}

/** The reading of one delivery: a navigation, or nothing with a warning to log (never with a query). */
export type MallJumpReading = { navigation: MallNavigation } | { navigation: null; warning?: string }

export type RouteLookup = (path: string) => RouteRecord | undefined

/**
 * A mall page path the app may append to the base: relative, with no scheme, "//", "..", "%2e",
 * "?", "#", "\" or white space, so it stays under the base and cannot add a query of its own.
 */
export function isMallPagePath(url: unknown): url is string {
  return (
    typeof url === 'string' &&
    url.length > 0 &&
    !url.startsWith('/') &&
    !url.includes('//') &&
    !url.includes('..') &&
    !/%2e/i.test(url) &&
    !/[?#\\\s\u0000-\u001f\u007f]/.test(url) &&
    !/^[a-z][a-z0-9+.-]*:/i.test(url)
  )
}

/**
 * The mall address: the base (http(s) only), the page path when it is a safe relative one (else
 * the start page), and "?loginToken=" with the token encoded as a query value. Null when the base
 * is not an http(s) URL: then nothing is loaded and the token goes nowhere.
 */
export function buildMallAddress(baseUrl: string, pagePath: unknown, token: unknown): string | null {
  if (!isHttpUrl(baseUrl)) return null
  const page = isMallPagePath(pagePath) ? pagePath : ''
  const value = typeof token === 'string' ? token : ''
  return `${baseUrl}${page}?loginToken=${encodeURIComponent(value)}`
}

/** The origin of the mall base URL, or null when it is not an http(s) URL. */
export function mallOrigin(baseUrl: string): string | null {
  if (!isHttpUrl(baseUrl)) return null
  try {
    return new URL(baseUrl).origin
  } catch {
    return null
  }
}

const JUMPS: readonly string[] = ['switchTab', 'navigateTo', 'redirectTo']
const PAGE_PART = /^\/?[A-Za-z][A-Za-z0-9_-]*(\/[A-Za-z0-9_-]+)*$/

const ignore = (warning?: string): MallJumpReading => ({ navigation: null, warning: warning && `mall message ignored: ${warning}` })

/**
 * What one delivery of the mall asks for. It counts only from the mall's origin, out of the web
 * view's own frame, while its page is on top; then the data is one message or a list whose first
 * message counts, with text `jump` and `path`. The path must be a page of the route table, with the
 * navigation that fits it: `switchTab` for a tab page, `navigateTo` or `redirectTo` otherwise.
 */
export function readMallJump(data: unknown, sender: MallSender, mallBaseUrl: string, lookup: RouteLookup = findRoute): MallJumpReading {
  const origin = mallOrigin(mallBaseUrl)
  if (!origin || sender.origin !== origin || !sender.ownFrame || !sender.onTop) return ignore()

  const message: unknown = Array.isArray(data) ? data[0] : data
  if (!message || typeof message !== 'object') return ignore('not a jump message')
  const { jump, path } = message as { jump?: unknown; path?: unknown }
  if (typeof jump !== 'string' || typeof path !== 'string') return ignore('not a jump message')
  if (!JUMPS.includes(jump)) return ignore('unknown jump')

  const at = path.indexOf('?')
  const page = at < 0 ? path : path.slice(0, at)
  const query = at < 0 ? '' : path.slice(at + 1)
  if (!PAGE_PART.test(page)) return ignore('not a page path')
  const route = lookup(page)
  if (!route) return ignore(`unknown page ${page}`)

  const isTab = route.isTabBar === true
  if (jump === 'switchTab') {
    if (!isTab) return ignore(`switchTab needs a tab page: ${page}`)
    return { navigation: { jump, url: `/${route.path}` } }
  }
  if (isTab) return ignore(`${jump} cannot open a tab page: ${page}`)
  return { navigation: { jump: jump as MallJump, url: query ? `/${route.path}?${query}` : `/${route.path}` } }
}
