/*
 * Mounts the real HostRoot and drives it through the stack's calls, clicks and scroll events, with
 * stub components as pages. `startHost` mounts the host and then opens a first page; `go` waits
 * until a navigation and the rendering after it have settled. Page hooks write into the shared
 * `log`, which shows which pages were loaded, shown, hidden or unloaded, and in what order.
 * `visible` and `routesOnStack` give two other views: the frame on screen and the stack itself.
 * `log` and `custom` are emptied before a test, and the wrapper is unmounted after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted, ref, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import HostRoot from './HostRoot.vue'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  onBackPress,
  onHide,
  onLoad,
  onReachBottom,
  onShow,
  onTabItemTap,
  onUnload,
  pageUrl,
  redirectTo,
  reLaunch,
  setNavigationBarTitle,
  setTabBarItemVisible,
  switchTab,
} from '.'
import { openFirstPage, setPageLoader, tapTabItem } from './stack'
import { setHookErrorReporter } from './pageContext'
import { bindVisibility } from './browser'
import { emit, useAppEvent } from '@/platform/events'
import { PAGES } from '@/config/routes'

/** What every test page did, in order: "home:load", "form:show", ... */
let log: string[] = []
let wrapper: VueWrapper | null = null

/**
 * Keeps the last two segments of a path: 'mySetPages/searchCom/index' becomes 'searchCom/index'.
 * Two routes that differ only in their first folder would share a name in the log.
 */
function nameOf(path: string): string {
  return path.split('/').slice(-2).join('/')
}

/** A page that logs its hooks, counts "ping" events it hears and holds one text field. */
function testPage(path: string, extra: (name: string) => void = () => {}): Component {
  const name = nameOf(path)
  return defineComponent({
    name: name.replace(/\W/g, '_'),
    setup() {
      // Lives in the component instance, so typed text survives exactly as long as the page stays
      // mounted. Tests use it to tell a kept page from one created again.
      const text = ref('')
      // The query is added only when it has keys: `?val=2` logs 'agreement/index:load
      // {"val":"2"}', while a plain open logs just 'agreement/index:load'. Expected logs without a
      // query rely on this.
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? ` ${JSON.stringify(q)}` : ''}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      useAppEvent('ping', () => log.push(`${name}:ping`))
      // Still inside setup, so `extra` may register hooks of its own. They are pushed after the
      // page's logging hooks and therefore run after them.
      extra(name)
      return () =>
        h('div', { class: 'test-page', 'data-name': name }, [
          h('input', { value: text.value, onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value) }),
          h('span', { class: 'typed' }, text.value),
        ])
    },
  })
}

/**
 * Components that replace the stub page, keyed by route path without the leading slash. An entry
 * must be in place before its page is opened, since the loader looks it up at that time.
 */
const custom: Record<string, Component> = {}

function usePages(): void {
  setPageLoader(async (path) => {
    if (custom[path]) return custom[path]
    if (path === 'custome/mc/add') return null // a route whose page is not built yet
    // Builds a new component definition for the path; the state of a page sits in its instance,
    // not here.
    return testPage(path)
  })
}

async function startHost(first: string = PAGES.home): Promise<VueWrapper> {
  // The host is mounted before any page is opened; until then it shows its splash. Attaching it to
  // the body puts the frames in the real document.
  wrapper = mount(HostRoot, { attachTo: document.body })
  await openFirstPage(first)
  await flushPromises()
  return wrapper
}

/**
 * Takes a plain value as well as a promise, because `navigateBack` answers synchronously. The
 * step's result is dropped, so tests that check a returned boolean call the navigation function
 * directly.
 */
async function go(step: Promise<unknown> | unknown): Promise<void> {
  await step
  await flushPromises()
}

/** The page the member sees: the one frame that is not hidden. */
function visible(w: VueWrapper) {
  // Hidden pages stay in the DOM with `display: none`, so finding a frame by its class alone could
  // return a covered page.
  const frames = w.findAll('.page-frame').filter((f) => (f.element as HTMLElement).style.display !== 'none')
  // Makes each call a check too: it fails when no frame is on screen, or when two are. Call it
  // again after a navigation, as the frame returned earlier may be covered or gone.
  expect(frames).toHaveLength(1)
  return frames[0]
}

/**
 * Bottom page first, top page last. Tab pages that are kept alive but not in front are not in this
 * list.
 */
