import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

vi.mock('@/config/settings', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/config/settings')>()
  return { ...actual, buildSettings: { ...actual.buildSettings, mallBaseUrl: 'http://127.0.0.1:9080/mall/' } }
})
vi.mock('@/host', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/host')>()),
  navigateTo: vi.fn(async () => true),
  redirectTo: vi.fn(async () => true),
  switchTab: vi.fn(async () => true),
  getCurrentPages: vi.fn(() => [{ route: 'pageCommon/webview/index', options: {}, id: 0 }]),
}))
// The frame itself is the platform's: here a stand-in that shows its props and posts what a test sends.
vi.mock('@/platform/webview', () => ({
  WebView: defineComponent({
    name: 'WebViewStandIn',
    props: { src: String, top: Number, bottom: Number, title: String },
    emits: ['message'],
    setup: (props) => () => h('div', { class: 'web-view-stand-in' }, props.src),
  }),
}))

import { buildSettings } from '@/config/settings'
import { getCurrentPages, navigateTo, redirectTo, switchTab } from '@/host'
import { mountPage } from '@/testing'
import { getItem, setItem } from '@/utils/appStorage'
import MallWebView from './index.vue'

const BASE = 'http://127.0.0.1:9080/mall/'
const MALL = 'http://127.0.0.1:9080'
const TOKEN = 'a1b2c3&d#e+f'

function open(query: Record<string, string> = {}) {
  const page = mountPage(MallWebView, { path: 'pageCommon/webview/index', query })
  const frame = () => page.wrapper.findComponent({ name: 'WebViewStandIn' })
  const post = (data: unknown, origin = MALL, fromFrame = true) => frame().vm.$emit('message', { data, origin, fromFrame })
  return { ...page, frame, post }
}

beforeEach(() => {
  buildSettings.mallBaseUrl = BASE
  vi.mocked(navigateTo).mockClear()
  vi.mocked(redirectTo).mockClear()
  vi.mocked(switchTab).mockClear()
  vi.mocked(getCurrentPages).mockReturnValue([{ route: 'pageCommon/webview/index', options: {}, id: 0 }])
})

describe('mall web view page: the address', () => {
  it('loads the mall page of the query with the stored token, from below the status bar to 5 px above the bottom', () => {
    setItem('loginToken', TOKEN)
    const { frame } = open({ url: 'pages/me/me' })

    expect(frame().props()).toMatchObject({ src: `${BASE}pages/me/me?loginToken=a1b2c3%26d%23e%2Bf`, top: 0, bottom: 5 })
    expect(new URL(frame().props('src') as string).searchParams.get('loginToken')).toBe(TOKEN)
  })

  it('opens the start page with an empty loginToken when signed out', () => {
    const { frame } = open()
    expect(frame().props('src')).toBe(`${BASE}?loginToken=`)
  })

  it('opens the start page when url is not a relative mall path', () => {
    setItem('loginToken', 'tok')
    const { frame } = open({ url: 'https://evil.example/?x=' })
    expect(frame().props('src')).toBe(`${BASE}?loginToken=tok`)
  })

  it('builds the address once: a token stored later reaches the mall only when the page opens again', async () => {
    setItem('loginToken', 'first')
    const { frame, hide, show, wrapper } = open()
    hide()
    setItem('loginToken', 'second')
    show()
    await wrapper.vm.$nextTick()
    expect(frame().props('src')).toBe(`${BASE}?loginToken=first`)
  })

  it.each([
    ['an empty mall base URL', ''],
    ['a mall base URL that is not http(s)', 'javascript:alert(1)//'],
  ])('with %s loads nothing and says so, and the token goes nowhere', (_case, base) => {
    buildSettings.mallBaseUrl = base
    setItem('loginToken', 'secret-token')
    const { frame, wrapper } = open({ url: 'pages/me/me' })

    expect(frame().exists()).toBe(false)
    expect(wrapper.text()).toContain('商城地址无效，暂时无法打开')
    expect(wrapper.html()).not.toContain('secret-token')
  })

  it('stores 2 under toIndex on each show', () => {
    const { hide, show } = open()
    expect(getItem('toIndex')).toBe(2)
    hide()
    setItem('toIndex', 1)
    show()
    expect(getItem('toIndex')).toBe(2)
  })
})

describe('mall web view page: messages', () => {
  it.each([
    ['switchTab', '/pages/home/home', switchTab, '/pages/home/home'],
    ['navigateTo', '/pageCommon/detail/index?id=1790000000000000101', navigateTo, '/pageCommon/detail/index?id=1790000000000000101'],
    ['redirectTo', '/pageCommon/product/index', redirectTo, '/pageCommon/product/index'],
  ])('carries out %s to %s with a plain host navigation', (jump, path, call, url) => {
    open().post({ jump, path })
    expect(call).toHaveBeenCalledExactlyOnceWith(url)
    expect([navigateTo, redirectTo, switchTab].filter((f) => f !== call).every((f) => vi.mocked(f).mock.calls.length === 0)).toBe(true)
  })

  it('carries out only the first message of a batch', () => {
    open().post([
      { jump: 'navigateTo', path: '/pageCommon/detail/index?id=1' },
      { jump: 'switchTab', path: '/pages/home/home' },
    ])
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pageCommon/detail/index?id=1')
    expect(switchTab).not.toHaveBeenCalled()
  })

  it.each([
    ['another origin', { jump: 'switchTab', path: '/pages/home/home' }, 'http://localhost:9080', true],
    ['the app itself', { jump: 'switchTab', path: '/pages/home/home' }, 'http://127.0.0.1:8080', true],
    ['another window than its frame', { jump: 'switchTab', path: '/pages/home/home' }, MALL, false],
  ])('ignores a message from %s, without a warning', (_case, data, origin, fromFrame) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    open().post(data, origin, fromFrame)
    expect(switchTab).not.toHaveBeenCalled()
    expect(warn).not.toHaveBeenCalled()
  })

  it('ignores a message that arrives while another page is on top', () => {
    const { post } = open()
    vi.mocked(getCurrentPages).mockReturnValue([
      { route: 'pageCommon/webview/index', options: {}, id: 0 },
      { route: 'pageCommon/detail/index', options: {}, id: 7 },
    ])
    post({ jump: 'redirectTo', path: '/pageCommon/product/index' })
    expect(redirectTo).not.toHaveBeenCalled()
  })

  it.each([
    ['an unknown jump', { jump: 'reLaunch', path: '/pages/home/home?token=SECRET' }, 'mall message ignored: unknown jump'],
    ['an unknown page', { jump: 'navigateTo', path: '/pages/nowhere/index?token=SECRET' }, 'mall message ignored: unknown page /pages/nowhere/index'],
    ['a tab page opened with navigateTo', { jump: 'navigateTo', path: '/pages/my/index?token=SECRET' }, 'mall message ignored: navigateTo cannot open a tab page: /pages/my/index'],
    ['no message at all', [], 'mall message ignored: not a jump message'],
  ])('ignores %s with a warning that leaves out the query', (_case, data, warning) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    open().post(data)
    expect([navigateTo, redirectTo, switchTab].every((f) => vi.mocked(f).mock.calls.length === 0)).toBe(true)
    expect(warn).toHaveBeenCalledExactlyOnceWith(warning)
  })
})
