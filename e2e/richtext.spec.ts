/*
 * Feeds backend HTML written in each test to the agreement page and checks what the browser makes
 * of it: computed styles, hit-testing, links and pixels. The tests go through openAgreement, which
 * installs its faked content reply before navigating and returns only once the text and its
 * pictures have settled. After that the checks look at the page frame on show, so layout can be
 * measured without further waiting.
 */
import { expect, test, type Page } from '@playwright/test'
import { writeFileSync } from 'node:fs'

const CONTENT = '**/api/buyer/basic/system/webContent/getWebContentByCode'
const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

/**
 * Skips frames marked aria-hidden, so a selector that several mounted pages share still resolves
 * to one element.
 */
const visible = (page: Page) => page.locator('.page-frame:not([aria-hidden])')

/** Opens the user agreement with the given text in place of the seed's. */
async function openAgreement(page: Page, content: string): Promise<void> {
  // The route has to stand before goto, because the page asks for its text as it opens.
  await page.route(CONTENT, (route) =>
    route.fulfill({ json: { code: '0', msg: '', data: { code: 'TOUSERAGREEMENT', title: '用户协议', type: 'AGREEMENT', content } } }),
  )
  await page.goto('/#/user/agreement/index?val=1')
  await expect(visible(page).locator('.rich-text')).not.toBeEmpty()
  // `complete` also turns true for a picture that failed, so a broken one does not hang the wait.
  await page.waitForFunction(() => [...document.querySelectorAll('.rich-text img')].every((img) => (img as HTMLImageElement).complete))
}

test.beforeEach(async ({ request }) => {
  await request.post('/__test__/reset')
})

test('a positioned box in backend HTML stays inside the text and cannot cover the app', async ({ page }) => {
  await openAgreement(
    page,
    '<p>正文开头</p>' +
      '<div id="cover" style="position:fixed;top:0;left:0;width:100%;height:100vh;z-index:2147483647;background-color:#fff;margin-top:-400px">' +
      '<a href="//evil.example/login">登录已失效，请重新登录</a></div>' +
      '<p style="position:absolute;top:0;z-index:9">第二段</p>',
  )
  const text = visible(page).locator('.rich-text')
  const box = (await text.boundingBox())!
  const cover = visible(page).locator('.rich-text > div')
  const styles = await cover.evaluate((el) => ({ position: getComputedStyle(el).position, zIndex: getComputedStyle(el).zIndex }))
  // A static box ignores offsets and z-index, so neither `top:0` nor the huge z-index has any
  // effect.
  expect(styles).toEqual({ position: 'static', zIndex: 'auto' })

  // The title bar is still the app's, and still answers a tap.
  const bar = (await visible(page).locator('.host-bar').boundingBox())!
  const onTop = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.host-bar') !== null, [bar.x + bar.width / 2, bar.y + bar.height / 2])
  expect(onTop).toBe(true)
  // The box is pulled up by its margin, but what lies above the text's own box is not covered by it.
  expect((await cover.boundingBox())!.y).toBeLessThan(box.y)
  // Four pixels above the text is where the negative margin pulls the box. boundingBox ignores
  // clipping and so reports it there, but a hit-test must find nothing of the text.
  const above = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.rich-text') ?? null, [box.x + 10, box.y - 4])
  expect(above).toBeNull()

  const link = text.getByText('登录已失效，请重新登录')
  await expect(link).toHaveAttribute('target', '_blank')
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer')
  await expect(link).toHaveAttribute('href', 'http://evil.example/login')
})

test('every off-site link opens apart from the app; an app path stays in it', async ({ page, context }) => {
  // The second address has a tab inside its scheme, which browsers drop when parsing, so it is
  // still an https link. The fourth has an unclosed IPv6 bracket and cannot be parsed at all.
  await openAgreement(
    page,
    '<p><a id="rel" href="//evil.example/x">一</a> <a id="tab" href="ht\ttps://evil.example/y">二</a> ' +
      '<a id="app" href="#/user/agreement/index?val=2">隐私政策</a> <a id="bad" href="http://[::1">坏</a></p>',
  )
  const text = visible(page).locator('.rich-text')
  for (const name of ['一', '二']) {
    const link = text.getByText(name, { exact: true })
    await expect(link).toHaveAttribute('href', /^https?:\/\/evil\.example\//)
    // Waiting starts before the click; started afterwards, it could miss a tab that opens at once.
    const opened = context.waitForEvent('page')
    await link.click()
    await (await opened).close()
    await expect(page).toHaveURL(/#\/user\/agreement\/index\?val=1$/)
  }
  // The pattern needs at least one character, so a missing href and an empty one both pass.
  await expect(text.getByText('坏')).not.toHaveAttribute('href', /./)

  await text.getByText('隐私政策').click()
  await expect(page).toHaveURL(/#\/user\/agreement\/index\?val=2$/)
  expect(context.pages()).toHaveLength(1)
})

test('ordinary formatting looks as it did before the clean-up', async ({ page }) => {
  const html =
    '<h3 style="text-align:center;color:#2c7a4b">饲喂要点</h3>' +
    '<p>精料<strong>分两次</strong>投喂，<em>少量多次</em>，<span style="color:#c0392b;background-color:#fdecea">严禁突然换料</span>。</p>' +
    '<ul style="list-style-type:square"><li>青贮：每头每天 15 kg</li><li>干草：自由采食</li></ul>' +
    '<ol><li>先粗后精</li><li>饮水充足</li></ol>' +
    '<table border="1" style="border-collapse:collapse;width:100%"><tr><th style="padding:4px">阶段</th><th>日增重</th></tr>' +
    '<tr><td style="padding:4px;text-align:center">育肥前期</td><td><font color="#1f6fb2">1.2 kg</font></td></tr></table>' +
    `<p><img src="/static/logo.png" alt="标志" width="96" height="96"> <img src="${PIXEL}" width="40" height="20" alt="色块"></p>`
  await openAgreement(page, html)
  const text = visible(page).locator('.rich-text')
  await expect(text.locator('table td').first()).toHaveText('育肥前期')
  await expect(text.locator('img[alt="色块"]')).toHaveAttribute('src', PIXEL)
  // The page around the text is part of the picture: margins at the text's edges must fall where they did.
  const frame = visible(page).locator('.agreement')
  const shown = await frame.screenshot({ animations: 'disabled' })
  // Written before the comparison, so both pictures are on disk to look at when it fails.
  writeFileSync('reports/rich-text-ordinary.png', shown)

  // The same text as the browser would draw it with no clean-up at all, and the box unclipped.
  await text.evaluate((el, raw) => {
    el.innerHTML = raw
    ;(el as HTMLElement).style.contain = 'none'
    ;(el as HTMLElement).style.overflow = 'visible'
  }, html)
  // New innerHTML creates new img elements, which have to load again before the second picture is
  // taken.
  await page.waitForFunction(() => [...document.querySelectorAll('.rich-text img')].every((img) => (img as HTMLImageElement).complete))
  const before = await frame.screenshot({ animations: 'disabled' })
  writeFileSync('reports/rich-text-ordinary-raw.png', before)
  // The PNG bytes are compared with no tolerance, so a single differing pixel fails the test.
  expect(Buffer.compare(shown, before), 'the cleaned text draws exactly as the raw one').toBe(0)
})
