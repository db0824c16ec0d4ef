/*
 * Runs the real page stack, the mounted root and `bindBrowser` against a simulated tab history,
 * then checks the stack, the hash and whether the app was left. A test builds a `FakeBrowser`,
 * passes it to `open`, moves with the host's own navigation calls, and presses back or types a
 * hash on the fake. The fake turns those moves into popstate events, which the binding answers by
 * changing the stack and writing entries back. The stack and the binding's hold callback are
 * module state shared by the tests, so each test opens anew and the teardown unbinds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import HostRoot from './HostRoot.vue'
import { bindBrowser, decodeHashUrl, type BrowserWindow } from './browser'
import { getCurrentPages, holdBrowserHistory, navigateTo, onBackPress, pageUrl, redirectTo, reLaunch, switchTab } from '.'
import { setPageLoader } from './stack'
import { PAGES } from '@/config/routes'

interface Entry {
  /**
   * Null stands for an entry the app has not numbered: at start the binding counts it as 0, and in
   * a popstate it takes it for a typed address.
   */
  state: unknown
  hash: string
  /** An entry of another document, before the app was opened. */
  outside?: boolean
}

/** One step of the joint history: the app document's entry, and the page a frame in it shows. */
interface Step {
  /**
   * Steps made by a frame hold the same `top` object, not a copy: `go` compares identity to tell a
   * frame move from an app move, and a replaced state shows in all of them at once.
   */
  top: Entry & { key: string }
  frame?: string
}

/**
 * Counts across all fakes, so no two entries made in this run share a key.
 */
let keys = 0

/**
 * A browser tab's history as the app sees it: entries with states and hashes; going back or
 * forward fires popstate on the app's own document, and going to an outside entry leaves the app.
 * A frame's navigation adds a step that shares the app's entry: stepping between such steps
 * changes only the frame and fires nothing in the app, as in a real browser.
 */
class FakeBrowser {
  steps: Step[]
  index: number
  /**
   * Set once a move lands on an outside entry; nothing sets it back, so a test that leaves the app
   * should end there.
   */
  left = false
  private listeners: Array<(e: PopStateEvent) => void> = []

  /**
   * The default outside entry gives a root page's back press somewhere to go. With no entry before
   * the app, `go` would ignore the move as out of range and `left` would stay false. Passing false
   * for `withNavigationApi` leaves `navigation` undefined, and the binding then cannot go back
   * past a frame's entries.
   */
  constructor(current: Entry, before: Entry[] = [{ state: null, hash: '', outside: true }], private withNavigationApi = true) {
    this.steps = [...before, current].map((e) => ({ top: { ...e, key: `k${++keys}` } }))
    this.index = this.steps.length - 1
  }

  get hash(): string {
    return this.steps[this.index].top.hash
  }

  /** The page the frame of the current step shows. */
  get framePage(): string | undefined {
    return this.steps[this.index].frame
  }

  /**
   * Builds a new object on each read, but they all act on this instance's steps and listeners, so
   * `typeHash` reaches the same history the binding was given.
   */
  get window(): BrowserWindow {
    const self = this
    const win: BrowserWindow = {
      location: {
        get hash() {
          return self.hash
        },
      } as Location,
      history: {
        get state() {
          return self.steps[self.index].top.state
        },
        pushState: (state: unknown, _t: string, url?: string | URL | null) => {
          // Drops the forward steps as a push does, and copies the frame's page before the index
          // moves: with the frame on "list", a page opened over it gets a step that still says
          // "list", because the frame below has not moved.
          self.steps.splice(self.index + 1, Infinity, { top: { state, hash: String(url), key: `k${++keys}` }, frame: self.framePage })
          self.index++
        },
        replaceState: (state: unknown, _t: string, url?: string | URL | null) => {
          // The app's entry is shared by the steps of its frame.
          Object.assign(self.steps[self.index].top, { state, hash: String(url) })
        },
        back: () => self.go(-1),
        go: (delta = 0) => self.go(delta),
      } as History,
      addEventListener: ((_type: string, fn: (e: PopStateEvent) => void) => this.listeners.push(fn)) as Window['addEventListener'],
      removeEventListener: ((_type: string, fn: (e: PopStateEvent) => void) => {
        this.listeners = this.listeners.filter((l) => l !== fn)
      }) as Window['removeEventListener'],
    }
    if (this.withNavigationApi) {
      win.navigation = {
        get currentEntry() {
          return { key: self.steps[self.index].top.key } as NavigationHistoryEntry
        },
        traverseTo: (key: string) => {
          // Searches downwards only, as the binding goes back with it. Where frame steps share the
          // key, the nearest one is found, so the frame keeps the last page it showed there; an
          // unknown key ends at -1 and moves nothing.
          let target = self.index
          while (target >= 0 && self.steps[target].top.key !== key) target--
          if (target >= 0) self.go(target - self.index)
          // The index has already moved by now, and popstate was queued before this promise is
          // awaited. The binding therefore hears of the arrival twice, and its `unwinding` flag
          // lets only the first count.
          const done = Promise.resolve({} as NavigationHistoryEntry)
          return { committed: done, finished: done }
        },
      }
    }
    return win
  }

