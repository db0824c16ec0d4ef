/**
 * The demo backend's exported documents: one PDF layout (title, header lines, sections of tables,
 * a summary) written with pdfkit in Debian's Noto Sans CJK, found through fontconfig, and a store
 * that serves each written file by GET at the address the export reply gives.
 */
import PDFDocument from 'pdfkit'
import type { Hono } from 'hono'
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { newId } from './lib.ts'
import type { Store } from './store.ts'
import { originOf } from './urls.ts'

export interface PdfTable {
  columns: string[]
  /** Share of the width of each column; they add up to 1. */
  widths: number[]
  rows: string[][]
}

export interface PdfSection {
  title: string
  /** Lines under the title, before the table. */
  notes?: string[]
  table?: PdfTable
}

export interface PdfReport {
  title: string
  /** Label and value lines under the title (customer, author, time). */
  meta: Array<[string, string]>
  sections: PdfSection[]
  /** Label and value lines of the closing box (total, level). */
  summary: Array<[string, string]>
  /** Written into the file's properties. */
  subject?: string
}

// ---------------------------------------------------------------------------------------------
// Fonts

export interface CjkFont {
  file: string
  /** The face inside a collection (.ttc); pdfkit picks it by this name. */
  postscriptName: string
  isCollection: boolean
}

export class MissingFontError extends Error {}

function fcQuery(args: string[]): string[] {
  try {
    return execFileSync(args[0]!, args.slice(1), { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).split('\n').filter(Boolean)
  } catch {
    return []
  }
}

const FORMAT = '%{file}\t%{postscriptname}\t%{family}\t%{style}\n'

function toFont(line: string): CjkFont & { family: string; style: string } {
  const [file = '', postscriptName = '', family = '', style = ''] = line.split('\t')
  return { file, postscriptName, family, style, isCollection: /\.(ttc|otc)$/i.test(file) }
}

/**
 * The Noto Sans CJK face for simplified Chinese in the given weight, as fontconfig knows it:
 * fc-match first (which falls back to any font, so its answer must be a CJK one), then fc-list.
 */
export function findCjkFont(weight: 'Regular' | 'Bold'): CjkFont | null {
  const matched = fcQuery(['fc-match', '-f', FORMAT, `Noto Sans CJK SC:style=${weight}:lang=zh-cn`]).map(toFont)[0]
  if (matched && /Noto Sans CJK/i.test(matched.family) && matched.style.includes(weight)) return matched
  const listed = fcQuery(['fc-list', '-f', FORMAT, ':lang=zh-cn']).map(toFont).filter((f) => /Noto Sans CJK/i.test(f.family) && !/Mono/i.test(f.family))
  const rank = (f: { family: string; style: string }) => (f.style.includes(weight) ? 0 : 2) + (/\bSC\b/.test(f.family) ? 0 : 1)
  return listed.sort((a, b) => rank(a) - rank(b))[0] ?? null
}

interface LoadedFont {
  bytes: Buffer
  family?: string
}

let loaded: { regular: LoadedFont; bold: LoadedFont } | null = null

/** The two faces, read once per process. */
function fonts(): { regular: LoadedFont; bold: LoadedFont } {
  if (loaded) return loaded
  const regular = findCjkFont('Regular')
  if (!regular) throw new MissingFontError('no Noto Sans CJK font found through fontconfig (Debian package fonts-noto-cjk)')
  const bold = findCjkFont('Bold') ?? regular
  const load = (f: CjkFont): LoadedFont => ({ bytes: readFileSync(f.file), family: f.isCollection ? f.postscriptName : undefined })
  const first = load(regular)
  loaded = { regular: first, bold: bold.file === regular.file && bold.postscriptName === regular.postscriptName ? first : load(bold) }
  return loaded
}

// ---------------------------------------------------------------------------------------------
// Layout

const MARGIN = 48
const BRAND = '#1e8e3e'
const LINE = '#c8d6cc'
const SHADE = '#eef7f0'

/** Writes the report as a PDF file. Throws `MissingFontError` where no CJK font is installed. */
export async function renderPdf(report: PdfReport): Promise<Buffer> {
  const { regular, bold } = fonts()
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    bufferPages: true,
    info: { Title: report.title, Subject: report.subject ?? report.title, Author: 'Tovra科技', Producer: 'Tovra科技 demo backend' },
  })
  const chunks: Buffer[] = []
  doc.on('data', (c: Buffer) => chunks.push(c))
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)))
    doc.on('error', reject)
  })
  doc.registerFont('body', regular.bytes, regular.family)
  doc.registerFont('bold', bold.bytes, bold.family)

  const left = MARGIN
  const width = doc.page.width - MARGIN * 2
  const bottom = () => doc.page.height - MARGIN - 24
  const ensure = (height: number) => {
    if (doc.y + height > bottom()) doc.addPage()
  }

  // Title and header lines
  doc.font('bold').fontSize(18).fillColor(BRAND).text(report.title, left, MARGIN, { width, align: 'center' })
  doc.moveDown(0.6)
  doc.font('body').fontSize(10.5).fillColor('#333')
  for (const [label, value] of report.meta) {
    doc.font('bold').text(`${label}：`, left, doc.y, { continued: true }).font('body').text(value || '—')
  }
  doc.moveDown(0.4)
  doc.moveTo(left, doc.y).lineTo(left + width, doc.y).lineWidth(1).strokeColor(BRAND).stroke()
  doc.moveDown(0.6)

  for (const section of report.sections) {
    ensure(60)
    const top = doc.y
    doc.rect(left, top, width, 22).fill(SHADE)
    doc.fillColor(BRAND).font('bold').fontSize(12).text(section.title, left + 8, top + 5, { width: width - 16 })
    doc.y = top + 28
    doc.fillColor('#333').font('body').fontSize(10)
    for (const note of section.notes ?? []) {
      ensure(16)
      doc.text(note, left + 4, doc.y, { width: width - 8 })
    }
    if (section.table) drawTable(doc, section.table, left, width, bottom)
    doc.moveDown(0.8)
  }

  if (report.summary.length) {
    const height = 16 + report.summary.length * 20
    ensure(height + 8)
    const top = doc.y
    doc.rect(left, top, width, height).lineWidth(1.2).strokeColor(BRAND).stroke()
    let y = top + 10
    for (const [label, value] of report.summary) {
      doc.font('bold').fontSize(12).fillColor('#333').text(`${label}：`, left + 12, y, { continued: true }).fillColor('#d9363e').text(value || '—')
      y += 20
    }
    doc.y = top + height + 8
  }

  // Page numbers, once every page exists.
  const range = doc.bufferedPageRange()
  for (let i = 0; i < range.count; i++) {
    doc.switchToPage(range.start + i)
    // Below the bottom margin pdfkit would start a new page; the footer line stands in the margin.
    doc.page.margins.bottom = 0
    doc.font('body').fontSize(8).fillColor('#999')
    doc.text(`第 ${i + 1} / ${range.count} 页`, left, doc.page.height - MARGIN + 8, { width, align: 'center', lineBreak: false })
  }
  doc.end()
  return done
}

