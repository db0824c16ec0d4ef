/**
 * The mall tab and the mall web view against the demo backend's stand-in mall, which runs on an
 * origin of its own: the token sign-in, back through the mall's own pages, the messages the app
 * carries out and those it ignores, and that the token never reaches the app's address, history
 * or console.
 */
import { expect, test, type ConsoleMessage, type Page } from '@playwright/test'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { mallBaseURL } from '../playwright.config'

/**
 * Only scheme, host and port are kept here. The fault routes and the frame filter build on the
 * origin, while the iframe's expected src uses the full mallBaseURL.
 */
const MALL_ORIGIN = new URL(mallBaseURL).origin
// The catalogue pages are not on this branch yet: the journeys that open a page over the mall and
// replace the mall use the stand-in's buttons for pages the app has.
const OVER_THE_MALL = { button: '用户协议', page: 'user/agreement/index', title: '用户协议' }
const INSTEAD_OF_THE_MALL = { button: '去登录', page: 'user/login/phone/index' }

const visible = (page: Page) => page.locator('.page-frame:visible')
const frames = (page: Page) => page.locator('.page-frame')
/**
 * The selector names the web view's page, so an iframe in another page frame does not match. A
 * frame locator is resolved again at each use, so it keeps working after the mall navigates inside
 * the iframe.
 */
const mallFrame = (page: Page) => page.frameLocator('.page-frame[data-page="pageCommon/webview/index"] iframe.web-view')
const mallHeading = (page: Page) => mallFrame(page).locator('h1')
const member = (page: Page) => mallFrame(page).locator('#member')
const tab = (page: Page, name: string) => page.getByRole('tab', { name })
/**
 * Scoped to the home page's frame because the tab bar carries an entry with the text Bivo as well.
 */
const menuEntry = (page: Page, name: string) => page.locator('.page-frame[data-page="pages/home/home"] .channel-menu__name', { hasText: name })

test.beforeAll(() => {
  // The app under test must have been built for this run's stand-in (scripts/test-all.sh does it).
  const assets = 'dist/assets'
  // The mall address has to appear as plain text in at least one built script. The existsSync test
  // comes first because readdirSync throws when the folder is missing.
  const built = existsSync(assets) && readdirSync(assets).some((f) => f.endsWith('.js') && readFileSync(`${assets}/${f}`, 'utf8').includes(mallBaseURL))
  if (!built) throw new Error(`dist/ was not built for the stand-in mall at ${mallBaseURL}: build with VITE_MALL_BASE_URL=${mallBaseURL}`)
})

test.beforeEach(async ({ request }) => {
  // Awaited before the test body, so a session made by signIn comes after the reset and is not
  // wiped by it.
  await request.post('/__test__/reset')
})

/** Signs a seed member in through the test routes, as the sign-in pages store it; returns the token. */
async function signIn(page: Page, phone: string): Promise<string> {
  // The session is made over HTTP before any page is open. Storage cannot be written yet at that
  // point, which is why the values are handed to an init script.
  const res = await page.request.post('/__test__/session', { data: { phone } })
  const { token, memberInfo } = (await res.json()) as { token: string; memberInfo: unknown }
  // An init script runs in each new document before the page's own scripts, so the app finds the
  // values on its first read. It has no effect on a document that is already open: call signIn
  // before the first goto.
  await page.addInitScript((values) => {
    // Init scripts run in iframes too, so the first test keeps the member's data out of the mall's
    // frame. The flag in sessionStorage survives a reload, so values the app has changed or
    // removed since are not written back.
    if (window.top !== window || sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    // Values are stored as JSON, so a token abc is kept with its quotes as "abc". The stored
    // helper parses them the same way.
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value))
  }, { loginToken: token, memberInfo })
  return token
}

async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    // A missing key reads as an empty string, the same result as a stored empty JSON string, so
    // callers cannot tell the two apart.
    return raw === null ? '' : JSON.parse(raw)
  }, key)
}

/** The browser's back button. A step inside the mall's frame is no navigation of the app's page, so no wait for one. */
async function back(page: Page): Promise<void> {
  // history.back() returns before the step has happened. Follow this call with an expectation that
  // retries, or the next step may act on the old page.
  await page.evaluate(() => history.back())
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/')
  await expect(menuEntry(page, 'Bivo')).toBeVisible()
}

