// @vitest-environment node
// The client against the demo backend over real HTTP on loopback.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/host'
import { buildSettings } from '@/config/settings'
import { setBackingStore } from '@/platform/storage'
import { getItem, setItem } from '@/utils/appStorage'
import { createBackendClient, installRequestAdapter, installSignedOutReaction } from './client'
import { PlatformRequestAdapter } from '@/platform/request'
import { signOutToSignInPage } from '@/utils/routerUtil'

// Only navigation and feedback are mocked. fetch stays real, so requests travel through the
// network stack to the demo server.
vi.mock('@/host')
vi.mock('@/platform/feedback')

const DICT = '/api/buyer/basic/system/dictItem/selItemListByDictId'
const MEMBER = '/api/buyer/basic/member/login/getMemberByToken'
const ECHO = '/api/buyer/test/echo'

interface Logged {
  path: string
  headers: Record<string, string>
  body: Record<string, unknown>
}

/**
 * The import below takes its path from a variable, so TypeScript can't infer the module's type.
 * This interface declares just the part used here, and the cast in beforeAll relies on it.
 */
interface DemoServerModule {
  startDemoServer(options: {
    endpoints?: Array<{ path: string; handler: (ctx: { body: unknown }) => unknown }>
  }): Promise<{ base: string; close(): Promise<void> }>
}

// The demo backend is Node code with its own compiler settings, so it is loaded by name at run time.
// It takes its own signToken setting, whose default must agree with the app's build setting.
const demoServerPath = '../../demo-backend/testServer.ts'
let demo: Awaited<ReturnType<DemoServerModule['startDemoServer']>>
let base = ''

/**
 * One Map backs the app storage for the whole file. The store is installed once, so tests are kept
 * apart by clearing this Map, not by replacing it.
 */
const memory = new Map<string, string>()

// The server has to be up before anything else, because base, which every test and the reset call
// use, is known only then. The extra echo endpoint returns the request body as data, so a test can
// see what the server decoded.
beforeAll(async () => {
  const { startDemoServer } = (await import(/* @vite-ignore */ demoServerPath)) as DemoServerModule
  demo = await startDemoServer({ endpoints: [{ path: ECHO, handler: ({ body }) => ({ code: '0', msg: '', data: body }) }] })
  base = demo.base
  setBackingStore({ getItem: (k) => memory.get(k) ?? null, setItem: (k, v) => void memory.set(k, v) })
  installRequestAdapter(PlatformRequestAdapter)
  installSignedOutReaction(signOutToSignInPage)
})

afterAll(async () => {
  setBackingStore(null)
  await demo.close()
})

// Tests read the request log from its first entry and expect no token unless they sign in, so both
// the server's log and the local storage must start empty.
beforeEach(async () => {
  vi.clearAllMocks()
  memory.clear()
  await fetch(`${base}/__test__/reset`, { method: 'POST' })
})

/**
 * Returns the logged requests in order of arrival. Calls to the `/__test__/` paths are not among
 * them: the sign-out test makes session and revoke calls and still finds just its two client
 * requests.
 */
async function arrived(): Promise<Logged[]> {
  return (await (await fetch(`${base}/__test__/requests`)).json()) as Logged[]
}

/**
 * Opens a session on the server and stores its records as a signed-in app would have them. It uses
 * plain fetch, so the client under test has no part in the setup. The client takes its token
 * header from the stored loginToken.
 */
async function signIn(phone: string): Promise<string> {
  const res = await fetch(`${base}/__test__/session`, { method: 'POST', body: JSON.stringify({ phone }) })
  const { token, memberInfo } = (await res.json()) as { token: string; memberInfo: Record<string, unknown> & { token: string } }
  setItem('memberInfo', memberInfo)
  setItem('loginToken', token)
  return token
}

describe('backend client over HTTP', () => {
  it('arrives with the fixed headers, the token and the body systemId, and gets the envelope', async () => {
    const token = await signIn('13800000001')
    const api = createBackendClient({ baseUrl: base, fallbackBaseUrl: '', signToken: buildSettings.signToken })

    const res = await api.post<Array<{ code: string }>>(DICT, { dictId: 'CRM_KH_TYPE' })
    // noSystemId is an instruction to the client: neither the flag nor a systemId may reach the
    // server in the body.
    const echo = await api.post(ECHO, { workBoId: '2790000000000000101', noSystemId: true })

    expect(res.code).toBe('0')
    expect(res.data?.map((d) => d.code)).toContain('MC_RY')
    expect(echo.data).toEqual({ workBoId: '2790000000000000101' })
    const [dict, records] = await arrived()
    expect(dict.path).toBe(DICT)
    // Node lowercases incoming header names, hence these keys. For signtoken the log holds 'ok' in
    // place of the value that was sent.
    expect(dict.headers).toMatchObject({
      systemid: '31',
      'cache-control': 'no-cache',
      source: 'talent',
      signtoken: 'ok',
      token,
      'content-type': 'application/json',
    })
    // The client gives the base URL without a trailing slash, but a Referer is a serialized URL,
    // so an empty path arrives as `/`.
    expect(dict.headers.referer).toBe(`${base}/`)
    expect(dict.body).toEqual({ dictId: 'CRM_KH_TYPE', systemId: '31' })
    expect(records.body).toEqual({ workBoId: '2790000000000000101' })
    expect(records.headers.systemid).toBe('31')
  })

  it('goes to the fallback without a Referer or a token when neither is set', async () => {
    const api = createBackendClient({ baseUrl: '', fallbackBaseUrl: base, signToken: buildSettings.signToken })

    const res = await api.post(DICT, { dictId: 'CRM_KH_TYPE' })

    expect(res.code).toBe('0')
    const [logged] = await arrived()
    expect(logged.headers).not.toHaveProperty('referer')
    expect(logged.headers).not.toHaveProperty('token')
  })

  // The session is revoked on the server only, so the client still holds the token and sends it
  // with the first request. That reply's code triggers the sign-out, which clears four records,
  // leaves mainCusInfo and opens the sign-in page.
  it('signs the member out when the backend no longer knows the token', async () => {
    await signIn('13800000002')
    setItem('comInfo', { EnterpriseID: '3790000000000000001', EnterpriseName: '赤峰草原饲料有限公司', RoleName: 'REGION_ADMIN' })
    setItem('isAuthor', 'CJGLY')
    setItem('mainCusInfo', { id: '5790000000000000001', name: '牧场', category: 'MC' })
    await fetch(`${base}/__test__/revoke`, { method: 'POST', body: JSON.stringify({ phone: '13800000002' }) })
    const api = createBackendClient({ baseUrl: base, fallbackBaseUrl: '', signToken: buildSettings.signToken })

    const res = await api.post(MEMBER, {})

    expect(res.code).toBe('001108')
    expect([getItem('memberInfo'), getItem('loginToken'), getItem('comInfo'), getItem('isAuthor')]).toEqual(['', '', '', ''])
    expect(getItem('mainCusInfo')).toMatchObject({ id: '5790000000000000001' })
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/user/login/phone/index')

    // The next request goes without a token.
    await api.post(MEMBER, {})
    const log = await arrived()
    expect(log.map((e) => 'token' in e.headers)).toEqual([true, false])
  })
})