function routesOnStack(): string[] {
  return getCurrentPages().map((p) => p.route)
}

beforeEach(() => {
  log = []
  // Emptied key by key because the loader reads this same object; a component left over from one
  // test would otherwise be served to the next.
  for (const key of Object.keys(custom)) delete custom[key]
  usePages()
})

afterEach(() => {
  // Unmounting the host takes its pages with it, so their hooks and event listeners do not reach
  // the next test. The wrapper is null when a test did not go through `startHost`.
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('the page stack', () => {
  it('keeps what the member typed on a form page under a page opened over it', async () => {
    const w = await startHost(PAGES.addContact)
    await visible(w).find('input').setValue('张三 13800000001')
    await go(navigateTo(PAGES.searchPick))

    expect(visible(w).attributes('data-page')).toBe('mySetPages/searchCom/index')
    await go(navigateBack())

    // The first check reads the component's state, the second the field's own value. Both hold
    // only if the covered page was hidden rather than destroyed and rebuilt.
    expect(visible(w).find('.typed').text()).toBe('张三 13800000001')
    expect(visible(w).find('input').element.value).toBe('张三 13800000001')
    // The covered page is hidden before the new one loads. On return it gets a show but no second
    // load, and the closed page goes straight to unload without a hide.
    expect(log).toEqual([
      'addCallPage/index:load',
      'addCallPage/index:show',
      'addCallPage/index:hide',
      'searchCom/index:load',
      'searchCom/index:show',
      'searchCom/index:unload',
      'addCallPage/index:show',
    ])
  })

  it('closes two pages with navigateBack(2) and shows the one below them', async () => {
    await startHost(PAGES.tool)
    await go(navigateTo(PAGES.assessList))
    await go(navigateTo(PAGES.assessPage))
    log = []

    await go(navigateBack(2))

    expect(routesOnStack()).toEqual(['mySetPages/tool/tool'])
    // Pages unload from the top down. The middle page was already hidden and is not shown on the
    // way, so the only show goes to the page that ends up in front.
    expect(log).toEqual(['assessPage/assessPage:unload', 'assessPage/list:unload', 'tool/tool:show'])
  })

  it('never closes the bottom page, however far back it is asked to go', async () => {
    await startHost(PAGES.tool)
    await go(navigateTo(PAGES.assessList))

    // With two pages on the stack, a request for 5 closes one and returns true. The next call
    // finds just the bottom page, closes nothing and returns false.
    expect(navigateBack(5)).toBe(true)
    expect(navigateBack()).toBe(false)
    expect(routesOnStack()).toEqual(['mySetPages/tool/tool'])
  })

  it('replaces the top page with redirectTo, so going back skips it', async () => {
    await startHost(PAGES.tool)
    await go(navigateTo(PAGES.assessPage))
    log = []

    await go(redirectTo(PAGES.assessList))

    expect(routesOnStack()).toEqual(['mySetPages/tool/tool', 'mySetPages/assessPage/list'])
    // The page underneath stays covered during the swap, so it gets no show or hide here.
    expect(log).toEqual(['assessPage/assessPage:unload', 'assessPage/list:load', 'assessPage/list:show'])
    await go(navigateBack())
    expect(routesOnStack()).toEqual(['mySetPages/tool/tool'])
  })

  it('drops the non-tab pages on switchTab and keeps each tab page with its state', async () => {
    const w = await startHost()
    await visible(w).find('input').setValue('首页的草稿')
    await go(navigateTo(PAGES.goodsSearch))
    await go(navigateTo(PAGES.goodsDetail))
    log = []

    await go(switchTab(PAGES.my))
    expect(routesOnStack()).toEqual(['pages/my/index'])
    // The home tab is missing from this log because it was hidden when the first page opened over
    // it, before the log was cleared.
    expect(log).toEqual(['detail/index:unload', 'search/index:unload', 'my/index:load', 'my/index:show'])

    log = []
    await go(switchTab(PAGES.home))
    expect(routesOnStack()).toEqual(['pages/home/home'])
    // The tab being left is hidden, not unloaded, and the home tab is shown without a new load
    // because its instance was kept.
    expect(log).toEqual(['my/index:hide', 'home/home:show'])
    expect(visible(w).find('input').element.value).toBe('首页的草稿')
    // Both tab frames remain in the DOM although the stack lists one route. The two closed pages
    // have left no frame behind.
    expect(w.findAll('.page-frame').map((f) => f.attributes('data-page'))).toEqual(['pages/home/home', 'pages/my/index'])
  })

  it('unloads every page on reLaunch, tab pages included, and their app event listeners with them', async () => {
    await startHost()
    await go(switchTab(PAGES.my))
    await go(navigateTo(PAGES.userInfo))
    emit('ping')
    // Pages that are hidden but alive still hear app events: two tab pages and the page on top
    // make three pings. Sorting keeps the check independent of listener order.
    expect(log.filter((l) => l.endsWith(':ping')).sort()).toEqual(['home/home:ping', 'my/index:ping', 'setting/userInfo:ping'])
    log = []

    await go(reLaunch(PAGES.succeed))

    expect(log.filter((l) => l.endsWith(':unload')).sort()).toEqual(['home/home:unload', 'my/index:unload', 'setting/userInfo:unload'])
    expect(routesOnStack()).toEqual(['user/setting/succeed'])
    log = []
    emit('ping')
    // One ping proves the listeners of the three unloaded pages went with them; a listener left
    // behind would add its own entry.
    expect(log).toEqual(['setting/succeed:ping'])
  })

  it('creates a tab page afresh after a relaunch', async () => {
    const w = await startHost()
    await visible(w).find('input').setValue('旧的')
    await go(reLaunch(PAGES.home))

    expect(visible(w).find('input').element.value).toBe('')
    // One load comes from `startHost` and one from the relaunch, so the home page was built twice
    // even though the route is the same.
    expect(log.filter((l) => l === 'home/home:load')).toHaveLength(2)
  })

  it('runs onShow each time a page comes back to the front, onLoad only once', async () => {
    await startHost()
    for (let i = 0; i < 2; i++) {
      await go(navigateTo(PAGES.messages))
      await go(navigateBack())
    }
    expect(log.filter((l) => l.startsWith('home/home:'))).toEqual([
      'home/home:load',
      'home/home:show',
      'home/home:hide',
      'home/home:show',
      'home/home:hide',
      'home/home:show',
    ])
  })

  it('hands a query value with "&", "%", "?", "=" and Chinese text to onLoad exactly as it was given', async () => {
    // The bare '%' shows whether the value is decoded just once: decoding '100%?a=b' a second time
    // would throw, since '%?a' is not a valid escape.
    const name = '张三&李四 100%?a=b 牧场'
    const seen: Record<string, string>[] = []
    custom['custome/callDetailPage/index'] = defineComponent({
      setup() {
        onLoad((q) => seen.push(q))
        return () => h('div')
      },
    })
    await startHost()
    await go(navigateTo(pageUrl(PAGES.contactDetail, { name, id: '1790000000000000101' })))

    // The id has 19 digits, beyond what a number holds exactly, so it has to stay a string from
    // the URL to the hook.
    expect(seen).toEqual([{ name, id: '1790000000000000101' }])
    expect(getCurrentPages().at(-1)?.options).toEqual({ name, id: '1790000000000000101' })
  })

  it.each([
    ['a path outside the route table', '/pages/nothing/here?x=1', 'page not found: /pages/nothing/here?x=1'],
    ['a route whose page is not built yet', '/custome/mc/add?x=1', 'page not built yet: /custome/mc/add?x=1'],
  ])('opens nothing for %s and logs the path', async (_case, url, message) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = await startHost(PAGES.tool)

    // The three calls share one rule: the target must be resolved before the stack is touched.
    // That matters most for `reLaunch`, which would otherwise have unloaded the page on screen
    // with nothing to replace it.
    expect(await navigateTo(url)).toBe(false)
    expect(await redirectTo(url)).toBe(false)
    expect(await reLaunch(url)).toBe(false)
    await flushPromises()

    expect(error).toHaveBeenCalledWith(message)
    expect(routesOnStack()).toEqual(['mySetPages/tool/tool'])
    expect(w.findAll('.page-frame')).toHaveLength(1)
  })

  it('refuses to push a tab page and to switch to a page that is not a tab', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await startHost()

    // Tab pages are reached by `switchTab` and other pages by `navigateTo`. A call of the wrong
    // kind resolves to false and leaves the stack as it was.
    expect(await navigateTo(PAGES.my)).toBe(false)
    expect(await switchTab(PAGES.productList)).toBe(false)
    expect(routesOnStack()).toEqual(['pages/home/home'])
  })

  it('runs load and the first show before the page first renders, so it mounts with the query applied', async () => {
    const order: string[] = []
    custom['mySetPages/cloudRoom/roomDetail'] = defineComponent({
      setup() {
        const id = ref('')
        onLoad((q) => {
          // Set before the first render, so the template and `onMounted` already see the id. A
          // page can start from its query in `onMounted` without waiting for a later update.
          id.value = q.id
          order.push('load')
        })
        onShow(() => order.push('show'))
        onMounted(() => order.push(`mounted with ${id.value}`))
        return () => h('p', { class: 'room' }, id.value)
      },
    })
    const w = await startHost()
    await go(navigateTo(pageUrl(PAGES.roomDetail, { id: '1790000000000000101' })))

    expect(order).toEqual(['load', 'show', 'mounted with 1790000000000000101'])
    expect(visible(w).find('.room').text()).toBe('1790000000000000101')
  })

  it('reports a failing hook and still runs the page’s other hooks', async () => {
    const reported: unknown[] = []
    setHookErrorReporter((err) => reported.push(err))
    const boom = new Error('boom')
    custom['mySetPages/tool/tool'] = testPage('mySetPages/tool/tool', () => {
      // The two failures take different paths through `runHooks`: this throw lands in its catch
      // block, while the async hook below returns a rejected promise that is reported a little
      // later. The third hook must run regardless of both.
      onShow(() => {
        throw boom
      })
      onShow(async () => {
        throw boom
      })
      onShow(() => log.push('after the failing ones'))
    })
    try {
      await startHost(PAGES.tool)
      expect(reported).toEqual([boom, boom])
      expect(log).toContain('after the failing ones')
    } finally {
      // The reporter is module state shared by all pages, so it is replaced even when an assertion
      // fails; otherwise later tests would report into this test's array.
      setHookErrorReporter((err) => console.error(err))
    }
  })
})

