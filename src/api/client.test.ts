/*
 * Checks the backend client against a stubbed global fetch, so no request leaves the process. Each
 * request is recorded in `sent`, and the answer comes from `reply`, which a test may replace at
 * any time before it posts. The first group looks at what goes out: URL, headers, body and what
 * must stay out of logs. The second looks at what comes back: envelopes are returned to the caller
 * whatever their code, while a failed transport shows one toast and rejects. The request adapter
 * and the signed-out reaction are installed before each test, because the client relies on both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/host'
import { toast } from '@/platform/feedback'
import { getItem, setItem } from '@/utils/appStorage'
import { buildSettings } from '@/config/settings'
import {
  BUSY_MESSAGE,
  TransportError,
  createBackendClient,
  installRequestAdapter,
  installSignedOutReaction,
  type ClientSettings,
} from './client'
import { PlatformRequestAdapter } from '@/platform/request'
import { signOutToSignInPage } from '@/utils/routerUtil'
import { isOk } from './types'

vi.mock('@/host')
vi.mock('@/platform/feedback')

const BASE = 'https://api.example.test'
/**
 * The two base URLs differ, so the recorded URL shows which one the client chose.
 */
const SETTINGS: ClientSettings = { baseUrl: BASE, fallbackBaseUrl: 'https://fallback.example.test', signToken: '0123456789ABCDEF' }
const PATH = '/api/buyer/basic/system/dictItem/selItemListByDictId'

interface Sent {
  url: string
  init: RequestInit
  headers: Headers
  body: Record<string, unknown>
}

let sent: Sent[]
/**
 * A function rather than a Response, because a body can be read only once and several tests post
 * more than once.
 */
let reply: () => Response | Promise<Response>

function replyWith(envelope: unknown, status = 200) {
  reply = () => new Response(JSON.stringify(envelope), { status, headers: { 'content-type': 'application/json' } })
}

beforeEach(() => {
  vi.clearAllMocks()
  sent = []
  replyWith({ code: '0', msg: '', data: [] })
  // The stub calls `reply` when the request arrives, so a test can change the answer after this
  // setup has run.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Wrapping the headers in Headers makes lookups ignore case. The body is parsed back from
      // the text that was sent, so tests compare what the server would receive, not the caller's
      // object.
      sent.push({ url, init, headers: new Headers(init.headers), body: init.body ? JSON.parse(String(init.body)) : undefined })
      return reply()
    }),
  )
  installRequestAdapter(PlatformRequestAdapter)
  // Installed anew each time because one test below removes the reaction, which would otherwise
  // stay off for the tests after it.
  installSignedOutReaction(signOutToSignInPage)
})