async function openMallFromMenu(page: Page): Promise<void> {
  await openHome(page)
  await menuEntry(page, 'Bivo').click()
  // The app's frame comes to the front before the mall's document has loaded, so both are awaited.
  // Once the heading is there, later steps start from a known place in the mall's history.
  await expect(visible(page)).toHaveAttribute('data-page', 'pageCommon/webview/index')
  await expect(mallHeading(page)).toHaveText('Bivo商城首页')
}

async function followMallLink(page: Page, text: string, heading: string): Promise<void> {
  await mallFrame(page).getByRole('link', { name: text, exact: true }).click()
  // Waiting for the heading makes sure the link's navigation has finished. A test that counts back
  // presses relies on each followed link having added its history entry first.
  await expect(mallHeading(page)).toHaveText(heading)
}

/**
 * This resolves once the button is clicked, not once the app has reacted to the message, so the
 * caller has to wait for the effect.
 */
const pressMallButton = (page: Page, text: string) => mallFrame(page).getByRole('button', { name: text, exact: true }).click()

/** The app's own page addresses and history states, as it writes them and as the browser keeps them. */
async function recordAppHistory(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The mall's frame has a history object of its own. Leaving it alone keeps the record to what
    // the app's window does.
    if (window.top !== window) return
    // The list belongs to one document: a full page load starts a new, empty one, while hash
    // changes keep adding to it.
    const seen: string[] = []
    ;(window as unknown as { appHistory: string[] }).appHistory = seen
    for (const name of ['pushState', 'replaceState'] as const) {
      // The native methods throw when called without their history object, hence the bind before
      // they are replaced.
      const original = history[name].bind(history)
      history[name] = (state: unknown, title: string, url?: string | URL | null) => {
        // The line is noted before the real call, so an attempt that throws is recorded as well. A
        // call without an address is noted as "undefined".
        seen.push(`${JSON.stringify(state)} ${String(url)}`)
        original(state, title, url)
      }
    }
    addEventListener('popstate', (e) => seen.push(`pop ${JSON.stringify(e.state)} ${location.href}`))
  })
}

async function appHistory(page: Page): Promise<string[]> {
  // Joins what the app wrote, what the browser holds for its entries, the current state and the
  // current address. recordAppHistory must have been installed before the page loaded, otherwise
  // the first spread fails on undefined.
  return page.evaluate(() => [
    ...(window as unknown as { appHistory: string[] }).appHistory,
    ...navigation.entries().map((e) => `${e.url} ${JSON.stringify(e.getState() ?? null)}`),
    JSON.stringify(history.state),
    location.href,
  ])
}

function collectConsole(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (msg: ConsoleMessage) => lines.push(`${msg.type()}: ${msg.text()}`))
  page.on('pageerror', (err) => lines.push(`pageerror: ${err.message}`))
  return lines
}

test.describe('the mall tab', () => {
  test('signed in, the tab opens the mall greeting the member; back shows the home tab, never the empty mall tab', async ({ page }) => {
    // Both helpers register init scripts, so they have to come before openHome loads the app.
    const token = await signIn(page, '13800000001')
    await recordAppHistory(page)
    await openHome(page)

    await tab(page, 'Bivo').click()
    await expect(visible(page)).toHaveAttribute('data-page', 'pageCommon/webview/index')
    await expect(member(page)).toHaveText('会员：张晓')
    // The attribute keeps the address the app gave the frame, even after the mall has moved on to
    // another address inside it.
    await expect(page.locator('iframe.web-view')).toHaveAttribute('src', `${mallBaseURL}?loginToken=${token}`)
    await expect(page.locator('.host-tabbar')).toHaveCount(0)
    expect(await stored(page, 'toIndex')).toBe(2)

    const before = (await appHistory(page)).length
    await back(page)
    await expect(visible(page)).toHaveAttribute('data-page', 'pages/home/home')
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
    expect(await stored(page, 'toIndex')).toBe(1)
    const written = (await page.evaluate(() => (window as unknown as { appHistory: string[] }).appHistory)).slice(before)
    expect(written.filter((line) => line.includes('tovraMall'))).toEqual([])
  })

  test('signed out, the mall greets a visitor and its address ends with an empty loginToken', async ({ page }) => {
    await openHome(page)
    await tab(page, 'Bivo').click()

    await expect(member(page)).toHaveText('游客')
    await expect(page.locator('iframe.web-view')).toHaveAttribute('src', `${mallBaseURL}?loginToken=`)
    expect((await page.locator('iframe.web-view').getAttribute('src'))!.endsWith('?loginToken=')).toBe(true)
  })
})