describe('the first page', () => {
  it.each([
    ['a deep link to a page', '/user/agreement/index?val=2', ['user/agreement/index']],
    ['a deep link to a tab page', PAGES.my, ['pages/my/index']],
    ['no page at all', '', ['pages/home/home']],
  ])('opens %s as the only page', async (_case, url, expected) => {
    const w = await startHost(url)
    expect(routesOnStack()).toEqual(expected)
    // A deep link to a tab other than home does not create the home page beneath or beside it.
    expect(w.findAll('.page-frame')).toHaveLength(1)
  })

  it('opens the entry page when the deep link names no page it can open', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await startHost('/custome/nothing?x=1')
    // The bad link is logged and the home tab opens in its place, so the host is not left on the
    // splash.
    expect(routesOnStack()).toEqual(['pages/home/home'])
    expect(error).toHaveBeenCalledWith('page not found: /custome/nothing?x=1')
  })

  it('shows the splash until the first page is open', () => {
    // Mounted directly because `startHost` would open a page and end the splash. The test unmounts
    // it itself, as `afterEach` knows only the shared wrapper.
    const w = mount(HostRoot)
    expect(w.find('.app-splash').text()).toBe('Tovra科技')
    w.unmount()
  })
})

describe('the host title bar', () => {
  it.each([
    ['a host-bar route', PAGES.agreement, '协议'],
    ['another host-bar route', PAGES.mySetup, '我的设置'],
  ])('draws the route title on %s', async (_case, url, title) => {
    const w = await startHost(url)
    expect(visible(w).find('.host-bar__title').text()).toBe(title)
  })

  it.each([
    ['a route without titleText', PAGES.loginPhone],
    ['a route that draws its own bar', PAGES.customerDetail],
    ['a tab page', PAGES.my],
  ])('draws no host bar on %s', async (_case, url) => {
    const w = await startHost(url)
    expect(visible(w).find('.host-bar').exists()).toBe(false)
  })

  it('shows the title a page sets at run time', async () => {
    custom['user/message/list'] = defineComponent({
      setup() {
        // Called from the load hook, before the page's first render, so the title already has to
        // go to the page being opened and not to the one it covers.
        onLoad(() => setNavigationBarTitle({ title: '系统消息' }))
        return () => h('div')
      },
    })
    const w = await startHost()
    await go(navigateTo(PAGES.messages))
    expect(visible(w).find('.host-bar__title').text()).toBe('系统消息')
  })

  it('goes back one page from the arrow, and to the home tab when the page is alone', async () => {
    const w = await startHost(PAGES.mySetup)
    await go(navigateTo(PAGES.messages))

    await visible(w).find('.host-bar__back').trigger('click')
    await flushPromises()
    expect(routesOnStack()).toEqual(['mySetPages/mySetup/mySetup'])

    // The page is now alone, where `navigateBack` would close nothing, so the arrow leads to the
    // home tab instead of doing nothing.
    await visible(w).find('.host-bar__back').trigger('click')
    await flushPromises()
    expect(routesOnStack()).toEqual(['pages/home/home'])
  })

  it('keeps the page when its back-press hook says so', async () => {
    let keep = true
    custom['user/setting/nickname'] = defineComponent({
      setup() {
        // Reads `keep` at the time of the press, so the same page instance refuses the first press
        // and lets the second through.
        onBackPress(() => keep)
        return () => h('div')
      },
    })
    const w = await startHost(PAGES.mySetup)
    await go(navigateTo(PAGES.nickname))

    await visible(w).find('.host-bar__back').trigger('click')
    await flushPromises()
    expect(routesOnStack()).toEqual(['mySetPages/mySetup/mySetup', 'user/setting/nickname'])

    keep = false
    await visible(w).find('.host-bar__back').trigger('click')
    await flushPromises()
    expect(routesOnStack()).toEqual(['mySetPages/mySetup/mySetup'])
  })
})

