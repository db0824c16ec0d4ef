/*
 * Tests the network limit and error mapping of `platformFetch` with a fake fetch that reacts to
 * the abort signal. The fake races both the reply and each body read against an abort, so a limit
 * that runs out surfaces at whichever stage is pending. Fake timers move the 60000 ms limit
 * forward without waiting, and the mock's recorded arguments show what was sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NoReplyError, platformFetch, type RequestEnv } from './request'

afterEach(() => {
  vi.useRealTimers()
})

/** A reply whose body sends one chunk and then nothing more. */
function stalledReply(): Response {
  // The stream is never closed, so a second read stays pending until something aborts it.
  const body = new ReadableStream<Uint8Array>({
    start(out) {
      out.enqueue(new TextEncoder().encode('{"code":'))
    },
  })
  return new Response(body, { status: 200 })
}

/** A fetch that honours the abort signal, as the browser's does, and answers with `reply`. */
function fetchAnswering(reply: (init: RequestInit) => Promise<Response>) {
  return vi.fn(async (_input: RequestInfo | URL, init: RequestInit = {}) => {
    // `platformFetch` puts its own controller's signal on each request, so it is present here.
    const signal = init.signal!
    const res = await Promise.race([
      reply(init),
      new Promise<never>((_r, reject) => signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    ])
    // A reply without a body, such as the 204 ones below, has nothing to stream and goes back as
    // it is.
    if (!res.body) return res
    // Like the browser: an abort after the headers errors the body that is still arriving.
    const reader = res.body.getReader()
    const body = new ReadableStream<Uint8Array>({
      async pull(out) {
        // Listens anew for each chunk, so an abort during a pending read rejects it and errors the
        // stream.
        const aborted = new Promise<never>((_r, reject) => signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
        const chunk = await Promise.race([reader.read(), aborted])
        if (chunk.done) out.close()
        else out.enqueue(chunk.value)
      },
    })
    return new Response(body, { status: res.status, headers: res.headers })
  })
}

const env = (fetch: RequestEnv['fetch']): RequestEnv => ({ fetch, timeout: 60000 })

describe('platformFetch', () => {
  it('hands back the reply of any status with its body unread, the headers and method as given', async () => {
    const fetch = fetchAnswering(async () => new Response('{"code":"500"}', { status: 500, headers: { 'x-a': '1' } }))
    const res = await platformFetch('http://h/api', { method: 'POST', headers: { a: 'b' }, body: '{}' }, env(fetch))
    expect(res.status).toBe(500)
    expect(res.headers.get('x-a')).toBe('1')
    expect(await res.text()).toBe('{"code":"500"}')
    // The signal is left out of the comparison since `platformFetch` replaces it; the other fields
    // pass through by spread.
    const [url, init] = fetch.mock.calls[0]
    expect([url, init?.method, init?.headers, init?.body]).toEqual(['http://h/api', 'POST', { a: 'b' }, '{}'])
  })

  it.each([
    ['a base URL', 'https://api.example.test', 'https://api.example.test'],
    ['an empty one, so that none is sent', '', ''],
  ])('passes %s on as the referrer', async (_case, referrer, sent) => {
    const fetch = fetchAnswering(async () => new Response(null, { status: 204 }))
    await platformFetch('http://h/api', { referrer }, env(fetch))
    expect(fetch.mock.calls[0][1]?.referrer).toBe(sent)
  })

  it('claims no referrer of its own when the caller names none', async () => {
    const fetch = fetchAnswering(async () => new Response(null, { status: 204 }))
    await platformFetch('http://h/api', {}, env(fetch))
    // Tests for the key itself, because a `referrer` present but undefined would differ from one
    // not passed.
    expect(fetch.mock.calls[0][1]).not.toHaveProperty('referrer')
  })

  it('rejects with a time-out when no reply comes within the network limit', async () => {
    vi.useFakeTimers()
    const pending = platformFetch('http://h/api', {}, env(fetchAnswering(() => new Promise<Response>(() => {}))))
    // The handler is attached before the clock moves, so the rejection is never left unhandled.
    const outcome = pending.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(60000)
    const err = (await outcome) as NoReplyError
    expect(err).toBeInstanceOf(NoReplyError)
    expect([err.timedOut, err.errMsg]).toEqual([true, 'request:fail timeout'])
  })

  it('counts a body that stops arriving against the same limit', async () => {
    vi.useFakeTimers()
    // The headers have arrived but the limit keeps running, since it stops at the end of the body
    // and not at the reply.
    const res = await platformFetch('http://h/api', {}, env(fetchAnswering(async () => stalledReply())))
    // The reader sees the read fail (the browser's own error type may wrap ours).
    let outcome = 'pending'
    const read = res.text().then(
      () => (outcome = 'read'),
      () => (outcome = 'failed'),
    )
    // The clock has not moved since the request began, so 59,999 ms leaves the read pending and
    // one more reaches 60000, where the abort fails it.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    await read
    expect(outcome).toBe('failed')
  })

  it('ends the limit once the body is read, so a finished reply is never aborted', async () => {
    vi.useFakeTimers()
    const fetch = fetchAnswering(async () => Response.json({ code: '0' }))
    const res = await platformFetch('http://h/api', {}, env(fetch))
    expect(await res.json()).toEqual({ code: '0' })
    // Twice the limit: had reading to the end not cleared the timer, the signal would be aborted
    // by now.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(fetch.mock.calls[0][1]?.signal?.aborted).toBe(false)
  })

  it('rejects as no network, not a time-out, when the network is down or the caller aborts', async () => {
    // The fetch fails while the controller is not aborted, so `timedOut` is false.
    const down = platformFetch('http://h/api', {}, env(vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')))))
    await expect(down).rejects.toMatchObject({ name: 'NoReplyError', timedOut: false, errMsg: 'request:fail' })

    const caller = new AbortController()
    const pending = platformFetch('http://h/api', { signal: caller.signal }, env(fetchAnswering(() => new Promise<Response>(() => {}))))
    // The fake is already listening, as the call runs synchronously up to its race. The caller's
    // abort is passed on to the inner controller, and `timedOut` stays false because the outer
    // signal is aborted too.
    caller.abort()
    await expect(pending).rejects.toMatchObject({ name: 'NoReplyError', timedOut: false })
  })
})