  private go(delta: number): void {
    const target = this.index + delta
    if (delta === 0 || target < 0 || target >= this.steps.length) return
    const from = this.steps[this.index].top
    this.index = target
    const to = this.steps[target].top
    if (to.outside) {
      // No popstate is fired here: the app's document would be gone.
      this.left = true
      return
    }
    if (to === from) return
    // Deferred, so `history.go` returns before the binding's listener runs; tests must flush
    // before they look at the result.
    queueMicrotask(() => this.listeners.forEach((fn) => fn({ state: to.state } as PopStateEvent)))
  }

  /** The member presses the browser's back button. */
  async pressBack(): Promise<void> {
    this.go(-1)
    await flushPromises()
  }

  /** The member types a hash into the address bar (or follows a link to one). */
  async typeHash(hash: string): Promise<void> {
    // The null state is what marks the entry as typed: the binding finds no number in it and reads
    // the hash instead.
    this.window.history.pushState(null, '', hash)
    this.listeners.forEach((fn) => fn({ state: null } as PopStateEvent))
    await flushPromises()
  }

  /** The page in a frame of the app's document loads its first page: no step of its own. */
  frameLoads(page: string): void {
    this.steps[this.index].frame = page
  }

  /** The page in a frame navigates: a step that shares the app's entry. */
  frameNavigates(page: string): void {
    // Puts the same `top` object into the new step; a copy would make a later back press fire
    // popstate in the app and close a page too early.
    this.steps.splice(this.index + 1, Infinity, { top: this.steps[this.index].top, frame: page })
    this.index++
  }
}

let wrapper: VueWrapper | null = null
let unbind: (() => void) | null = null

/**
 * Leaves the unbinding and the wrapper to `afterEach`. The flush lets the stack's watcher write
 * the hash before the first check.
 */
async function open(browser: FakeBrowser): Promise<void> {
  wrapper = mount(HostRoot, { attachTo: document.body })
  unbind = await bindBrowser(browser.window)
  await flushPromises()
}

/**
 * Takes a navigation already started; the flush after it covers the watcher's sync and any
 * popstate that the sync sets off.
 */
async function go(step: Promise<unknown>): Promise<void> {
  await step
  await flushPromises()
}

function routesOnStack(): string[] {
  return getCurrentPages().map((p) => p.route)
}

// Runs before every test, so a loader that one test installs does not reach the next.
beforeEach(() => {
  setPageLoader(async () => defineComponent({ render: () => h('div') }))
})

afterEach(() => {
  // Unbinding comes first, so the stack watcher and the popstate listener are gone before the root
  // is. It also clears the hold callback, so a page of the next test waits for its own binding.
  unbind?.()
  wrapper?.unmount()
  wrapper = null
  unbind = null
})

