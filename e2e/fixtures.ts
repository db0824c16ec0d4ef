/**
 * What every journey shares: a backend reset to its seed before each test, a member signed in
 * before the app loads, the demo backend's request log, the stored keys, page URLs read the way
 * the host reads them, and the page the host was asked to open.
 *
 *   import { expect, test } from './fixtures'
 *   test('…', async ({ page, signInAs, backend }) => {
 *     await signInAs('13800000001', { comInfo: COMPANY, comAuthor: true })
 *     await page.goto('/#/pages/customer/index')
 *     expect(await backend.bodiesTo('/api/buyer/custom/selByPage')).toHaveLength(1)
 *   })
 */
import { test as base, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { parsePageUrl, type PageQuery } from '../src/host/query'

export { expect } from '@playwright/test'

/** A seed member's sign-in, as the demo backend's test route hands it out. */
export interface Session {
  token: string
  memberInfo: Record<string, unknown>
}

/** One request as it arrived at the demo backend (the signToken only as "ok" or "wrong"). */
export interface LoggedRequest {
  path: string
  headers: Record<string, string>
  body: Record<string, unknown>
}

/**
 * Signs a seed member in and stores the token and member (and any further keys, JSON as the app
 * stores them) before the app's first script runs. Only the tab's first load is seeded, so a
 * reload keeps what the app itself stored since.
 */
export type SignInAs = (phone: string, stored?: Record<string, unknown>) => Promise<Session>

/** The demo backend's test routes. */
export interface DemoBackend {
  /** Every request that arrived since the reset, or those to one path. */
  requests(path?: string): Promise<LoggedRequest[]>
  /** The bodies that arrived at one path, in order. */
  bodiesTo(path: string): Promise<Array<Record<string, unknown>>>
  /** A seed member's sign-in, without storing it anywhere. */
  session(phone: string): Promise<Session>
  /** Ends every sign-in of the member: its next request gets "001108". */
  revoke(phone: string): Promise<void>
  /** Patches the backend's settings (for example `latestVersion`). */
  settings(patch: Record<string, unknown>): Promise<void>
}

function demoBackend(request: APIRequestContext): DemoBackend {
  const requests = async (path?: string) => {
    const log = (await (await request.get('/__test__/requests')).json()) as LoggedRequest[]
    return path ? log.filter((e) => e.path === path) : log
  }
  return {
    requests,
    bodiesTo: async (path) => (await requests(path)).map((e) => e.body),
    session: async (phone) => (await (await request.post('/__test__/session', { data: { phone } })).json()) as Session,
    revoke: async (phone) => void (await request.post('/__test__/revoke', { data: { phone } })),
    settings: async (patch) => void (await request.post('/__test__/settings', { data: patch })),
  }
}

/** Stores values in the tab's storage before the app's first script runs, on its first load only. */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((stored) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value))
  }, values)
}

/** A stored key as the app reads it: "" when absent. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? '' : JSON.parse(raw)
  }, key)
}

/** The query of a page URL ("/path?a=1" or "#/path?a=1"), each value decoded once, as pages get it. */
export function pageQuery(url: string): PageQuery {
  return parsePageUrl(url.replace(/^.*?#/, '')).query
}

/** Opens the app at `url` as a new load (a reload or a link), so its first requests are sent again. */
export async function openAfresh(page: Page, url: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(url)
}

/**
 * The page URL the host was asked to open for `path`: a page not built yet is logged with its full
 * URL; a page that exists shows up in the location hash.
 */
export function attemptedPage(page: Page, path: string): Promise<string> {
  return new Promise((resolve) => {
    const marker = 'page not built yet: '
    page.on('console', (msg) => {
      const text = msg.text()
      const at = text.indexOf(marker + path)
      if (at >= 0) resolve(text.slice(at + marker.length))
    })
    page.on('framenavigated', (frame) => {
      const hash = new URL(frame.url()).hash
      // The whole path: "/custome/mc/add" is not "/custome/mc/addPage".
      if (hash === `#${path}` || hash.startsWith(`#${path}?`)) resolve(hash.slice(1))
    })
  })
}

/**
 * Scrolls an area to its top and, once that scroll has been seen, back to its end, as a finger
 * would: two scrolls within one frame reach the page as one event, and the end is not reached again.
 */
export async function scrollAwayAndBack(area: Locator): Promise<void> {
  await area.evaluate((el) => {
    el.scrollTo(0, 0)
    return new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())))
  })
  await area.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

export const test = base.extend<{ backend: DemoBackend; signInAs: SignInAs; seedReset: void }>({
  // Every journey starts from the seed.
  seedReset: [
    async ({ request }, use) => {
      await request.post('/__test__/reset')
      await use()
    },
    { auto: true },
  ],
  backend: async ({ request }, use) => {
    await use(demoBackend(request))
  },
  signInAs: async ({ page, backend }, use) => {
    await use(async (phone, extra = {}) => {
      const session = await backend.session(phone)
      await seedStorage(page, { loginToken: session.token, memberInfo: session.memberInfo, ...extra })
      return session
    })
  },
})
