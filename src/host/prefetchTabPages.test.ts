/*
 * Runs the prefetch against fake timers and a hand-made environment, so that load event, network
 * activity and clock are set by the test. `loaded` and `onLoad` stand for the window's load state,
 * and `lastEnd` for the moment the last resource finished. A test writes the file list into the
 * document, starts the prefetch, moves time forward and reads the resulting links back from the
 * head.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { firstPageLoaded, MAX_WAIT_MS, prefetchTabPages, QUIET_MS, TAB_PAGE_FILES_ID, type PrefetchEnv } from './prefetchTabPages'

const FILES = ['/assets/customer-a.js', '/assets/customer-a.css', '/assets/my-b.js']

let loaded: boolean
/**
 * The load listener caught by `env`. It stays null until the code under test has passed its two
 * frames and found the document not yet complete.
 */
let onLoad: (() => void) | null
let lastEnd: number

function env(): PrefetchEnv {
  return {
    document,
    window: {
      addEventListener: ((_: string, fn: () => void) => void (onLoad = fn)) as unknown as Window['addEventListener'],
      setTimeout: ((fn: () => void, ms: number) => setTimeout(fn, ms)) as unknown as Window['setTimeout'],
      // A frame takes 16 ms of fake time, so the two frames waited for need 32 ms of advancing.
      requestAnimationFrame: (fn: FrameRequestCallback) => setTimeout(() => fn(0), 16) as unknown as number,
    },
    lastResourceEnd: () => lastEnd,
    // Shares the fake clock with `lastEnd`, since the quiet check subtracts one from the other.
    // With `lastEnd` at 0 the line counts as quiet from the start.
    now: () => Date.now(),
  }
}

/**
 * Has to run before `prefetchTabPages`, which reads the list first and gives up at once when there
 * is none.
 */
function list(files: unknown): void {
  const script = document.createElement('script')
  script.type = 'application/json'
  script.id = TAB_PAGE_FILES_ID
  script.textContent = JSON.stringify(files)
  document.body.appendChild(script)
}

const prefetched = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')].map((l) => ({
    href: l.getAttribute('href'),
    as: l.getAttribute('as'),
    priority: l.getAttribute('fetchpriority'),
  }))

beforeEach(() => {
  vi.useFakeTimers()
  loaded = false
  onLoad = null
  lastEnd = 0
  vi.spyOn(document, 'readyState', 'get').mockImplementation(() => (loaded ? 'complete' : 'interactive'))
})

afterEach(() => {
  vi.useRealTimers()
  document.getElementById(TAB_PAGE_FILES_ID)?.remove()
  document.head.querySelectorAll('link[rel="prefetch"]').forEach((l) => l.remove())
})

describe('prefetching the tab pages', () => {
  it('waits for the load event and a quiet line, then asks for every file at low priority', async () => {
    list(FILES)
    const done = prefetchTabPages(env())
    await vi.advanceTimersByTimeAsync(5000)
    expect(prefetched()).toEqual([])

    // Loaded, but a picture finished just now: not quiet yet.
    lastEnd = Date.now()
    loaded = true
    onLoad!()
    // The first check finds 0 ms of quiet and looks again after 500 ms. At 400 nothing has been
    // asked for; the advance to 900 passes that second check.
    await vi.advanceTimersByTimeAsync(QUIET_MS - 100)
    expect(prefetched()).toEqual([])

    await vi.advanceTimersByTimeAsync(QUIET_MS)
    expect(await done).toEqual(FILES)
    expect(prefetched()).toEqual([
      { href: '/assets/customer-a.js', as: 'script', priority: 'low' },
      { href: '/assets/customer-a.css', as: 'style', priority: 'low' },
      { href: '/assets/my-b.js', as: 'script', priority: 'low' },
    ])
  })

  // Regression: a prefetch link left in place made the module loader skip preloading that file,
  // so a page's imports arrived one after the other.
  it('removes each link once its file has come (or failed)', async () => {
    list(FILES)
    loaded = true
    const done = prefetchTabPages(env())
    await vi.advanceTimersByTimeAsync(1000)
    await done
    const links = [...document.head.querySelectorAll('link[rel="prefetch"]')]
    // A failed file loses its link just like a loaded one; the third has had no event, so its link
    // remains.
    links[0].dispatchEvent(new Event('load'))
    links[1].dispatchEvent(new Event('error'))
    expect(prefetched().map((l) => l.href)).toEqual(['/assets/my-b.js'])
  })

  it('stops waiting for quiet some time after the load event', async () => {
    list(FILES)
    loaded = true
    const e = env()
    lastEnd = Date.now()
    // Something finishes every 100 ms, so 500 ms of quiet never occurs and only the time limit can
    // end the wait.
    const busy = setInterval(() => (lastEnd = Date.now()), 100)
    const done = prefetchTabPages(e)
    await vi.advanceTimersByTimeAsync(MAX_WAIT_MS - 1000)
    expect(prefetched()).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(await done).toHaveLength(3)
    clearInterval(busy)
  })

  it.each([
    ['no list (a development server)', undefined],
    ['a broken list', '{not json'],
  ])('fetches nothing with %s', async (_case, text) => {
    if (text !== undefined) list(text)
    loaded = true
    const done = prefetchTabPages(env())
    await vi.advanceTimersByTimeAsync(1000)
    expect(await done).toEqual([])
    expect(prefetched()).toEqual([])
  })
})

describe('the first page loaded', () => {
  // Regression: the toast's code waited for a quiet line, so a line lost while a page's pictures
  // were still coming in showed no busy message.
  it('comes with the load event after the first frames, however busy the line is', async () => {
    lastEnd = Date.now()
    const busy = setInterval(() => (lastEnd = Date.now()), 100)
    let done = false
    void firstPageLoaded(env()).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(1000)
    expect(done).toBe(false)
    loaded = true
    onLoad!()
    // Advances no time, just lets pending promises run: after the load event nothing more is
    // waited for, although the line is still busy.
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toBe(true)
    clearInterval(busy)
  })
})