describe('the tab bar', () => {
  function tabs(w: VueWrapper) {
    return w.findAll('.host-tabbar__item')
  }

  it('shows the four items on a tab page, the current one selected with its selected icon', async () => {
    const w = await startHost()
    expect(tabs(w).map((t) => t.text())).toEqual(['首页', 'Bivo', '客户管理', '我的'])
    expect(tabs(w)[0].attributes('aria-selected')).toBe('true')
    // Icons follow the order of the tabs, not the numbers in the file names: the third tab uses
    // tab-04 and the fourth tab-03. Only the selected tab has an '-active' file.
    expect(tabs(w).map((t) => t.find('img').attributes('src'))).toEqual([
      '/static/tabicon/tab-01dr-active.png',
      '/static/tabicon/tab-02.png',
      '/static/tabicon/tab-04.png',
      '/static/tabicon/tab-03.png',
    ])
  })

  it('is not drawn over a page that is not a tab page', async () => {
    const w = await startHost()
    await go(navigateTo(PAGES.goodsSearch))
    expect(w.find('.host-tabbar').exists()).toBe(false)
    await go(navigateBack())
    expect(w.find('.host-tabbar').exists()).toBe(true)
  })

  it('hides and shows an item at run time', async () => {
    const w = await startHost()
    // Indexes count from 0, so 2 is the third item. Hiding it leaves the other three in their
    // order, and showing it puts it back in its old place.
    setTabBarItemVisible(2, false)
    await flushPromises()
    expect(tabs(w).map((t) => t.text())).toEqual(['首页', 'Bivo', '我的'])
    setTabBarItemVisible(2, true)
    await flushPromises()
    expect(tabs(w).map((t) => t.text())).toEqual(['首页', 'Bivo', '客户管理', '我的'])
  })

  it('switches tabs on a tap and tells the tapped page, after its first show when it is new', async () => {
    custom['pages/tovraMall/index'] = testPage('pages/tovraMall/index', (name) => {
      onTabItemTap((info) => log.push(`${name}:tap ${info.index} ${info.text}`))
    })
    const w = await startHost()
    log = []

    await tabs(w)[1].trigger('click')
    await flushPromises()
    // The tap comes last because a new page has no hooks registered until its setup has run; told
    // any earlier, it would miss the tap.
    expect(log).toEqual(['home/home:hide', 'tovraMall/index:load', 'tovraMall/index:show', 'tovraMall/index:tap 1 Bivo'])

    log = []
    await tabs(w)[1].trigger('click')
    await flushPromises()
    // Tapping the tab already in front causes no hide, load or show; the page is told of the tap
    // and nothing else.
    expect(log).toEqual(['tovraMall/index:tap 1 Bivo'])
  })

  it('keeps a tap that arrives before the tab page has rendered for right after its first show', async () => {
    custom['pages/tovraMall/index'] = testPage('pages/tovraMall/index', (name) => {
      onTabItemTap(() => log.push(`${name}:tap`))
    })
    // No host is mounted yet, so the page cannot have registered its hook. The tap is held and
    // delivered once, after the show that `startHost` brings about.
    await tapTabItem(1)
    expect(log).toEqual([])

    await startHost(PAGES.mall)
    expect(log).toEqual(['tovraMall/index:load', 'tovraMall/index:show', 'tovraMall/index:tap'])
  })
})

