/*
 * Walks through SMS and password sign-in, password reset, registration and the agreement page,
 * judging each by three things: what the page on show displays, what `stored` finds in the
 * browser, and which requests the demo backend logged. Most flows move from the phone page to the
 * code page and on to the home tab, with the SMS token and number carried in the address. The
 * failure tests install a fault on one end point just before the tap that calls it, then check
 * that the input survives and that a second tap works. Listeners for replies and dialogs have to
 * be attached before navigation.
 */
import type { Page } from '@playwright/test'
import { expect, stored, test, type DemoBackend } from './fixtures'
import { fault } from './faults'

const LOGIN = '/api/buyer/basic/member/login/'
/**
 * The code these tests expect the demo backend to accept; '654321' serves as a wrong one.
 */
const CODE = '123456'

/** The sign-in requests that arrived at one end point ("smsLogin"). */
const sentTo = (backend: DemoBackend, end: string) => backend.requests(`${LOGIN}${end}`)

/** Every answer the demo backend gave to sign-in requests, read from the browser's side. */
function watchReplies(page: Page): Map<string, Array<Record<string, unknown>>> {
  // Replies are grouped by the last part of the path, oldest first, so `get('sendLoginSms')?.[0]`
  // is the first answer to a code request.
  const replies = new Map<string, Array<Record<string, unknown>>>()
  // The handler reads each body asynchronously, so an entry appears a little after its response.
  // Look into the map only once the page has visibly moved on.
  page.on('response', async (res) => {
    const url = new URL(res.url())
    if (!url.pathname.startsWith(LOGIN)) return
    // Cuts the common prefix: '/api/buyer/basic/member/login/smsLogin' becomes 'smsLogin'.
    const end = url.pathname.slice(LOGIN.length)
    // A body that is not JSON becomes null and is skipped; without the catch it would surface as
    // an unhandled rejection in the test run.
    const body = (await res.json().catch(() => null)) as Record<string, unknown> | null
    if (body) replies.set(end, [...(replies.get(end) ?? []), body])
  })
  return replies
}

async function expectSignedIn(page: Page, phone: string): Promise<void> {
  // The address assertion retries while the reads below happen once, so it has to come first to
  // give the app time to store the result.
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  const token = await stored(page, 'loginToken')
  const member = (await stored(page, 'memberInfo')) as Record<string, unknown>
  expect(typeof token).toBe('string')
  expect(token).not.toBe('')
  // The token is kept twice, on its own and inside the member, and the two must agree.
  expect(member).toMatchObject({ mobilePhone: phone, token })
  expect(member).not.toHaveProperty('password')
}

/**
 * Both entries have to read as the empty string. The reads do not retry, so callers first wait for
 * something visible, such as the error toast.
 */
async function expectSignedOut(page: Page): Promise<void> {
  expect(await stored(page, 'loginToken')).toBe('')
  expect(await stored(page, 'memberInfo')).toBe('')
}

/**
 * Leaves out frames marked aria-hidden, since the login pages share input names and button labels.
 * A locator is resolved anew at each use, so it follows to whichever page is on show.
 */
