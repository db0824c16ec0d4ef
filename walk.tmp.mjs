/*
 * Walks a phone-sized Chromium through a list page and one entry's page, saving a screenshot of
 * each and printing page errors.
 */
import { chromium, devices } from '@playwright/test'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const ctx = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
const page = await ctx.newPage()
// Both listeners are attached before the first navigation, so errors during loading are printed
// too.
page.on('pageerror', e => console.log('pageerror', e.message))
page.on('console', m => m.type()==='error' && console.log('console', m.text()))
const base = process.argv[2]
await page.goto(base + '/#/mySetPages/cloudRoom/roomList')
await page.waitForTimeout(1500)
await page.screenshot({ path: '/tmp/list.png' })
await page.getByText('冬季育肥牛饲喂要点').first().click()
await page.waitForTimeout(1500)
await page.screenshot({ path: '/tmp/detail.png', fullPage: true })
// Prints undefined unless something in the page has set this global.
console.log(await page.evaluate(() => window.__classroomHacked))
