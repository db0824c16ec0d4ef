/**
 * Binds the page stack to the browser: the location hash mirrors the top page, the browser's back
 * button is a back press, and a reload or deep link opens that page alone.
 *
 * The app keeps its history entries numbered (`state.host`): a base entry 0 and the current one
 * above it. Going back lands one entry lower; the host then goes back one page and pushes a fresh
 * current entry, so the browser's back always means "back one page" however the stack changed.
 * On a root page (nothing below it) the back press leaves the app, as a phone's back key does.
 *
 * A page may hold history of its own (a web view, whose frame adds entries to the browser's history
 * as it navigates). Such a page gets an entry of its own when it opens, and the frame's entries
 * stack above it, so the browser's back steps the frame first and then leaves the page. A page
 * opened over it gets a fresh entry, so back closes that page and finds the frame as it was. When
 * the holding page closes in any other way (replaced, a tab switch, a relaunch), the host goes back
 * to the entry below it, past the frame's entries, so no later back press lands on them.
 */
import { watch } from 'vue'
import { findRoute } from '@/config/routes'
import { usePageContext } from './hooks'
import type { PageContext } from './pageContext'
import { enterBackground, leaveBackground, openFirstPage, pressBack, stack, topChanges, topPage, topUrl } from './stack'
import { decodeHashUrl } from './query'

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

export { decodeHashUrl }

export type BrowserWindow = Pick<Window, 'location' | 'history' | 'addEventListener' | 'removeEventListener'> & {
  /** The Navigation API, where the browser has it: it can go back past a frame's entries in one step. */
  navigation?: Pick<Navigation, 'currentEntry' | 'traverseTo'>
}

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

/** A page holding history of its own, the index of its own entry, and the key of the entry below. */
interface Holder {
  ctx: PageContext
  index: number
  keyBelow: string | null
}

let holdOnBinding: ((ctx: PageContext) => void) | null = null
const waitingHolders = new Set<PageContext>()

/**
 * Called in the setup of a page's widget whose content keeps browser history of its own (a web
 * view's frame): the page gets a history entry of its own, under the frame's entries.
 */
export function holdBrowserHistory(): void {
  const ctx = usePageContext()
  if (!ctx) return
  if (holdOnBinding) holdOnBinding(ctx)
  else waitingHolders.add(ctx)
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
  const replaceCurrent = () => history.replaceState({ host: current }, '', hashOf(topUrl()))

  let holders: Holder[] = []
  // Set while going back past a closed holder's entries; the arrival takes the top page's address.
  let unwinding = false
  const onStack = (ctx: PageContext) => stack.some((p) => p.ctx === ctx)
  const isTop = (ctx: PageContext) => topPage()?.ctx === ctx

  const hold = (ctx: PageContext) => {
    if (!isTop(ctx) || holders.some((h) => h.ctx === ctx)) return
    const keyBelow = win.navigation?.currentEntry?.key ?? null
    pushCurrent()
    holders.push({ ctx, index: current, keyBelow })
  }

  /** Goes back to the entry below a closed holder's own; false when the browser cannot. */
  const unwindBelow = (holder: Holder): boolean => {
    const nav = win.navigation
    // Without the Navigation API the frame's entries stay: each costs one back press that shows nothing.
    if (!holder.keyBelow || !nav?.traverseTo) return false
    unwinding = true
    try {
      const result = nav.traverseTo(holder.keyBelow)
      result.finished?.catch(() => {})
      void result.committed?.then(
        () => arrive(hostIndex(history.state)),
        () => arrive(null),
      )
    } catch {
      unwinding = false
      return false
    }
    return true
  }

  const arrive = (index: number | null) => {
    if (!unwinding) return
    unwinding = false
    if (index !== null) current = index
    sync()
  }

  function sync(): void {
    if (unwinding) return
    const gone = holders.filter((h) => !onStack(h.ctx))
    if (gone.length) {
      holders = holders.filter((h) => onStack(h.ctx))
      if (unwindBelow(gone[0])) return
    }
    const owner = holders.find((h) => h.index === current)
    // Back on the base entry after a root page's back press found nothing to leave to, or a page
    // opened over a holder: either gets an entry of its own.
    if (current === 0 || (owner && !isTop(owner.ctx))) pushCurrent()
    else replaceCurrent()
  }

  const stopWatch = watch(topChanges, sync)

  const onPopState = (event: PopStateEvent) => {
    const index = hostIndex(event.state)
    if (unwinding && index !== null) {
      arrive(index)
      return
    }
    if (index === null) {
      openTypedUrl()
      return
    }
    if (index >= current) {
      // Forward onto one of the app's entries: it shows the top page, whatever it showed before.
      current = index
      replaceCurrent()
      return
    }
    current = index
    if (pressBack()) {
      // Holders this press closed are behind us already, their frames' entries with them.
      holders = holders.filter((h) => onStack(h.ctx))
      // Back onto a holder's own entry: the page above it closed, the frame's entries stay below.
      const owner = holders.find((h) => h.index === index)
      if (owner && isTop(owner.ctx)) replaceCurrent()
      else pushCurrent()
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
    // The typed entry lies above every holder's entries: nothing to go back past.
    holders = []
    history.replaceState({ host: current }, '', win.location.hash)
    void openFirstPage(url)
  }

  holdOnBinding = hold
  for (const ctx of waitingHolders) hold(ctx)
  waitingHolders.clear()

  return () => {
    stopWatch()
    unbindVisibility()
    win.removeEventListener('popstate', onPopState)
    if (holdOnBinding === hold) holdOnBinding = null
  }
}