const visible = (page: Page) => page.locator('.page-frame:not([aria-hidden])')
/**
 * Filtering by text keeps a loading indicator or an earlier message from passing for the expected
 * one.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

test('SMS sign-in from the phone page reaches the home tab with the member and token stored', async ({ page, backend }) => {
  const replies = watchReplies(page)
  await page.goto('/#/user/login/phone/index')
  const here = visible(page)
  await here.locator('input[name="phone"]').fill('13800000001')
  await here.getByText('我已阅读并同意').click()
  await expect(here.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  // Two taps in quick succession, so the second falls while the first request may still be
  // running.
  await here.getByRole('button', { name: '获取验证码' }).dblclick()

  await expect(page).toHaveURL(/#\/user\/login\/phoneSms\/index\?/)
  const code = visible(page)
  await expect(code.getByText('13800000001')).toBeVisible()
  await expect(code.getByText(/^\d+s后重发$/)).toBeVisible()
  // A double tap sent one code and opened one code page.
  expect(await sentTo(backend, 'sendLoginSms')).toHaveLength(1)
  // Counts in the whole document, hidden frames included; `visible` would miss a second code page
  // lying underneath.
  expect(await page.evaluate(() => document.querySelectorAll('[data-page="user/login/phoneSms/index"]').length)).toBe(1)

  await code.locator('input[name="code"]').fill(CODE)
  await code.getByRole('button', { name: '完成' }).click()
  await expectSignedIn(page, '13800000001')

  // The SMS token went through the URL and came back intact, "+", "&", "%" and "=" included.
  const smsToken = replies.get('sendLoginSms')?.[0]?.data as string
  // A token without reserved characters would survive even a careless trip through the URL, so the
  // check below only means something if at least one is present.
  expect(smsToken).toMatch(/[&%=]/)
  const [login] = await sentTo(backend, 'smsLogin')
  expect(login.body).toMatchObject({ loginName: '13800000001', identifyingCode: CODE, smsToken, avatarUrl: '', nickName: '' })
})

test('password sign-in reaches the home tab', async ({ page }) => {
  await page.goto('/#/user/login/phone/index')
  await visible(page).getByRole('button', { name: '账号密码登录' }).click()
  await expect(page).toHaveURL(/#\/user\/login\/account\/index$/)
  const here = visible(page)
  await here.locator('input[name="phone"]').fill('13800000002')
  await here.locator('input[name="password"]').fill('Abc12345')
  // The first tap comes before the box is ticked and must end in the reminder; the same input then
  // signs in once it is ticked. `exact` matters because '登录' is also part of longer button names.
  await here.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '请先阅读并同意相关协议')).toBeVisible()
  await here.getByRole('checkbox').click()
  await here.getByRole('button', { name: '登录', exact: true }).click()
  await expectSignedIn(page, '13800000002')
})

test('a wrong code and a wrong password show the backend message and store nothing', async ({ page }) => {
  await page.goto('/#/user/login/account/index')
  let here = visible(page)
  await here.locator('input[name="phone"]').fill('13800000001')
  await here.locator('input[name="password"]').fill('Wrong1234')
  await here.getByRole('checkbox').click()
  await here.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '账号或密码错误')).toBeVisible()
  await expect(page).toHaveURL(/#\/user\/login\/account\/index$/)
  // Checked after the toast, when the refused reply has been handled and anything wrongly stored
  // would already be there.
  await expectSignedOut(page)

  await page.goto('/#/user/login/phone/index')
  here = visible(page)
  await here.locator('input[name="phone"]').fill('13800000001')
  await here.getByRole('checkbox').click()
  await here.getByRole('button', { name: '获取验证码' }).click()
  await expect(page).toHaveURL(/phoneSms/)
  here = visible(page)
  await here.locator('input[name="code"]').fill('654321')
  await here.getByRole('button', { name: '完成' }).click()
  await expect(toast(page, '验证码错误')).toBeVisible()
  await expect(page).toHaveURL(/phoneSms/)
  // The refused code stays in the field, so the member can correct it without retyping.
  await expect(here.locator('input[name="code"]')).toHaveValue('654321')
  await expectSignedOut(page)
})

/**
 * Last step of both the reset and the registration. It expects to be brought to the password page
 * with a query string, and types the password twice because the form asks for a confirmation.
 */