describe('reach-bottom', () => {
  async function scrollTo(w: VueWrapper, top: number): Promise<void> {
    const body = visible(w).find('.page-frame__body')
    const el = body.element as HTMLElement
    // The sizes are pinned by hand so the result does not depend on layout: a 1000 px page in a
    // 600 px window, whose scroll ends at 400. They are configurable because each call defines
    // them again on the same element.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
    Object.defineProperty(el, 'scrollTop', { configurable: true, value: top })
    await body.trigger('scroll')
  }

  it('fires 20 px before the end of the page, once each time the scroll gets there', async () => {
    let hits = 0
    custom['pageCommon/product/index'] = defineComponent({
      setup() {
        onReachBottom(() => hits++)
        return () => h('div', { style: 'height: 1000px' })
      },
    })
    const w = await startHost(PAGES.catalogue)

    // At 379 there are 21 px left, one too many. At 380 there are 20 and the hook fires; 400 is
    // still inside the zone and does not fire again. Going up to 100 leaves the zone, so 390
    // counts as a second arrival.
    await scrollTo(w, 379)
    expect(hits).toBe(0)
    await scrollTo(w, 380)
    await scrollTo(w, 400)
    expect(hits).toBe(1)
    await scrollTo(w, 100)
    await scrollTo(w, 390)
    expect(hits).toBe(2)
  })
})

