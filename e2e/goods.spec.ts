/**
 * The product catalogue, goods search and goods detail against the demo backend, signed out:
 * walking the category tree, paging, the detail's carousel and description, coming back, and
 * failures of the main requests.
 */
import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test'
import { scrollAwayAndBack } from './fixtures'

const SEARCH = '/api/buyer/dmp/goods/es/search'
const CATEGORIES = '/api/buyer/basic/system/category/selOnlyChildenCateListByPid'
const DETAIL = '/api/buyer/trading/goods/info/detail'
/**
 * Ids are kept as strings because they are far above 2^53. Near 6.79e18 neighbouring JavaScript
 * numbers lie 1024 apart, so 6790000000000001100 would be rounded as a number and no longer match
 * the logged value.
 */
const CALF = '6790000000000001100'
const PREMIX = '6790000000000003000'

/**
 * One entry of the backend's request log. The search fields are optional because the same log also
 * holds requests to other paths, whose bodies look different.
 */
interface Logged {
  path: string
  body: { jestClientReqFormList?: Array<{ fieldName: string; fieldValue: string }>; pageNum?: number } & Record<string, unknown>
}

/**
 * Several page frames can be in the document at once, and the one in front is the one without
 * aria-hidden. The selector tests for the attribute's presence, so even aria-hidden="false" would
 * rule a frame out. The helpers below build on this and are resolved anew at each use, so they
 * follow navigation.
 */
const visible = (page: Page) => page.locator('.page-frame:not([aria-hidden])')
const catalogue = (page: Page) => visible(page).locator('.catalogue')
/**
 * A string given to hasText matches any part of the text, ignoring case. A click needs exactly one
 * match, so a category whose name is contained in another entry of the same row would make this
 * ambiguous.
 */
const topEntry = (page: Page, name: string) => catalogue(page).locator('.catalogue__top button', { hasText: name })
const secondEntry = (page: Page, name: string) => catalogue(page).locator('[data-testid="second-row"] button', { hasText: name })
const thirdEntry = (page: Page, name: string) => catalogue(page).locator('[data-testid="third-row"] button', { hasText: name })
const goodsNames = (page: Page) => catalogue(page).locator('.catalogue__name')
const statusLine = (page: Page) => catalogue(page).locator('.catalogue__status')
/**
 * The marked entries come in document order: top row, second row, third row. Comparing them with
 * an array also checks their number, so ['预混料'] states that no lower row has a marked entry.
 */
const marks = (page: Page) => catalogue(page).locator('[aria-current="true"]')
const goodsArea = (page: Page) => catalogue(page).locator('[data-testid="goods-list"]')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * Returns the logged searches in the order of the log. The category is read by position, from the
 * second condition of the request; the first holds the goods type. Without a category argument all
 * searches are returned, including those with a single condition.
 */
async function searchesFor(request: APIRequestContext, category?: string): Promise<Logged[]> {
  const log = (await (await request.get('/__test__/requests')).json()) as Logged[]
  return log.filter((e) => e.path === SEARCH && (!category || e.body.jestClientReqFormList?.[1]?.fieldValue === category))
}