afterEach(() => {
  // Two tests switch to fake timers. Left on, they would stop later tests' timeouts from ever
  // firing.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('backend client: the request', () => {
  // A non-empty setSystem wins, even over noSystemId: with both set, the body carries systemId
  // '0'. noSystemId alone leaves the field out. An empty setSystem counts as not given, so the
  // default '31' is sent.
  it.each([
    ['noSystemId and setSystem "0"', { noSystemId: true, setSystem: '0' }, '0'],
    ['setSystem "0" alone', { setSystem: '0' }, '0'],
    ['setSystem of another system', { setSystem: '12' }, '12'],
    ['noSystemId alone', { noSystemId: true }, undefined],
    ['neither flag', {}, '31'],
    ['an empty setSystem', { setSystem: '' }, '31'],
  ])('sends %s with the right body systemId', async (_case, flags, systemId) => {
    const body = { dictId: 'CRM_KH_TYPE', ...flags }
    await createBackendClient(SETTINGS).post(PATH, body)

    // Comparing the whole body also proves that the two flags themselves are not sent.
    expect(sent[0].body).toEqual(systemId === undefined ? { dictId: 'CRM_KH_TYPE' } : { dictId: 'CRM_KH_TYPE', systemId })
    // The header systemId goes with every request, whatever the flags say.
    expect(sent[0].headers.get('systemId')).toBe('31')
    // The caller's record is left as it was.
    expect(body).toEqual({ dictId: 'CRM_KH_TYPE', ...flags })
  })

  it('posts JSON to the base URL joined directly with the path, with the fixed headers', async () => {
    await createBackendClient(SETTINGS).post(PATH, { dictId: 'X' })

    const { url, init, headers } = sent[0]
    expect(url).toBe(BASE + PATH)
    expect(init.method).toBe('POST')
    // Browsers don't let scripts set a Referer header, so the client has to pass the address
    // through fetch's referrer option.
    expect(init.referrer).toBe(BASE)
    expect(headers.get('Cache-Control')).toBe('no-cache')
    expect(headers.get('source')).toBe('talent')
    expect(headers.get('signToken')).toBe('0123456789ABCDEF')
    expect(headers.get('content-type')).toBe('application/json')
  })

  it('uses the fallback base URL with an empty Referer when the base URL setting is empty', async () => {
    await createBackendClient({ ...SETTINGS, baseUrl: '' }).post(PATH, {})

    expect(sent[0].url).toBe('https://fallback.example.test' + PATH)
    // An empty referrer makes the browser send no Referer at all.
    expect(sent[0].init.referrer).toBe('')
    expect(sent[0].headers.has('Referer')).toBe(false)
  })

  // One client makes all three requests, which shows that the token is read from storage for each
  // request and not kept from creation. An empty stored token counts as none, so no blank header
  // goes out.
  it('sends the token header only while a token is stored', async () => {
    const api = createBackendClient(SETTINGS)
    await api.post(PATH, {})
    setItem('loginToken', 'tok-1')
    await api.post(PATH, {})
    setItem('loginToken', '')
    await api.post(PATH, {})

    expect(sent.map((s) => s.headers.has('token'))).toEqual([false, true, false])
    expect(sent[1].headers.get('token')).toBe('tok-1')
  })

  // Calling createBackendClient without an argument makes it fall back to the build settings.
  it('takes the signToken of the build settings', async () => {
    expect(buildSettings.signToken).toMatch(/^[0-9A-F]{16}$/)
    await createBackendClient().post(PATH, {})
    expect(sent[0].headers.get('signToken')).toBe(buildSettings.signToken)
  })

  it('writes no token, signToken or body to the console', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}))
    setItem('loginToken', 'secret-token')
    const api = createBackendClient(SETTINGS)
    await api.post(PATH, { dictId: 'PRIVATE_BODY' })
    // The second request fails on purpose, so the error path is covered as well as the successful
    // one. Its rejection is swallowed because only the console output matters here.
    replyWith({ code: '500' }, 500)
    await api.post(PATH, { dictId: 'PRIVATE_BODY' }).catch(() => {})

    const written = spies.flatMap((s) => s.mock.calls.flat().map((a) => String(a))).join('\n')
    for (const secret of ['secret-token', '0123456789ABCDEF', 'PRIVATE_BODY']) expect(written).not.toContain(secret)
  })

  it('keeps the request out of what a logged transport error prints, while callers can still read it', async () => {
    setItem('loginToken', 'secret-token')
    replyWith({ code: '500' }, 500)
    const err = (await createBackendClient(SETTINGS).post(PATH, { password: 'Abc12345' }).catch((e: unknown) => e)) as TransportError

    // The app's error hook prints the error with its enumerable fields.
    const printed = JSON.stringify({ ...err }) + String(err) + err.stack
    for (const secret of ['secret-token', '0123456789ABCDEF', 'Abc12345']) expect(printed).not.toContain(secret)
    expect(err.record.config.headers.token).toBe('secret-token')
  })
})

