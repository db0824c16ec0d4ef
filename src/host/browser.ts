/**
 * Binds the page stack to the browser: the location hash mirrors the top page, the browser's back
 * button is a back press, and a reload or deep link opens that page alone.
 *
 * The app keeps its history entries numbered (`state.host`): a base entry 0 and the current one
 * above it. Going back lands one entry lower; the host then goes back one page and pushes a fresh
 * current entry, so the browser's back always means "back one page" however the stack changed.
 * On a root page (nothing below it) the back press leaves the app, as a phone's back key does.
 */
import { watch } from 'vue'
import { findRoute } from '@/config/routes'
import { enterBackground, leaveBackground, openFirstPage, pressBack, topChanges, topUrl } from './stack'

interface HostState {
  host: number
}

function hostIndex(state: unknown): number | null {
  const n = (state as Partial<HostState> | null)?.host
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : null
}

function hashOf(url: string): string {
  return `#${url}`
}

/** The page URL a location hash names ("#/path?query" → "/path?query"); "" for any other hash. */
export function decodeHashUrl(hash: string): string {
  const url = hash.replace(/^#/, '')
  return url.startsWith('/') ? url : ''
}

export type BrowserWindow = Pick<Window, 'location' | 'history' | 'addEventListener' | 'removeEventListener'>
export type VisibilityDocument = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>

/**
 * A hidden document is the app in the background (home key, another app, screen locked): the top
 * page hides, and shows again when the document is visible. Returns the unbinding.
 */
export function bindVisibility(doc: VisibilityDocument = document): () => void {
  const follow = () => (doc.visibilityState === 'hidden' ? enterBackground() : leaveBackground())
  follow()
  doc.addEventListener('visibilitychange', follow)
  return () => doc.removeEventListener('visibilitychange', follow)
}

/** Opens the first page from the location and keeps the browser and the stack in step; returns the unbinding. */
export async function bindBrowser(win: BrowserWindow = window, doc: VisibilityDocument = document): Promise<() => void> {
  const { history } = win
  const unbindVisibility = bindVisibility(doc)
  await openFirstPage(decodeHashUrl(win.location.hash))

  // A reload keeps the entry it happened on (and the app's entries below it).
  let current = hostIndex(history.state) ?? 0
  history.replaceState({ host: current }, '', hashOf(topUrl()))
  if (current === 0) {
    current = 1
    history.pushState({ host: current }, '', hashOf(topUrl()))
  }

  const pushCurrent = () => {
    current++
    history.pushState({ host: current }, '', hashOf(topUrl()))
  }

  const stopWatch = watch(topChanges, () => {
    // Back on the base entry after a root page's back press found nothing to leave to.
    if (current === 0) pushCurrent()
    else history.replaceState({ host: current }, '', hashOf(topUrl()))
  })

  const onPopState = (event: PopStateEvent) => {
    const index = hostIndex(event.state)
    if (index === null) {
      openTypedUrl()
      return
    }
    if (index >= current) {
      // Forward onto one of the app's entries: it shows the top page, whatever it showed before.
      current = index
      history.replaceState({ host: current }, '', hashOf(topUrl()))
      return
    }
    current = index
    if (pressBack()) {
      pushCurrent()
      return
    }
    // A root page: leave the app, if the browser holds anything before it.
    history.replaceState({ host: current }, '', hashOf(topUrl()))
    history.go(-(index + 1))
  }
  win.addEventListener('popstate', onPopState)

  /** A hash typed into the address bar or followed from a link: a known page opens alone. */
  function openTypedUrl(): void {
    const url = decodeHashUrl(win.location.hash)
    if (!url || !findRoute(url)) {
      if (url) console.error(`page not found: ${url}`)
      // Not a page (an anchor inside an article, a mistyped path): undo it.
      history.back()
      return
    }
    current++
    history.replaceState({ host: current }, '', win.location.hash)
    void openFirstPage(url)
  }

  return () => {
    stopWatch()
    unbindVisibility()
    win.removeEventListener('popstate', onPopState)
  }
}