describe('the browser binding', () => {
  it('opens the entry page at the bare address and mirrors it in the hash', async () => {
    const browser = new FakeBrowser({ state: null, hash: '' })
    await open(browser)

    expect(routesOnStack()).toEqual(['pages/home/home'])
    expect(browser.hash).toBe('#/pages/home/home')
  })

  it('steps back through two opened pages with the browser back button, then leaves from the root page', async () => {
    const browser = new FakeBrowser({ state: null, hash: '' })
    await open(browser)
    // The ampersand must be encoded as %26, or the keyword would be cut short when the query is
    // parsed.
    await go(navigateTo(pageUrl(PAGES.goodsSearch, { keyword: '牛 & 羊' })))
    await go(navigateTo(pageUrl(PAGES.goodsDetail, { id: '1790000000000000101' })))
    expect(browser.hash).toBe('#/pageCommon/detail/index?id=1790000000000000101')

    // Opening pages only rewrites entry 1, so each press lands on entry 0, closes one page and
    // pushes entry 1 again.
    await browser.pressBack()
    expect(routesOnStack()).toEqual(['pages/home/home', 'pageCommon/search/index'])
    expect(browser.hash).toBe('#/pageCommon/search/index?keyword=%E7%89%9B%20%26%20%E7%BE%8A')

    await browser.pressBack()
    expect(routesOnStack()).toEqual(['pages/home/home'])
    expect(browser.hash).toBe('#/pages/home/home')
    expect(browser.left).toBe(false)

    await browser.pressBack()
    expect(browser.left).toBe(true)
  })

  it('leaves the page in place when its back-press hook keeps it', async () => {
    setPageLoader(async (path) =>
      defineComponent({
        setup() {
          if (path === 'pageCommon/webview/index') onBackPress(() => true)
          return () => h('div')
        },
      }),
    )
    const browser = new FakeBrowser({ state: null, hash: '' })
    await open(browser)
    await go(navigateTo(PAGES.mallWebview))

    // The second press proves that the first one pushed a fresh entry: without it the history
    // would still stand on entry 0, and this press would leave the app.
    await browser.pressBack()
    await browser.pressBack()

    expect(routesOnStack()).toEqual(['pages/home/home', 'pageCommon/webview/index'])
    expect(browser.hash).toBe('#/pageCommon/webview/index')
    expect(browser.left).toBe(false)
  })

  it('opens the page of a reload alone, and its back button leaves the app', async () => {
    // The state of a tab reloaded on entry 2. Back lands on entry 1, where the lone page has
    // nothing below it, so the binding goes back 2 more, past entry 0 to the outside one.
    const before: Entry[] = [
      { state: null, hash: '', outside: true },
      { state: { host: 0 }, hash: '#/pages/home/home' },
      { state: { host: 1 }, hash: '#/pages/home/home' },
    ]
    const browser = new FakeBrowser({ state: { host: 2 }, hash: '#/custome/customerDetail/index?item=%7B%22id%22%3A%221%22%7D' }, before)
    await open(browser)

    expect(getCurrentPages()).toEqual([expect.objectContaining({ route: 'custome/customerDetail/index', options: { item: '{"id":"1"}' } })])
    expect(wrapper!.findAll('.page-frame')).toHaveLength(1)

    await browser.pressBack()
    expect(browser.left).toBe(true)
  })

  it('opens a hash typed into the address bar as the only page', async () => {
    const browser = new FakeBrowser({ state: null, hash: '' })
    await open(browser)
    await go(navigateTo(PAGES.goodsSearch))

    // The typed entry takes number 2 and the stack is replaced, so home and search are gone from
    // it.
    await browser.typeHash('#/user/agreement/index?val=2')

    expect(getCurrentPages()).toEqual([expect.objectContaining({ route: 'user/agreement/index', options: { val: '2' } })])
    expect(browser.hash).toBe('#/user/agreement/index?val=2')
  })

  it.each([
    ['an anchor inside an article', '#section-2', []],
    ['a path outside the route table', '#/pages/nothing/here', ['page not found: /pages/nothing/here']],
  ])('undoes %s and opens nothing', async (_case, hash, logged) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const browser = new FakeBrowser({ state: null, hash: '' })
    await open(browser)
    await go(navigateTo(PAGES.goodsSearch))

    // Going back from the typed entry lands on number 1, which is not below the current one, so
    // the binding only rewrites the address and no page closes.
    await browser.typeHash(hash)

    expect(routesOnStack()).toEqual(['pages/home/home', 'pageCommon/search/index'])
    expect(browser.hash).toBe('#/pageCommon/search/index')
    // An anchor decodes to an empty url and is undone silently; only a real path missing from the
    // route table is logged.
    expect(error.mock.calls.map((c) => c[0])).toEqual(logged)
  })
})

