/**
 * The classroom: the article list with its column strip, an article with its related articles,
 * likers and comments, against the demo backend's classroom seed (30 articles, 25 in 养殖技术;
 * comments on 冬季育肥牛饲喂要点, two of them with 15 replies).
 */
import type { Page } from '@playwright/test'
import { pageUrl } from '../src/host/query'
import { expect, test } from './fixtures'
import { fault, JOURNEY_FAULTS } from './faults'

/**
 * Drives the classroom pages in a browser and checks both what they show and what they ask of the
 * backend. The path constants serve two purposes: they pick requests out of the backend's log, and
 * they name the request that `fault` disturbs. Locators go through `listPage` and `detailPage`, so
 * a check looks inside one page's frame. The groups go from signed-out reading to signed-in
 * comment actions, then a half signed-in state, then each journey fault on the list and on the
 * article. A fault has to be in place before the step that sends its request.
 */
const LIST = '/api/buyer/basic/cms/aiticle/selectArticlesByParam'
const ARTICLE = '/api/buyer/basic/cms/aiticle/selectArticleById'
const CLICK = '/api/buyer/basic/cms/aiticle/updateClickNum'
const LIKERS = '/api/buyer/basic/cms/thumbsup/selectCmsThumbsupListByPage'
const COMMENTS = '/api/buyer/basic/system/evaluate/selEvaluateByPage'
const REPLIES = '/api/buyer/basic/system/evaluate/selEvaluateListByPage'
const LIKE = '/api/buyer/basic/cms/thumbsup/addCmsThumbsup'
const UNLIKE = '/api/buyer/basic/cms/thumbsup/delCmsThumbsup'
const DELETE = '/api/buyer/basic/system/evaluate/delSystemEvaluateById'

/** 冬季育肥牛饲喂要点: the first of 养殖技术, with the likers and the comments. */
const MAIN = '6910000000000000001'
/**
 * Goes into the article's address as `colType`, and is expected back as `cmsType` in the
 * related-articles request and as `busType` in the comments request.
 */
const MAIN_TYPE = 'YZJS_KT'
const HOSTILE = '6910000000000000006'
const VIDEO = '6910000000000000003'
const MISSING_CLIP = '6910000000000000007'

const listUrl = '/#/mySetPages/cloudRoom/roomList'
/**
 * The id stays a string all the way. `pageUrl` builds the query behind the "#", so two article
 * addresses differ only in their hash.
 */
const articleUrl = (id: string, colType = MAIN_TYPE, colCode = '') => `/#${pageUrl('/mySetPages/cloudRoom/roomDetail', { id, colCode, colType })}`
/**
 * The list and an article can each have a frame in the document, so locators start from the frame
 * of the page that is meant.
 */
const onPage = (page: Page, path: string) => page.locator(`.page-frame[data-page="${path}"]`)
const listPage = (page: Page) => onPage(page, 'mySetPages/cloudRoom/roomList')
const detailPage = (page: Page) => onPage(page, 'mySetPages/cloudRoom/roomDetail')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * The text may sit anywhere inside the comment, its replies included, and the first match is taken
 * when several comments contain it.
 */
const comment = (page: Page, text: string) => detailPage(page).getByTestId('comment').filter({ hasText: text }).first()