test.describe('the mall web view', () => {
  test("the home menu's Bivo opens the mall, and back returns home", async ({ page }) => {
    await signIn(page, '13800000001')
    await openMallFromMenu(page)
    await expect(member(page)).toHaveText('会员：张晓')

    await back(page)
    await expect(visible(page)).toHaveAttribute('data-page', 'pages/home/home')
    // Home being visible would not reveal a mall tab left hidden underneath, so its frame is
    // counted separately.
    await expect(page.locator('.page-frame[data-page="pages/tovraMall/index"]')).toHaveCount(0)
    expect(await stored(page, 'toIndex')).toBe(1)
  })

  test('two mall pages deep, two backs stay inside the mall and the third leaves it', async ({ page }) => {
    await signIn(page, '13800000001')
    await openMallFromMenu(page)
    await followMallLink(page, '商品列表', '商品列表')
    await followMallLink(page, '我的', '我的')
    // The mall keeps the member signed in on its own pages.
    await expect(member(page)).toHaveText('会员：张晓')

    // The tab's history now reads home, mall home, product list, member page. The first two backs
    // move the iframe through its own entries, and the third closes the web view.
    await back(page)
    await expect(mallHeading(page)).toHaveText('商品列表')
    await back(page)
    await expect(mallHeading(page)).toHaveText('Bivo商城首页')
    await expect(visible(page)).toHaveAttribute('data-page', 'pageCommon/webview/index')

    await back(page)
    await expect(visible(page)).toHaveAttribute('data-page', 'pages/home/home')
    await expect(frames(page)).toHaveCount(1)
  })

  test('from a mall sub-page, navigateTo opens the page over the mall, and one back returns to that sub-page', async ({ page }) => {
    // There is no signIn here: the jump messages are carried out for a visitor too.
    await openMallFromMenu(page)
    await followMallLink(page, '商品列表', '商品列表')

    await pressMallButton(page, OVER_THE_MALL.button)
    await expect(visible(page)).toHaveAttribute('data-page', OVER_THE_MALL.page)
    await expect(visible(page).locator('.host-bar__title')).toHaveText(OVER_THE_MALL.title)

    // The agreement lies over the web view, so this back takes away the agreement alone. The
    // heading then shows that the iframe kept its sub-page instead of loading the mall's start
    // page again.
    await back(page)
    await expect(visible(page)).toHaveAttribute('data-page', 'pageCommon/webview/index')
    await expect(mallHeading(page)).toHaveText('商品列表')
    await back(page)
    await expect(mallHeading(page)).toHaveText('Bivo商城首页')
    await back(page)
    await expect(visible(page)).toHaveAttribute('data-page', 'pages/home/home')
  })

  test('redirectTo replaces the web view: back then skips it, with no back press lost in the mall', async ({ page }) => {
    await openMallFromMenu(page)
    await followMallLink(page, '商品列表', '商品列表')
    await followMallLink(page, '我的', '我的')

    // The two links before this left two entries of the iframe in the tab's history. After the
    // redirect a single back must reach home, so neither entry may use up a press.
    await pressMallButton(page, INSTEAD_OF_THE_MALL.button)
    await expect(visible(page)).toHaveAttribute('data-page', INSTEAD_OF_THE_MALL.page)
    await expect(page.locator('.page-frame[data-page="pageCommon/webview/index"]')).toHaveCount(0)

    await back(page)
    await expect(visible(page)).toHaveAttribute('data-page', 'pages/home/home')
    await back(page)
    // A Playwright page starts at about:blank, so arriving there means no entry of the app is left
    // to step through. page.url() is read at once without retrying, hence the poll.
    await expect.poll(() => page.url()).toBe('about:blank')
  })

  test('switchTab goes home, and the next back leaves the app', async ({ page }) => {
    await openMallFromMenu(page)
    await followMallLink(page, '商品列表', '商品列表')

    await pressMallButton(page, '回到首页')
    await expect(visible(page)).toHaveAttribute('data-page', 'pages/home/home')
    // One frame means the web view was closed, not just hidden behind the home tab.
    await expect(frames(page)).toHaveCount(1)
    expect(await stored(page, 'toIndex')).toBe(1)

    await back(page)
    await expect.poll(() => page.url()).toBe('about:blank')
  })

  test('a batch runs its first message only', async ({ page }) => {
    await openMallFromMenu(page)

    await pressMallButton(page, '两条消息')
    await expect(visible(page)).toHaveAttribute('data-page', 'user/agreement/index')
    await expect(visible(page).locator('.host-bar__title')).toHaveText('隐私协议')
    // The web view is still there beneath the agreement. Had a later message replaced it or
    // switched tabs, this count or the visible page would differ.
    await expect(page.locator('.page-frame[data-page="pageCommon/webview/index"]')).toHaveCount(1)
    await expect(page.locator('.host-tabbar')).toHaveCount(0)
  })

  test('ignored messages, a page of a third origin and a link to the whole window change nothing', async ({ page }) => {
    const lines = collectConsole(page)
    await openMallFromMenu(page)
    const url = page.url()

    for (const button of ['未知跳转', '未知页面', '标签页用navigateTo']) await pressMallButton(page, button)
    // Console messages reach the test with a delay, so the list is polled. The comparison is
    // exact: the three presses must give these three warnings in this order and no others.
    await expect
      .poll(() => lines.filter((l) => l.startsWith('warning: mall message ignored')))
      .toEqual([
        'warning: mall message ignored: unknown jump',
        'warning: mall message ignored: unknown page /pages/nowhere/index',
        'warning: mall message ignored: navigateTo cannot open a tab page: /pages/my/index',
      ])
    // A warning names the page's path, as in /pages/nowhere/index. The text mall-query may not
    // turn up in any console line collected so far.
    expect(lines.join('\n')).not.toContain('mall-query')
    await expect(visible(page)).toHaveAttribute('data-page', 'pageCommon/webview/index')
    expect(page.url()).toBe(url)

    await followMallLink(page, '其他网站', '其他网站')
    // The button now sits in a document of another origin inside the same iframe, so its message
    // reaches the app from a sender that is not the mall.
    await pressMallButton(page, '发送跳转')
    // Give a navigation that should not happen the time to happen.
    await page.waitForTimeout(500)
    await expect(visible(page)).toHaveAttribute('data-page', 'pageCommon/webview/index')
    await expect(mallHeading(page)).toHaveText('其他网站')
    // The other site was a step within the iframe, so one back brings the mall's document back
    // while the app's page stays.
    await back(page)
    await expect(mallHeading(page)).toHaveText('Bivo商城首页')

    await mallFrame(page).getByRole('link', { name: '整个窗口打开' }).click()
    await page.waitForTimeout(500)
    await expect(visible(page)).toHaveAttribute('data-page', 'pageCommon/webview/index')
    expect(page.url()).toBe(url)
    // The two frames are home and the web view, the same stack as before the link was pressed.
    await expect(frames(page)).toHaveCount(2)
    await expect(mallHeading(page)).toHaveText('Bivo商城首页')
  })

  test("the token never appears in the app's addresses, history states or console", async ({ page }) => {
    const lines = collectConsole(page)
    const token = await signIn(page, '13800000001')
    await recordAppHistory(page)
    const addresses: string[] = []
    page.on('framenavigated', (frame) => {
      // The event fires for iframes as well, and the mall frame's first address carries the token
      // by design. Without this check that address would be collected and fail the test.
      if (frame === page.mainFrame()) addresses.push(frame.url())
    })

    await openMallFromMenu(page)
    await expect(member(page)).toHaveText('会员：张晓')
    addresses.push(page.url())
    await followMallLink(page, '商品列表', '商品列表')
    await pressMallButton(page, OVER_THE_MALL.button)
    await expect(visible(page)).toHaveAttribute('data-page', OVER_THE_MALL.page)
    addresses.push(page.url())
    await back(page)
    await expect(mallHeading(page)).toHaveText('商品列表')
    // This press makes the app log a warning, so the console check below covers the path that
    // reports ignored messages.
    await pressMallButton(page, '未知页面')
    await pressMallButton(page, '回到首页')
    await expect(visible(page)).toHaveAttribute('data-page', 'pages/home/home')
    addresses.push(page.url())

    const seen = [...addresses, ...(await appHistory(page)), ...lines]
    // Guards the next check against passing for want of data: a filter over an empty list gives an
    // empty list too.
    expect(seen.length).toBeGreaterThan(5)
    expect(seen.filter((line) => line.includes(token))).toEqual([])
    // The mall dropped the token from its own address once it had read it.
    await tab(page, 'Bivo').click()
    await expect(member(page)).toHaveText('会员：张晓')
    // This reads the address each frame is at now, not the iframe's src attribute, which still
    // contains the token.
    expect(page.frames().map((f) => f.url()).filter((u) => u.includes(token))).toEqual([])
  })
})