describe('the browser binding with a page that holds history of its own', () => {
  const DETAIL = pageUrl(PAGES.goodsDetail, { id: '1790000000000000101' })

  // Runs after the outer `beforeEach`, so this loader replaces the plain one.
  beforeEach(() => {
    // The mall page's frame keeps browser history; every other page is plain.
    setPageLoader(async (path) =>
      defineComponent({
        setup() {
          if (path === 'pageCommon/webview/index') holdBrowserHistory()
          return () => h('div')
        },
      }),
    )
  })

  /** Home, then the mall page whose frame loads its start page and follows `pages` links. */
  async function openMall(browser: FakeBrowser, ...pages: string[]): Promise<void> {
    await open(browser)
    await go(navigateTo(PAGES.mallWebview))
    browser.frameLoads('start')
    for (const page of pages) browser.frameNavigates(page)
  }

  it("steps back through the frame's pages first, then leaves the page, then the app", async () => {
    const browser = new FakeBrowser({ state: null, hash: '' })
    // The mall page owns entry 2, shared by the steps "start", "list" and "me". Two presses move
    // only the frame; the third reaches entry 1 and closes the page.
    await openMall(browser, 'list', 'me')

    await browser.pressBack()
    expect(browser.framePage).toBe('list')
    await browser.pressBack()
    expect(browser.framePage).toBe('start')
    expect(routesOnStack()).toEqual(['pages/home/home', 'pageCommon/webview/index'])

    await browser.pressBack()
    expect(routesOnStack()).toEqual(['pages/home/home'])
    expect(browser.hash).toBe('#/pages/home/home')
    await browser.pressBack()
    expect(browser.left).toBe(true)
  })

  it('closes a page opened over it with one back, and finds the frame where it was', async () => {
    const browser = new FakeBrowser({ state: null, hash: '' })
    await openMall(browser, 'list')
    await go(navigateTo(DETAIL))
    expect(browser.hash).toBe('#/pageCommon/detail/index?id=1790000000000000101')

    // Detail got entry 3; back on entry 2 the holder is on top again, so the binding pushes
    // nothing, which would cut the frame off from its place in the history.
    await browser.pressBack()
    expect(routesOnStack()).toEqual(['pages/home/home', 'pageCommon/webview/index'])
    expect(browser.hash).toBe('#/pageCommon/webview/index')
    expect(browser.framePage).toBe('list')

    await browser.pressBack()
    expect(browser.framePage).toBe('start')
    await browser.pressBack()
    expect(routesOnStack()).toEqual(['pages/home/home'])
  })

  it('keeps one back per page over a page opened over it', async () => {
    const browser = new FakeBrowser({ state: null, hash: '' })
    await openMall(browser, 'list')
    await go(navigateTo(DETAIL))
    await go(navigateTo(PAGES.goodsSearch))

    // Search reuses detail's entry 3. The first press lands on the holder's entry 2 while detail
    // is still on top, so entry 3 is pushed again for the second press.
    await browser.pressBack()
    expect(routesOnStack()).toEqual(['pages/home/home', 'pageCommon/webview/index', 'pageCommon/detail/index'])
    await browser.pressBack()
    expect(routesOnStack()).toEqual(['pages/home/home', 'pageCommon/webview/index'])
    expect(browser.framePage).toBe('list')
  })

  it.each([
    ['replaced', () => redirectTo(DETAIL), ['pages/home/home', 'pageCommon/detail/index'], '#/pageCommon/detail/index?id=1790000000000000101'],
    ['left for a tab', () => switchTab(PAGES.my), ['pages/my/index'], '#/pages/my/index'],
    ['closed by a relaunch', () => reLaunch(PAGES.loginPhone), ['user/login/phone/index'], '#/user/login/phone/index'],
  ])("goes back past the frame's entries when it is %s, so no back press is lost on them", async (_case, leave, after, hash) => {
    const browser = new FakeBrowser({ state: null, hash: '' })
    await openMall(browser, 'list', 'me')

    // The holder is gone from the stack, so the binding travels to entry 1 by its key and writes
    // the new top page's address there.
    await go(leave())
    expect(routesOnStack()).toEqual(after)
    expect(browser.hash).toBe(hash)

    await browser.pressBack()
    // Only the replaced case still has home below it and needs one more press.
    if (after.length > 1) {
      expect(routesOnStack()).toEqual(['pages/home/home'])
      await browser.pressBack()
    }
    expect(browser.left).toBe(true)
  })

  it('gives a mall page opened alone an entry of its own, and its last back leaves the app', async () => {
    const browser = new FakeBrowser({ state: null, hash: '#/pageCommon/webview/index' })
    // A hold asked for while the first page opens waits until the binding is ready, then gets
    // entry 2 above entries 0 and 1.
    await open(browser)
    browser.frameLoads('start')
    browser.frameNavigates('me')

    await browser.pressBack()
    expect(browser.framePage).toBe('start')
    expect(browser.left).toBe(false)
    await browser.pressBack()
    expect(browser.left).toBe(true)
  })
})

describe('decodeHashUrl', () => {
  // An empty result means "no page named": at start it opens the entry page, and for a typed hash
  // it means undo.
  it.each([
    ['#/pages/my/index', '/pages/my/index'],
    ['#/user/agreement/index?val=2', '/user/agreement/index?val=2'],
    ['', ''],
    ['#', ''],
    ['#section-2', ''],
  ])('reads %j as %j', (hash, url) => {
    expect(decodeHashUrl(hash)).toBe(url)
  })
})
