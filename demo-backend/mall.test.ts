// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDemoApp, DEFAULT_SIGN_TOKEN } from './app.ts'
import { createMallApp, MALL_MEMBER_PATH, MALL_PAGES } from './mall.ts'
import { findMemberByPhone, issueToken } from './routes/member.ts'

/**
 * The app's origin differs from the mall's by its port, 8080 against 9080, which is enough to make
 * framing cross-origin.
 */
const APP = 'http://127.0.0.1:8080'

/**
 * The mall gets the same store in which the token is issued; with a store of its own it could not
 * know the session. The token comes straight from issueToken, so the demo app needs no test mode.
 */
function standIn() {
  const { store } = createDemoApp({ signToken: DEFAULT_SIGN_TOKEN })
  const mall = createMallApp({ store, appOrigins: [APP] })
  const token = issueToken(store, findMemberByPhone(store, '13800000001')!)
  const get = (path: string) => mall.request(`http://127.0.0.1:9080${path}`)
  // Headers and query are separate arguments, so a test can put the token in either place.
  const member = async (headers: Record<string, string> = {}, query = '') =>
    (await (await mall.request(`http://127.0.0.1:9080${MALL_MEMBER_PATH}${query}`, { method: 'POST', headers })).json()) as { userName: string | null }
  return { get, member, token }
}

/** Everything the process writes to its console and output while `run` runs. */
async function printedDuring(run: () => Promise<unknown>): Promise<string> {
  const lines: string[] = []
  const keep = (...args: unknown[]) => void lines.push(args.map(String).join(' '))
  for (const name of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, name).mockImplementation(keep)
  vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => (keep(chunk), true))
  vi.spyOn(process.stderr, 'write').mockImplementation((chunk) => (keep(chunk), true))
  try {
    await run()
  } finally {
    // Runs even when `run` throws; otherwise the console and both streams would stay silenced for
    // whatever follows.
    vi.restoreAllMocks()
  }
  return lines.join('\n')
}

afterEach(() => vi.restoreAllMocks())

describe('stand-in mall', () => {
  it.each(MALL_PAGES.map((p) => [p.name, p.path]))('serves the page %s at %s, framable by the app only, without referrers', async (name, path) => {
    const res = await standIn().get(`${path}?loginToken=abc`)
    expect(res.status).toBe(200)
    expect(res.headers.get('referrer-policy')).toBe('no-referrer')
    expect(res.headers.get('content-security-policy')).toBe(`frame-ancestors 'self' ${APP}`)
    // X-Frame-Options cannot name one foreign origin, so the permission rests on frame-ancestors
    // alone.
    expect(res.headers.get('x-frame-options')).toBeNull()
    const html = await res.text()
    expect(html).toContain(`<h1>${name}</h1>`)
    // The token from the address must not be echoed into the page.
    expect(html).not.toContain('abc')
  })

  it('names the signed-in member of a token sent in the header, and nobody otherwise', async () => {
    const { member, token } = standIn()
    expect(await member({ token })).toEqual({ userName: '张晓' })
    // One extra character makes the token unknown, so a matching beginning is not enough.
    expect(await member({ token: `${token}0` })).toEqual({ userName: null })
    expect(await member()).toEqual({ userName: null })
    // Even a valid token is ignored in the address; it counts only as a header.
    expect(await member({}, `?loginToken=${token}`)).toEqual({ userName: null })
  })

  it('prints no token while it serves a signed-in visit', async () => {
    const { get, member, token } = standIn()
    const printed = await printedDuring(async () => {
      // Reading the body to its end keeps the capture running until the page has been fully
      // produced.
      await (await get(`/mall/?loginToken=${token}`)).text()
      await member({ token })
      await (await get(`/mall/pages/me/me?loginToken=${token}`)).text()
    })
    expect(printed).not.toContain(token)
  })

  it('links the start page to a page of a third origin, which posts a message too', async () => {
    const { get } = standIn()
    const html = await (await get('/mall/')).text()
    expect(html).toContain('href="http://localhost:9080/third/"')
    const third = await (await get('/third/')).text()
    expect(third).toContain('navigateTo')
  })

  it('answers an unknown path with 404', async () => {
    expect((await standIn().get('/mall/pages/nowhere')).status).toBe(404)
  })
})