type MallFault = 'no network' | 'slow' | 'server error' | 'not a page'

/** Makes the stand-in mall's pages fail in one way. */
async function faultMall(page: Page, kind: MallFault): Promise<void> {
  await page.route(`${MALL_ORIGIN}/mall/**`, async (route) => {
    // Only documents are made to fail. Scripts, pictures and other requests below the same path go
    // through unchanged.
    if (route.request().resourceType() !== 'document') return route.continue()
    if (kind === 'no network') return route.abort('internetdisconnected')
    if (kind === 'slow') {
      await new Promise((resolve) => setTimeout(resolve, 3000))
      // The test goes back before the three seconds are over, which removes the iframe. Continuing
      // a request that is gone may reject, and the catch keeps that from failing the test.
      return route.continue().catch(() => {})
    }
    if (kind === 'server error') return route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>服务器错误</h1>' })
    // The body fails in two ways: its type is not HTML, and its closing brace is missing, so it
    // does not parse as JSON either.
    return route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":"1","msg":"x"' })
  })
}

test.describe('the mall web view when the mall fails', () => {
  for (const kind of ['no network', 'slow', 'server error', 'not a page'] as const) {
    test(`with ${kind}, the page stays usable and back leaves it`, async ({ page }) => {
      const lines = collectConsole(page)
      const token = await signIn(page, '13800000001')
      // The route has to be in place before the mall is opened, since it does not affect requests
      // already sent.
      await faultMall(page, kind)
      await openHome(page)

      // No wait for the frame's navigation: a slow mall is left before it loads.
      await menuEntry(page, 'Bivo').click({ noWaitAfter: true })
      await expect(visible(page)).toHaveAttribute('data-page', 'pageCommon/webview/index')
      await expect(page.locator('iframe.web-view')).toHaveAttribute('src', `${mallBaseURL}?loginToken=${token}`)
      // After a slow start no frame has reached the mall's origin yet, so the frames' addresses
      // are checked. The other faults have an answer or a failure by then, and the member line
      // must be absent.
      if (kind === 'slow') expect(page.frames().filter((f) => f.url().startsWith(MALL_ORIGIN))).toEqual([])
      else await expect(member(page)).toHaveCount(0)

      await back(page)
      await expect(visible(page)).toHaveAttribute('data-page', 'pages/home/home')
      await expect(menuEntry(page, 'Bivo')).toBeVisible()
      // The app itself still works: the mall opens again.
      await page.unroute(`${MALL_ORIGIN}/mall/**`)
      await menuEntry(page, 'Bivo').click()
      await expect(member(page)).toHaveText('会员：张晓')
      // Console errors in general are allowed here, because the browser itself logs failed loads.
      // Uncaught exceptions from a page are not.
      expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([])
      expect(lines.filter((l) => l.includes(token))).toEqual([])
    })
  }
})
