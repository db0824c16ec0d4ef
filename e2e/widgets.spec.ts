/*
 * Checks the title bar's back arrow and the handling of backend HTML in a real browser. For the
 * HTML, two source modules are bundled in memory, injected into the loaded page and fed hostile
 * markup; the resulting DOM is then searched for anything that ran or still could. The backend is
 * reset before each test, so none depends on what another left there.
 */
import { expect, test } from '@playwright/test'
import { build, type Rollup } from 'vite'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const src = fileURLToPath(new URL('../src', import.meta.url))

/** The app's own rich-text clean-up and sanitizer, bundled for the browser as `window.richTextKit`. */
async function richTextKit(): Promise<string> {
  // The entry lies in a fresh temporary folder outside the project, and configFile: false keeps
  // the project's Vite settings out, so the @ alias has to be given here for the entry and the
  // modules behind it.
  const entry = join(mkdtempSync(join(tmpdir(), 'rich-text-kit-')), 'kit.ts')
  writeFileSync(entry, `export { cleanRichText } from '@/utils/richText'\nexport { sanitizeHtml } from '@/utils/sanitizeHtml'\n`)
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': src } },
    build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: 'richTextKit', fileName: 'kit' } },
  })
  const output = (Array.isArray(result) ? result[0] : (result as Rollup.RollupOutput)).output
  return output.find((chunk) => chunk.type === 'chunk')!.code
}

test.beforeEach(async ({ request }) => {
  await request.post('/__test__/reset')
})

test('the title bar goes back one page, and to the home tab from the only page', async ({ page }) => {
  await page.goto('/#/user/login/phone/index')
  await page.getByRole('button', { name: '账号密码登录' }).click()
  await expect(page.locator('[data-page="user/login/account/index"]')).toBeVisible()

  // Scoped by data-page, so the back button of another page still in the document cannot be
  // matched.
  await page.locator('[data-page="user/login/account/index"]').getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/user\/login\/phone\/index$/)

  // the sign-in page is now the only page: its back arrow leads to the home tab
  await page.locator('[data-page="user/login/phone/index"]').getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
})

test('backend HTML cleaned and sanitized runs nothing in the browser', async ({ page }) => {
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    // With a listener attached, an open dialog blocks the page until it is answered.
    dialogs.push(d.message())
    void d.dismiss()
  })
  await page.goto('/')
  await page.addScriptTag({ content: await richTextKit() })

  // Some pieces are harmless as written: in the seventh, onerror sits inside the quoted src and
  // would come alive only if the clean-up broke the quotes. The closing paragraph must survive.
  const hostile = [
    '<img src=x onerror="window.__ran=(window.__ran||0)+1">',
    '<a id="js" href="javascript:window.__ran=1">点我</a>',
    '<script>window.__ran=1</script>',
    '<iframe src="javascript:parent.__ran=1"></iframe>',
    '<svg><script>window.__ran=1</script></svg>',
    '<img src="x" alt="--><img src=x onerror=window.__ran=1>">',
    '<img src="x onerror=window.__ran=1 ">',
    '<img src="x><img src=y onerror=window.__ran=1>">',
    '<style>body{display:none}</style><p>正文</p>',
  ].join('')

  const shown = await page.evaluate((html) => {
    const kit = (window as unknown as { richTextKit: { cleanRichText(h: string): string; sanitizeHtml(h: string): string } }).richTextKit
    const box = document.createElement('div')
    box.id = 'rich-box'
    // Sanitizing comes last, so it also sees whatever markup the clean-up produces.
    box.innerHTML = kit.sanitizeHtml(kit.cleanRichText(html))
    document.body.appendChild(box)
    return box.innerHTML
  }, hostile)

  // let every picture fail to load, which is when an error handler would run
  await page.waitForFunction(() => Array.from(document.querySelectorAll('#rich-box img')).every((i) => (i as HTMLImageElement).complete))
  // A javascript: link acts only when clicked. A failed click is let pass, since the href is
  // examined again below.
  await page.locator('#rich-box a').first().click().catch(() => undefined)

  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  expect(dialogs).toEqual([])
  // Scripts inserted through innerHTML never execute, so an unset __ran alone would not reveal one
  // left in the markup.
  expect(shown).not.toMatch(/<(script|style|iframe|svg)\b/i)
  // Lists leftovers as tag and attribute, such as IMG[onerror], so a failure names the culprit.
  const risky = await page.evaluate(() =>
    Array.from(document.querySelectorAll('#rich-box *')).flatMap((el) =>
      Array.from(el.attributes)
        .filter((a) => a.name.startsWith('on') || /^\s*javascript:/i.test(a.value))
        .map((a) => `${el.tagName}[${a.name}]`),
    ),
  )
  expect(risky).toEqual([])
  await expect(page.locator('#rich-box p')).toHaveText('正文')
  // A surviving style rule would have hidden the body.
  await expect(page.locator('body')).toBeVisible()
})
