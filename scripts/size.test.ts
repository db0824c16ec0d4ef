import { describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { deferredFilesOfHtml, entryLoad, filesOfHtml, forbiddenIn, pageChunks, wireBytes, type Manifest } from './size'

const html = `<!doctype html><html><head>
<link rel="icon" href="data:,">
<script type="module" crossorigin src="/assets/index-a.js"></script>
<link rel="modulepreload" crossorigin href="/assets/vue-b.js">
<link rel="stylesheet" crossorigin href="/assets/index-c.css">
</head><body><div id="app"></div></body></html>`

const manifest: Manifest = {
  'index.html': { file: 'assets/index-a.js', isEntry: true, imports: ['_vue-b.js'], css: ['assets/index-c.css'] },
  '_vue-b.js': { file: 'assets/vue-b.js' },
  '_list-d.js': { file: 'assets/list-d.js', css: ['assets/list-d.css'] },
  '_chart-e.js': { file: 'assets/chart-e.js' },
  'src/pages/home/home.vue': { file: 'assets/home-f.js', isDynamicEntry: true, imports: ['_list-d.js'], css: ['assets/home-f.css'] },
  'src/mySetPages/mySetup/annular_table.vue': { file: 'assets/annular-g.js', isDynamicEntry: true, imports: ['_chart-e.js'] },
  'src/components/nav-bar/nav-bar.vue': { file: 'assets/nav-bar-h.js' },
}

describe('the size benchmark', () => {
  it('reads the script, preloads and style sheets of index.html, not its icon', () => {
    expect(filesOfHtml(html)).toEqual(['assets/index-a.js', 'assets/vue-b.js', 'assets/index-c.css'])
  })

  it('counts index.html and the home page chunk with its static imports, not the other pages', () => {
    expect(entryLoad(manifest, html)).toEqual({
      js: ['assets/home-f.js', 'assets/index-a.js', 'assets/list-d.js', 'assets/vue-b.js'],
      css: ['assets/home-f.css', 'assets/index-c.css', 'assets/list-d.css'],
    })
  })

  it('lists the page chunks only', () => {
    expect(pageChunks(manifest).map((p) => p.src)).toEqual(['src/pages/home/home.vue', 'src/mySetPages/mySetup/annular_table.vue'])
  })

  it('finds the chart library and the area table in the files it is given', () => {
    const modules: Record<string, string[]> = {
      'assets/index-a.js': ['/app/src/main.ts', '/app/node_modules/zrender/lib/core/util.js'],
      'assets/list-d.js': ['/app/src/static/area-info.ts'],
      'assets/vue-b.js': ['/app/node_modules/vue/index.js'],
    }
    expect(forbiddenIn(Object.keys(modules), (f) => modules[f])).toEqual([
      { what: 'the chart library', file: 'assets/index-a.js', module: '/app/node_modules/zrender/lib/core/util.js' },
      { what: 'the area table', file: 'assets/list-d.js', module: '/app/src/static/area-info.ts' },
    ])
  })
})

describe('the size benchmark: bytes on the wire', () => {
  it('counts the brotli file, else the gzip file, else the file itself', () => {
    const dir = mkdtempSync(join(tmpdir(), 'size-wire-'))
    try {
      writeFileSync(join(dir, 'a.js'), 'x'.repeat(100))
      writeFileSync(join(dir, 'a.js.gz'), 'x'.repeat(30))
      writeFileSync(join(dir, 'a.js.br'), 'x'.repeat(20))
      writeFileSync(join(dir, 'b.css'), 'x'.repeat(50))
      writeFileSync(join(dir, 'b.css.gz'), 'x'.repeat(25))
      writeFileSync(join(dir, 'c.png'), 'x'.repeat(70))
      expect([wireBytes(join(dir, 'a.js')), wireBytes(join(dir, 'b.css')), wireBytes(join(dir, 'c.png'))]).toEqual([20, 25, 70])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('names the stylesheet that an inline script loads after the load event', () => {
    const page = `<script>addEventListener('load',function(){var l=document.createElement('link');l.rel='stylesheet';l.href="/assets/icons-x.css";document.head.appendChild(l)})</script>`
    expect(deferredFilesOfHtml(page)).toEqual(['assets/icons-x.css'])
    expect(filesOfHtml(page)).toEqual([])
  })
})
