/**
 * The profile tab and the pages behind it against the demo backend: the member card, the rows a
 * member has, the messages, the avatar and nickname changes, the password entry, sign-out, the
 * account's closing, the version row, and each page's main request and save meeting faults.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { expect, scrollAwayAndBack, stored, test, type SignInAs } from './fixtures'
import { fault, JOURNEY_FAULTS, REFUSED_MSG } from './faults'
import { mallBaseURL } from '../playwright.config'

/**
 * The accounts differ in what the demo backend holds for them: this one has 3 unread messages and
 * the nickname 张晓. The others are a member without "账户与安全", one without the "客户管理" tab, one whose
 * account can be closed and one whose closing the backend refuses.
 */
const WITH_MESSAGES = '13800000001'
const COMPANY_MEMBER = '13800000003'
const WITHOUT_TAB_2 = '13800000006'
const CLOSES = '13800000007'
const REFUSED = '13800000008'

const PATHS = {
  unread: '/api/buyer/basic/message/selMessageAmountUnRead',
  messages: '/api/buyer/basic/message/selMessageSendDtlListPage',
  logout: '/api/buyer/basic/member/login/logout',
  update: '/api/buyer/basic/member/memberInfo/updPersonById',
  member: '/api/buyer/basic/member/login/getMemberByToken',
  cancellation: '/api/buyer/basic/member/memberInfo/cancellation',
  upload: '/api/buyer/basic/system/file/upload',
  version: '/api/buyer/basic/system/version/getLatestVersion',
}
/**
 * Used for the one request these tests send themselves, outside the app, so the headers have to be
 * supplied by hand. The || makes an empty DEMO_SIGN_TOKEN fall back to the default, just like an
 * unset one.
 */
const HEADERS = { systemId: '31', source: 'talent', 'Cache-Control': 'no-cache', signToken: process.env.DEMO_SIGN_TOKEN || '3F2A9C7D1E5B8046' }
/**
 * Planted in storage as mainCusInfo before sign-out and before closing, to show that both leave
 * the chosen customer in place while they empty the session keys.
 */
const CUSTOMER = { id: '6790000000000000001', name: '赤峰草原牧场', category: 'MC' }
const BUSY = '系统繁忙，请刷新重试'
/**
 * The path is relative to the directory the tests run from. Another picture would also need
 * changes in the avatar test, which expects the name logo.png and a loaded width of 160.
 */
const PNG = 'public/static/logo.png'

/**
 * Pages already opened stay in the document beneath the current one, so a page is addressed by its
 * data-page. This finds a hidden page as well; use visible() to assert which page is in front.
 */
const frame = (page: Page, path: string) => page.locator(`.page-frame[data-page="${path}"]`)
const profile = (page: Page) => frame(page, 'pages/my/index')
const card = (page: Page) => profile(page).locator('[data-test="member-card"]')
const rows = (page: Page) => profile(page).locator('.van-cell__title')
/**
 * The title is matched exactly and the whole cell is returned, so a test can tap it or read what
 * stands beside the title, such as the version number or "New".
 */
const row = (page: Page, title: string) => profile(page).locator('.van-cell').filter({ has: page.getByText(title, { exact: true }) })
const unread = (page: Page) => profile(page).locator('[data-test="unread"]')
/**
 * Attribute assertions on this locator need a single match, so they also fail if two pages stay
 * visible at once; during a page change they retry until one is left.
 */
const visible = (page: Page) => page.locator('.page-frame:visible')
const tab = (page: Page, name: string) => page.getByRole('tab', { name })
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const messageItems = (page: Page) => frame(page, 'user/message/list').locator('.messages__item')
const dialogButton = (page: Page, name: string) => page.locator('.van-dialog').getByRole('button', { name })

async function openProfile(page: Page): Promise<void> {
  await page.goto('/#/pages/my/index')
  await expect(card(page)).toBeVisible()
}

/**
 * Waits for the phone number on the card, which appears only for a signed-in member, so later
 * steps don't run against the signed-out view. Opening the profile already sends the unread count,
 * so a test that makes that request fail has to arm it before this point. The returned session
 * holds the token for later comparison.
 */
async function signedInProfile(page: Page, signInAs: SignInAs, phone = WITH_MESSAGES, extra: Record<string, unknown> = {}) {
  const session = await signInAs(phone, extra)
  await openProfile(page)
  await expect(card(page)).toContainText(phone)
  return session
}

/**
 * Starts the step back and returns without waiting for the page to change, so callers assert the
 * page they expect next.
 */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => history.back())
}

