// The size benchmark: builds the app into a temporary folder and prints the gzipped bytes of what
// the entry page loads (JS and CSS apart) and of the largest page chunk. The entry page's JS must
// stay within 100 kB gzipped, and neither the chart library nor the area table may load with it;
// the script exits non-zero when either fails. Its chart section prints the gzipped chart code each
// chart page loads beyond its page chunk (its chart type's lazy chunk and what that imports), with a
// budget per page, and fails when chart code loads with any page or a chart page loads another type.
// Run: npm run size
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'

export const ENTRY_JS_BUDGET = 100_000
export const HOME_PAGE = 'src/pages/home/home.vue'

export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

const PAGE_SOURCE = /^src\/(pages|user|pageCommon|custome|mySetPages)\/.+\.vue$/

/** Modules that must never load with the entry page, by what they are. */
export const FORBIDDEN: Array<{ what: string; test: RegExp }> = [
  { what: 'the chart library', test: /[\\/]node_modules[\\/](echarts|zrender|vue-echarts)[\\/]/ },
  { what: 'the area table', test: /[\\/]src[\\/]static[\\/]area-info/ },
]

/** The files index.html loads at once: its module script, style sheets and module preloads. */
export function filesOfHtml(html: string): string[] {
  const files: string[] = []
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const isScript = tag.startsWith('<script')
    const rel = /\brel="([^"]+)"/.exec(tag)?.[1]
    if (!isScript && rel !== 'stylesheet' && rel !== 'modulepreload') continue
    const url = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1]
    if (url && !/^(data:|https?:)/.test(url)) files.push(url.replace(/^\//, ''))
  }
  return files
}

/** What the entry page loads: index.html's files, plus the home page chunk with its static imports. */
export function entryLoad(manifest: Manifest, html: string, homeKey = HOME_PAGE): { js: string[]; css: string[] } {
  const files = new Set(filesOfHtml(html))
  const seen = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || seen.has(key)) return
    seen.add(key)
    files.add(chunk.file)
    chunk.css?.forEach((f) => files.add(f))
    chunk.imports?.forEach(visit)
  }
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key)
  visit(homeKey)
  const all = [...files].sort()
  return { js: all.filter((f) => f.endsWith('.js')), css: all.filter((f) => f.endsWith('.css')) }
}

/** The page chunks (one per route file), by source path. */
export function pageChunks(manifest: Manifest): Array<{ src: string; file: string; css: string[] }> {
  return Object.entries(manifest)
    .filter(([key, chunk]) => PAGE_SOURCE.test(key) && chunk.isDynamicEntry)
    .map(([key, chunk]) => ({ src: key, file: chunk.file, css: chunk.css ?? [] }))
}

/** Each forbidden kind of module found in the given files, with the file and the module. */
export function forbiddenIn(files: string[], modulesOf: (file: string) => string[]): Array<{ what: string; file: string; module: string }> {
  const found: Array<{ what: string; file: string; module: string }> = []
  for (const file of files) {
    for (const rule of FORBIDDEN) {
      const module = modulesOf(file).find((id) => rule.test.test(id))
      if (module) found.push({ what: rule.what, file, module })
    }
  }
  return found
}

/** The chart pages, the lazy module of the chart type each draws, and its budget in gzipped bytes. */
export const CHART_PAGES: Array<{ name: string; page: string; type: string; budget: number }> = [
  { name: 'ring', page: 'src/mySetPages/mySetup/annular_table.vue', type: 'src/components/chart-view/ring.ts', budget: 135_000 },
  { name: 'line', page: 'src/mySetPages/mySetup/marketSituation.vue', type: 'src/components/chart-view/line.ts', budget: 170_000 },
]

/** Modules that only one chart type may load: its chart, its components and its renderer. */
export const CHART_TYPE_MODULES: Record<string, RegExp> = {
  ring: /[\\/]echarts[\\/]lib[\\/](chart[\\/]pie|label[\\/]installLabelLayout|renderer[\\/]installCanvasRenderer)/,
  line: /[\\/]echarts[\\/]lib[\\/](chart[\\/]line|component[\\/]grid|renderer[\\/]installSVGRenderer)/,
}

/** The files a manifest entry loads at once: its own file and, transitively, its static imports. */
export function staticFiles(manifest: Manifest, key: string): string[] {
  const files: string[] = []
  const seen = new Set<string>()
  const visit = (k: string) => {
    const chunk = manifest[k]
    if (!chunk || seen.has(k)) return
    seen.add(k)
    files.push(chunk.file)
    chunk.imports?.forEach(visit)
  }
  visit(key)
  return files
}

export interface ChartPageLoad {
  name: string
  page: string
  /** The JS files the page's chart type adds to what the page and the entry page load. */
  files: string[]
  /** Modules of another chart type among everything the page loads. */
  otherTypes: Array<{ file: string; module: string }>
}

/** What each chart page loads for its chart, beyond its page chunk and the entry page. */
export function chartPageLoads(manifest: Manifest, html: string, modulesOf: (file: string) => string[], pages = CHART_PAGES): ChartPageLoad[] {
  const entry = new Set(entryLoad(manifest, html).js)
  return pages.map(({ name, page, type }) => {
    const pageFiles = new Set([...staticFiles(manifest, page), ...entry])
    const files = staticFiles(manifest, type).filter((f) => !pageFiles.has(f))
    const otherTypes: ChartPageLoad['otherTypes'] = []
    for (const file of [...new Set([...pageFiles, ...files])]) {
      for (const [other, rule] of Object.entries(CHART_TYPE_MODULES)) {
        if (other === name) continue
        const module = modulesOf(file).find((id) => rule.test(id))
        if (module) otherTypes.push({ file, module })
      }
    }
    return { name, page, files, otherTypes }
  })
}

