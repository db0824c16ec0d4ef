/*
 * Tests the single-file upload and the pick-and-upload flow without a network or a real picker.
 * `uploadSystemFile` gets its fetch, base address and time limit through its third argument.
 * `chooseAndUploadImages` passes no such argument, so its tests replace the global `fetch` and
 * hold every reply back until the test releases it. That makes arrival order, the in-flight count
 * and the waiting of `uploadsSettled` controllable.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseAndUploadImages, uploadsSettled, uploadSystemFile, UploadError } from './upload'
import { pickImageFiles } from './imagePicker'
import { toast } from '@/platform/feedback'

vi.mock('@/platform/feedback')
// The factory replaces the whole module, so `pickImageFiles` is its only export here and each test
// has to say what was picked.
vi.mock('./imagePicker', () => ({ pickImageFiles: vi.fn() }))

beforeEach(() => vi.clearAllMocks())

const png = (name = 'a.png') => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' })
/**
 * A string becomes the body as it stands, which allows replies that are not JSON; anything else is
 * serialized. `reply('null')` is therefore valid JSON that holds no envelope.
 */
const reply = (body: unknown) => new Response(typeof body === 'string' ? body : JSON.stringify(body))

describe('uploadSystemFile', () => {
  it('posts the file as the multipart field "file" to the upload path, without the API headers', async () => {
    const fetch = vi.fn(async (..._args: Parameters<typeof globalThis.fetch>) => reply({ code: 0, data: { fileUrl: 'http://h/1.png' } }))
    const res = await uploadSystemFile(png('cow.png'), {}, { fetch, baseUrl: 'http://backend' })
    expect(res).toEqual({ code: 0, data: { fileUrl: 'http://h/1.png' } })
    const [url, init] = fetch.mock.calls[0]
    expect(url).toBe('http://backend/api/buyer/basic/system/file/upload')
    expect(init?.method).toBe('POST')
    // The headers must stay unset: the platform writes the multipart Content-Type itself, with the
    // boundary it chose for this form, and a hand-set one would lack it.
    expect(init?.headers).toBeUndefined()
    const sent = (init?.body as FormData).get('file') as File
    expect(sent.name).toBe('cow.png')
  })

  it('appends the query it is given', async () => {
    const fetch = vi.fn(async (..._args: Parameters<typeof globalThis.fetch>) => reply({ code: '0', data: { fileUrl: 'http://h/1.png' } }))
    await uploadSystemFile(png(), { query: { systemId: '31' } }, { fetch, baseUrl: '' })
    // The empty `baseUrl` is honoured because the code falls back with `??`, which replaces only
    // null and undefined.
    expect(fetch.mock.calls[0][0]).toBe('/api/buyer/basic/system/file/upload?systemId=31')
  })

  it.each([
    ['a reply that is not JSON', () => Promise.resolve(reply('<html>502</html>')), 'not-json'],
    ['a JSON reply that is no envelope', () => Promise.resolve(reply('null')), 'not-json'],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), 'transport'],
  ])('rejects on %s', async (_case, impl, reason) => {
    const fetch = vi.fn(impl)
    await expect(uploadSystemFile(png(), {}, { fetch, baseUrl: '' })).rejects.toMatchObject({ reason })
  })

  it('gives up after the time limit', async () => {
    vi.useFakeTimers()
    try {
      // This fetch never answers and rejects only when its signal aborts, so the test can finish
      // only if the time limit really aborts the request.
      const fetch = vi.fn(
        (_url: RequestInfo | URL, init?: RequestInit) =>
          new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
      )
      const pending = uploadSystemFile(png(), {}, { fetch, baseUrl: '', timeout: 60000 })
      // The expectation is attached before the clock moves; otherwise the promise would reject
      // during the advance with no handler on it.
      const settled = expect(pending).rejects.toBeInstanceOf(UploadError)
      await vi.advanceTimersByTimeAsync(60000)
      await settled
      await expect(pending).rejects.toMatchObject({ reason: 'timeout' })
    } finally {
      // Restored even on failure, since later tests wait on real timers.
      vi.useRealTimers()
    }
  })
})