/** Taps "退出登录" and confirms the dialog. */
async function signOutFromProfile(page: Page): Promise<void> {
  // Ends with the tap on "确定" and doesn't wait for an outcome, because callers expect different
  // ones: the home page, the sign-in page, or the profile with a message.
  await profile(page).getByRole('button', { name: '退出登录' }).click()
  await expect(page.locator('.van-dialog')).toContainText('是否确认退出登录？')
  await expect(page.locator('.van-dialog')).toContainText('提示')
  await dialogButton(page, '确定').click()
}

/** Whether the demo backend still takes the token. */
async function tokenWorks(page: Page, token: string): Promise<string> {
  // Sends the token straight to the backend, whatever the app has in storage, so it shows whether
  // the session ended on the server too. It returns the reply's code as text rather than a yes or
  // no; an ended session gives "001108", whose leading zeros would be lost in a number.
  const res = await page.request.post(PATHS.member, { headers: { ...HEADERS, token }, data: { systemId: '31' } })
  return String(((await res.json()) as { code: string }).code)
}

/** Scrolls the message list to its end, as a finger would. */
async function scrollMessagesToEnd(page: Page): Promise<void> {
  const list = frame(page, 'user/message/list').getByTestId('message-list')
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test.describe('the profile tab', () => {
  test('signed out shows "登录/注册" and only the two agreements and "关于平台"', async ({ page, backend }) => {
    await openProfile(page)
    await expect(card(page)).toContainText('登录/注册')
    // An array compares the number, order and text of the rows at once, so a row too many fails
    // just like a missing one.
    await expect(rows(page)).toHaveText(['用户协议', '隐私政策', '关于平台'])
    await expect(profile(page).locator('.profile__banner')).toHaveCount(0)
    await expect(profile(page).getByRole('button', { name: '退出登录' })).toHaveCount(0)
    await expect(row(page, '关于平台')).toContainText(/V\d+\.\d+\.\d+/)
    // The quiet check runs signed out too, without a token.
    await expect.poll(async () => (await backend.requests(PATHS.version)).length).toBe(1)
    const [check] = await backend.requests(PATHS.version)
    expect(check.headers.token).toBeUndefined()
    expect(check.body).toMatchObject({ type: 'Android', verid: expect.stringMatching(/^\d+\.\d+\.\d+$/) })
    expect(await backend.requests(PATHS.unread)).toEqual([])

    await card(page).getByText('登录/注册').click()
    await expect(visible(page)).toHaveAttribute('data-page', 'user/login/phone/index')
  })

  test('the member with messages sees the default avatar, the phone, the nickname and a red 3', async ({ page, signInAs }) => {
    await signedInProfile(page, signInAs)
    const avatar = card(page).getByRole('img', { name: '头像' })
    await expect(avatar).toHaveAttribute('src', '/static/my/avatar.svg?imageView2/1/w/100/h/100')
    // An img element can be visible with a broken source. complete together with a natural width
    // above 0 shows that the default avatar was loaded and decoded.
    expect(await avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expect(card(page)).toContainText('用户昵称：张晓')
    await expect(unread(page)).toHaveText('3')
    await expect(unread(page)).toHaveCSS('background-color', 'rgb(238, 10, 36)')
    await expect(rows(page)).toHaveText(['消息通知', '账户与安全', '用户协议', '隐私政策', '关于平台'])
    await expect(profile(page).getByRole('button', { name: '退出登录' })).toBeVisible()
    expect(await stored(page, 'toIndex')).toBe(1)
  })

  test('a member without messages sees no number', async ({ page, signInAs, backend }) => {
    await signedInProfile(page, signInAs, '13800000005')
    // A missing badge proves nothing before the count has been asked for, so the request is
    // awaited first.
    await expect.poll(async () => (await backend.requests(PATHS.unread)).length).toBe(1)
    await expect(row(page, '消息通知')).toBeVisible()
    await expect(unread(page)).toHaveCount(0)
  })

  test('the "QY" member has no "账户与安全"', async ({ page, signInAs }) => {
    await signedInProfile(page, signInAs, COMPANY_MEMBER)
    await expect(rows(page)).toHaveText(['消息通知', '用户协议', '隐私政策', '关于平台'])
  })

  test('the banner opens the stand-in mall at its member page, and back returns to the profile', async ({ page, signInAs }) => {
    const assets = 'dist/assets'
    // The mall's address is fixed into the scripts when the app is built. Searching the built
    // files first makes a build with another address fail with the command to use, instead of with
    // a confusing miss inside the iframe.
    const built = existsSync(assets) && readdirSync(assets).some((f) => f.endsWith('.js') && readFileSync(`${assets}/${f}`, 'utf8').includes(mallBaseURL))
    expect(built, `build with VITE_MALL_BASE_URL=${mallBaseURL}`).toBe(true)
    await signedInProfile(page, signInAs)
    await profile(page).getByRole('button', { name: 'Bivo商城会员中心' }).click()
    await expect(visible(page)).toHaveAttribute('data-page', 'pageCommon/webview/index')
    // The mall runs in an iframe, whose content page locators don't reach. The member's name in
    // there shows that the mall opened for the signed-in member and not merely that it loaded.
    const mall = page.frameLocator('.page-frame[data-page="pageCommon/webview/index"] iframe.web-view')
    await expect(mall.locator('h1')).toHaveText('我的')
    await expect(mall.locator('#member')).toHaveText('会员：张晓')

    await back(page)
    await expect(visible(page)).toHaveAttribute('data-page', 'pages/my/index')
    await expect(card(page)).toContainText('用户昵称：张晓')
  })

  test('"关于平台" with a newer version shows "New" and opens the dialog', async ({ page, backend }) => {
    // The same answer is set for Android and iOS, so the result does not depend on which type the
    // app reports.
    const newer = { isUpd: 1, appUrl: '', verDesc: '1. 新增消息通知', verId: '1.0.70', isForce: 0 }
    await backend.settings({ latestVersion: { Android: newer, iOS: newer } })
    await openProfile(page)
    // The quiet check on opening may mark the row but must not interrupt: "New" is shown while the
    // dialog is still hidden, and the tap is what opens it.
    await expect(row(page, '关于平台')).toContainText('New')
    const dialog = page.getByRole('dialog', { name: '检查到有新版本' })
    await expect(dialog).toBeHidden()
    await row(page, '关于平台').click()
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('v1.0.70')
    await expect(dialog).toContainText('1. 新增消息通知')
    await dialog.getByRole('button', { name: '关闭' }).click()
    await expect(dialog).toBeHidden()
  })

  test('"关于平台" without a newer version says "没有新的版本", one request per tap', async ({ page, backend }) => {
    await openProfile(page)
    // The quiet check has to be through before the slow reply is armed; otherwise it would use up
    // the single slow reply meant for the tap.
    await expect.poll(async () => (await backend.requests(PATHS.version)).length).toBe(1)
    const slow = await fault(page, PATHS.version, 'slow', { times: 1 })
    await row(page, '关于平台').click()
    await slow.hit()
    // This second tap falls while the first one's request is held and must be ignored. The total
    // is then 2: one quiet check and one for both taps.
    await row(page, '关于平台').click()
    await slow.release()
    await expect(toast(page, '没有新的版本')).toBeVisible()
    await expect(row(page, '关于平台')).not.toContainText('New')
    expect(await backend.requests(PATHS.version)).toHaveLength(2)
  })
})

test.describe('messages', () => {
  test('the list shows 12, then the 13th, then makes no further request; the count is gone afterwards', async ({ page, signInAs, backend }) => {
    await signedInProfile(page, signInAs)
    await expect(unread(page)).toHaveText('3')
    await row(page, '消息通知').click()
    await expect(visible(page)).toHaveAttribute('data-page', 'user/message/list')
    // The member has 13 messages and a page holds 12, so the second page brings a single one. That
    // is enough to test both loading on scroll and stopping at the end.
    await expect(messageItems(page)).toHaveCount(12)
    await expect(messageItems(page).first().locator('.messages__time')).toHaveText('2025-05-20 09:00:00')
    await expect(messageItems(page).first().locator('.messages__card')).toHaveText('内容：您的客户“赤峰草原牧场”已完成日粮评估，请及时查看评估结果。')
    await expect(frame(page, 'user/message/list').locator('.van-loading, .van-pull-refresh')).toHaveCount(0)

    await scrollMessagesToEnd(page)
    await expect(messageItems(page)).toHaveCount(13)
    await scrollMessagesToEnd(page)
    // A request that must not happen gives nothing to wait for, so the test allows a short time
    // for one before it reads the record.
    await page.waitForTimeout(300)
    expect((await backend.bodiesTo(PATHS.messages)).map((b) => [b.pageNum, b.pageSize])).toEqual([
      [1, 12],
      [2, 12],
    ])
    // "没有更多的内容啦" belongs to a list with no messages at all, as the next test shows; reaching the
    // end of a filled list leaves it out.
    await expect(frame(page, 'user/message/list').locator('.no-more-data')).toHaveCount(0)

    await back(page)
    await expect(visible(page)).toHaveAttribute('data-page', 'pages/my/index')
    // The 3 goes away after a visit to the list, without a reload of the app.
    await expect(unread(page)).toHaveCount(0)
  })

  test('a member without messages sees "没有更多的内容啦"', async ({ page, signInAs }) => {
    await signedInProfile(page, signInAs, '13800000005')
    await row(page, '消息通知').click()
    await expect(frame(page, 'user/message/list').locator('.no-more-data')).toHaveText('没有更多的内容啦')
  })

  for (const kind of JOURNEY_FAULTS) {
    test(`a first page that meets "${kind}" leaves a usable page and loads once the member asks again`, async ({ page, signInAs }) => {
      await signedInProfile(page, signInAs)
      // Armed after the profile is open and before the row is tapped, so the first page of
      // messages is what it meets.
      const handle = await fault(page, PATHS.messages, kind, { times: 1 })
      await row(page, '消息通知').click()
      await handle.hit()
      const list = frame(page, 'user/message/list')
      if (kind === 'signedOut') {
        await expect(visible(page)).toHaveAttribute('data-page', 'user/login/phone/index')
        // A reply that says the session is over also empties the stored token, so the app no
        // longer counts the member as signed in.
        expect(await stored(page, 'loginToken')).toBe('')
        return
      }
      if (kind === 'slow') {
        // While the first page is held the footer stays blank. Showing the failure or the empty
        // text here would tell the member something not yet known.
        await expect(list.locator('.messages__footer')).toHaveText('')
        await handle.release()
        await expect(messageItems(page)).toHaveCount(12)
        return
      }
      await expect(list.locator('.messages__failed')).toHaveText('加载失败，点击重试')
      await expect(list.locator('.no-more-data')).toHaveCount(0)
      // Only the lost connection adds a toast. A refusal or an unreadable reply is reported by the
      // retry line in the list alone, so the default refusal text is not expected here.
      if (kind === 'offline') await expect(toast(page, BUSY)).toBeVisible()
      else await expect(page.locator('.van-toast:visible')).toHaveCount(0)
      await list.locator('.messages__failed').click()
      await expect(messageItems(page)).toHaveCount(12)
    })
  }

  test('a failed second page is asked for again at the next bottom, never skipped', async ({ page, signInAs, backend }) => {
    await signedInProfile(page, signInAs)
    await row(page, '消息通知').click()
    await expect(messageItems(page)).toHaveCount(12)
    const offline = await fault(page, PATHS.messages, 'offline', { times: 1 })
    await scrollMessagesToEnd(page)
    await offline.hit()
    await expect(frame(page, 'user/message/list').locator('.messages__failed')).toBeVisible()
    // The list already stands at its bottom, and scrolling to the same position fires no scroll
    // event. Moving away and back is what triggers the next attempt.
    await scrollAwayAndBack(frame(page, 'user/message/list').getByTestId('message-list'))
    await expect(messageItems(page)).toHaveCount(13)
    // The lost request is not in the backend's record, so the retry appears as page 2. Had the
    // page number advanced on the failure, this would read [1, 3] and the 13th message would be
    // missing.
    expect((await backend.bodiesTo(PATHS.messages)).map((b) => b.pageNum)).toEqual([1, 2])
  })
})

test.describe('personal info', () => {
  async function openUserInfo(page: Page, signInAs: SignInAs) {
    await signedInProfile(page, signInAs)
    await card(page).click()
    await expect(visible(page)).toHaveAttribute('data-page', 'user/setting/userInfo')
    return frame(page, 'user/setting/userInfo')
  }

  async function pickPicture(page: Page, userInfo: Locator) {
    // The wait is set up before the tap, because the chooser event can fire during the click and
    // would then be missed. It is awaited only afterwards, as nothing opens until the button is
    // tapped.
    const chooser = page.waitForEvent('filechooser')
    await userInfo.getByRole('button', { name: '点击修改头像' }).click()
    await (await chooser).setFiles(PNG)
  }

  test('change the avatar and see it on the profile', async ({ page, signInAs, backend }) => {
    const session = await signInAs(WITH_MESSAGES)
    await openProfile(page)
    await card(page).click()
    const userInfo = frame(page, 'user/setting/userInfo')
    await expect(userInfo.getByRole('img', { name: '头像' })).toHaveAttribute('src', /avatar\.svg/)
    await expect(userInfo).toContainText('13800000001')

    await pickPicture(page, userInfo)
    // The page shows the picked file through a local blob: address, while the address kept for the
    // member is the uploaded one checked below.
    await expect(userInfo.getByRole('img', { name: '头像' })).toHaveAttribute('src', /^blob:/)
    // A successful change makes the app read the member again, and exactly once. That reading is
    // also the last request in the chain of upload, update and member, so the two earlier records
    // are there to read.
    await expect.poll(async () => (await backend.requests(PATHS.member)).length).toBe(1)
    const [upload] = await backend.requests(PATHS.upload)
    expect(upload.body).toMatchObject({ file: { name: 'logo.png' }, query: { systemId: '31' } })
    expect(upload.headers.token).toBeUndefined()
    const [update] = await backend.bodiesTo(PATHS.update)
    expect(update.headIcon).toMatch(/\/uploads\/\d+\.png$/)
    // The stored member has to take over the uploaded address, since the profile shows it after
    // going back. The token is compared as well, because refreshing the member must not replace or
    // drop the session.
    await expect.poll(async () => ((await stored(page, 'memberInfo')) as { headIcon: string }).headIcon).toBe(update.headIcon)
    expect(await stored(page, 'loginToken')).toBe(session.token)

    await back(page)
    const avatar = card(page).getByRole('img', { name: '头像' })
    await expect(avatar).toHaveAttribute('src', `${update.headIcon}?imageView2/1/w/100/h/100`)
    // The expression gives false while the picture is loading and its width once it has loaded, so
    // polling waits for the real picture. A broken one would end at 0 and fail.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(160)
    await expect(profile(page).getByRole('button', { name: '退出登录' })).toBeVisible()
  })

  for (const kind of JOURNEY_FAULTS) {
    test(`an avatar update that meets "${kind}" keeps the page usable and the old avatar`, async ({ page, signInAs, backend }) => {
      const userInfo = await openUserInfo(page, signInAs)
      // The upload itself succeeds here and the later update is what fails. The msg only matters
      // for "refused"; the other kinds carry no server text to show.
      const handle = await fault(page, PATHS.update, kind, { times: 1, msg: '头像暂时不能修改' })
      await pickPicture(page, userInfo)
      await handle.hit()
      const avatar = userInfo.getByRole('img', { name: '头像' })
      if (kind === 'signedOut') {
        await expect(visible(page)).toHaveAttribute('data-page', 'user/login/phone/index')
        return
      }
      if (kind === 'slow') {
        // The indicator leaves the page usable while the reply is held.
        await expect(toast(page, '加载中')).toBeVisible()
        // The new picture appears only after the update is confirmed. Until then the old avatar
        // stays, so a failure has nothing to undo.
        await expect(avatar).toHaveAttribute('src', /avatar\.svg/)
        await handle.release()
        await expect(avatar).toHaveAttribute('src', /^blob:/)
        return
      }
      if (kind === 'refused') await expect(toast(page, '头像暂时不能修改')).toBeVisible()
      if (kind === 'offline') await expect(toast(page, BUSY)).toBeVisible()
      if (kind === 'notJson') await expect(toast(page, '头像修改失败')).toBeVisible()
      await expect(avatar).toHaveAttribute('src', /avatar\.svg/)
      // The member is read again only after a successful update, so a failed one leaves no such
      // request.
      expect(await backend.requests(PATHS.member)).toEqual([])
      // The member tries again and it goes through.
      await pickPicture(page, userInfo)
      await expect(avatar).toHaveAttribute('src', /^blob:/)
    })
  }

  for (const kind of ['offline', 'notJson', 'refused', 'serverError'] as const) {
    test(`an upload that meets "${kind}" only closes the indicator`, async ({ page, signInAs, backend }) => {
      const userInfo = await openUserInfo(page, signInAs)
      const handle = await fault(page, PATHS.upload, kind, { times: 1 })
      await pickPicture(page, userInfo)
      await handle.hit()
      // The loading indicator is itself a toast, so no visible toast means both that it was closed
      // and that no error message took its place. With no uploaded address, no update may follow.
      await expect(page.locator('.van-toast:visible')).toHaveCount(0)
      await expect(userInfo.getByRole('img', { name: '头像' })).toHaveAttribute('src', /avatar\.svg/)
      expect(await backend.requests(PATHS.update)).toEqual([])
    })
  }

  test('a nickname with "&" and "<b>" shows as text, on the personal info page and the profile', async ({ page, signInAs, backend }) => {
    const session = await signedInProfile(page, signInAs)
    await card(page).click()
    await frame(page, 'user/setting/userInfo').getByText('用户昵称').click()
    const nickname = frame(page, 'user/setting/nickname')
    await expect(nickname.locator('textarea')).toHaveValue('张晓')
    await expect(nickname.locator('textarea')).toHaveAttribute('placeholder', '请输入昵称')
    await nickname.locator('textarea').fill('<b>张&晓</b>')
    await nickname.getByRole('button', { name: '确认' }).click()

    await expect(visible(page)).toHaveAttribute('data-page', 'user/setting/userInfo')
    // The whole text of the second cell is compared, so the tags must appear as typed characters.
    // The body checked next carries them unescaped too, which leaves the display to treat them as
    // text.
    await expect(frame(page, 'user/setting/userInfo').locator('.van-cell').nth(1)).toHaveText('用户昵称<b>张&晓</b>')
    expect(await backend.bodiesTo(PATHS.update)).toEqual([{ userName: '<b>张&晓</b>', systemId: '31' }])
    expect(await stored(page, 'loginToken')).toBe(session.token)

    await back(page)
    await expect(card(page)).toContainText('用户昵称：<b>张&晓</b>')
    // The text check alone could pass with markup elsewhere in the card. No b element shows that
    // the nickname was not turned into HTML.
    await expect(card(page).locator('b')).toHaveCount(0)
  })

  test('an empty nickname says "请输入昵称" and sends nothing', async ({ page, signInAs, backend }) => {
    await signedInProfile(page, signInAs)
    await page.goto('/#/user/setting/nickname')
    const nickname = frame(page, 'user/setting/nickname')
    // The field starts with the current nickname, so it has to be emptied before the check for an
    // empty name can apply.
    await nickname.locator('textarea').fill('')
    await nickname.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '请输入昵称')).toBeVisible()
    expect(await backend.requests(PATHS.update)).toEqual([])
  })

  for (const kind of JOURNEY_FAULTS) {
    test(`a nickname save that meets "${kind}" keeps what was typed`, async ({ page, signInAs, backend }) => {
      await signedInProfile(page, signInAs)
      await card(page).click()
      await frame(page, 'user/setting/userInfo').getByText('用户昵称').click()
      const nickname = frame(page, 'user/setting/nickname')
      await nickname.locator('textarea').fill('牧场小张')
      const handle = await fault(page, PATHS.update, kind, { times: 1 })
      await nickname.getByRole('button', { name: '确认' }).click()
      await handle.hit()
      if (kind === 'signedOut') {
        await expect(visible(page)).toHaveAttribute('data-page', 'user/login/phone/index')
        return
      }
      if (kind === 'slow') {
        // A second tap while the save is held sends nothing more.
        await nickname.locator('.nickname__submit').click()
        await handle.release()
        await expect(visible(page)).toHaveAttribute('data-page', 'user/setting/userInfo')
        expect(await backend.requests(PATHS.update)).toHaveLength(1)
        return
      }
      // The returns above leave three kinds for this table. A kind added to JOURNEY_FAULTS needs
      // an entry here or a branch of its own, and the same goes for the matching tables in the
      // sign-out and closing tests.
      const message = { offline: BUSY, refused: REFUSED_MSG, notJson: '修改失败' }[kind]
      await expect(toast(page, message)).toBeVisible()
      await expect(nickname.locator('textarea')).toHaveValue('牧场小张')
      // The retry goes ahead without typing again, so the kept text is also what is sent.
      await nickname.getByRole('button', { name: '确认' }).click()
      await expect(visible(page)).toHaveAttribute('data-page', 'user/setting/userInfo')
      await expect(frame(page, 'user/setting/userInfo')).toContainText('牧场小张')
    })
  }
})