/** Scrolls the goods to their end, as the member's finger would. */
async function scrollGoodsToEnd(page: Page): Promise<void> {
  await goodsArea(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/**
 * Meant for a list that may already stand at its end. Scrolling to the end again would move
 * nothing there and so raise no scroll event.
 */
async function scrollGoodsAwayAndBack(page: Page): Promise<void> {
  await scrollAwayAndBack(goodsArea(page))
}

/**
 * Enters through the home page, and returns only when the first goods are visible. By then the
 * opening search has been answered, so a fault or delay that a test sets up afterwards meets the
 * next search and not this one.
 */
async function openCatalogue(page: Page): Promise<void> {
  await page.goto('/')
  await visible(page).getByRole('button', { name: '产品介绍' }).click()
  await expect(page).toHaveURL(/#\/pageCommon\/product\/index$/)
  await expect(catalogue(page).locator('.nav-bar__title')).toHaveText('产品列表')
  await expect(marks(page)).toHaveText(['牛饲料', '全部'])
  await expect(goodsNames(page).first()).toBeVisible()
}

/**
 * The inner quotation marks of '"001108"' are part of the value. They show up in the test titles,
 * and every comparison with this case has to include them.
 */
type Fault = 'no network' | 'slow' | 'refused with msg' | '"001108"' | 'not JSON'
const FAULTS: Fault[] = ['no network', 'slow', 'refused with msg', '"001108"', 'not JSON']

/**
 * Makes the next request to `path` fail in the given way; later requests reach the demo backend.
 * `served` settles once the fault has been served.
 */
async function faultNext(page: Page, path: string, fault: Fault): Promise<{ served: Promise<void> }> {
  // A promise runs its executor synchronously, so the variable is assigned before the handler can
  // be called; the exclamation mark tells TypeScript so.
  let served!: () => void
  const done = new Promise<void>((resolve) => (served = resolve))
  let used = false
  const handler = async (route: Route) => {
    if (used) return route.fallback()
    // Set before the first await, so a second request arriving while a slow one is being held
    // passes straight through instead of being delayed as well.
    used = true
    switch (fault) {
      case 'no network':
        await route.abort('internetdisconnected')
        break
      case 'slow':
        // The request is only held back for 2.5 seconds and then gets the real answer. This is the
        // one case in which the page is expected to succeed without a retry.
        await new Promise((r) => setTimeout(r, 2500))
        await route.fallback()
        break
      case 'refused with msg':
        // fulfill answers with status 200 unless told otherwise, so at the HTTP level this is a
        // success and only the code in the body says that the request was refused.
        await route.fulfill({ json: { code: '10086', msg: '服务维护中，请稍后再试' } })
        break
      case '"001108"':
        await route.fulfill({ json: { code: '001108', msg: '登录已失效，请重新登录' } })
        break
      case 'not JSON':
        // Status 200 again, so the page cannot notice the trouble from the status; it shows only
        // when the body is parsed as JSON.
        await route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' })
        break
    }
    // For the slow case this settles when the request is passed on, which can be before the page
    // has its answer. Tests therefore still wait for the visible outcome afterwards.
    served()
  }
  // The pattern has to match the whole address and ends with the path, so a request carrying a
  // query string would not be caught.
  await page.route(`**${path}`, handler)
  // The promise is wrapped in an object on purpose. An async function that returned it directly
  // would make `await faultNext(...)` wait until the fault was served, and the tap that sends the
  // request comes only after that line.
  return { served: done }
}

// Several tests compare the complete list of logged searches or page numbers, which works only if
// the log starts afresh for each test.
test.beforeEach(async ({ request }) => {
  await request.post('/__test__/reset')
})

test.describe('catalogue', () => {
  test('walks a level-1 category without children, a level-2 entry with one child, and a leaf', async ({ page, request }) => {
    await openCatalogue(page)
    await expect(secondEntry(page, '全部')).toBeVisible()

    await topEntry(page, '预混料').click()
    // This category has no children, so the second row disappears altogether instead of staying
    // with a lone "全部".
    await expect(catalogue(page).locator('[data-testid="second-row"]')).toHaveCount(0)
    await expect(marks(page)).toHaveText(['预混料'])
    await expect(goodsNames(page)).toHaveText(['牛羊通用预混料 1%', '反刍动物复合维生素'])

    await topEntry(page, '牛饲料').click()
    await secondEntry(page, '育肥牛料').click()
    // A single child still gets a third row, with "全部" in front of it and chosen at first.
    await expect(catalogue(page).locator('[data-testid="third-row"] button')).toHaveText(['全部', '精补料'])
    await expect(marks(page)).toHaveText(['牛饲料', '育肥牛料', '全部'])
    await expect(goodsNames(page)).toHaveText(['育肥牛精补料 18%', '育肥牛浓缩料 30%'])

    await thirdEntry(page, '精补料').click()
    // "全部" and its only child list the same two goods, so the names cannot show that the tap took
    // effect. The marks show it here, and the logged category id confirms it at the end of the
    // test.
    await expect(marks(page)).toHaveText(['牛饲料', '育肥牛料', '精补料'])
    await expect(goodsNames(page)).toHaveText(['育肥牛精补料 18%', '育肥牛浓缩料 30%'])
    await expect(statusLine(page)).toHaveText('暂无更多内容')

    await topEntry(page, '羊饲料').click()
    await expect(catalogue(page).locator('[data-testid="second-row"] button')).toHaveText(['全部', '羔羊料', '育肥羊料'])

    // Counted from the end of the log: the last search belongs to the tap on 羊饲料, the one before
    // it to the leaf 精补料.
    const leaf = (await searchesFor(request)).at(-2)!
    expect(leaf.body.jestClientReqFormList![1]).toMatchObject({ fieldName: 'categoryId', fieldValue: '6790000000000001210' })
  })

  test('pages 25 goods as 10, 20, 25, then "暂无更多内容" and no fourth request', async ({ page, request }) => {
    await openCatalogue(page)
    await secondEntry(page, '犊牛料').click()
    // Each count is awaited before the next scroll, because only then does the list have a new end
    // to reach. The pages bring 10, 10 and 5 goods, and the short third page ends the paging.
    await expect(goodsNames(page)).toHaveCount(10)
    await scrollGoodsToEnd(page)
    await expect(goodsNames(page)).toHaveCount(20)
    await scrollGoodsToEnd(page)
    await expect(goodsNames(page)).toHaveCount(25)
    await expect(statusLine(page)).toHaveText('暂无更多内容')
    await scrollGoodsAwayAndBack(page)
    // A request that should not happen cannot be waited for, so the test gives it 300 ms to
    // appear. A fourth one would show in the log as page number 4.
    await page.waitForTimeout(300)
    expect((await searchesFor(request, CALF)).map((e) => e.body.pageNum)).toEqual([1, 2, 3])
    await expect(goodsNames(page).last()).toHaveText('犊牛颗粒开食料25号')
  })

  test('an empty category shows "暂无数据" with the empty picture', async ({ page }) => {
    await openCatalogue(page)
    await secondEntry(page, '牛用添加剂').click()
    // An empty category has its own text, distinct from the "暂无更多内容" shown below a list that has
    // reached its end.
    await expect(statusLine(page)).toHaveText('暂无数据')
    await expect(statusLine(page).locator('.data-tips__empty')).toBeVisible()
    await expect(goodsNames(page)).toHaveCount(0)
  })

  test('two quick taps on a slowed network show only the second category', async ({ page }) => {
    await openCatalogue(page)
    // Delays the answers so that they arrive in the opposite order to the taps: 预混料, tapped first,
    // is held for 1500 ms, and every other category for 300 ms. The goods of 羊饲料 are thus on
    // screen when the older answer comes in.
    await page.route(`**${SEARCH}`, async (route) => {
      const category = (route.request().postDataJSON() as Logged['body']).jestClientReqFormList?.[1]?.fieldValue
      await new Promise((r) => setTimeout(r, category === PREMIX ? 1500 : 300))
      await route.fallback()
    })
    await topEntry(page, '预混料').click()
    await topEntry(page, '羊饲料').click()
    await expect(goodsNames(page)).toHaveText(['羔羊开口颗粒料', '羔羊代乳粉', '育肥羊全价颗粒料'])
    // Waiting 1600 ms outlasts the 1500 ms delay, so the late answer has had its chance to replace
    // the list. The same names are then checked again; the first check alone would pass before
    // that answer arrived.
    await page.waitForTimeout(1600)
    await expect(goodsNames(page)).toHaveText(['羔羊开口颗粒料', '羔羊代乳粉', '育肥羊全价颗粒料'])
    await expect(marks(page)).toHaveText(['羊饲料', '全部'])
    await expect(catalogue(page).locator('[data-testid="second-row"] button')).toHaveText(['全部', '羔羊料', '育肥羊料'])
  })

  test('an offline page failure, then a retry online, adds the page once', async ({ page, context, request }) => {
    await openCatalogue(page)
    await secondEntry(page, '犊牛料').click()
    await expect(goodsNames(page)).toHaveCount(10)
    // Cut off only after the first page is shown, so it is the request for page 2 that fails.
    await context.setOffline(true)
    await scrollGoodsToEnd(page)
    await expect(statusLine(page)).toHaveText('加载失败，点击重试')
    await expect(toast(page, '系统繁忙，请刷新重试')).toBeVisible()
    await expect(goodsNames(page)).toHaveCount(10)

    await context.setOffline(false)
    // Here the retry comes from scrolling back to the end, not from tapping the status line as in
    // the fault tests below.
    await scrollGoodsAwayAndBack(page)
    await expect(goodsNames(page)).toHaveCount(20)
    const names = await goodsNames(page).allTextContents()
    // A page added twice would repeat names, so 20 distinct names among 20 entries show that the
    // retry added its goods once.
    expect(new Set(names).size).toBe(20)
    // The offline attempt never reached the backend and is not in the log. The single 2 shows that
    // the retry asked for the failed page again and did not go on to page 3.
    expect((await searchesFor(request, CALF)).map((e) => e.body.pageNum)).toEqual([1, 2])
  })

  // Each fault gets a test of its own, so one failing case does not hide the others.
  for (const fault of FAULTS) {
    test(`a goods page that meets ${fault} keeps the goods and the page usable`, async ({ page }) => {
      await openCatalogue(page)
      await secondEntry(page, '犊牛料').click()
      await expect(goodsNames(page)).toHaveCount(10)
      // Set up between the first page and the scroll, so that the fault falls on page 2 while ten
      // goods are already on screen.
      const { served } = await faultNext(page, SEARCH, fault)
      await scrollGoodsToEnd(page)
      await served
      // This code sends the member to the login page. Going back must lead to the same catalogue,
      // still with its ten goods and an offer to retry, so the checks below apply to this case as
      // well.
      if (fault === '"001108"') {
        await expect(page).toHaveURL(/#\/user\/login\/phone\/index$/)
        await visible(page).getByRole('button', { name: '返回' }).click()
        await expect(page).toHaveURL(/#\/pageCommon\/product\/index$/)
      }
      // The slow request succeeds in the end, so the list simply grows. In the other cases the
      // first ten goods must stay, and a tap on the status line fetches the missing ten.
      if (fault === 'slow') {
        await expect(goodsNames(page)).toHaveCount(20)
      } else {
        await expect(statusLine(page)).toHaveText('加载失败，点击重试')
        await expect(goodsNames(page)).toHaveCount(10)
        if (fault === 'no network') await expect(toast(page, '系统繁忙，请刷新重试')).toBeVisible()
        await statusLine(page).click()
        await expect(goodsNames(page)).toHaveCount(20)
      }
      await expect(statusLine(page)).not.toHaveText('加载失败，点击重试')
      // Changing the category afterwards shows that neither the failure nor the retry left the
      // list stuck.
      await topEntry(page, '预混料').click()
      await expect(goodsNames(page)).toHaveText(['牛羊通用预混料 1%', '反刍动物复合维生素'])
    })
  }

  for (const fault of ['no network', 'refused with msg', 'not JSON'] as Fault[]) {
    test(`the categories request that meets ${fault} offers a retry`, async ({ page }) => {
      await page.goto('/')
      // Opening the catalogue sends this request, so the fault has to be in place before the tap.
      // openCatalogue cannot be used here, since it waits for goods that do not appear until the
      // retry.
      await faultNext(page, CATEGORIES, fault)
      await visible(page).getByRole('button', { name: '产品介绍' }).click()
      await expect(statusLine(page)).toHaveText('加载失败，点击重试')
      // One tap has to bring back the whole chain: the categories, the default choice in both
      // rows, and then the goods of that choice.
      await statusLine(page).click()
      await expect(marks(page)).toHaveText(['牛饲料', '全部'])
      await expect(goodsNames(page).first()).toBeVisible()
    })
  }
})

test.describe('goods detail', () => {
  test('shows its video first, then the pictures in order; the carousel holds still while the video plays; a linked picture opens its page', async ({ page }) => {
    await openCatalogue(page)
    await secondEntry(page, '犊牛料').click()
    await goodsNames(page).filter({ hasText: '犊牛颗粒开食料01号' }).click()
    await expect(page).toHaveURL(/#\/pageCommon\/detail\/index\?id=\d+$/)
    const detail = visible(page)
    await expect(detail.locator('.loading-com')).toHaveCount(0)
    await expect(detail.locator('.goods-detail__name')).toHaveText('犊牛颗粒开食料01号')
    const slides = detail.locator('.swiper-com__slide')
    // One video and two pictures. The checks by index fix the order as well, with the video in
    // front.
    await expect(slides).toHaveCount(3)
    await expect(slides.nth(0).locator('video')).toHaveAttribute('src', '/static/goods/calf-starter-clip.webm')
    await expect(slides.nth(0).locator('video')).toHaveAttribute('controls', '')
    await expect(slides.nth(1).locator('img')).toHaveAttribute('src', '/static/goods/calf-starter.png?imageslim|imageView2/1/w/750/h/750')
    await expect(slides.nth(2).locator('img')).toHaveAttribute('src', '/static/goods/ranch.png?imageslim|imageView2/1/w/750/h/750')
    // Our own clip decodes: it has a picture.
    await expect.poll(() => slides.nth(0).locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)

    const dots = detail.locator('.swiper-com__dot')
    // Muted, because browsers may refuse to start playback with sound without a user gesture, and
    // looped, so that a short clip cannot end during the wait below. The evaluate call waits for
    // the promise of play(), so playback has begun when it returns.
    await slides.nth(0).locator('video').evaluate((v: HTMLVideoElement) => {
      v.muted = true
      v.loop = true
      return v.play()
    })
    // The first dot must still be active after 3.6 seconds of playback. Pausing then lets the
    // carousel move on, which shows that it was the playing video that held it.
    await page.waitForTimeout(3600)
    await expect(dots.nth(0)).toHaveClass(/swiper-com__dot--active/)
    await slides.nth(0).locator('video').evaluate((v: HTMLVideoElement) => v.pause())
    await expect(dots.nth(1)).toHaveClass(/swiper-com__dot--active/, { timeout: 5000 })

    await slides.nth(1).click()
    await expect(page).toHaveURL(/#\/pageCommon\/search\/index$/)
  })

  test('the hostile fragment in the description does nothing and cannot cover the app', async ({ page }) => {
    const dialogs: string[] = []
    // Must be registered before the description is opened. Once a page has a dialog listener, each
    // dialog has to be accepted or dismissed, or the page stays blocked and the test hangs instead
    // of reporting the message.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await openCatalogue(page)
    await secondEntry(page, '犊牛料').click()
    await goodsNames(page).filter({ hasText: '犊牛颗粒开食料01号' }).click()
    const text = visible(page).locator('.rich-text')
    await expect(text.locator('h3')).toHaveText('犊牛颗粒开食料')
    await expect(text.locator('table td').first()).toHaveText('粗蛋白')
    // `complete` is also true for a picture that failed to load, so this wait ends either way. The
    // checks below thus run after loading is over, when an error handler on a picture would have
    // had its occasion.
    await page.waitForFunction(() => [...document.querySelectorAll('.rich-text img')].every((img) => (img as HTMLImageElement).complete))
    await text.getByText('查看说明书').click()
    // This global stays undefined unless script from the description has run and set it.
    expect(await page.evaluate(() => (window as unknown as { __goodsRan?: number }).__goodsRan)).toBeUndefined()
    expect(await text.locator('[onerror], script').count()).toBe(0)
    // The pattern needs at least one character, so the expectation holds for a link with no href
    // and for one whose href is empty.
    await expect(text.getByText('查看说明书')).not.toHaveAttribute('href', /./)
    const login = text.getByText('登录已失效，请重新登录')
    await expect(login).toHaveAttribute('target', '_blank')
    // Asks the browser which element is topmost at a point in the middle of the navigation bar, 8
    // pixels above its lower edge. If content from the description lay over the bar, the element
    // found there would not be inside it.
    const bar = (await visible(page).locator('.nav-bar').boundingBox())!
    expect(await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.nav-bar'), [bar.x + bar.width / 2, bar.y + bar.height - 8])).toBe(true)
    expect(dialogs).toEqual([])
    // The picture is only written to the reports folder for people to look at; nothing compares
    // it.
    await page.screenshot({ path: 'reports/goods-detail-description.png', fullPage: false })
  })

  test('coming back from a detail finds the same category, goods and scroll position', async ({ page }) => {
    await openCatalogue(page)
    await secondEntry(page, '犊牛料').click()
    await scrollGoodsToEnd(page)
    await expect(goodsNames(page)).toHaveCount(20)
    await goodsArea(page).evaluate((el) => el.scrollTo(0, 600))
    // Read back instead of assuming 600, because the browser limits a scroll position to what the
    // content allows.
    const before = await goodsArea(page).evaluate((el) => el.scrollTop)
    // Playwright scrolls a target into view before clicking if it has to. Number 08 must therefore
    // be visible at the position chosen above, or the click itself would move the list and spoil
    // the comparison at the end.
    await goodsNames(page).filter({ hasText: '犊牛颗粒开食料08号' }).click()
    await expect(visible(page).locator('.goods-detail__name')).toHaveText('犊牛颗粒开食料08号')
    await visible(page).getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/#\/pageCommon\/product\/index$/)
    await expect(marks(page)).toHaveText(['牛饲料', '犊牛料'])
    // Twenty, not ten: the second page must still be there after the return, and the saved scroll
    // position refers to that longer list.
    await expect(goodsNames(page)).toHaveCount(20)
    expect(await goodsArea(page).evaluate((el) => el.scrollTop)).toBe(before)
  })

  for (const fault of FAULTS) {
    test(`a detail whose load meets ${fault} takes its cover off and stays usable`, async ({ page }) => {
      await openCatalogue(page)
      // Set up once the catalogue has loaded and before the tap that asks for the detail.
      const { served } = await faultNext(page, DETAIL, fault)
      await goodsNames(page).first().click()
      await expect(page).toHaveURL(/#\/pageCommon\/detail\/index\?id=\d+$/)
      await served
      if (fault === '"001108"') {
        await expect(page).toHaveURL(/#\/user\/login\/phone\/index$/)
        await visible(page).getByRole('button', { name: '返回' }).click()
      }
      // Found by its page name, so the checks are tied to the detail frame itself. The zero count
      // on the next line would also pass with no such frame, but the text expected after it needs
      // the frame to exist.
      const detail = page.locator('.page-frame[data-page="pageCommon/detail/index"]')
      await expect(detail.locator('.loading-com')).toHaveCount(0)
      // A delayed answer still brings the real goods. After each of the other faults the page
      // shows its empty text, and the back button must work in both cases.
      if (fault === 'slow') await expect(detail.locator('.goods-detail__name')).toHaveText('犊牛颗粒开食料01号')
      else await expect(detail.locator('.data-tips')).toHaveText('暂无数据')
      await detail.getByRole('button', { name: '返回' }).click()
      await expect(page).toHaveURL(/#\/pageCommon\/product\/index$/)
      await expect(marks(page)).toHaveText(['牛饲料', '全部'])
    })
  }
})

test.describe('goods search', () => {
  test('searches "牛" to "没有更多内容了", opens a result in place of the search, and one back returns to the catalogue', async ({ page }) => {
    await openCatalogue(page)
    await catalogue(page).locator('.catalogue__search').click()
    await expect(page).toHaveURL(/#\/pageCommon\/search\/index$/)
    const search = visible(page)
    await expect(search.locator('.host-bar__title')).toHaveText('产品搜索')
    await expect(search.locator('.goods-search__status')).toHaveText('请输入想要搜索的产品')
    await search.locator('input[type="search"]').fill('牛')
    await search.getByRole('button', { name: '搜索' }).click()
    const names = search.locator('.goods-list__name')
    await expect(names).toHaveCount(10)
    // On the search page it is the body of the page frame that scrolls, not a goods list as in the
    // catalogue, so the catalogue's scroll helpers do not apply. The second page brings 2 more
    // goods, 12 in all, and ends the search.
    await search.locator('.page-frame__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(names).toHaveCount(12)
    await expect(search.locator('.goods-search__status')).toHaveText('没有更多内容了')
    // Reading all names does not wait for anything, so this relies on the count of 12 having been
    // awaited above.
    for (const name of await names.allTextContents()) expect(name).toContain('牛')

    await names.filter({ hasText: '肉牛育肥套餐' }).click()
    await expect(page).toHaveURL(/#\/pageCommon\/detail\/index\?id=\d+$/)
    await expect(visible(page).locator('.goods-detail__name')).toHaveText('肉牛育肥套餐')
    // The detail takes the place of the search in the history, so a single step back lands on the
    // catalogue with its choice intact.
    await visible(page).getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/#\/pageCommon\/product\/index$/)
    await expect(marks(page)).toHaveText(['牛饲料', '全部'])
  })

  test('an empty keyword finds the goods of all three types', async ({ page, request }) => {
    // Opened directly by its address, without passing through the catalogue, whose own searches
    // would otherwise stand in the log and break the exact comparison below.
    await page.goto('/#/pageCommon/search/index')
    const search = visible(page)
    await search.getByRole('button', { name: '搜索' }).click()
    const names = search.locator('.goods-list__name')
    await expect(names).toHaveCount(10)
    await search.locator('.page-frame__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(names).toHaveCount(16)
    await expect(search.locator('.goods-search__status')).toHaveText('没有更多内容了')
    const all = await names.allTextContents()
    // Order and additional names do not matter here; it is enough that these three are among the
    // 16 goods.
    expect(all).toEqual(expect.arrayContaining(['牛用复合营养舔砖', '肉牛料满500减50券', '肉牛育肥套餐']))
    const sent = await searchesFor(request)
    // Two searches, one for each page, both with the type condition alone: an empty keyword adds
    // no condition of its own. Page numbers are not part of this comparison.
    expect(sent.map((e) => e.body.jestClientReqFormList)).toEqual([
      [{ fieldName: 'type', fieldValue: 'SP,COUPON,TC', isAnd: 1, isSort: 0, isVague: 1, isParticiple: 1, isString: 1 }],
      [{ fieldName: 'type', fieldValue: 'SP,COUPON,TC', isAnd: 1, isSort: 0, isVague: 1, isParticiple: 1, isString: 1 }],
    ])
  })

  for (const fault of ['no network', 'refused with msg', 'not JSON'] as Fault[]) {
    test(`a search page that meets ${fault} shows a retry, not a lasting "加载中"`, async ({ page }) => {
      await page.goto('/#/pageCommon/search/index')
      const search = visible(page)
      await search.locator('input[type="search"]').fill('牛')
      // Set up just before the search button is pressed, so that the fault meets the first page of
      // results.
      await faultNext(page, SEARCH, fault)
      await search.getByRole('button', { name: '搜索' }).click()
      await expect(search.locator('.goods-search__status')).toHaveText('加载失败，点击重试')
      await expect(page.locator('.van-toast--loading')).toBeHidden()
      // The keyword must survive the failure, since the tap on the status line repeats the search
      // without typing it again.
      await expect(search.locator('input[type="search"]')).toHaveValue('牛')
      await search.locator('.goods-search__status').click()
      await expect(search.locator('.goods-list__name')).toHaveCount(10)
    })
  }
})

// This page uses the same class names as the catalogue, so the same helpers work on it. The full
// lists of names are compared, which also fixes their order and shows that goods of the first
// category do not stay behind after the change.
test('the product list page shows the shop’s goods by category', async ({ page }) => {
  await page.goto('/#/pages/product/index')
  await expect(visible(page).locator('.nav-bar__title')).toHaveText('产品列表')
  await expect(goodsNames(page)).toHaveText(['肉牛育肥精补料（商城装）', '奶牛高产预混料（商城装）', '犊牛代乳粉（商城装）'])
  await topEntry(page, '舔砖与营养块').click()
  await expect(goodsNames(page)).toHaveText(['牛用复合营养舔砖', '牛用微量元素舔砖', '牦牛专用舔砖', '羊用营养舔砖'])
})
