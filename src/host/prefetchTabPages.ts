/**
 * The tab pages' files, fetched ahead: once the first page is drawn and the network has gone
 * quiet, each file of the other tab pages (their chunks and styles, listed by the build in
 * index.html) is fetched at low priority into the browser's cache, so a tab's first open
 * downloads nothing. Nothing is run: the page's module is evaluated when the tab opens.
 */

/** The element of index.html that lists the files; written by the build. */
export const TAB_PAGE_FILES_ID = 'tab-page-files'

export interface PrefetchEnv {
  document: Document
  /** The window's load event and idle callbacks; a test passes its own. */
  window: Pick<Window, 'addEventListener' | 'setTimeout' | 'requestAnimationFrame'> & {
    requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number
  }
  /** The latest end of a finished resource load, in ms on the performance clock. */
  lastResourceEnd: () => number
  now: () => number
}

/** How long nothing may have finished loading before the network counts as quiet. */
export const QUIET_MS = 500
/** Never wait longer than this after the load event. */
export const MAX_WAIT_MS = 10_000

function defaultEnv(): PrefetchEnv {
  let last = 0
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) last = Math.max(last, (entry as PerformanceResourceTiming).responseEnd)
    }).observe({ type: 'resource', buffered: true })
  } catch {
    /* no resource timing: only the load event counts */
  }
  return { document, window, lastResourceEnd: () => last, now: () => performance.now() }
}

/** The files the build listed, or none (a development server lists nothing). */
export function listedFiles(doc: Document): string[] {
  const text = doc.getElementById(TAB_PAGE_FILES_ID)?.textContent
  if (!text) return []
  try {
    const files = JSON.parse(text) as unknown
    return Array.isArray(files) ? files.filter((f): f is string => typeof f === 'string') : []
  } catch {
    return []
  }
}

function afterLoad(env: Pick<PrefetchEnv, 'document' | 'window'>): Promise<void> {
  if (env.document.readyState === 'complete') return Promise.resolve()
  return new Promise((resolve) => env.window.addEventListener('load', () => resolve(), { once: true }))
}

function afterFrames(env: Pick<PrefetchEnv, 'window'>): Promise<void> {
  return new Promise((resolve) => env.window.requestAnimationFrame(() => env.window.requestAnimationFrame(() => resolve())))
}

/**
 * Resolves once the first page's frame is drawn and the window has loaded, without waiting for a
 * quiet line: what must be at hand before the line can go (the toast's code) is loaded from here.
 */
export async function firstPageLoaded(env: Pick<PrefetchEnv, 'document' | 'window'> = { document, window }): Promise<void> {
  await afterFrames(env)
  await afterLoad(env)
}

function whenQuiet(env: PrefetchEnv): Promise<void> {
  const giveUpAt = env.now() + MAX_WAIT_MS
  return new Promise((resolve) => {
    const check = () => {
      const now = env.now()
      if (now - env.lastResourceEnd() >= QUIET_MS || now >= giveUpAt) resolve()
      else env.window.setTimeout(check, QUIET_MS)
    }
    check()
  })
}

function whenIdle(env: PrefetchEnv): Promise<void> {
  return new Promise((resolve) => {
    if (env.window.requestIdleCallback) env.window.requestIdleCallback(() => resolve(), { timeout: 2000 })
    else env.window.setTimeout(resolve, 0)
  })
}

/**
 * Waits for the first page's frame, the load event and a quiet network, then adds a low-priority
 * prefetch for each listed file. Resolves with the files it asked for.
 */
export async function prefetchTabPages(env: PrefetchEnv = defaultEnv()): Promise<string[]> {
  const files = listedFiles(env.document)
  if (!files.length) return []
  await afterFrames(env)
  await afterLoad(env)
  await whenQuiet(env)
  await whenIdle(env)
  for (const href of files) {
    const link = env.document.createElement('link')
    link.rel = 'prefetch'
    link.as = href.endsWith('.css') ? 'style' : 'script'
    // As the module loader will fetch them, so the cached copy is the one it uses.
    link.crossOrigin = ''
    link.setAttribute('fetchpriority', 'low')
    link.href = href
    // Once in the cache the link goes: the module loader skips preloading any file a link already
    // names, which would turn a page's imports into a waterfall of requests.
    link.onload = link.onerror = () => link.remove()
    env.document.head.appendChild(link)
  }
  return files
}