async function scrollListToEnd(page: Page) {
  // The list is its own scroll container, so the element is scrolled and not the window.
  await listPage(page).getByTestId('article-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** Scrolls until the footer says the list ended, waiting for each page before scrolling on. */
async function scrollToListEnd(page: Page, backend: { requests(path?: string): Promise<unknown[]> }) {
  const footer = listPage(page).getByTestId('list-footer')
  // Six rounds are a ceiling that keeps a list that does not end from looping on. The seed's 30
  // articles need two further pages after the first ten. `isVisible` answers at once without
  // waiting, which is why the waiting happens inside the loop.
  for (let i = 0; i < 6 && !(await footer.getByText('没有更多的内容啦').isVisible()); i++) {
    // Counted before the scroll, so a request that goes out immediately still shows up as an
    // increase.
    const before = (await backend.requests(LIST)).length
    await scrollListToEnd(page)
    // Either sign of progress will do: a new request in the log or the end text. Without the
    // second, a list that ends without another request would run into the timeout.
    await expect.poll(async () => (await backend.requests(LIST)).length > before || (await footer.getByText('没有更多的内容啦').isVisible())).toBe(true)
    await expect(footer.getByText('加载中')).toBeVisible().catch(() => undefined)
  }
}

test.describe('signed out', () => {
  test('"全部" comes first and current; paging ends at "没有更多的内容啦" with one request a page; the cards show the picture cases', async ({ page, backend }) => {
    await page.goto(listUrl)
    const columns = listPage(page).getByTestId('columns').getByRole('button')
    await expect(columns).toHaveText(['全部', '养殖技术', '饲料营养', '政策资讯'])
    await expect(columns.first()).toHaveAttribute('aria-current', 'true')
    const cards = listPage(page).getByTestId('article-card')
    // The first page has to be complete before the single cards are picked by position below.
    await expect(cards).toHaveCount(10)

    // One file: full width; three: thumbnails; a video: its pictures with the play mark; two files, none: no picture.
    await expect(cards.nth(0).locator('.room-card__single')).toHaveAttribute('src', '/static/goods/ranch.png')
    await expect(cards.nth(1).locator('.room-card__three img')).toHaveCount(3)
    await expect(cards.nth(1).locator('.room-card__three img').first()).toHaveAttribute('src', '/static/goods/calf-starter.png?imageView2/1/w/214/h/158')
    await expect(cards.nth(2).locator('.room-card__video')).toHaveCount(2)
    await expect(cards.nth(2).locator('.room-card__play')).toHaveCount(2)
    // The cards' counters have icons of their own, so those are left out; what remains would be
    // article pictures.
    await expect(cards.nth(3).locator('img:not(.room-card__counts img)')).toHaveCount(0)
    await expect(cards.nth(4).locator('img:not(.room-card__counts img)')).toHaveCount(0)
    await expect(cards.nth(0).locator('.room-card__counts')).toHaveText(/12\s*4/)

    await scrollToListEnd(page, backend)
    await expect(listPage(page).getByTestId('list-footer')).toHaveText('没有更多的内容啦')
    await expect(cards).toHaveCount(30)
    const bodies = await backend.bodiesTo(LIST)
    // The exact list shows that no page was skipped or asked for twice: 30 articles at 10 a page
    // make three requests.
    expect(bodies.map((b) => b.pageNum)).toEqual([1, 2, 3])
    expect(bodies[0]).toMatchObject({ pageSize: 10, colType: 'YKT', colCode: '', orderBy: 'id', systemId: '31' })
  })

  test('an article shows its time, author, text, disclaimer, related, previous/next and likers, without comments; "下一篇" replaces it and back returns to page 1', async ({ page, backend }) => {
    await page.goto(listUrl)
    // Loads all 30 cards first, so that finding 10 after going back proves the list started over
    // and did not keep its old length.
    await scrollToListEnd(page, backend)
    await listPage(page).getByTestId('article-card').first().click()
    const view = detailPage(page)
    await expect(view.getByTestId('article-title')).toHaveText('冬季育肥牛饲喂要点')
    await expect(view.locator('.room-detail__meta')).toContainText('2024-12-30 09:07')
    await expect(view.locator('.room-detail__meta')).toContainText('作者：张技术员')
    const pictures = view.getByTestId('article-content').locator('img')
    await expect(pictures).toHaveCount(2)
    // `evaluateAll` reads whatever is there at that moment, so the count above must hold first; on
    // an empty set this loop would check nothing.
    for (const src of await pictures.evaluateAll((els) => els.map((el) => el.getAttribute('src')))) expect(src).toMatch(/^\/static\/goods\/[a-z-]+\.png\?imageslim$/)
    await expect(view.getByTestId('disclaimer')).toContainText('免责声明')
    await expect(view.getByTestId('related-card')).toHaveCount(3)
    // This article is the first of its column, so it has no previous one.
    await expect(view.getByTestId('prev')).toHaveCount(0)
    await expect(view.getByTestId('next')).toContainText('犊牛开食料怎么选')
    await expect(view.getByTestId('likers')).toContainText('等12人觉得很赞')
    await expect(view.getByTestId('likers').locator('img')).toHaveCount(8)
    await expect(view.getByTestId('comments')).toHaveCount(0)
    // Hiding the comments is not enough: signed out, the page must not request them either.
    expect(await backend.bodiesTo(COMMENTS)).toHaveLength(0)
    // The array must match in full, so exactly one article request went out; `objectContaining`
    // leaves room for the other fields.
    expect(await backend.bodiesTo(ARTICLE)).toEqual([expect.objectContaining({ id: MAIN, colCode: '' })])
    // Polled, because nothing visible on the page tells when the click has been counted.
    await expect.poll(async () => (await backend.bodiesTo(CLICK)).length).toBe(1)

    await view.getByTestId('next').click()
    await expect(detailPage(page).getByTestId('article-title')).toHaveText('犊牛开食料怎么选')
    // A single detail frame means the next article took the place of the first, so one step back
    // leads to the list and not to the earlier article.
    await expect(detailPage(page)).toHaveCount(1)
    await expect.poll(async () => (await backend.bodiesTo(CLICK)).map((b) => b.id)).toEqual([MAIN, '6910000000000000002'])
    expect((await backend.bodiesTo(ARTICLE)).at(-1)).toMatchObject({ id: '6910000000000000002', colCode: '' })

    // Related articles are requested through the list's path too, so the log already holds more
    // than the list's three pages. The slice leaves just the requests made after going back.
    const pagesBefore = (await backend.bodiesTo(LIST)).length
    await page.goBack()
    await expect(listPage(page)).toBeVisible()
    await expect(listPage(page).getByTestId('article-card')).toHaveCount(10)
    await expect(listPage(page).getByTestId('columns').getByRole('button').first()).toHaveAttribute('aria-current', 'true')
    await expect.poll(async () => (await backend.bodiesTo(LIST)).slice(pagesBefore).map((b) => b.pageNum)).toEqual([1])
  })

  test('the hostile article runs no script and keeps no "javascript:" link', async ({ page }) => {
    let dialogs = 0
    // Registered before the page opens, so a dialog raised while loading is counted. It must also
    // be dismissed, since an open dialog would block the page and stall the test.
    page.on('dialog', (d) => {
      dialogs++
      void d.dismiss()
    })
    await page.goto(articleUrl(HOSTILE, 'SLYY_KT'))
    const content = detailPage(page).getByTestId('article-content')
    await expect(content).toContainText('点击查看防治方案')
    await expect(content.locator('img')).toHaveAttribute('src', '/static/goods/calf-starter.png?imageslim')
    // Something that must not happen can't be waited for, so a fixed pause gives delayed handlers,
    // such as an image's `onerror`, time to run before the checks.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { __classroomHacked?: string }).__classroomHacked)).toBeUndefined()
    expect(await content.locator('script, [onerror]').count()).toBe(0)
    // The "i" makes the match ignore case, so a link written "JavaScript:" counts as well.
    expect(await content.locator('a[href^="javascript" i]').count()).toBe(0)
    expect(dialogs).toBe(0)
  })

  test('the video shows its poster and controls and does not play by itself; the missing clip opens the dialog', async ({ page }) => {
    await page.goto(articleUrl(VIDEO))
    const player = detailPage(page).getByTestId('article-video')
    await expect(player).toHaveAttribute('poster', '/static/classroom/lesson-poster.png')
    await expect(player).toHaveAttribute('src', '/static/classroom/lesson-clip.webm')
    await expect(player).toHaveAttribute('controls', '')
    await expect(player).toHaveAttribute('playsinline', '')
    // Above 0 the browser has read the clip's metadata. From then on a paused player at time 0
    // means that playback did not start, and not that the clip had yet to load.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0)
    expect(await player.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, autoplay: v.autoplay, time: v.currentTime }))).toEqual({ paused: true, autoplay: false, time: 0 })
    await expect(page.locator('.van-dialog')).toBeHidden()

    // Another article address changes just the hash, which would not load the document again.
    // Passing through a blank page forces a full start; the short-id test does the same.
    await page.goto('about:blank')
    await page.goto(articleUrl(MISSING_CLIP))
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toBeVisible()
    await expect(dialog.locator('.van-dialog__message')).not.toBeEmpty()
    await expect(dialog.getByRole('button')).toHaveText(['确定'])
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(dialog).toBeHidden()
  })

  // A 19-digit id is beyond what a JavaScript number holds exactly: 6910000000000000001 would
  // round to 6910000000000000000, as would the video's and the hostile article's ids. It therefore
  // has to travel as text, while 101 fits and goes as a number.
  test('the long-id article sends its exact id text in busId and excludeIds; a short id goes as a number', async ({ page, backend }) => {
    await page.goto(articleUrl(MAIN))
    await expect(detailPage(page).getByTestId('likers')).toContainText('等12人觉得很赞')
    expect((await backend.bodiesTo(LIKERS))[0]).toMatchObject({ busType: 'ARTICLE', busId: MAIN, pageSize: 8, pageNum: 1 })
    // The article was opened directly, and its related articles come through the list's path, so
    // the last entry there is theirs.
    const related = (await backend.bodiesTo(LIST)).at(-1)
    expect(related).toMatchObject({ orderBy: 'create_time', excludeIds: [MAIN], pageSize: 3, pageNum: 1, cmsType: MAIN_TYPE })

    await page.goto('about:blank')
    await page.goto(articleUrl('101'))
    await expect(detailPage(page).getByTestId('article-title')).toHaveText('肉牛常见寄生虫的驱虫时间')
    // `toBe` is strict about the type, so the text "101" would not pass.
    await expect.poll(async () => (await backend.bodiesTo(LIKERS)).at(-1)?.busId).toBe(101)
    expect((await backend.bodiesTo(LIST)).at(-1)?.excludeIds).toEqual([101])
  })

  test('quick column taps on a slow network show only the last column', async ({ page }) => {
    await page.goto(listUrl)
    // The first load has to finish before the fault is set, so the requests slowed down are those
    // of the three taps.
    await expect(listPage(page).getByTestId('article-card')).toHaveCount(10)
    const slow = await fault(page, LIST, 'slow')
    const columns = listPage(page).getByTestId('columns')
    await columns.getByRole('button', { name: '养殖技术' }).click()
    await columns.getByRole('button', { name: '饲料营养' }).click()
    await columns.getByRole('button', { name: '政策资讯' }).click()
    // All three requests must be under way together before the network recovers; otherwise there
    // would be no late answers competing for the list.
    await slow.hit(3)
    await slow.restore()
    await expect(listPage(page).getByTestId('article-card')).toHaveText([/2025 年肉牛良种补贴政策解读/, /草原生态保护补助发放说明/])
    // The right cards may show first and then be overwritten by a late answer for an earlier
    // column, so the count is checked again after a pause.
    await page.waitForTimeout(300)
    await expect(listPage(page).getByTestId('article-card')).toHaveCount(2)
    await expect(columns.getByRole('button', { name: '政策资讯' })).toHaveAttribute('aria-current', 'true')
  })
})

