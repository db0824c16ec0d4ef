// @vitest-environment node
import { execFileSync } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { demoClient } from '../testClient.ts'

const BEEF_ASSESSMENT = '6900000000000000001' // 红山肉牛养殖场, 西门塔尔牛 育肥牛
const SHEEP_ASSESSMENT = '6900000000000000203' // 巴林右旗肉羊养殖基地, 湖羊 母羊泌乳期

let client: ReturnType<typeof demoClient>

beforeEach(async () => {
  client = demoClient()
  await client.signIn('13800000001')
})

const exportOf = (id: string) => client.call('/ration/execRationInfoToPdf', { systemId: '31', id })

/**
 * Downloads a published document and returns its text, after checking the status, the content type
 * and the PDF signature. Only the path of the URL goes to the app, so its host plays no part.
 */
async function textOf(fileUrl: string): Promise<string> {
  const file = await client.demo.app.request(new URL(fileUrl).pathname)
  expect(file.status).toBe(200)
  expect(file.headers.get('content-type')).toBe('application/pdf')
  const bytes = Buffer.from(await file.arrayBuffer())
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-')
  const path = join(mkdtempSync(join(tmpdir(), 'ration-pdf-')), 'ration.pdf')
  writeFileSync(path, bytes)
  // Needs the `pdftotext` command on the PATH; without it execFileSync throws and the test fails.
  // "-layout" keeps table cells side by side, and the last "-" sends the text to stdout.
  return execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' })
}

describe('the ration document', () => {
  it('writes a saved beef assessment as a PDF with its head rows, components, marked comparison and detail table', async () => {
    const res = await exportOf(BEEF_ASSESSMENT)
    expect(res.code).toBe('0')
    const words = await textOf(res.data.fileUrl)
    for (const word of ['日粮评估', '红山肉牛养殖场', '西门塔尔牛', '育肥牛', '原料信息', '日粮评估结果详细表', 'NEm', '营养需要']) expect(words).toContain(word)
    // Matches only if some nutrient has two non-zero figures that differ, since comparisonRows
    // adds no mark otherwise.
    expect(words).toMatch(/[↓↑]/)
  })

  it('writes the sheep nutrient set for a ewe stage', async () => {
    const words = await textOf((await exportOf(SHEEP_ASSESSMENT)).data.fileUrl)
    expect(words).toContain('巴林右旗肉羊养殖基地')
    expect(words).toContain('ME')
    // "NEm" heads a beef column in the detail table and labels a beef row in the comparison, so
    // the wrong nutrient set in either one fails here.
    expect(words).not.toContain('NEm')
  })

  it('refuses an unknown assessment', async () => {
    expect(await exportOf('6900000000000009999')).toMatchObject({ code: '1', msg: '评估记录不存在或已删除' })
  })
})
