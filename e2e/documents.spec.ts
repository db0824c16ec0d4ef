// The download-and-open flow of exported documents in the real browser, against a real export of
// the demo backend: the browser keeps a download named .pdf, and a tab opens on it after the toast.
import { expect, test, type Page } from '@playwright/test'
import { build, type Rollup } from 'vite'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const src = fileURLToPath(new URL('../src', import.meta.url))
const HEADERS = { systemId: '31', source: 'talent', 'Cache-Control': 'no-cache', signToken: process.env.DEMO_SIGN_TOKEN || '3F2A9C7D1E5B8046' }
const RANCH = '5790000000000000001'
const FORM = 'PJ_RN_ZHPG'

let kit = ''

/** The app's own flow, bundled for the browser as `window.documentKit`. */
async function documentKit(): Promise<string> {
  const entry = join(mkdtempSync(join(tmpdir(), 'document-kit-')), 'kit.ts')
  writeFileSync(entry, `export { downloadAndOpenDocument } from '@/utils/downloadAndOpenDocument'\n`)
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': src } },
    // Vue and Vant read the mode from process.env, which a library build leaves to its user.
    // The app's build-time constants, which this bundle builds without the app's config.
    define: { 'process.env.NODE_ENV': JSON.stringify('production'), __APP_VERSION__: JSON.stringify('0.0.0-e2e') },
    build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: 'documentKit', fileName: 'kit' } },
  })
  const output = (Array.isArray(result) ? result[0] : (result as Rollup.RollupOutput)).output
  return output.find((chunk) => chunk.type === 'chunk')!.code
}

/** Exports one seeded evaluation through the API and returns the reply's fileUrl. */
async function exportedFileUrl(page: Page): Promise<string> {
  const { token } = (await (await page.request.post('/__test__/session', { data: { phone: '13800000001' } })).json()) as { token: string }
  const post = async (path: string, data: Record<string, unknown>) =>
    (await (await page.request.post(`/api/buyer/base/template/${path}`, { headers: { ...HEADERS, token }, data })).json()) as { code: string; data: any }
  const rows = await post('selGradeResultByPage', { isManage: '0', templateCode: FORM, refId: RANCH, pageNum: 1, pageSize: 20 })
  const row = rows.data.list[0]
  const reply = await post('execExportTemplateResults', { createTime: row.createTime, code: FORM, refId: RANCH, recordEntryId: row.recordEntryId, systemId: '31' })
  expect(reply.code).toBe('0')
  return reply.data.fileUrl as string
}

async function openWithKit(page: Page) {
  // Any page of the app's origin, so the download is same-origin as the app's would be.
  await page.goto('/#/pages/my/index')
  await page.addScriptTag({ content: kit })
}

/** Starts the flow without waiting for it; `window.flowDone` turns true when it has ended. */
async function startFlow(page: Page, url: string) {
  await page.evaluate((u) => {
    const w = window as unknown as { documentKit: { downloadAndOpenDocument(u: string): Promise<void> }; flowDone: boolean }
    w.flowDone = false
    void w.documentKit.downloadAndOpenDocument(u).then(() => (w.flowDone = true))
  }, url)
}

test.beforeAll(async () => {
  kit = await documentKit()
})

test.beforeEach(async ({ request }) => {
  await request.post('/__test__/reset')
})

test('an exported PDF is downloaded as .pdf, "下载成功" shows, and a tab opens on it afterwards', async ({ page }) => {
  const fileUrl = await exportedFileUrl(page)
  await openWithKit(page)
  const popups: Page[] = []
  page.on('popup', (p) => popups.push(p))

  const download = page.waitForEvent('download')
  await startFlow(page, fileUrl)
  const saved = await download
  expect(saved.suggestedFilename()).toMatch(/^\d+\.pdf$/)
  const chunks: Buffer[] = []
  for await (const chunk of (await saved.createReadStream())!) chunks.push(chunk as Buffer)
  expect(Buffer.concat(chunks).subarray(0, 5).toString('latin1')).toBe('%PDF-')

  await expect(page.locator('.van-toast').filter({ hasText: '下载成功' })).toBeVisible()
  // The tab comes only after the toast.
  expect(popups).toHaveLength(0)
  await expect.poll(() => popups.length).toBe(1)
  expect(popups[0]!.url()).toMatch(/^blob:http:\/\/127\.0\.0\.1:\d+\//)
  await expect.poll(() => page.evaluate(() => (window as unknown as { flowDone: boolean }).flowDone)).toBe(true)
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
})

test('a file the backend does not have shows "下载失败": no download, no tab, no indicator left', async ({ page }) => {
  const fileUrl = await exportedFileUrl(page)
  await openWithKit(page)
  let downloads = 0
  let popups = 0
  page.on('download', () => downloads++)
  page.on('popup', () => popups++)

  await startFlow(page, fileUrl.replace(/\/exports\/[^/]+$/, '/exports/0.pdf'))
  await expect(page.locator('.van-toast').filter({ hasText: '下载失败' })).toBeVisible()
  await expect.poll(() => page.evaluate(() => (window as unknown as { flowDone: boolean }).flowDone)).toBe(true)
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  expect([downloads, popups]).toEqual([0, 0])
})

test('a non-web address is refused before anything is fetched', async ({ page }) => {
  await openWithKit(page)
  const asked: string[] = []
  page.on('request', (r) => asked.push(r.url()))
  await startFlow(page, 'javascript:alert(1)')
  await expect(page.locator('.van-toast').filter({ hasText: '下载失败' })).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  expect(asked.filter((u) => u.startsWith('javascript:'))).toEqual([])
})
