/**
 * A demo backend in test mode for the area tests: sign a seed member in and post with the
 * headers the app sends. Each call of `demoClient` starts from the seed.
 */
import { createDemoApp, DEFAULT_SIGN_TOKEN } from './app.ts'

export type Row = Record<string, any>

export const APP_HEADERS = { 'content-type': 'application/json', systemId: '31', source: 'talent', 'Cache-Control': 'no-cache', signToken: DEFAULT_SIGN_TOKEN }

export function demoClient() {
  const demo = createDemoApp({ signToken: DEFAULT_SIGN_TOKEN, testMode: true })
  let token = ''

  /** Signs the member of the phone in; later calls carry his token. */
  async function signIn(phone: string): Promise<string> {
    const res = await demo.app.request('/__test__/session', { method: 'POST', body: JSON.stringify({ phone }) })
    token = ((await res.json()) as Row).token
    return token
  }

  /** Posts to "/api/buyer" + path; without a token when `signedIn` is false. */
  async function call(path: string, body: Row, { signedIn = true } = {}): Promise<Row> {
    const res = await demo.app.request(`/api/buyer${path}`, {
      method: 'POST',
      headers: { ...APP_HEADERS, ...(signedIn ? { token } : {}) },
      body: JSON.stringify(body),
    })
    return (await res.json()) as Row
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

  return { demo, signIn, call, allPages }
}
