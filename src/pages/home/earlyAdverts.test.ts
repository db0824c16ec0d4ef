import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildSettings } from '@/config/settings'
import { createBackendClient, installRequestAdapter, PlatformRequestAdapter } from '@/api/client'
import { setItem } from '@/utils/appStorage'
import { ADVERTS_BODY, ADVERTS_PATH } from './adverts'
import { earlyReplyOr, sendEarlyAdverts, takeEarlyAdverts, type EarlyReply, type EarlyWindow } from './earlyAdverts'

vi.mock('@/host', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/host')>()), navigateTo: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }))

interface Sent {
  url: string
  method?: string
  headers: Record<string, string>
  body: unknown
  referrer?: string
}

let sent: Sent[]

function envelope(data: unknown, code = '0') {
  return { code, msg: '', data }
}

const replyOf = (data: unknown, status = 200): EarlyReply => ({ status, data })

beforeEach(() => {
  sent = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const headers: Record<string, string> = {}
      // Header names are case-insensitive: compared in lower case.
      new Headers(init.headers).forEach((v, k) => (headers[k.toLowerCase()] = v))
      sent.push({ url, method: init.method, headers, body: JSON.parse(String(init.body)), referrer: init.referrer })
      return new Response(JSON.stringify(envelope([{ detailList: [{ imgSrc: '/static/home/advert-1.svg' }] }])))
    }),
  )
  document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove())
  window.location.hash = ''
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  takeEarlyAdverts()
})

describe('the early adverts request', () => {
  it('is the request the backend client sends for the adverts, token included', async () => {
    setItem('loginToken', 'token-7')
    installRequestAdapter(PlatformRequestAdapter)
    await createBackendClient(buildSettings).post(ADVERTS_PATH, ADVERTS_BODY)
    sendEarlyAdverts()
    await takeEarlyAdverts()

    const [byClient, early] = sent
    // ky asks for JSON back; the early request reads whatever comes.
    const { accept: _accept, ...clientHeaders } = byClient.headers
    expect(new URL(early.url, window.location.href).href).toBe(byClient.url)
    expect(early.method).toBe('POST')
    expect(early.headers).toEqual(clientHeaders)
    expect(early.headers.token).toBe('token-7')
    expect(early.headers.signtoken).toBe(buildSettings.signToken)
    expect(early.body).toEqual(byClient.body)
    expect(early.referrer).toBe(byClient.referrer)
  })

  it.each([
    ['no page', '', true],
    ['the entry page', '#/pages/home/home', true],
    ['another page', '#/user/login/phone/index', false],
  ])('goes out when the address names %s: %s', (_case, hash, goes) => {
    window.location.hash = hash
    sendEarlyAdverts()
    expect(sent.length > 0 || !!takeEarlyAdverts()).toBe(goes)
  })

  it.each([
    ['the first slide’s picture', replyOf(envelope([{ detailList: [{ img: '/a.png' }, { img: '/b.png' }] }])), '/a.png'],
    ['no picture for a refused reply', replyOf(envelope([{ detailList: [{ img: '/a.png' }] }], '1')), null],
    ['no picture for a server error', replyOf('oops', 500), null],
    ['no picture for an unsafe address', replyOf(envelope([{ detailList: [{ img: 'javascript:alert(1)' }] }])), null],
    ['no picture without a group', replyOf(envelope([])), null],
  ])('preloads %s when the reply arrives', async (_case, reply, picture) => {
    sendEarlyAdverts(window, async () => reply)
    await takeEarlyAdverts()
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')]
    expect(links.map((l) => l.getAttribute('href'))).toEqual(picture ? [picture] : [])
    if (picture) expect(links[0].getAttribute('fetchpriority')).toBe('high')
  })

  it('is handed over once', async () => {
    sendEarlyAdverts()
    expect(takeEarlyAdverts()).not.toBeNull()
    expect(takeEarlyAdverts()).toBeNull()
  })

  it('keeps a failure to itself until the page reads it', async () => {
    const win = { location: { hash: '' }, document } as EarlyWindow
    sendEarlyAdverts(win, () => Promise.reject(new Error('request:fail')))
    const ask = vi.fn(async () => envelope(['own']))
    expect(await earlyReplyOr(takeEarlyAdverts(win)!, ask)).toEqual(envelope(['own']))
  })
})

describe('earlyReplyOr', () => {
  it('takes a success that arrives within the wait, without asking', async () => {
    vi.useFakeTimers()
    const ask = vi.fn(async () => envelope(['own']))
    const early = new Promise<EarlyReply>((r) => setTimeout(() => r(replyOf(envelope(['early']))), 2999))
    const reply = earlyReplyOr(early, ask, 3000)
    await vi.advanceTimersByTimeAsync(3000)
    expect(await reply).toEqual(envelope(['early']))
    expect(ask).not.toHaveBeenCalled()
  })

  it('asks once the wait is over', async () => {
    vi.useFakeTimers()
    const ask = vi.fn(async () => envelope(['own']))
    const reply = earlyReplyOr(new Promise<EarlyReply>(() => undefined), ask, 3000)
    await vi.advanceTimersByTimeAsync(2999)
    expect(ask).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await reply).toEqual(envelope(['own']))
  })
})
