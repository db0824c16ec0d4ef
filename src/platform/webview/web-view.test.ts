/*
 * Mounts the web view and checks both of its sides: the frame it renders for an address, and the
 * messages it emits from the app's window. Messages are dispatched on the window by hand, so a
 * test picks the origin and the source itself. The mounted view is kept in a shared variable and
 * unmounted after each test, because its listener sits on the window that all tests share.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { WebView, WEB_VIEW_SANDBOX, type WebViewMessage } from '.'

const MALL = 'http://127.0.0.1:9080/mall/?loginToken=t'
let wrapper: VueWrapper | null = null

function open(src: string, props: Record<string, unknown> = {}) {
  // Left out of the document: the test DOM loads no frame pages, and would say so for each frame.
  wrapper = mount(WebView, { props: { src, ...props } })
  return wrapper
}

function post(data: unknown, origin: string, source: MessageEventSource | null): void {
  // dispatchEvent runs the listeners synchronously, so a test can read the emitted messages right
  // after posting.
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
}

/**
 * Each emission is recorded as its argument list, and the message is the first argument. With no
 * emission there is no record at all, hence the fallback to an empty list.
 */
const received = (w: VueWrapper) => (w.emitted('message') ?? []).map((args) => args[0] as WebViewMessage)

/** The window of the frame, as the browser would give it (the test DOM loads no frame page). */
function frameWindow(w: VueWrapper): MessageEventSource {
  const own = {} as Window
  // Shadows the element's own getter. The source is compared by identity, so an empty object will
  // do, provided the same one is posted as the source.
  Object.defineProperty(w.find('iframe').element, 'contentWindow', { value: own })
  return own
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('web-view', () => {
  it('embeds the page at its offset, sandboxed without the right to navigate the app', () => {
    const frame = open(MALL, { top: 24, bottom: 5 }).find('iframe')
    expect(frame.attributes('src')).toBe(MALL)
    expect(frame.attributes('style')).toContain('top: 24px')
    // The height gives up both offsets: 24 + 5 = 29.
    expect(frame.attributes('style')).toContain('height: calc(100% - 29px)')
    expect(frame.attributes('sandbox')).toBe(WEB_VIEW_SANDBOX)
    expect(WEB_VIEW_SANDBOX.split(' ')).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']))
    // Adding a token such as allow-popups or allow-top-navigation to the sandbox fails here.
    expect(WEB_VIEW_SANDBOX).not.toMatch(/top-navigation|popups/)
  })

  it.each([
    ['an empty address', ''],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<p>x</p>'],
    ['a relative address', '/mall/'],
  ])('loads nothing for %s', (_case, src) => {
    expect(open(src).find('iframe').exists()).toBe(false)
  })

  it('hands on each message with its origin and whether its own frame posted it', () => {
    const w = open(MALL)
    const own = frameWindow(w)

    post({ jump: 'switchTab', path: '/pages/home/home' }, 'http://127.0.0.1:9080', own)
    post([1, 2], 'http://localhost:9080', window)
    // No source and the origin text "null", as an opaque origin is written; the message is still
    // handed on, with fromFrame false.
    post('text', 'null', null)

    expect(received(w)).toEqual([
      { data: { jump: 'switchTab', path: '/pages/home/home' }, origin: 'http://127.0.0.1:9080', fromFrame: true },
      { data: [1, 2], origin: 'http://localhost:9080', fromFrame: false },
      { data: 'text', origin: 'null', fromFrame: false },
    ])
  })

  it('stops listening once it is gone', () => {
    const w = open(MALL)
    const own = frameWindow(w)
    w.unmount()
    // Already unmounted, so afterEach must not do it a second time.
    wrapper = null
    post({ jump: 'switchTab', path: '/pages/home/home' }, 'http://127.0.0.1:9080', own)
    expect(w.emitted('message')).toBeUndefined()
  })
})