test.describe('signed in as 13800000001', () => {
  test.beforeEach(async ({ signInAs }) => {
    await signInAs('13800000001')
  })

  test('comments show with replies, the delete icon only on his own; like and unlike change icon and count', async ({ page, backend }) => {
    await page.goto(articleUrl(MAIN))
    const view = detailPage(page)
    await expect(view.getByTestId('comments')).toContainText('最新评论')
    await expect(view.getByTestId('comment').filter({ hasNot: page.locator('.comment--reply .comment--reply') })).not.toHaveCount(0)
    const first = comment(page, '讲得很实用')
    // The seed has 15 replies here, and the first load brings ten of them.
    await expect(first.getByTestId('reply')).toHaveCount(10)
    await expect(first.getByTestId('reply').first()).toContainText('回复')
    expect((await backend.bodiesTo(COMMENTS))[0]).toMatchObject({ busType: MAIN_TYPE, busId: MAIN, pageSize: 10, pageNum: 1 })

    // Names and comment texts are text: the markup shows as written.
    const hostile = comment(page, '后期精料比例')
    // Seeing the tag as text shows that it was escaped; had it been taken as markup, an element
    // would stand here and the text would be missing.
    await expect(hostile.locator('.comment__body').first()).toContainText('<img src=x onerror=')
    await expect(hostile.locator('.comment__name').first()).toHaveText('<b>刘</b>养殖户')

    // His own comment and his own reply carry the delete icon, nobody else's.
    await expect(view.getByTestId('comment-delete')).toHaveCount(2)
    // The first head is the comment's own. Replies have heads too, and without this narrowing a
    // reply's delete icon could be matched.
    await expect(comment(page, '转给客户看看').locator('.comment__head').first().getByTestId('comment-delete')).toBeVisible()

    // He liked 赵老师's question: it shows liked; an unlike and a like change icon and count.
    const like = hostile.getByTestId('comment-like').first()
    await expect(like).toHaveAttribute('aria-pressed', 'true')
    await expect(like).toHaveText('3')
    await like.click()
    await expect(like).toHaveAttribute('aria-pressed', 'false')
    await expect(like).toHaveText('2')
    // An unlike goes by an id of its own, ending in 101, whereas the like further down names the
    // comment, ending in 400, as `busId`.
    expect((await backend.bodiesTo(UNLIKE))[0]).toMatchObject({ id: '6960000000000000101', busType: 'COMMENT' })
    // One load on opening and a second after the unlike. Waiting for it keeps the next tap from
    // overlapping with that reload.
    await expect.poll(async () => (await backend.bodiesTo(COMMENTS)).length).toBe(2)
    await like.click()
    await expect(like).toHaveAttribute('aria-pressed', 'true')
    await expect(like).toHaveText('3')
    expect((await backend.bodiesTo(LIKE))[0]).toMatchObject({ busType: 'COMMENT', busId: '6940000000000000400' })
    await expect(like.locator('img')).toHaveAttribute('src', '/static/classroom/liked.svg')
  })

  test('deleting his comment shows the backend\'s message and the comment goes', async ({ page, backend }) => {
    await page.goto(articleUrl(MAIN))
    const own = comment(page, '转给客户看看')
    await own.locator('.comment__head').first().getByTestId('comment-delete').click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(detailPage(page).getByTestId('comment').filter({ hasText: '转给客户看看' })).toHaveCount(0)
    // The full match also shows that one tap sent a single delete, and that it named the comment
    // and not one of its replies.
    expect(await backend.bodiesTo(DELETE)).toEqual([expect.objectContaining({ id: '6940000000000000300' })])
  })

  test('"查看更多" asks for 20 and a later like reloads with 20; after one comment\'s replies end, the other still offers it', async ({ page, backend }) => {
    await page.goto(articleUrl(MAIN))
    const first = comment(page, '讲得很实用')
    const second = comment(page, '饮水温度这一点')
    await expect(first.getByTestId('more-replies')).toBeVisible()
    await first.getByTestId('more-replies').click()
    await expect(first.getByTestId('reply')).toHaveCount(15)
    await expect(first.getByTestId('more-replies')).toHaveCount(0)
    // The request starts again at page 1 with a size of 20 and does not ask for a second page of
    // ten. It brings 15, fewer than asked for, so nothing more is offered for this comment.
    expect(await backend.bodiesTo(REPLIES)).toEqual([expect.objectContaining({ id: '6940000000000000100', pageSize: 20, pageNum: 1 })])
    await expect(second.getByTestId('more-replies')).toBeVisible()

    await second.getByTestId('comment-like').first().click()
    // The larger size outlives the request that introduced it: the reload after a like uses 20
    // too, so the replies already opened do not shrink back to ten.
    await expect.poll(async () => (await backend.bodiesTo(COMMENTS)).at(-1)?.pageSize).toBe(20)
    await expect(second.getByTestId('reply')).toHaveCount(15)
    // The reload has brought all 15 replies of this comment as well, yet its button stays, because
    // the end was reached by the other comment's own request.
    await expect(second.getByTestId('more-replies')).toBeVisible()
    await expect(first.getByTestId('more-replies')).toHaveCount(0)
  })

  test('a tap on "查看更多" while that comment\'s request is on its way does nothing', async ({ page, backend }) => {
    await page.goto(articleUrl(MAIN))
    const first = comment(page, '讲得很实用')
    const slow = await fault(page, REPLIES, 'slow')
    await first.getByTestId('more-replies').click()
    // The further taps must fall while the request is still pending, so the test waits until it
    // has gone out.
    await slow.hit()
    await first.getByTestId('more-replies').click()
    await first.getByTestId('more-replies').click()
    await slow.restore()
    await expect(first.getByTestId('reply')).toHaveCount(15)
    // One entry in the log means that the two extra taps sent nothing; checking the 15 replies
    // alone would not reveal a repeated request.
    expect((await backend.bodiesTo(REPLIES)).map((b) => b.pageSize)).toEqual([20])
  })

  test.describe('comment actions that fail', () => {
    // Each row becomes a test of its own. `as const` keeps the paths and the fault kind as literal
    // types, so `kind` fits the parameter of `fault`.
    for (const [label, path, kind] of [
      ['a refused like', LIKE, 'refused'],
      ['a refused delete', DELETE, 'refused'],
      ['a refused "查看更多"', REPLIES, 'refused'],
    ] as const) {
      test(`${label} shows the backend's message and keeps the comments`, async ({ page }) => {
        await page.goto(articleUrl(MAIN))
        await expect(comment(page, '讲得很实用')).toBeVisible()
        // The message is chosen here, so finding it in the toast proves that the page shows the
        // reply's text and not a fixed one. The fault comes after the comments are visible, so it
        // meets the action.
        await fault(page, path, kind, { msg: '操作太频繁' })
        if (path === LIKE) await comment(page, '讲得很实用').getByTestId('comment-like').first().click()
        else if (path === DELETE) await comment(page, '转给客户看看').locator('.comment__head').first().getByTestId('comment-delete').click()
        else await comment(page, '讲得很实用').getByTestId('more-replies').click()
        await expect(toast(page, '操作太频繁')).toBeVisible()
        await expect(detailPage(page).getByTestId('comment')).not.toHaveCount(0)
        await expect(comment(page, '转给客户看看')).toBeVisible()
      })
    }

    for (const kind of ['offline', 'notJson'] as const) {
      test(`a like or delete meeting "${kind}" leaves the comments as they were`, async ({ page }) => {
        await page.goto(articleUrl(MAIN))
        // This comment is already liked by the signed-in member, so tapping its heart sends an
        // unlike. That is why the fault below sits on the unlike path.
        const hostile = comment(page, '后期精料比例')
        await expect(hostile).toBeVisible()
        await fault(page, UNLIKE, kind)
        await fault(page, DELETE, kind)
        await hostile.getByTestId('comment-like').first().click()
        await comment(page, '转给客户看看').locator('.comment__head').first().getByTestId('comment-delete').click()
        // The checks below describe the state before the taps and would pass at once, so the pause
        // gives a wrong change time to appear.
        await page.waitForTimeout(300)
        await expect(hostile.getByTestId('comment-like').first()).toHaveAttribute('aria-pressed', 'true')
        await expect(comment(page, '转给客户看看')).toBeVisible()
        await expect(page.locator('.van-toast--loading')).toBeHidden()
      })
    }
  })
})

