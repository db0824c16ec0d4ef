/*
 * Drives the host in a browser and checks that the hash address, the stack of page frames and the
 * tab bar move together. A test goes to an address, acts as a member would, then reads which frame
 * is visible, how many frames exist and what the address says. The expected counts follow the
 * depth of the stack: opening a page adds a frame, going back removes one, and a deep link or a
 * reload starts again from one. Tests that need a clean console start listening before their first
 * navigation and compare the list at the end.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

/** Console errors and uncaught page errors seen while the test runs. */
function collectErrors(page: Page): string[] {
  // The array is returned empty and keeps filling afterwards, so call this before the navigation
  // and read the result last.
  const errors: string[] = []
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text())
  })
  page.on('pageerror', (err) => errors.push(err.message))
  return errors
}

/** The page frames the host keeps alive, bottom first. */
const frames = (page: Page) => page.locator('.page-frame')
/** The page the member sees. */
const visibleFrame = (page: Page) => page.locator('.page-frame:visible')


test('the entry route opens with the four-item tab bar and no console error', async ({ page }) => {
  const errors = collectErrors(page)
  await page.goto('/')

  await expect(page.getByRole('tab')).toHaveText(['首页', 'Bivo', '客户管理', '我的'])
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  await expect(visibleFrame(page)).toHaveAttribute('data-page', 'pages/home/home')
  // The tab icons are our own pictures and load.
  for (const img of await page.locator('.host-tabbar__icon').all()) {
    // The expression gives false until the picture has finished loading, then its natural width. A
    // broken picture gives 0, so waiting for 66 checks both loading and the right file size in
    // pixels.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(66)
  }
  expect(errors).toEqual([])
})

for (const address of ['/', '/#/', '/#/user/login/phone/index']) {
  test(`${address} starts with a quiet console`, async ({ page }) => {
    const messages: string[] = []
    // Unlike collectErrors this records console messages of every type, so a single warning fails
    // the test too.
    page.on('console', (msg) => messages.push(`${msg.type()}: ${msg.text()}`))
    page.on('pageerror', (err) => messages.push(err.message))
    await page.goto(address)
    await expect(visibleFrame(page)).toHaveAttribute('data-page', address.includes('login') ? 'user/login/phone/index' : 'pages/home/home')
    await page.waitForLoadState('networkidle')
    // Long enough for the browser's warning about preloaded files left unused.
    await page.waitForTimeout(3500)
    expect(messages).toEqual([])
  })
}

test('the browser back button steps back through two opened pages, keeping what was typed', async ({ page }) => {
  const errors = collectErrors(page)
  await page.goto('/#/user/login/phone/index')
  await expect(visibleFrame(page)).toHaveAttribute('data-page', 'user/login/phone/index')

  await page.getByRole('button', { name: '账号密码登录' }).click()
  await expect(page).toHaveURL(/#\/user\/login\/account\/index$/)
  const phone = visibleFrame(page).getByPlaceholder('请输入手机号')
  await phone.fill('13800000001')

  await visibleFrame(page).getByRole('link', { name: /用户协议/ }).click()
  await expect(page).toHaveURL(/#\/user\/agreement\/index\?val=1$/)
  await expect(visibleFrame(page).locator('.host-bar__title')).toHaveText('用户协议')
  // The three frames are the phone sign-in, the account sign-in and the agreement on top. The two
  // steps back below bring the count to 2 and then 1.
  await expect(frames(page)).toHaveCount(3)
  await expect(page.locator('.host-tabbar')).toHaveCount(0)

  await page.goBack()
  await expect(page).toHaveURL(/#\/user\/login\/account\/index$/)
  await expect(visibleFrame(page)).toHaveAttribute('data-page', 'user/login/account/index')
  await expect(visibleFrame(page).getByPlaceholder('请输入手机号')).toHaveValue('13800000001')
  await expect(frames(page)).toHaveCount(2)

  await page.goBack()
  await expect(page).toHaveURL(/#\/user\/login\/phone\/index$/)
  await expect(visibleFrame(page)).toHaveAttribute('data-page', 'user/login/phone/index')
  await expect(frames(page)).toHaveCount(1)
  expect(errors).toEqual([])
})

test('a deep link opens that page alone, and its arrow leads to the home tab', async ({ page }) => {
  await page.goto('/#/user/agreement/index?val=2')

  await expect(visibleFrame(page).locator('.host-bar__title')).toHaveText('隐私协议')
  // Nothing lies below a deep-linked page, so the arrow cannot simply uncover an earlier frame.
  await expect(frames(page)).toHaveCount(1)
  await expect(page.locator('.host-tabbar')).toHaveCount(0)

  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  await expect(page.getByRole('tab')).toHaveText(['首页', 'Bivo', '客户管理', '我的'])
  await expect(frames(page)).toHaveCount(1)
})

test('a reload opens the top page alone, with its query', async ({ page }) => {
  await page.goto('/#/user/login/phone/index')
  await page.getByRole('button', { name: '账号密码登录' }).click()
  // The phone page has the same link: wait until the account page is the one in front.
  await expect(visibleFrame(page)).toHaveAttribute('data-page', 'user/login/account/index')
  await visibleFrame(page).getByRole('link', { name: /用户协议/ }).click()
  // Three frames prove the whole stack was there before the reload, which makes the later count of
  // 1 meaningful.
  await expect(frames(page)).toHaveCount(3)

  await page.reload()

  await expect(page).toHaveURL(/#\/user\/agreement\/index\?val=1$/)
  await expect(visibleFrame(page).locator('.host-bar__title')).toHaveText('用户协议')
  await expect(frames(page)).toHaveCount(1)
})