async function setNewPassword(page: Page, password: string): Promise<void> {
  await expect(page).toHaveURL(/#\/user\/login\/password\/index\?/)
  const here = visible(page)
  await here.locator('input[name="password"]').fill(password)
  await here.locator('input[name="confirmation"]').fill(password)
  await here.getByText('我已阅读并同意').click()
  await here.getByRole('button', { name: '完成密码重置并登录' }).click()
}

test('a forgotten password is reset through the code check and the member is signed in', async ({ page, backend }) => {
  await page.goto('/#/user/login/account/index')
  let here = visible(page)
  await here.locator('input[name="phone"]').fill('13800000003')
  await here.getByRole('button', { name: '忘记密码？' }).click()

  // The number typed on the account page travels in the address, and `channel` tells the following
  // pages that this is a reset and not a registration.
  await expect(page).toHaveURL(/#\/user\/login\/reg\/index\?channel=restPwd&loginName=13800000003$/)
  here = visible(page)
  await expect(here.locator('input[name="phone"]')).toHaveValue('13800000003')
  // On the way to a reset the agreement box is ticked from the start; a registration begins with
  // it empty.
  await expect(here.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  await here.getByRole('button', { name: '获取验证码' }).click()

  await expect(page).toHaveURL(/phoneSms\/index\?.*channel=restPwd/)
  here = visible(page)
  await here.locator('input[name="code"]').fill(CODE)
  await here.getByRole('button', { name: '完成' }).click()
  // The verified code stays out of the page address.
  await expect(page).toHaveURL(/#\/user\/login\/password\/index\?loginName=13800000003$/)
  await expect(visible(page).locator('input[name="phone"]')).toHaveValue('13800000003')

  await setNewPassword(page, 'New.pass1')
  await expectSignedIn(page, '13800000003')

  const [check] = await sentTo(backend, 'smsChangePasswordCheckCode')
  // The token and code that passed the check are sent again with the reset and with the sign-in
  // after it, so one SMS covers all three requests.
  const proof = { smsToken: check.body.smsToken, identifyingCode: CODE }
  expect((await sentTo(backend, 'resetPassword'))[0].body).toMatchObject({ loginName: '13800000003', loginPwd: 'New.pass1', ...proof })
  expect((await sentTo(backend, 'fastLogin'))[0].body).toMatchObject({ loginName: '13800000003', ...proof })

  // The new password now signs in; the old one no longer does.
  await page.evaluate(() => localStorage.clear())
  await page.goto('/#/user/login/account/index')
  here = visible(page)
  await here.locator('input[name="phone"]').fill('13800000003')
  await here.locator('input[name="password"]').fill('Abc12345')
  await here.getByRole('checkbox').click()
  await here.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '账号或密码错误')).toBeVisible()
  // Only the password is typed again: the refused attempt left the number and the tick in place.
  await here.locator('input[name="password"]').fill('New.pass1')
  await here.getByRole('button', { name: '登录', exact: true }).click()
  await expectSignedIn(page, '13800000003')
})

test('a new number registers through the phone entry page and is signed in', async ({ page }) => {
  await page.goto('/#/user/login/reg/index')
  let here = visible(page)
  // Nobody has agreed to anything yet on this path, so the box has to be ticked by hand.
  await expect(here.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
  await here.locator('input[name="phone"]').fill('13912345678')
  await here.getByText('我已阅读并同意').click()
  await here.getByRole('button', { name: '获取验证码' }).click()

  // The token must not be empty, and the pattern ends with the number, so nothing may follow it in
  // the address.
  await expect(page).toHaveURL(/phoneSms\/index\?token=[^&]+&loginName=13912345678$/)
  expect(page.url()).not.toContain('channel=')
  here = visible(page)
  await here.locator('input[name="code"]').fill(CODE)
  await here.getByRole('button', { name: '完成' }).click()

  // From here on a registration shares the password page with the reset.
  await setNewPassword(page, 'Reg.2024x')
  await expectSignedIn(page, '13912345678')
})

test.describe('agreement page', () => {
  // Expects the text to be on show and its pictures settled, otherwise a handler might still fire
  // after the check. `dialogs` is filled by the caller's listener, so any script that managed to
  // open an alert leaves its message there.
  async function expectHarmless(page: Page, dialogs: string[]): Promise<void> {
    const text = visible(page).locator('.rich-text')
    expect(await text.locator('[onerror]').count()).toBe(0)
    expect(await text.locator('script').count()).toBe(0)
    // Looks at the markup as the browser serialises it, ignoring case, and also turns down body
    // tags and backslashes left over from the source text.
    expect(await text.innerHTML()).not.toMatch(/javascript:|onerror|<\/?body>|\\/i)
    // Searched in the whole document as well, in case something ended up outside the text element.
    expect(await page.evaluate(() => document.querySelectorAll('[onerror]').length)).toBe(0)
    expect(dialogs).toEqual([])
  }

  // The last two rows cover the fallback: an unknown number and a missing one both lead to the
  // user agreement.
  for (const [query, title, heading] of [
    ['?val=2', '隐私协议', 'QarveloTovra隐私政策'],
    ['?val=3', '注销须知', '账号注销须知'],
    ['?val=9', '用户协议', 'QarveloTovra用户协议'],
    ['', '用户协议', 'QarveloTovra用户协议'],
  ]) {
    test(`"${query || 'no val'}" is titled ${title} and shows its text harmlessly`, async ({ page }) => {
      const dialogs: string[] = []
      page.on('dialog', (d) => {
        dialogs.push(d.message())
        // With a listener attached Playwright no longer closes dialogs itself, and an open one
        // would block the page.
        void d.dismiss()
      })
      await page.goto(`/#/user/agreement/index${query}`)
      await expect(visible(page).locator('.host-bar__title')).toHaveText(title)
      await expect(visible(page).locator('.rich-text h3')).toHaveText(heading)
      // Let the broken picture fail to load, so an error handler would have fired were it there.
      await page.waitForFunction(() => [...document.querySelectorAll('.rich-text img')].every((img) => (img as HTMLImageElement).complete))
      await expectHarmless(page, dialogs)
    })
  }

  test('opens from the agreement row without ticking the box; the hostile fragment stays inert', async ({ page }) => {
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await page.goto('/#/user/login/phone/index')
    await visible(page).getByText('《隐私政策》').click()
    await expect(page).toHaveURL(/#\/user\/agreement\/index\?val=2$/)
    await expect(visible(page).locator('.host-bar__title')).toHaveText('隐私协议')
    const link = visible(page).locator('.rich-text a', { hasText: '查看更多条款' })
    await expect(link).toBeVisible()
    // The link keeps its text but has no address, so the click below has nowhere to go and the
    // page address stays the same.
    expect(await link.getAttribute('href')).toBeNull()
    await link.click()
    await expect(page).toHaveURL(/#\/user\/agreement\/index\?val=2$/)
    await expectHarmless(page, dialogs)

    await visible(page).getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/#\/user\/login\/phone\/index$/)
    // The name of the agreement sits in the same row as the tick box, so reading the text must not
    // count as agreeing to it.
    await expect(visible(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
  })
})

test.describe('sign-in when its requests fail', () => {
  /** The phone page with a number typed and the box ticked. */
  async function phonePage(page: Page) {
    // Stops right before the code request, which leaves the caller room to install a fault on it.
    await page.goto('/#/user/login/phone/index')
    const here = visible(page)
    await here.locator('input[name="phone"]').fill('13800000001')
    await here.getByRole('checkbox').click()
    return here
  }

  // Only the refused case shows the backend's own words. The other two have no message to pass on,
  // so the app's wording is expected, which for a reply that is not JSON depends on the action.
  for (const { kind, options, message } of [
    { kind: 'offline', options: {}, message: '系统繁忙，请刷新重试' },
    { kind: 'refused', options: { msg: '发送过于频繁，请稍后再试' }, message: '发送过于频繁，请稍后再试' },
    { kind: 'notJson', options: {}, message: '发送失败' },
  ] as const) {
    test(`a code request that meets "${kind}" says "${message}", keeps the number and sends on the next tap`, async ({ page, backend }) => {
      const here = await phonePage(page)
      // With `times: 1` only the first request meets the fault, so the second tap goes through to
      // the demo backend.
      const send = await fault(page, `${LOGIN}sendLoginSms`, kind, { times: 1, ...options })
      await here.getByRole('button', { name: '获取验证码' }).click()
      await send.hit()

      await expect(toast(page, message)).toBeVisible()
      await expect(page).toHaveURL(/#\/user\/login\/phone\/index$/)
      await expect(here.locator('input[name="phone"]')).toHaveValue('13800000001')
      await expect(here.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')

      await here.getByRole('button', { name: '获取验证码' }).click()
      await expect(page).toHaveURL(/#\/user\/login\/phoneSms\/index\?/)
      // Two taps but one logged request: the one that met the fault never reached the backend.
      expect(await sentTo(backend, 'sendLoginSms')).toHaveLength(1)
    })
  }

  test('a slow code request holds the page behind its indicator, then opens the code page', async ({ page }) => {
    const here = await phonePage(page)
    const send = await fault(page, `${LOGIN}sendLoginSms`, 'slow', { times: 1 })
    await here.getByRole('button', { name: '获取验证码' }).click()
    await send.hit()
    // Checked while the reply is still held back; after the release the indicator could vanish too
    // quickly to be seen.
    await expect(page.locator('.van-toast--loading')).toBeVisible()
    await expect(here.locator('input[name="phone"]')).toHaveValue('13800000001')
    await send.release()
    await expect(page).toHaveURL(/#\/user\/login\/phoneSms\/index\?/)
    await expect(page.locator('.van-toast--loading')).toBeHidden()
  })

  /** The code page for a sent code, with the code typed. */
  async function codePage(page: Page) {
    const phone = await phonePage(page)
    await phone.getByRole('button', { name: '获取验证码' }).click()
    await expect(page).toHaveURL(/phoneSms/)
    const here = visible(page)
    await here.locator('input[name="code"]').fill(CODE)
    return here
  }

  for (const { kind, options, message } of [
    { kind: 'offline', options: {}, message: '系统繁忙，请刷新重试' },
    { kind: 'refused', options: { msg: '验证码错误' }, message: '验证码错误' },
    { kind: 'notJson', options: {}, message: '登录失败' },
  ] as const) {
    test(`a sign-in that meets "${kind}" says "${message}", keeps the code and signs in on the next tap`, async ({ page }) => {
      const here = await codePage(page)
      const login = await fault(page, `${LOGIN}smsLogin`, kind, { times: 1, ...options })
      await here.getByRole('button', { name: '完成' }).click()
      await login.hit()

      await expect(toast(page, message)).toBeVisible()
      await expect(page).toHaveURL(/phoneSms/)
      await expect(here.locator('input[name="code"]')).toHaveValue(CODE)
      // A failed reply must leave nothing half stored, neither the token nor the member.
      await expectSignedOut(page)

      // The same code is sent again without retyping. It is still good because the first attempt
      // did not use it up.
      await here.getByRole('button', { name: '完成' }).click()
      await expectSignedIn(page, '13800000001')
    })
  }

  test('a slow sign-in shows the button busy, keeps the code, and signs in once when its reply comes', async ({ page, backend }) => {
    const here = await codePage(page)
    const login = await fault(page, `${LOGIN}smsLogin`, 'slow', { times: 1 })
    await here.getByRole('button', { name: '完成' }).click()
    await login.hit()
    const busy = here.locator('button.van-button--loading')
    await expect(busy).toBeVisible()
    // `force` skips Playwright's own checks, which would otherwise wait for a button that can be
    // clicked. The tap is really made, and the request count at the end shows that it sent
    // nothing.
    await busy.click({ force: true })
    await expect(here.locator('input[name="code"]')).toHaveValue(CODE)
    // Nothing may be stored while the answer is outstanding.
    await expectSignedOut(page)
    await login.release()
    await expectSignedIn(page, '13800000001')
    expect(await sentTo(backend, 'smsLogin')).toHaveLength(1)
  })
})

test.describe('pages opened afresh', () => {
  // Regression: a reload claimed "验证码已发送" and made the member wait out a countdown for nothing.
  test('the SMS code page opened by a reload offers "获取验证码" at once, and a code it asks for signs in', async ({ page, backend }) => {
    await page.goto('/#/user/login/phone/index')
    const here = visible(page)
    await here.locator('input[name="phone"]').fill('13800000001')
    await here.getByRole('checkbox').click()
    await here.getByRole('button', { name: '获取验证码' }).click()
    const code = () => visible(page)
    // First confirms that the countdown does run after a real send, so its absence after the
    // reload means something.
    await expect(code().getByText(/^\d+s后重发$/)).toBeVisible()
    await expect(code().getByText('验证码已发送')).toBeVisible()

    await page.reload()
    // The number survives the reload, so the member does not have to start over.
    await expect(code().getByText('13800000001')).toBeVisible()
    await expect(code().getByText('验证码已发送')).toHaveCount(0)
    await expect(code().getByText(/s后重发$/)).toHaveCount(0)
    await code().getByRole('button', { name: '获取验证码' }).click()
    await expect(code().getByText('验证码已发送')).toBeVisible()
    await expect(code().getByText(/^\d+s后重发$/)).toBeVisible()
    // One request from before the reload and one from the tap after it; the reload itself sent
    // none.
    expect(await sentTo(backend, 'sendLoginSms')).toHaveLength(2)

    await code().locator('input[name="code"]').fill(CODE)
    await code().getByRole('button', { name: '完成' }).click()
    await expectSignedIn(page, '13800000001')
  })

  test('the SMS code page opened from a link offers "获取验证码" at once', async ({ page }) => {
    // The address carries a number and a channel but no token, so no code has been sent for this
    // page yet.
    await page.goto('/#/user/login/phoneSms/index?loginName=13800000001&channel=login')
    await expect(visible(page).getByRole('button', { name: '获取验证码' })).toBeVisible()
    await expect(visible(page).getByText('验证码已发送')).toHaveCount(0)
  })

  test('the privacy text shows no broken picture', async ({ page }) => {
    await page.goto('/#/user/agreement/index?val=2')
    await expect(visible(page).locator('.rich-text h3')).toHaveText('QarveloTovra隐私政策')
    await page.waitForFunction(() => [...document.querySelectorAll('.rich-text img')].every((img) => (img as HTMLImageElement).complete))
    // Counts pictures that have an address but no pixels once loading is over. An img whose src
    // has been removed shows nothing broken and is left out.
    const broken = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('.rich-text img')].filter((img) => img.hasAttribute('src') && img.naturalWidth === 0).length,
    )
    expect(broken).toBe(0)
  })

  test('the agreement page shows its loading indicator while its text loads', async ({ page }) => {
    // The page asks for its text as soon as it opens, so the delay has to be in place before goto.
    const slow = await fault(page, '/api/buyer/basic/system/webContent/getWebContentByCode', 'slow')
    await page.goto('/#/user/agreement/index?val=1')
    const indicator = page.locator('.van-toast').filter({ hasText: '加载中' })
    // Has to be seen before the release, since the indicator goes away once the text is there.
    await expect(indicator).toBeVisible()
    await slow.release()
    await expect(visible(page).locator('.rich-text h3')).toHaveText('QarveloTovra用户协议')
    await expect(indicator).toBeHidden()
    await slow.restore()
  })
})
