/**
 * The demo backend as a Hono app: the API under /api/buyer/ with the checks the real backend
 * makes, the built app from dist/, and in test mode a few routes that tests use to set the stage.
 */
import { Hono } from 'hono'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { fail, type Ctx, type Endpoint, type Envelope } from './lib.ts'
import { Store } from './store.ts'
import { endpoints as allEndpoints } from './routes/index.ts'
import { findMemberByPhone, issueToken, memberInfo, memberOfToken, memberState, revokeTokens } from './routes/member.ts'
import { systemSettings } from './routes/system.ts'
import { mountUpload } from './routes/upload.ts'
import { mountDownloads } from './routes/downloads.ts'
import { serveBuiltApp } from './staticFiles.ts'
import { mountExports } from './pdf.ts'

export interface DemoOptions {
  /** The value the `signToken` header must carry. */
  signToken: string
  /** Test mode adds the /__test__/ routes. */
  testMode?: boolean
  /** Folder of the built app; not served when absent. */
  staticRoot?: string
  /** Extra endpoints (tests). */
  endpoints?: Endpoint[]
}

/** The same default as the app's build setting. */
export const DEFAULT_SIGN_TOKEN = '3F2A9C7D1E5B8046'

export interface RequestLogEntry {
  path: string
  headers: Record<string, string>
  body: unknown
}

const FIXED_HEADERS: Record<string, string> = { systemid: '31', source: 'talent', 'cache-control': 'no-cache' }

function missingFields(body: Record<string, unknown>, required: string[] = []): string[] {
  return required.filter((f) => {
    const v = body[f]
    return v === undefined || v === null || v === ''
  })
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** Merges a patch into settings record by record, so a test can change one field of one entry. */
function mergeInto(target: Record<string, unknown>, patch: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(patch)) {
    if (isRecord(value) && isRecord(target[key])) mergeInto(target[key] as Record<string, unknown>, value)
    else target[key] = value
  }
}

export function createDemoApp(options: DemoOptions) {
  const store = new Store()
  const app = new Hono()
  const requestLog: RequestLogEntry[] = []
  const list = [...allEndpoints, ...(options.endpoints ?? [])]
  const byPath = new Map(list.map((e) => [e.path, e]))

  mountDownloads(app)
  mountExports(app, store)
  // Multipart, without the API's headers: registered ahead of the JSON handler below.
  mountUpload(app, store, { signToken: options.signToken, log: options.testMode ? (entry) => requestLog.push(entry) : undefined })

  app.post('/api/buyer/*', async (c) => {
    const path = c.req.path
    const endpoint = byPath.get(path)
    const headers = c.req.raw.headers
    const raw = await c.req.text()
    let body: unknown = undefined
    try {
      body = raw ? JSON.parse(raw) : {}
    } catch {
      /* answered below, once the headers have been checked */
    }
    if (options.testMode) {
      const logged: Record<string, string> = {}
      // The signToken value never goes into the log; tests see only whether it was right.
      headers.forEach((v, k) => (logged[k] = k === 'signtoken' ? (v === options.signToken ? 'ok' : 'wrong') : v))
      requestLog.push({ path, headers: logged, body: body === undefined ? raw : body })
    }
    for (const [name, value] of Object.entries(FIXED_HEADERS)) {
      if (headers.get(name) !== value) return c.json(fail(`非法请求：缺少请求头 ${name}`, '403'), 403)
    }
    if (headers.get('signtoken') !== options.signToken) return c.json(fail('非法请求：签名无效', '403'), 403)
    if (!body || typeof body !== 'object' || Array.isArray(body)) return c.json(fail('请求体不是有效的JSON对象', '400'), 400)
    if (!endpoint) return c.json(fail(`接口不存在：${path}`, '404'), 404)

    const token = headers.get('token') ?? ''
    const member = memberOfToken(store, token)
    if (endpoint.auth && !member) return c.json(fail('登录已失效，请重新登录', '001108'))
    const missing = missingFields(body as Record<string, unknown>, endpoint.required)
    if (missing.length) return c.json(fail(`缺少必填参数：${missing.join('、')}`, '10001'))

    const ctx: Ctx = { body: body as Record<string, unknown>, member, token, headers, store }
    let reply: Envelope
    try {
      reply = await endpoint.handler(ctx)
    } catch (err) {
      console.error('demo backend handler failed', path, err)
      return c.json(fail('服务器内部错误', '500'), 500)
    }
    return c.json(reply)
  })

  if (options.testMode) {
    app.post('/__test__/reset', (c) => {
      store.reset()
      requestLog.length = 0
      return c.json({ ok: true })
    })
    app.post('/__test__/session', async (c) => {
      const { phone } = (await c.req.json()) as { phone: string }
      const member = findMemberByPhone(store, phone)
      if (!member) return c.json({ error: 'no such member' }, 404)
      const token = issueToken(store, member)
      return c.json({ token, memberInfo: memberInfo(member, token) })
    })
    app.post('/__test__/revoke', async (c) => {
      const { phone } = (await c.req.json()) as { phone: string }
      const member = findMemberByPhone(store, phone)
      if (member) revokeTokens(store, member)
      return c.json({ ok: !!member })
    })
    app.post('/__test__/settings', async (c) => {
      const patch = (await c.req.json()) as Record<string, unknown>
      mergeInto(systemSettings(store) as unknown as Record<string, unknown>, patch)
      return c.json({ ok: true })
    })
    app.get('/__test__/requests', (c) => c.json(requestLog))
    app.get('/__test__/members', (c) => c.json(memberState(store).members.map((m) => m.mobilePhone)))
  }

  const root = options.staticRoot
  if (root && existsSync(root)) serveBuiltApp(app, { root })

  return { app, store, requestLog }
}

export const DEFAULT_STATIC_ROOT = fileURLToPath(new URL('../dist', import.meta.url))