function drawTable(doc: PDFKit.PDFDocument, table: PdfTable, left: number, width: number, bottom: () => number): void {
  const widths = table.widths.map((w) => w * width)
  const pad = 5
  const heightOf = (cells: string[], font: string) => {
    doc.font(font).fontSize(10)
    return Math.max(...cells.map((c, i) => doc.heightOfString(c || ' ', { width: widths[i]! - pad * 2 }))) + pad * 2
  }
  const drawRow = (cells: string[], font: string, shade: boolean) => {
    const height = heightOf(cells, font)
    const top = doc.y
    let x = left
    cells.forEach((cell, i) => {
      if (shade) doc.rect(x, top, widths[i]!, height).fill(SHADE)
      doc.rect(x, top, widths[i]!, height).lineWidth(0.6).strokeColor(LINE).stroke()
      doc.fillColor('#333').font(font).fontSize(10).text(cell, x + pad, top + pad, { width: widths[i]! - pad * 2 })
      x += widths[i]!
    })
    doc.y = top + height
  }
  drawRow(table.columns, 'bold', true)
  for (const row of table.rows) {
    if (doc.y + heightOf(row, 'body') > bottom()) {
      doc.addPage()
      drawRow(table.columns, 'bold', true)
    }
    drawRow(row, 'body', false)
  }
  doc.x = left
}

// ---------------------------------------------------------------------------------------------
// The files written, served by GET

const EXPORT_PATH = '/exports/'

function exportedFiles(store: Store): Map<string, Buffer> {
  return store.area('exports', () => new Map<string, Buffer>())
}

/** Keeps a written document and gives the address it is downloaded from. */
export function publishDocument(store: Store, headers: Headers, bytes: Buffer): string {
  // The name is our own: nothing from the request reaches it.
  const name = `${newId()}.pdf`
  exportedFiles(store).set(name, bytes)
  return `${originOf(headers)}${EXPORT_PATH}${name}`
}

/** Serves the written documents; call before the static files. */
export function mountExports(app: Hono, store: Store): void {
  app.get(`${EXPORT_PATH}:name`, (c) => {
    const name = c.req.param('name')
    const bytes = exportedFiles(store).get(name)
    if (!bytes) return c.text('Not Found', 404)
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': 'application/pdf',
      'Content-Disposition': `inline; filename="${name}"`,
      'Content-Length': String(bytes.length),
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
    })
  })
}
