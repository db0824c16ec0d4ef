/**
 * Local form templates in the browser: the region picker and the picture upload of form-insert,
 * on the test harness page /__harness__/forms.html (not part of the app). Build the app and the
 * harness first:
 *
 *   node_modules/.bin/vite build && node_modules/.bin/vite build --config e2e/harness/vite.config.ts
 *
 * or, into a folder of one's own:
 *
 *   node_modules/.bin/vite build --outDir /tmp/area-dist --emptyOutDir \
 *     && HARNESS_OUT_DIR=/tmp/area-dist/__harness__ node_modules/.bin/vite build --config e2e/harness/vite.config.ts \
 *     && DEMO_STATIC_ROOT=/tmp/area-dist E2E_PORT=18805 node_modules/.bin/playwright test e2e/forms.spec.ts
 */
import { expect, test, type Page } from '@playwright/test'

// A 2×2 red PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Root-relative, so page.goto resolves it against the base URL of the Playwright configuration;
 * the host and port stay out of the tests.
 */
const HARNESS = '/__harness__/forms.html'

// The upload test expects exactly one upload in the request log, so each test starts with a reset
// rather than with entries left by an earlier one.
test.beforeEach(async ({ request }) => {
  await request.post('/__test__/reset')
})

/**
 * The anchors make the whole option text match, so a longer name that merely contains the wanted
 * one is not picked. The text goes into the pattern unescaped, so a name with characters such as
 * brackets or dots would be read as regular expression syntax.
 */
async function choose(page: Page, text: string) {
  await page.locator('.van-cascader__option').filter({ hasText: new RegExp(`^${text}$`) }).click()
}

/**
 * Saves the form and reads back what it produced. It waits only for the result box to have
 * content, so call it once per page load: a result left by an earlier successful save would end
 * the wait at once and be returned in place of the new one.
 */
async function saved(page: Page): Promise<Record<string, unknown>> {
  await page.getByRole('button', { name: '保存' }).click()
  const result = page.locator('[data-test="result"]')
  await expect(result).not.toBeEmpty()
  return JSON.parse((await result.textContent()) ?? '{}') as Record<string, unknown>
}

test('the region picker chooses 内蒙古自治区/赤峰市/红山区 and stores 2994', async ({ page }) => {
  await page.goto(HARNESS)
  const areaRow = page.locator('[data-key="areaId"]')
  await expect(areaRow.locator('input')).toHaveAttribute('placeholder', '请选择客户地址')

  // Saving with the name still empty must stop at the validation message. The name is filled in
  // only after this, so the later save is the one that gets through.
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast')).toHaveText('请录入姓名')

  await page.locator('[data-key="name"] input').fill('张三')
  await areaRow.click()
  await expect(page.locator('.van-cascader__tab').first()).toHaveText('请选择地区')
  // The three choices must run from the top level down, because each one brings up the options of
  // the next. The last choice closes the picker by itself, with no confirming tap.
  await choose(page, '内蒙古自治区')
  await choose(page, '赤峰市')
  await choose(page, '红山区')
  await expect(page.locator('.van-cascader')).toBeHidden()
  await expect(areaRow.locator('input')).toHaveValue('内蒙古自治区/赤峰市/红山区')

  // The field displays the path of names, but the saved value is the code alone, as a string. The
  // untouched picture field is still present, as an empty string.
  expect(await saved(page)).toEqual({ name: '张三', areaId: '2994', fileUrl: '' })
})

test('a picture chosen through the file input uploads to the demo backend and its thumbnail shows', async ({ page, request }) => {
  await page.goto(HARNESS)
  await page.locator('[data-key="name"] input').fill('张三')

  // The wait starts before the click and is awaited after it. Awaiting it here would block
  // forever, since the click that opens the chooser would never run.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles({ name: 'cow.png', mimeType: 'image/png', buffer: PNG })

  const thumb = page.locator('[data-key="fileUrl"] [data-test="picture"] img')
  await expect(thumb).toHaveCount(1)
  // The stored name is made of digits, so the address does not carry the chosen name cow.png; the
  // port is left open because it can differ between runs.
  await expect(thumb).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/uploads\/\d+\.png$/)
  // the picture really came back from the store
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(2)

  const log = (await (await request.get('/__test__/requests')).json()) as Array<{ path: string; headers: Record<string, string>; body: { file: { name: string } } }>
  const upload = log.filter((e) => e.path === '/api/buyer/basic/system/file/upload')
  expect(upload).toHaveLength(1)
  expect(upload[0].body.file.name).toBe('cow.png')
  // The upload has to go out without these three headers. The property check is case-sensitive, so
  // it covers the lower-case spelling only.
  for (const header of ['token', 'signtoken', 'systemid']) expect(upload[0].headers).not.toHaveProperty(header)

  // The form must store the very address the thumbnail shows, so the expected value is read from
  // the image instead of being written out.
  const src = await thumb.getAttribute('src')
  expect(await saved(page)).toEqual({ name: '张三', areaId: '', fileUrl: src })

  // tap: full-screen preview
  await thumb.click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
})

test('a file that is not a picture is refused: a short message and no thumbnail', async ({ page }) => {
  await page.goto(HARNESS)
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加图片' }).click()
  // Both the name and the MIME type claim a PNG while the bytes are plain text, so a refusal has
  // to come from the content itself.
  await (await chooser).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('just some text') })
  // The message is awaited first. The two zero counts below would also hold before the file had
  // been handled at all.
  await expect(page.locator('.van-toast')).toContainText('只能上传图片')
  await expect(page.locator('[data-test="uploading"]')).toHaveCount(0)
  await expect(page.locator('[data-key="fileUrl"] [data-test="picture"]')).toHaveCount(0)
})

test('the entry page does not load the area table', async ({ page }) => {
  const scripts: string[] = []
  // The listener is attached before the navigation, so that the earliest scripts are recorded too.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url())
  })
  await page.goto('/')
  await page.waitForLoadState('networkidle')
  // Without this check an empty list would let the next expectation pass with nothing tested. That
  // one goes by the address, so it depends on the area table's script keeping "area-info" in its
  // name.
  expect(scripts.length).toBeGreaterThan(0)
  expect(scripts.filter((u) => u.includes('area-info'))).toEqual([])
})
