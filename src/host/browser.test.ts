import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import HostRoot from './HostRoot.vue'
import { bindBrowser, decodeHashUrl, type BrowserWindow } from './browser'
import { getCurrentPages, navigateTo, onBackPress, pageUrl } from '.'
import { setPageLoader } from './stack'
import { PAGES } from '@/config/routes'

interface Entry {
  state: unknown
  hash: string
  /** An entry of another document, before the app was opened. */
  outside?: boolean
}

/**
 * A browser tab's history as the app sees it: entries with states and hashes; going back or
 * forward fires popstate on the app's own document, and going to an outside entry leaves the app.
 */
class FakeBrowser {
  entries: Entry[]
  index: number
  left = false
  private listeners: Array<(e: PopStateEvent) => void> = []

  constructor(current: Entry, before: Entry[] = [{ state: null, hash: '', outside: true }]) {
    this.entries = [...before, current]
    this.index = this.entries.length - 1
  }

  get hash(): string {
    return this.entries[this.index].hash
  }

  get window(): BrowserWindow {
    const self = this
    return {
      location: {
        get hash() {
          return self.hash
        },
      } as Location,
      history: {
        get state() {
          return self.entries[self.index].state
        },
        pushState: (state: unknown, _t: string, url?: string | URL | null) => {
          self.entries.splice(self.index + 1, Infinity, { state, hash: String(url) })
          self.index++
        },
        replaceState: (state: unknown, _t: string, url?: string | URL | null) => {
          self.entries[self.index] = { state, hash: String(url) }
        },
        back: () => self.go(-1),
        go: (delta = 0) => self.go(delta),
      } as History,
      addEventListener: ((_type: string, fn: (e: PopStateEvent) => void) => this.listeners.push(fn)) as Window['addEventListener'],
      removeEventListener: ((_type: string, fn: (e: PopStateEvent) => void) => {
        this.listeners = this.listeners.filter((l) => l !== fn)
      }) as Window['removeEventListener'],
    }
  }

  private go(delta: number): void {
    const target = this.index + delta
    if (delta === 0 || target < 0 || target >= this.entries.length) return
    this.index = target
    if (this.entries[target].outside) {
      this.left = true
      return
    }
    const state = this.entries[target].state
    queueMicrotask(() => this.listeners.forEach((fn) => fn({ state } as PopStateEvent)))
  }

  /** The member presses the browser's back button. */
  async pressBack(): Promise<void> {
    this.go(-1)
    await flushPromises()
  }

  /** The member types a hash into the address bar (or follows a link to one). */
  async typeHash(hash: string): Promise<void> {
    this.window.history.pushState(null, '', hash)
    this.listeners.forEach((fn) => fn({ state: null } as PopStateEvent))
    await flushPromises()
  }
}

let wrapper: VueWrapper | null = null
let unbind: (() => void) | null = null

async function open(browser: FakeBrowser): Promise<void> {
  wrapper = mount(HostRoot, { attachTo: document.body })
  unbind = await bindBrowser(browser.window)
  await flushPromises()
}

async function go(step: Promise<unknown>): Promise<void> {
  await step
  await flushPromises()
}

function routesOnStack(): string[] {
  return getCurrentPages().map((p) => p.route)
}

beforeEach(() => {
  setPageLoader(async () => defineComponent({ render: () => h('div') }))
})

afterEach(() => {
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
    await go(navigateTo(pageUrl(PAGES.goodsSearch, { keyword: '牛 & 羊' })))
    await go(navigateTo(pageUrl(PAGES.goodsDetail, { id: '1790000000000000101' })))
    expect(browser.hash).toBe('#/pageCommon/detail/index?id=1790000000000000101')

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

    await browser.pressBack()
    await browser.pressBack()

    expect(routesOnStack()).toEqual(['pages/home/home', 'pageCommon/webview/index'])
    expect(browser.hash).toBe('#/pageCommon/webview/index')
    expect(browser.left).toBe(false)
  })

  it('opens the page of a reload alone, and its back button leaves the app', async () => {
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

    await browser.typeHash(hash)

    expect(routesOnStack()).toEqual(['pages/home/home', 'pageCommon/search/index'])
    expect(browser.hash).toBe('#/pageCommon/search/index')
    expect(error.mock.calls.map((c) => c[0])).toEqual(logged)
  })
})

describe('decodeHashUrl', () => {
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