describe('backend client: the reply', () => {
  // A failure code in a 200 reply is a business result, not a transport error: the promise
  // resolves, and showing a message is left to the caller.
  it('hands the envelope of a failure code to the caller without a message', async () => {
    replyWith({ code: '10001', msg: '缺少必填参数：dictId' })
    const res = await createBackendClient(SETTINGS).post(PATH, {})

    expect(res).toEqual({ code: '10001', msg: '缺少必填参数：dictId' })
    expect(toast).not.toHaveBeenCalled()
  })

  // Success must not depend on the JSON type of the code, so both "0" and 0 pass isOk.
  it.each([
    ['text', '0'],
    ['number', 0],
  ])('counts a %s code 0 as success', async (_case, code) => {
    replyWith({ code, msg: '', data: { id: '1790000000000000101' } })
    const res = await createBackendClient(SETTINGS).post(PATH, {})

    expect(isOk(res)).toBe(true)
    expect(res.data).toEqual({ id: '1790000000000000101' })
    expect(navigateTo).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('signs out on "001108", opens the SMS sign-in page and still returns the envelope', async () => {
    setItem('loginToken', 'tok-1')
    setItem('memberInfo', { token: 'tok-1', mobilePhone: '13800000001' })
    setItem('comInfo', { EnterpriseID: '3790000000000000001', EnterpriseName: '赤峰草原饲料有限公司', RoleName: 'REGION_ADMIN' })
    setItem('isAuthor', 'CJGLY')
    setItem('comAuthor', true)
    setItem('mainCusInfo', { id: '5790000000000000001', name: '牧场', category: 'MC' })
    replyWith({ code: '001108', msg: '登录已失效，请重新登录' })

    const res = await createBackendClient(SETTINGS).post(PATH, {})

    expect(res).toEqual({ code: '001108', msg: '登录已失效，请重新登录' })
    expect([getItem('memberInfo'), getItem('loginToken'), getItem('comInfo'), getItem('isAuthor')]).toEqual(['', '', '', ''])
    // Sign-out clears four named records, not the whole storage: comAuthor and mainCusInfo keep
    // their values.
    expect(getItem('comAuthor')).toBe(true)
    expect(getItem('mainCusInfo')).toMatchObject({ id: '5790000000000000001' })
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/user/login/phone/index')
    expect(toast).not.toHaveBeenCalled()
  })

  // The client does not merge simultaneous sign-outs. Each "001108" reply runs the reaction, so
  // two replies give two navigations.
  it('opens the sign-in page once for each of two requests that get "001108"', async () => {
    replyWith({ code: '001108', msg: '' })
    const api = createBackendClient(SETTINGS)
    await Promise.all([api.post(PATH, {}), api.post(PATH, {})])

    expect(navigateTo).toHaveBeenCalledTimes(2)
  })

  // The HTTP status decides here: the body is a readable envelope, yet the call rejects. The
  // stored token survives, since a server error says nothing about the session.
  it('shows the busy toast once and rejects with the transport error on status 500', async () => {
    replyWith({ code: '500', msg: 'Internal' }, 500)
    setItem('loginToken', 'tok-1')

    const err = await createBackendClient(SETTINGS).post(PATH, {}).catch((e: unknown) => e)

    expect(err).toBeInstanceOf(TransportError)
    expect((err as TransportError).record.status).toBe(500)
    expect(toast).toHaveBeenCalledExactlyOnceWith(BUSY_MESSAGE)
    expect(getItem('loginToken')).toBe('tok-1')
  })

  it('shows the busy toast once and rejects when no reply comes within 60000 ms', async () => {
    // Fake timers must be on before the post, or the client's timeout would be set on the real
    // clock and advancing would not reach it.
    vi.useFakeTimers()
    reply = () => new Promise<Response>(() => {})
    // This fetch never answers and rejects only when its signal is aborted, as a real one does.
    // The request can therefore end only through the client's own timeout.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((_resolve, reject) => {
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
          }),
      ),
    )
    // The outcome is written to a variable so the test can look at it while the request is still
    // open. Awaiting the promise at that point would hang.
    let settled: unknown = 'pending'
    const pending = createBackendClient(SETTINGS)
      .post(PATH, {})
      .then(
        () => (settled = 'fulfilled'),
        (e: unknown) => (settled = e),
      )

    // 59,999 ms must change nothing, and the 1 ms added below reaches exactly 60,000. The pair
    // pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(settled).toBe('pending')
    expect(toast).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(1)
    await pending
    expect(settled).toBeInstanceOf(TransportError)
    // No reply arrived, so there is no status to record. This is how a timeout differs from the
    // 500 case above.
    expect((settled as TransportError).record.status).toBeUndefined()
    expect(toast).toHaveBeenCalledExactlyOnceWith(BUSY_MESSAGE)
  })

  // `null` is valid JSON but no envelope, `OK` is not JSON, and a 204 has no body. All three come
  // out as the same envelope with an empty code, so callers never have to handle a missing result.
  it.each([
    ['no body', () => new Response(null, { status: 204 })],
    ['a null body', () => new Response('null', { status: 200 })],
    ['a text body', () => new Response('OK', { status: 200 })],
  ])('hands a 2xx reply with %s to the caller as a failure envelope, without the busy toast', async (_case, make) => {
    reply = make
    const res = await createBackendClient(SETTINGS).post(PATH, {})
    expect(res).toEqual({ code: '', msg: '' })
    expect(isOk(res)).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })

  it('decodes a reply once and never writes it back to text', async () => {
    const text = '{ "code": "0", "msg": "", "data": { "marker": "once-only" } }'
    // The reply is built from ready-made text, not with replyWith, which calls JSON.stringify on
    // the envelope when the request is answered and would trip the last check of this test.
    reply = () => new Response(text, { status: 200, headers: { 'content-type': 'application/json' } })
    const parse = vi.spyOn(JSON, 'parse')
    const stringify = vi.spyOn(JSON, 'stringify')

    const res = await createBackendClient(SETTINGS).post(PATH, {})

    expect(res.data).toEqual({ marker: 'once-only' })
    // The stub also parses the request body, so calls are filtered by the marker, which occurs
    // only in the reply.
    expect(parse.mock.calls.filter(([t]) => String(t).includes('once-only'))).toHaveLength(1)
    // Nothing writes the decoded reply back to text.
    expect(stringify.mock.calls.some(([v]) => v !== null && typeof v === 'object' && 'code' in v)).toBe(false)
  })

  // The headers arrive at once and fetch resolves, but the body never ends. The time limit must
  // therefore cover reading the body, not just waiting for the response.
  it('shows the busy toast once and rejects when the reply breaks off within 60000 ms', async () => {
    vi.useFakeTimers()
    // Delivers the start of a JSON object and is never closed, so the second read stays pending.
    const stalled = new ReadableStream<Uint8Array>({
      start(out) {
        out.enqueue(new TextEncoder().encode('{"code":"0",'))
      },
    })
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        const reader = stalled.getReader()
        const aborted = new Promise<never>((_r, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
        // Like the browser: an abort after the headers errors the body that is still arriving.
        const body = new ReadableStream<Uint8Array>({
          async pull(out) {
            // The first pull passes the chunk on. The next waits on both promises until the abort
            // rejects one, and a rejected pull puts the body stream into error, which ends the
            // client's read.
            const chunk = await Promise.race([reader.read(), aborted])
            if (chunk.done) out.close()
            else out.enqueue(chunk.value)
          },
        })
        return new Response(body, { status: 200 })
      }),
    )
    setItem('loginToken', 'tok-1')
    const outcome = createBackendClient(SETTINGS).post(PATH, {}).catch((e: unknown) => e)

    await vi.advanceTimersByTimeAsync(59_999)
    expect(toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    const err = (await outcome) as TransportError
    expect(err).toBeInstanceOf(TransportError)
    // The status stays undefined although a 200 had arrived: a reply that breaks off counts as no
    // reply.
    expect(err.record.status).toBeUndefined()
    expect(err.record.config.headers.token).toBe('tok-1')
    expect(toast).toHaveBeenCalledExactlyOnceWith(BUSY_MESSAGE)
  })

  // The client clears nothing itself. Without the installed reaction the token stays stored and no
  // page opens.
  it('hands a "001108" envelope on unchanged and does nothing else while no reaction is installed', async () => {
    installSignedOutReaction(null)
    setItem('loginToken', 'tok-1')
    replyWith({ code: '001108', msg: '登录已失效，请重新登录' })

    const res = await createBackendClient(SETTINGS).post(PATH, {})

    expect(res).toEqual({ code: '001108', msg: '登录已失效，请重新登录' })
    expect(getItem('loginToken')).toBe('tok-1')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('shows the busy toast once and rejects when the network is down', async () => {
    // fetch rejects with a plain TypeError when the network fails, and the client must turn it
    // into its own error type so callers have one kind to check.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))

    await expect(createBackendClient(SETTINGS).post(PATH, {})).rejects.toBeInstanceOf(TransportError)
    expect(toast).toHaveBeenCalledExactlyOnceWith(BUSY_MESSAGE)
  })
})
