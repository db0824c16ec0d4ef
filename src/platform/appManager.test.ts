/*
 * Runs the app manager against a fake environment, so nothing is fetched, opened or reloaded for
 * real. The download tests feed a prepared reply through `createDownloadTask` and compare the
 * reported states with the final result, which arrives as a status even on failure. The others
 * cover the version, the install error and the addresses handed to `openUrl`.
 */
import { describe, expect, it, vi } from 'vitest'
import { createDownloadTask, getAppVersion, installPackage, InstallError, openAppStore, openInBrowser, type AppManagerEnv, type DownloadState } from './appManager'

/**
 * Builds a reply whose body yields one chunk of zero bytes per listed size. The content-length
 * header is set only when `length` is given; without it the task would report a total of 0.
 */
function streamed(chunks: number[], init: ResponseInit & { length?: number } = {}): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const size of chunks) controller.enqueue(new Uint8Array(size))
      controller.close()
    },
  })
  const headers: Record<string, string> = init.length === undefined ? {} : { 'content-length': String(init.length) }
  return new Response(body, { status: init.status ?? 200, headers })
}

/**
 * `opened` records each address passed to `openUrl`. The idle timeout of 60000 ms is long enough
 * not to abort these immediate replies.
 */
function env(fetch: AppManagerEnv['fetch']): AppManagerEnv & { opened: string[] } {
  const opened: string[] = []
  return { fetch, openUrl: (u) => void opened.push(u), reload: vi.fn(), idleTimeout: 60000, opened }
}

describe('the package download', () => {
  it('reports each chunk with the total from the reply and hands over the file', async () => {
    const fetch = vi.fn(async () => streamed([1000, 2000, 3000], { length: 6000 }))
    const task = createDownloadTask('https://files.example.com/a.apk', env(fetch))
    const states: DownloadState[] = []
    task.onStateChange((s) => states.push({ ...s }))
    const result = await task.start()
    // The first state comes from the headers, before any byte is read. After that the count is a
    // running sum: 1000, then 1000 + 2000 = 3000, then 6000.
    expect(states.map((s) => [s.status, s.downloadedBytes, s.totalBytes])).toEqual([
      [200, 0, 6000],
      [200, 1000, 6000],
      [200, 3000, 6000],
      [200, 6000, 6000],
    ])
    expect(result.status).toBe(200)
    expect(result.file?.size).toBe(6000)
  })

  it('reports a 404 once and ends with it', async () => {
    const task = createDownloadTask('https://files.example.com/gone.apk', env(async () => new Response('missing', { status: 404 })))
    const states: DownloadState[] = []
    task.onStateChange((s) => states.push(s))
    // The exact match also shows that neither a file nor an error text comes with a refused
    // status.
    expect(await task.start()).toEqual({ status: 404 })
    expect(states.map((s) => s.status)).toEqual([404])
  })

  it('ends with status 0 when no reply arrives', async () => {
    // The rejected fetch is caught inside the task, so `start` still resolves.
    const task = createDownloadTask('https://files.example.com/a.apk', env(async () => Promise.reject(new TypeError('Failed to fetch'))))
    expect((await task.start()).status).toBe(0)
  })

  it.each(['javascript:alert(1)', 'file:///sdcard/a.apk', 'data:application/octet-stream,xx', '/relative/a.apk', ''])(
    'refuses to fetch %j',
    async (url) => {
      const fetch = vi.fn()
      const result = await createDownloadTask(url, env(fetch)).start()
      // The address is checked before the fetch, so a refused one causes no request, and the
      // caller gets the same status 0 as for a lost reply.
      expect(fetch).not.toHaveBeenCalled()
      expect(result.status).toBe(0)
    },
  )
})

describe('the rest of the app manager', () => {
  it('runs the version of the build', () => {
    expect(getAppVersion()).toBe('1.0.69')
  })

  it('cannot install a package in a browser and says so with a code', async () => {
    // Turns the rejection into a value, so that both its class and its fields can be checked.
    const err = await installPackage(new Blob(['x'])).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(InstallError)
    expect(err).toMatchObject({ code: 'NOT_SUPPORTED', message: '浏览器中无法安装应用安装包' })
  })

  it('opens only web addresses in the browser', () => {
    const e = env(vi.fn())
    expect(openInBrowser('https://files.example.com/a.apk', e)).toBe(true)
    expect(openInBrowser('javascript:alert(1)', e)).toBe(false)
    // The list holds only the first address, so the refused one never reached `openUrl`.
    expect(e.opened).toEqual(['https://files.example.com/a.apk'])
  })

  it('opens the store link, and rejects without one', async () => {
    const e = env(vi.fn())
    await openAppStore(e, 'https://apps.example.com/app/id1')
    expect(e.opened).toEqual(['https://apps.example.com/app/id1'])
    await expect(openAppStore(e, '')).rejects.toThrow()
  })
})