describe('chooseAndUploadImages', () => {
  let replies: Array<(r: Response | Error) => void>
  beforeEach(() => {
    replies = []
    // `uploadSystemFile` reads `globalThis.fetch` at the time of each call, so a stub set here is
    // picked up although the module is already loaded.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        () =>
          new Promise<Response>((resolve, reject) => {
            // Keeps one settling function per request, in request order. Passing an Error plays a
            // transport failure, passing a Response plays a reply.
            replies.push((r) => (r instanceof Error ? reject(r) : resolve(r)))
          }),
      ),
    )
  })

  it('uploads every picked file at once and appends in the order the replies arrive', async () => {
    vi.mocked(pickImageFiles).mockResolvedValue({ files: [png('1.png'), png('2.png')], leftOut: 0 })
    const list = ['http://h/old.png']
    const inFlight: number[] = []
    const done = chooseAndUploadImages(list, 2, ['album', 'camera'], { onPending: (n) => inFlight.push(n) })
    // The uploads start only after the awaited pick, hence the wait. Two requests with neither
    // answered yet show that they run side by side.
    await vi.waitFor(() => expect(replies).toHaveLength(2))
    expect(pickImageFiles).toHaveBeenCalledWith({ count: 2, sources: ['album', 'camera'] })
    // The second file is answered first, so the expected lists differ from the picking order.
    // `onPending` reports 2 before any reply and then counts down once per settled upload.
    replies[1](reply({ code: '0', data: { fileUrl: 'http://h/second.png' } }))
    replies[0](reply({ code: '0', data: { fileUrl: 'http://h/first.png' } }))
    await expect(done).resolves.toEqual(['http://h/second.png', 'http://h/first.png'])
    expect(list).toEqual(['http://h/old.png', 'http://h/second.png', 'http://h/first.png'])
    expect(inFlight).toEqual([2, 1, 0])
  })

  // The server's `msg` is shown only when the reply is a refusal that has one. The last row has a
  // success code but an unusable address, so it gets the general message and nothing reaches the
  // list.
  it.each([
    ['a refusal', () => reply({ code: '415', msg: '只能上传图片' }), '只能上传图片'],
    ['a refusal without msg', () => reply({ code: 1 }), '图片上传失败'],
    ['a reply that is not JSON', () => reply('Bad Gateway'), '图片上传失败'],
    ['a transport failure', () => new TypeError('Failed to fetch'), '图片上传失败'],
    ['a stored URL that is not http(s)', () => reply({ code: '0', data: { fileUrl: 'javascript:alert(1)' } }), '图片上传失败'],
  ])('adds nothing for %s and says so briefly', async (_case, answer, message) => {
    vi.mocked(pickImageFiles).mockResolvedValue({ files: [png()], leftOut: 0 })
    const list: string[] = []
    const done = chooseAndUploadImages(list, 9)
    await vi.waitFor(() => expect(replies).toHaveLength(1))
    replies[0](answer())
    await expect(done).resolves.toEqual([])
    expect(list).toEqual([])
    expect(toast).toHaveBeenCalledWith(message)
  })

  it('tells a save when the uploads on their way, later picks included, have all settled', async () => {
    vi.mocked(pickImageFiles).mockResolvedValue({ files: [png('1.png')], leftOut: 0 })
    const list: string[] = []
    void chooseAndUploadImages(list, 9)
    await vi.waitFor(() => expect(replies).toHaveLength(1))
    let settled = false
    // Starts waiting while only the first batch is registered. The second pick joins later, so
    // this passes only because `uploadsSettled` looks at the set again after each round.
    const waiting = uploadsSettled().then(() => (settled = true))
    void chooseAndUploadImages(list, 9)
    await vi.waitFor(() => expect(replies).toHaveLength(2))
    replies[0](reply({ code: '0', data: { fileUrl: 'http://h/1.png' } }))
    // One turn of the timer queue lets the first batch finish completely, so `settled` would
    // already be true if the second were not awaited.
    await new Promise((r) => setTimeout(r, 0))
    expect(settled).toBe(false)
    // A failed upload counts as settled too: the wait ends, and the list holds only the first
    // address.
    replies[1](new TypeError('Failed to fetch'))
    await waiting
    expect(list).toEqual(['http://h/1.png'])
    await expect(uploadsSettled()).resolves.toBeUndefined()
  })

  it('does nothing when the member cancels the pick', async () => {
    vi.mocked(pickImageFiles).mockResolvedValue({ files: [], leftOut: 0 })
    const list: string[] = []
    await expect(chooseAndUploadImages(list, 9)).resolves.toEqual([])
    // A cancelled pick arrives as an empty file list rather than a rejection, so no request is
    // sent and no message is shown.
    expect(fetch).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('opens no picker when there is no room left', async () => {
    // A count of zero returns before `pickImageFiles` is reached.
    await chooseAndUploadImages([], 0)
    expect(pickImageFiles).not.toHaveBeenCalled()
  })
})
