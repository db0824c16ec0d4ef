/**
 * The demo backend as its own tests talk to it: in memory through Hono's `app.request`, with the
 * headers the app sends. One client for every area's tests.
 */
import { createDemoApp, DEFAULT_SIGN_TOKEN } from './app.ts'
import type { Endpoint } from './lib.ts'
import { findMemberByPhone, issueToken } from './routes/member.ts'

/** A loose record as the area tests read it. */
export type Row = Record<string, any>

/** A reply envelope as the tests read it. */
export type Reply = { code: string; msg: string; data?: any } & Record<string, any>

/** The fixed headers of every app request, with the given signToken. */
export function apiHeaders(signToken: string = DEFAULT_SIGN_TOKEN): Record<string, string> {
  return { systemId: '31', source: 'talent', 'Cache-Control': 'no-cache', signToken, 'content-type': 'application/json' }
}

export interface DemoClientOptions {
  signToken?: string
  /** The test routes and the request log (on by default). */
  testMode?: boolean
  endpoints?: Endpoint[]
}

export interface SendOptions {
  /** The member's token header. */
  token?: string
  /** In place of the app's headers (to leave one out or get one wrong). */
  headers?: Record<string, string>
}

export function demoClient(options: DemoClientOptions = {}) {
  const signToken = options.signToken ?? DEFAULT_SIGN_TOKEN
  const demo = createDemoApp({ signToken, testMode: options.testMode ?? true, endpoints: options.endpoints })
  const headers = apiHeaders(signToken)

  /** Posts a body (a record as JSON, a text as it is) and reads the reply; `json` is null without a body. */
  async function request(path: string, body: unknown = {}, send: SendOptions = {}): Promise<{ status: number; json: Reply }> {
    const sent = { ...(send.headers ?? headers), ...(send.token ? { token: send.token } : {}) }
    const res = await demo.app.request(path, { method: 'POST', headers: sent, body: typeof body === 'string' ? body : JSON.stringify(body) })
    const text = await res.text()
    return { status: res.status, json: (text ? JSON.parse(text) : null) as Reply }
  }

  let token = ''

  /** Signs the member of the phone in; later `call`s carry his token. */
  async function signIn(phone: string): Promise<string> {
    token = (await request('/__test__/session', { phone })).json.token as string
    return token
  }

  /** Posts to "/api/buyer" + path as the signed-in member; without a token when `signedIn` is false. */
  async function call(path: string, body: Row, { signedIn = true } = {}): Promise<Row> {
    return (await request(`/api/buyer${path}`, body, signedIn ? { token } : {})).json
  }

  /** Every page of a paged path, until a short page. */
  async function allPages(path: string, body: Row, pageSize = 10): Promise<Row[][]> {
    const pages: Row[][] = []
    for (let pageNum = 1; pageNum < 50; pageNum++) {
      const res = await call(path, { ...body, pageNum, pageSize })
      if (res.code !== '0') throw new Error(`${path}: ${res.msg}`)
      pages.push(res.data.list)
      if (res.data.list.length < pageSize) break
    }
    return pages
  }

  return {
    ...demo,
    demo,
    signIn,
    call,
    allPages,
    headers,
    request,
    /** The reply envelope of a post. */
    post: async (path: string, body: unknown = {}, send: SendOptions = {}): Promise<Reply> => (await request(path, body, send)).json,
    /** Signs a seed member in through the test route, as the end-to-end tests do. */
    session: async (phone: string) => (await request('/__test__/session', { phone })).json as unknown as { token: string; memberInfo: Record<string, unknown> },
    /** A token for a seed member, outside test mode too. */
    tokenFor: (phone: string): string => {
      const member = findMemberByPhone(demo.store, phone)
      if (!member) throw new Error(`no seed member ${phone}`)
      return issueToken(demo.store, member)
    },
  }
}

export type DemoClient = ReturnType<typeof demoClient>