/** Chart code in what a page loads at once (its chunk and static imports): none may have any. */
export function chartCodeWithPages(manifest: Manifest, modulesOf: (file: string) => string[]): Array<{ page: string; file: string; module: string }> {
  const chartLibrary = FORBIDDEN[0].test
  const found: Array<{ page: string; file: string; module: string }> = []
  for (const { src } of pageChunks(manifest)) {
    for (const file of staticFiles(manifest, src)) {
      const module = modulesOf(file).find((id) => chartLibrary.test(id))
      if (module) found.push({ page: src, file, module })
    }
  }
  return found
}

/** Prints the chart section; true when every chart budget holds and no chart code is out of place. */
function reportChartCode(manifest: Manifest, html: string, modulesOf: (file: string) => string[], size: (file: string) => number): boolean {
  let holds = true
  console.log('Chart code each chart page loads beyond its page chunk, gzipped:')
  for (const load of chartPageLoads(manifest, html, modulesOf)) {
    const { budget } = CHART_PAGES.find((p) => p.name === load.name)!
    const bytes = load.files.reduce((n, f) => n + size(f), 0)
    const within = bytes <= budget && load.files.length > 0
    holds &&= within && load.otherTypes.length === 0
    console.log(`  ${load.name.padEnd(5)} ${load.page}: ${bytes} bytes (${kb(bytes)}) in ${load.files.length} files, budget ${budget}: ${within ? 'holds' : 'EXCEEDED'}`)
    for (const f of load.files) console.log(`      ${String(size(f)).padStart(7)}  ${f}`)
    console.log(`        another chart type loads with it: ${load.otherTypes.length ? 'YES' : 'no'}`)
    for (const hit of load.otherTypes) console.log(`          ${hit.file}: ${hit.module}`)
  }
  const withPages = chartCodeWithPages(manifest, modulesOf)
  holds &&= withPages.length === 0
  console.log(`Chart code loads with a page itself (not lazily): ${withPages.length ? 'YES' : 'no'}`)
  for (const hit of withPages) console.log(`  ${hit.page} ${hit.file}: ${hit.module}`)
  return holds
}

export function gzipBytes(content: Buffer | string): number {
  return gzipSync(content).length
}

function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`
}

interface BuiltChunk {
  type: 'chunk' | 'asset'
  fileName: string
  moduleIds?: string[]
}

async function main(): Promise<number> {
  const { build } = await import('vite')
  const root = new URL('..', import.meta.url).pathname
  const outDir = mkdtempSync(join(tmpdir(), 'app-size-'))
  try {
    const result = await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } })
    const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => ('output' in r ? (r.output as BuiltChunk[]) : []))
    const modules = new Map(outputs.filter((o) => o.type === 'chunk').map((o) => [o.fileName, o.moduleIds ?? []]))

    const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest
    const html = readFileSync(join(outDir, 'index.html'), 'utf8')
    const size = (file: string) => gzipBytes(readFileSync(join(outDir, file)))
    const sum = (files: string[]) => files.reduce((n, f) => n + size(f), 0)

    const entry = entryLoad(manifest, html)
    const entryJs = sum(entry.js)
    const entryCss = sum(entry.css)
    const pages = pageChunks(manifest).map((p) => ({ ...p, js: size(p.file), cssBytes: sum(p.css) }))
    const largest = pages.reduce<(typeof pages)[number] | undefined>((a, p) => (!a || p.js > a.js ? p : a), undefined)
    const found = forbiddenIn(entry.js, (file) => modules.get(file) ?? [])

    console.log('Entry page (index.html + the home page chunk), gzipped:')
    console.log(`  JS  ${entryJs} bytes (${kb(entryJs)}) in ${entry.js.length} files`)
    for (const f of entry.js) console.log(`      ${String(size(f)).padStart(7)}  ${f}`)
    console.log(`  CSS ${entryCss} bytes (${kb(entryCss)}) in ${entry.css.length} files`)
    if (largest) {
      console.log(`Largest page chunk, gzipped: ${largest.src}`)
      console.log(`  JS  ${largest.js} bytes (${kb(largest.js)})  ${largest.file}`)
      console.log(`  CSS ${largest.cssBytes} bytes (${kb(largest.cssBytes)})`)
    }
    console.log(`Page chunks: ${pages.length}`)

    const withinBudget = entryJs <= ENTRY_JS_BUDGET
    console.log(`Budget: entry page JS at most ${ENTRY_JS_BUDGET} bytes gzipped: ${withinBudget ? 'holds' : 'EXCEEDED'}`)
    for (const rule of FORBIDDEN) {
      const hits = found.filter((f) => f.what === rule.what)
      console.log(`${rule.what} loads with the entry page: ${hits.length ? 'YES' : 'no'}`)
      for (const hit of hits) console.log(`  ${hit.file}: ${hit.module}`)
    }
    const chartsHold = reportChartCode(manifest, html, (file) => modules.get(file) ?? [], size)
    return withinBudget && found.length === 0 && chartsHold ? 0 : 1
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().then(
    (code) => process.exit(code),
    (err: unknown) => {
      console.error(err)
      process.exit(1)
    },
  )
}