describe('the app going to the background', () => {
  /** The document as the visibility binding sees it: the member leaves the app and comes back. */
  class FakeDocument extends EventTarget {
    visibilityState: DocumentVisibilityState = 'visible'
    set(state: DocumentVisibilityState): void {
      // The state changes before the event goes out, as in a browser, because a listener reads it
      // from the document and not from the event.
      this.visibilityState = state
      this.dispatchEvent(new Event('visibilitychange'))
    }
  }
  let doc: FakeDocument
  // Starts as a no-op so that `afterEach` can call it whatever a test did. A test that does not
  // assign it leaves the previous function here, which is then called a second time.
  let unbind: () => void = () => {}

  beforeEach(() => {
    doc = new FakeDocument()
  })
  afterEach(() => unbind())

  it('hides the top page when the app goes to the background and shows it when it comes back', async () => {
    await startHost()
    await go(navigateTo(PAGES.messages))
    unbind = bindVisibility(doc)
    log = []

    // Repeated events with the same state must count once: two 'hidden' give one hide and two
    // 'visible' one show. The covered home page hears of neither.
    doc.set('hidden')
    doc.set('hidden')
    doc.set('visible')
    doc.set('visible')

    expect(log).toEqual(['message/list:hide', 'message/list:show'])
  })

  it('shows a page opened in the background only once the app is back, and hides the covered page once', async () => {
    await startHost()
    unbind = bindVisibility(doc)
    doc.set('hidden')
    await go(navigateTo(PAGES.messages))
    // The hide comes from the app leaving, not from the page opened over it, so it appears once.
    // The new page loads in the background but gets no show yet.
    expect(log).toEqual(['home/home:load', 'home/home:show', 'home/home:hide', 'message/list:load'])

    doc.set('visible')
    await go(navigateBack())
    // Skips the four entries checked above. The page receives its first show on return, and home
    // is shown only when that page closes.
    expect(log.slice(4)).toEqual(['message/list:show', 'message/list:unload', 'home/home:show'])
  })

  it('starts in the background when the app is opened hidden, and shows the first page on return', async () => {
    // Set before binding and without an event, so the binding has to read the current state when
    // it is made instead of waiting for a change.
    doc.visibilityState = 'hidden'
    unbind = bindVisibility(doc)
    await startHost()
    expect(log).toEqual(['home/home:load'])
    doc.set('visible')
    expect(log).toEqual(['home/home:load', 'home/home:show'])
  })

  it('stops following the document once unbound', async () => {
    await startHost()
    bindVisibility(doc)()
    doc.set('hidden')
    expect(log).toEqual(['home/home:load', 'home/home:show'])
  })
})
