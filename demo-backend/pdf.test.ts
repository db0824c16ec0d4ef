// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findCjkFont, renderPdf } from './pdf.ts'

/**
 * Turns the finished PDF back into plain text with the external pdftotext program; the "-"
 * argument sends the text to stdout. If that program is not installed, execFileSync throws and the
 * test fails.
 */
function pdfText(bytes: Buffer): string {
  const path = join(mkdtempSync(join(tmpdir(), 'demo-pdf-')), 'a.pdf')
  writeFileSync(path, bytes)
  return execFileSync('pdftotext', [path, '-'], { encoding: 'utf8' })
}

describe('the demo PDF module', () => {
  it('finds Noto Sans CJK through fontconfig, picking the face inside a collection by name', () => {
    for (const weight of ['Regular', 'Bold'] as const) {
      const font = findCjkFont(weight)
      expect(font, weight).not.toBeNull()
      expect(font!.file).toMatch(/NotoSansCJK/i)
      // The region part is optional, so a face such as NotoSansCJKjp-Regular passes too:
      // findCjkFont prefers SC but accepts another region.
      if (font!.isCollection) expect(font!.postscriptName).toMatch(/^NotoSansCJK(sc|SC)?.*-/)
    }
  })

  it('breaks a long table over pages, repeats its head, and numbers the pages', async () => {
    const rows = Array.from({ length: 60 }, (_, i) => [`第${i + 1}项`, `饲料配方说明，第${i + 1}行，含较长的中文文字以便换行。`.repeat(2), String(i)])
    const bytes = await renderPdf({
      title: '日粮评估报告',
      meta: [['客户名称', '青草&阳光%联营牧场']],
      sections: [{ title: '原料', notes: ['单位：千克/头/天'], table: { columns: ['原料', '说明', '用量'], widths: [0.2, 0.65, 0.15], rows } }],
      summary: [['合计成本', '12.35 元']],
    })
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-')
    const words = pdfText(bytes)
    // pdftotext ends a page with a form feed, so the split leaves a blank last piece that must not
    // count as a page.
    const pages = words.split('\f').filter((p) => p.trim())
    expect(pages.length).toBeGreaterThan(1)
    // 说明 also occurs in the text of the rows, so 原料 is what proves that the head was drawn again
    // on later pages.
    expect(pages.every((p) => p.includes('原料') && p.includes('说明'))).toBe(true)
    expect(words).toMatch(new RegExp(`第\\s*${pages.length}\\s*/\\s*${pages.length}\\s*页`))
    expect(words).toContain('青草&阳光%联营牧场')
    expect(words).toContain('第60项')
    expect(words).toContain('12.35 元')
  })
})