test.describe('account and safety', () => {
  test('"设置/修改登录密码" opens the phone entry page for a reset', async ({ page, signInAs }) => {
    await signedInProfile(page, signInAs)
    await row(page, '账户与安全').click()
    await frame(page, 'user/setting/account-safety').getByText('设置/修改登录密码').click()
    await expect(visible(page)).toHaveAttribute('data-page', 'user/login/reg/index')
    // The channel in the address is what marks this as a reset. The phone field starts empty
    // although a member is signed in, so the number has to be entered.
    await expect(page).toHaveURL(/#\/user\/login\/reg\/index\?channel=restPwd$/)
    await expect(frame(page, 'user/login/reg/index').locator('input[name="phone"]')).toHaveValue('')
  })
})

test.describe('sign-out', () => {
  test('lands home with tab 2 shown, empties the four keys, keeps the customer and the old token is refused', async ({ page, signInAs, backend }) => {
    const session = await signInAs(WITHOUT_TAB_2, { mainCusInfo: CUSTOMER })
    await page.goto('/')
    // The home page must be drawn before the missing tab is checked, since no tab is there before
    // rendering either. This account hides "客户管理" while signed in, which makes its return after
    // sign-out visible.
    await expect(frame(page, 'pages/home/home').locator('.home__pill')).toBeVisible()
    await expect(tab(page, '客户管理')).toHaveCount(0)
    await tab(page, '我的').click()
    await expect(card(page)).toContainText(WITHOUT_TAB_2)

    await signOutFromProfile(page)
    await expect(visible(page)).toHaveAttribute('data-page', 'pages/home/home')
    await expect(tab(page, '客户管理')).toBeVisible()
    // The keys are emptied to an empty string. The chosen customer is not part of the session and
    // must survive, and the old token is then tried against the backend to show that the session
    // ended there as well.
    for (const key of ['memberInfo', 'loginToken', 'comInfo', 'isAuthor']) expect(await stored(page, key)).toBe('')
    expect(await stored(page, 'mainCusInfo')).toEqual(CUSTOMER)
    expect(await backend.bodiesTo(PATHS.logout)).toEqual([{ systemId: '31' }])
    expect(await tokenWorks(page, session.token)).toBe('001108')

    await tab(page, '我的').click()
    await expect(card(page)).toContainText('登录/注册')
  })

  test('cancel keeps the member signed in', async ({ page, signInAs, backend }) => {
    await signedInProfile(page, signInAs)
    await profile(page).getByRole('button', { name: '退出登录' }).click()
    await dialogButton(page, '取消').click()
    // toBeHidden accepts a dialog that stays in the document unseen as well as one that was
    // removed.
    await expect(page.locator('.van-dialog')).toBeHidden()
    expect(await backend.requests(PATHS.logout)).toEqual([])
    await expect(card(page)).toContainText(WITH_MESSAGES)
  })

  for (const kind of JOURNEY_FAULTS) {
    test(`a sign-out that meets "${kind}" leaves the profile usable`, async ({ page, signInAs, backend }) => {
      const session = await signedInProfile(page, signInAs)
      const handle = await fault(page, PATHS.logout, kind, { times: 1, msg: '退出失败，请稍后再试' })
      await signOutFromProfile(page)
      await handle.hit()
      if (kind === 'signedOut') {
        await expect(visible(page)).toHaveAttribute('data-page', 'user/login/phone/index')
        expect(await stored(page, 'loginToken')).toBe('')
        return
      }
      if (kind === 'slow') {
        // Taps while the request is held ask nothing more.
        await profile(page).getByRole('button', { name: '退出登录' }).click({ force: true })
        await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
        await handle.release()
        await expect(visible(page)).toHaveAttribute('data-page', 'pages/home/home')
        expect(await backend.requests(PATHS.logout)).toHaveLength(1)
        return
      }
      const message = { offline: BUSY, refused: '退出失败，请稍后再试', notJson: '退出登录失败' }[kind]
      await expect(toast(page, message)).toBeVisible()
      // A failed sign-out keeps the session, so the member can try again. Only the reply that says
      // the session is over empties the token.
      expect(await stored(page, 'loginToken')).toBe(session.token)
      await expect(card(page)).toContainText(WITH_MESSAGES)
      await signOutFromProfile(page)
      await expect(visible(page)).toHaveAttribute('data-page', 'pages/home/home')
    })
  }

  test('a failed unread count leaves the profile as it is', async ({ page, signInAs }) => {
    await signInAs(WITH_MESSAGES)
    // Armed before the profile opens, because opening it is what asks for the count. That is why
    // this test signs in and opens the page in separate steps instead of using signedInProfile.
    const handle = await fault(page, PATHS.unread, 'refused', { times: 1 })
    await openProfile(page)
    await handle.hit()
    await expect(card(page)).toContainText(WITH_MESSAGES)
    await expect(unread(page)).toHaveCount(0)
    // The count is a side request, so its failure stays silent: no badge and no message over the
    // profile.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  })
})

test.describe('account closing', () => {
  // Reaches the page by taps from the profile, so the pages in between are in the history as they
  // would be for a member. The box is still unticked when it returns.
  async function openAccountDestroy(page: Page, signInAs: SignInAs, phone: string) {
    await signedInProfile(page, signInAs, phone)
    await row(page, '账户与安全').click()
    await frame(page, 'user/setting/account-safety').getByText('注销账号').click()
    await expect(visible(page)).toHaveAttribute('data-page', 'user/setting/account-destroy')
    return frame(page, 'user/setting/account-destroy')
  }

  test('the unticked box gives "请阅读并同意注销须知"', async ({ page, signInAs, backend }) => {
    const destroy = await openAccountDestroy(page, signInAs, CLOSES)
    await destroy.getByRole('button', { name: '申请注销' }).click()
    await expect(toast(page, '请阅读并同意注销须知')).toBeVisible()
    expect(await backend.requests(PATHS.cancellation)).toEqual([])
    // The notice link opens the agreement and leaves the box as it was.
    await destroy.getByRole('link', { name: '《注销须知》' }).click()
    await expect(page).toHaveURL(/#\/user\/agreement\/index\?val=3$/)
    await back(page)
    await expect(destroy.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
  })

  test('success leaves "succeed" as the only page, and the phone cannot sign in again', async ({ page, signInAs, backend }) => {
    const session = await signInAs(CLOSES, { mainCusInfo: CUSTOMER })
    await openProfile(page)
    await page.goto('/#/user/setting/account-destroy')
    const destroy = frame(page, 'user/setting/account-destroy')
    await destroy.getByText('申请注销即表示').click()
    await expect(destroy.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    await destroy.getByRole('button', { name: '申请注销' }).click()
    await expect(toast(page, '账号已注销')).toBeVisible()
    await expect(visible(page)).toHaveAttribute('data-page', 'user/setting/succeed')
    // This counts hidden pages too, so one frame means the profile and the closing page were
    // removed, not just covered.
    await expect(page.locator('.page-frame')).toHaveCount(1)
    const succeed = frame(page, 'user/setting/succeed')
    await expect(succeed).toContainText('很遗憾不能与您同行')
    await expect(succeed).toContainText('您的账号已经注销成功，无法再次登录，期待您的再次使用')
    for (const key of ['memberInfo', 'loginToken', 'comInfo', 'isAuthor']) expect(await stored(page, key)).toBe('')
    expect(await stored(page, 'mainCusInfo')).toEqual(CUSTOMER)
    expect(await tokenWorks(page, session.token)).toBe('001108')
    expect(await backend.requests(PATHS.cancellation)).toHaveLength(1)

    // The rest goes through the normal sign-in with the closed phone. The number is accepted and
    // the code page opens; the refusal comes only after the code is sent, and it leaves the member
    // there with no token stored.
    await succeed.getByRole('button', { name: '返回首页' }).click()
    await expect(visible(page)).toHaveAttribute('data-page', 'pages/home/home')
    await tab(page, '我的').click()
    await card(page).getByText('登录/注册').click()
    const phone = frame(page, 'user/login/phone/index')
    await phone.locator('input[name="phone"]').fill(CLOSES)
    await phone.getByRole('checkbox').click()
    await phone.getByRole('button', { name: '获取验证码' }).click()
    const code = frame(page, 'user/login/phoneSms/index')
    await code.locator('input[name="code"]').fill('123456')
    await code.getByRole('button', { name: '完成' }).click()
    await expect(toast(page, '该账号已注销，无法登录')).toBeVisible()
    await expect(visible(page)).toHaveAttribute('data-page', 'user/login/phoneSms/index')
    expect(await stored(page, 'loginToken')).toBe('')
  })

  test('after closing, back cannot return to the profile', async ({ page, signInAs }) => {
    await signInAs(CLOSES)
    await openProfile(page)
    // Taps are used here to build up real history entries behind the closing page, so going back
    // has somewhere to return to if those pages were kept.
    await row(page, '账户与安全').click()
    await frame(page, 'user/setting/account-safety').getByText('注销账号').click()
    const destroy = frame(page, 'user/setting/account-destroy')
    await destroy.getByRole('checkbox').click()
    await destroy.getByRole('button', { name: '申请注销' }).click()
    await expect(visible(page)).toHaveAttribute('data-page', 'user/setting/succeed')
    await back(page)
    // Nothing is expected to happen, so a fixed pause gives a wrong return to the profile time to
    // show. The count of 0 covers a hidden profile page as well.
    await page.waitForTimeout(300)
    await expect(frame(page, 'pages/my/index')).toHaveCount(0)
  })

  test('the refusal shows the server’s message and the member stays', async ({ page, signInAs }) => {
    // The refusal comes from the backend's own rule for this account rather than from an injected
    // reply, so it tests the real message on its way to the toast.
    const destroy = await openAccountDestroy(page, signInAs, REFUSED)
    await destroy.getByRole('checkbox').click()
    await destroy.getByRole('button', { name: '申请注销' }).click()
    await expect(toast(page, '您的账户还有未完成的服务，暂时无法注销')).toBeVisible()
    await expect(visible(page)).toHaveAttribute('data-page', 'user/setting/account-destroy')
    expect(await stored(page, 'loginToken')).not.toBe('')
  })

  for (const kind of JOURNEY_FAULTS) {
    test(`a closing that meets "${kind}" leaves the page usable`, async ({ page, signInAs, backend }) => {
      const destroy = await openAccountDestroy(page, signInAs, CLOSES)
      await destroy.getByRole('checkbox').click()
      const handle = await fault(page, PATHS.cancellation, kind, { times: 1 })
      await destroy.getByRole('button', { name: '申请注销' }).click()
      await handle.hit()
      if (kind === 'signedOut') {
        await expect(visible(page)).toHaveAttribute('data-page', 'user/login/phone/index')
        return
      }
      if (kind === 'slow') {
        // The modal indicator blocks touches while the request is held.
        await expect(toast(page, '加载中')).toBeVisible()
        // Either an overlay or a toast that blocks clicks will do. The negated count retries until
        // at least one match is there.
        await expect(page.locator('.van-overlay:visible, .van-toast--unclickable')).not.toHaveCount(0)
        await handle.release()
        await expect(visible(page)).toHaveAttribute('data-page', 'user/setting/succeed')
        expect(await backend.requests(PATHS.cancellation)).toHaveLength(1)
        return
      }
      const message = { offline: BUSY, refused: REFUSED_MSG, notJson: '注销失败' }[kind]
      await expect(toast(page, message)).toBeVisible()
      // The box stays ticked and the token stays stored after a failure, so the next tap on "申请注销"
      // goes through without agreeing or signing in again.
      await expect(destroy.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
      expect(await stored(page, 'loginToken')).not.toBe('')
      await destroy.getByRole('button', { name: '申请注销' }).click()
      await expect(visible(page)).toHaveAttribute('data-page', 'user/setting/succeed')
    })
  }
})