test('with a token but no member record, a like opens the SMS sign-in page', async ({ page, backend }) => {
  const session = await backend.session('13800000001')
  // The script runs before the page's own code on each document load, so the app finds the token
  // when it starts. No member record is stored with it, and that gap is the case under test.
  await page.addInitScript((token) => {
    // The mark limits the seeding to the first load in this tab. Without it, a later load would
    // put the token back even if the app had removed it.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    // Stored as JSON, so the token lies there in quotes.
    localStorage.setItem('loginToken', JSON.stringify(token))
  }, session.token)
  await page.goto(articleUrl(MAIN))
  await comment(page, '讲得很实用').getByTestId('comment-like').first().click()
  await expect(page).toHaveURL(/#\/user\/login\/phone\/index$/)
  // The missing member is noticed before anything is sent: the tap leads to sign-in and no like
  // reaches the backend.
  expect(await backend.bodiesTo(LIKE)).toHaveLength(0)
})

test.describe('faults', () => {
  for (const kind of JOURNEY_FAULTS) {
    test(`a list page meeting "${kind}" keeps the articles and offers a retry, without toast`, async ({ page }) => {
      await page.goto(listUrl)
      const cards = listPage(page).getByTestId('article-card')
      await expect(cards).toHaveCount(10)
      // Set after the first ten cards, so it meets the second page. A slow answer still arrives,
      // just 1.5 seconds late; the other kinds strike once, which lets the retry below succeed.
      const broken = await fault(page, LIST, kind, kind === 'slow' ? { delayMs: 1500 } : { times: 1 })
      await scrollListToEnd(page)
      // A lost session leads away from the list, so there is no footer left to check.
      if (kind === 'signedOut') {
        await expect(page).toHaveURL(/#\/user\/login\/phone\/index$/)
        return
      }
      await broken.hit()
      // Slowness is no failure: the footer shows loading in the meantime, and the ten late
      // articles make 20.
      if (kind === 'slow') {
        await expect(listPage(page).getByTestId('list-footer')).toHaveText('加载中')
        await expect(cards).toHaveCount(20)
        return
      }
      await expect(listPage(page).getByTestId('list-footer')).toHaveText('加载失败，点击重试')
      // The failed page takes nothing away; the first ten stay, and the retry adds its ten to
      // them.
      await expect(cards).toHaveCount(10)
      await expect(page.locator('.van-toast--text').filter({ hasText: '操作失败' })).toHaveCount(0)
      await listPage(page).getByTestId('list-footer').getByRole('button').click()
      await expect(cards).toHaveCount(20)
    })

    test(`the article meeting "${kind}" closes the loading indicator and leaves the view usable`, async ({ page }) => {
      // Set before the page opens, because the article is requested on opening. Apart from the
      // slow kind it has no limit on how often it strikes, so it lasts until `restore`.
      const broken = await fault(page, ARTICLE, kind, kind === 'slow' ? { delayMs: 1000 } : {})
      await page.goto(articleUrl(MAIN))
      await broken.hit()
      if (kind === 'signedOut') {
        await expect(page).toHaveURL(/#\/user\/login\/phone\/index$/)
        return
      }
      // The indicator has to be seen first; otherwise the check that it is hidden could pass
      // before it had even appeared.
      if (kind === 'slow') await expect(page.locator('.van-toast--loading')).toContainText('加载中...')
      await expect(page.locator('.van-toast--loading')).toBeHidden()
      if (kind === 'slow') {
        await expect(detailPage(page).getByTestId('article-title')).toHaveText('冬季育肥牛饲喂要点')
        return
      }
      // Without an article the title stays empty but the view is still there, and the back button
      // below has to work in it.
      await expect(detailPage(page).getByTestId('article-title')).toHaveText('')
      await broken.restore()
      await detailPage(page).getByRole('button', { name: '返回' }).click()
      // The article was opened directly, with no page of the app before it, so going back ends on
      // the home page.
      await expect(page).toHaveURL(/#\/pages\/home\/home/)
    })
  }
})
