// Draws the eight tab bar icons (home, mall bag, customers, me) into public/static/tabicon/.
// Each is drawn at 66×66 px so it stays sharp at its 22 px size on a 3× screen; the plain icon is
// an outline in the tab bar's grey, the selected one is filled in the brand green.
// Run: node scripts/draw-tab-icons.mjs (uses Debian's chromium through Playwright).
import { execSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { chromium } from 'playwright'

const GREY = '#7a7e83'
const GREEN = '#1e8e3e'
const SIZE = 66
const outDir = new URL('../public/static/tabicon/', import.meta.url).pathname

/** One icon's shapes on a 24-unit grid: `body` takes the colour, `detail` is cut out of a filled body. */
const icons = {
  'tab-01dr': {
    body: '<path d="M3.5 10.6 12 3.8l8.5 6.8V20a1 1 0 0 1-1 1h-15a1 1 0 0 1-1-1z"/>',
    detail: '<path d="M9.5 21v-6.2h5V21"/>',
  },
  'tab-02': {
    body: '<path d="M5.2 8h13.6l-1 12.1a1 1 0 0 1-1 .9H7.2a1 1 0 0 1-1-.9z"/>',
    detail: '<path d="M8.8 8V6.6a3.2 3.2 0 0 1 6.4 0V8M9 12.2a3 3 0 0 0 6 0"/>',
    handleOutside: true,
  },
  'tab-04': {
    body: '<circle cx="9" cy="8" r="3.6"/><path d="M2.8 20.2c0-3.7 2.8-6.4 6.2-6.4s6.2 2.7 6.2 6.4z"/>',
    extra: '<path d="M15.6 4.7a3.4 3.4 0 0 1 0 6.6M17.6 14.2c2.2.7 3.6 2.9 3.6 5.6"/>',
  },
  'tab-03': {
    body: '<circle cx="12" cy="7.6" r="4.2"/><path d="M4.2 20.6c0-4.3 3.5-7.4 7.8-7.4s7.8 3.1 7.8 7.4z"/>',
  },
}

function svg({ body, detail = '', extra = '' }, active) {
  const colour = active ? GREEN : GREY
  const stroke = `stroke="${colour}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"`
  const shapes = active
    ? `<g fill="${colour}" ${stroke}>${body}</g>` +
      (detail ? `<g fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${detail}</g>` : '') +
      (extra ? `<g fill="none" ${stroke}>${extra}</g>` : '')
    : `<g fill="none" ${stroke}>${body}${detail}${extra}</g>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24">${shapes}</svg>`
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
}

mkdirSync(outDir, { recursive: true })
const browser = await chromium.launch({ executablePath: chromiumPath() })
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 })
for (const [name, icon] of Object.entries(icons)) {
  for (const active of [false, true]) {
    // The bag's handle sits above the filled body, so on the selected icon it keeps the body's colour.
    const shape = active && icon.handleOutside
      ? { ...icon, detail: '<path d="M9 12.2a3 3 0 0 0 6 0"/>', extra: '<path d="M8.8 8V6.6a3.2 3.2 0 0 1 6.4 0V8"/>' }
      : icon
    await page.setContent(`<body style="margin:0;background:transparent">${svg(shape, active)}</body>`)
    const file = `${outDir}${name}${active ? '-active' : ''}.png`
    await page.locator('svg').screenshot({ path: file, omitBackground: true })
    console.log(file)
  }
}
await browser.close()
