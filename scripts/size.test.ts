/*
 * Runs the size benchmark's functions on hand-written data, so no build is needed. A manifest maps
 * source keys to built files, its `imports` lead to further keys, and separate lists tell which
 * modules ended up in each file. The first suite covers what the app loads at the start, the
 * second what a chart page adds and which chart code arrives too early. File names and modules are
 * compared, not byte sizes.
 */
import { describe, expect, it } from 'vitest'
import { chartCodeWithPages, chartPageLoads, entryLoad, filesOfHtml, forbiddenIn, pageChunks, type Manifest } from './size'

/**
 * The paths here start with a slash and the manifest's do not, so the function must drop it for
 * the two to match.
 */
const html = `<!doctype html><html><head>
<link rel="icon" href="data:,">
<script type="module" crossorigin src="/assets/index-a.js"></script>
<link rel="modulepreload" crossorigin href="/assets/vue-b.js">
<link rel="stylesheet" crossorigin href="/assets/index-c.css">
</head><body><div id="app"></div></body></html>`

/**
 * The home page reaches list-d.js and its style sheet only through `imports`. The chart page and
 * the nav bar are there to be left out of the entry load.
 */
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
    // index.html gives index-a, vue-b and index-c.css; the home page adds its own two files and
    // the two of list-d. vue-b is named by both the HTML and the manifest but counted once, and
    // the lists come back sorted.
    expect(entryLoad(manifest, html)).toEqual({
      js: ['assets/home-f.js', 'assets/index-a.js', 'assets/list-d.js', 'assets/vue-b.js'],
      css: ['assets/home-f.css', 'assets/index-c.css', 'assets/list-d.css'],
    })
  })

  it('lists the page chunks only', () => {
    // The nav bar is a .vue file too, but neither a dynamic entry nor in a pages folder.
    expect(pageChunks(manifest).map((p) => p.src)).toEqual(['src/pages/home/home.vue', 'src/mySetPages/mySetup/annular_table.vue'])
  })

  it('finds the chart library and the area table in the files it is given', () => {
    // zrender counts as the chart library although its path does not mention echarts; the vue file
    // is the one that must not be reported.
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

describe('the chart section of the size benchmark', () => {
  // The chart type chunks are in no page's `imports`, as they load later. The page
  // src/pages/my/index.vue imports leak-j.js directly, which is the case to be caught.
  const chartManifest: Manifest = {
    'index.html': { file: 'assets/index-a.js', isEntry: true, imports: ['_vue-b.js'] },
    '_vue-b.js': { file: 'assets/vue-b.js' },
    'src/pages/home/home.vue': { file: 'assets/home-f.js', isDynamicEntry: true },
    'src/mySetPages/mySetup/annular_table.vue': { file: 'assets/annular-g.js', isDynamicEntry: true, imports: ['_vue-b.js', '_chart-view-c.js'] },
    'src/mySetPages/mySetup/marketSituation.vue': { file: 'assets/market-h.js', isDynamicEntry: true, imports: ['_chart-view-c.js'] },
    'src/pages/my/index.vue': { file: 'assets/my-i.js', isDynamicEntry: true, imports: ['_leak-j.js'] },
    '_chart-view-c.js': { file: 'assets/chart-view-c.js' },
    '_echarts-core-k.js': { file: 'assets/echarts-core-k.js', imports: ['_vue-b.js'] },
    '_leak-j.js': { file: 'assets/leak-j.js' },
    'src/components/chart-view/ring.ts': { file: 'assets/ring-l.js', isDynamicEntry: true, imports: ['_echarts-core-k.js'] },
    'src/components/chart-view/line.ts': { file: 'assets/line-m.js', isDynamicEntry: true, imports: ['_echarts-core-k.js'] },
  }
  const modules: Record<string, string[]> = {
    'assets/ring-l.js': ['/app/node_modules/echarts/lib/chart/pie/install.js', '/app/node_modules/echarts/lib/renderer/installCanvasRenderer.js'],
    'assets/line-m.js': ['/app/node_modules/echarts/lib/chart/line/install.js', '/app/node_modules/echarts/lib/component/grid/install.js'],
    'assets/echarts-core-k.js': ['/app/node_modules/zrender/lib/core/util.js', '/app/node_modules/vue-echarts/dist/index.js'],
    'assets/leak-j.js': ['/app/node_modules/echarts/lib/core/echarts.js'],
  }
  // Files without a list, such as chart-view-c.js, count as having no modules.
  const modulesOf = (f: string) => modules[f] ?? []
  // `page` and `type` are manifest keys; the tests below do not check `budget`.
  const pages = [
    { name: 'ring', page: 'src/mySetPages/mySetup/annular_table.vue', type: 'src/components/chart-view/ring.ts', budget: 1 },
    { name: 'line', page: 'src/mySetPages/mySetup/marketSituation.vue', type: 'src/components/chart-view/line.ts', budget: 1 },
  ]

  it('counts the chart type chunk and its imports that neither the page nor the entry page loads', () => {
    // vue-b.js is missing from both lists although echarts-core imports it: the ring page and
    // index.html load it already, and for the line page index.html alone rules it out.
    expect(chartPageLoads(chartManifest, html, modulesOf, pages).map((l) => [l.name, l.files, l.otherTypes])).toEqual([
      ['ring', ['assets/ring-l.js', 'assets/echarts-core-k.js'], []],
      ['line', ['assets/line-m.js', 'assets/echarts-core-k.js'], []],
    ])
  })

  it('finds another chart type among what a chart page loads', () => {
    // Replaces only the ring entry, so that its chunk now pulls in the line chunk by a static
    // import.
    const mixed: Manifest = { ...chartManifest, 'src/components/chart-view/ring.ts': { file: 'assets/ring-l.js', isDynamicEntry: true, imports: ['_echarts-core-k.js', 'src/components/chart-view/line.ts'] } }
    // line-m.js also holds the grid component, yet only the module under chart/ is reported as
    // another type.
    expect(chartPageLoads(mixed, html, modulesOf, pages)[0].otherTypes).toEqual([
      { file: 'assets/line-m.js', module: '/app/node_modules/echarts/lib/chart/line/install.js' },
    ])
  })

  it('finds chart code that a page loads at once', () => {
    // The two chart pages are absent, since their static imports lead to no file with chart
    // modules.
    expect(chartCodeWithPages(chartManifest, modulesOf)).toEqual([
      { page: 'src/pages/my/index.vue', file: 'assets/leak-j.js', module: '/app/node_modules/echarts/lib/core/echarts.js' },
    ])
  })
})
