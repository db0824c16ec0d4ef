// Draws the app's PNG pictures from the SVG below with the system's chromium:
//   node scripts/draw-pictures.mjs
// The PNGs are committed; run this again only after changing a drawing.
import { execSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { chromium } from '@playwright/test'

/**
 * Resolved from the module's URL, so the `file` paths below do not depend on the current
 * directory.
 */
const root = new URL('..', import.meta.url).pathname
/**
 * Used by the logo only. The banner spells out the same green in its gradient and in the rocket's
 * window, so a new brand colour has to be changed there as well.
 */
const brand = '#1e8e3e'

/**
 * `width` and `height` repeat the numbers of the drawing's viewBox, which makes one unit one
 * pixel; change both together, or the picture is scaled or padded. Gradient ids need to be unique
 * within one drawing only, as each gets a page of its own.
 */
const pictures = [
  {
    file: 'public/static/logo.png',
    width: 160,
    height: 160,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#2fb45a"/><stop offset="1" stop-color="${brand}"/></linearGradient></defs>
      <rect x="6" y="6" width="148" height="148" rx="36" fill="url(#g)"/>
      <path d="M40 58c-10-4-16-14-16-26 12 0 22 6 26 16M120 58c10-4 16-14 16-26-12 0-22 6-26 16"
        fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/>
      <path d="M48 56h64c6 0 10 5 9 11l-7 40c-2 12-14 22-34 22s-32-10-34-22l-7-40c-1-6 3-11 9-11Z" fill="#fff"/>
      <circle cx="64" cy="82" r="6" fill="${brand}"/><circle cx="96" cy="82" r="6" fill="${brand}"/>
      <ellipse cx="80" cy="112" rx="18" ry="10" fill="#c9ecd4"/>
      <circle cx="73" cy="112" r="3" fill="${brand}"/><circle cx="87" cy="112" r="3" fill="${brand}"/>
    </svg>`,
  },
  {
    file: 'public/static/update-banner.png',
    width: 600,
    height: 260,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 260">
      <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#1e8e3e"/><stop offset="1" stop-color="#49c06f"/></linearGradient></defs>
      <path d="M0 28Q0 0 28 0h544q28 0 28 28v232H0Z" fill="url(#sky)"/>
      <circle cx="90" cy="60" r="5" fill="#fff" opacity=".6"/><circle cx="520" cy="48" r="7" fill="#fff" opacity=".5"/>
      <circle cx="470" cy="120" r="4" fill="#fff" opacity=".6"/><circle cx="140" cy="150" r="3" fill="#fff" opacity=".7"/>
      <path d="M0 210q80-40 160-10t170-6 150-20 120 16v70H0Z" fill="#fff" opacity=".25"/>
      <path d="M0 232q100-30 200-6t200-4 200-10v48H0Z" fill="#fff"/>
      <g transform="translate(300 118) rotate(35)">
        <path d="M0-86c22 18 32 46 30 82l-8 30h-44l-8-30c-2-36 8-64 30-82Z" fill="#fff"/>
        <circle cx="0" cy="-30" r="13" fill="#49c06f" stroke="#1e8e3e" stroke-width="5"/>
        <path d="M-30 -4-52 26l30-4M30-4l22 30-30-4" fill="#d7f3df"/>
        <path d="M-14 28 0 64 14 28Z" fill="#ffc53d"/>
      </g>
    </svg>`,
  },
  {
    file: 'public/static/notice.png',
    width: 64,
    height: 64,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
      <path d="M10 25h10l20-13v40L20 39H10a3 3 0 0 1-3-3V28a3 3 0 0 1 3-3Z" fill="#ff8a1f"/>
      <path d="M18 40l4 12h7l-3-11" fill="#ff8a1f"/>
      <path d="M47 24q5 8 0 16M52 18q10 14 0 28" fill="none" stroke="#ff8a1f" stroke-width="4" stroke-linecap="round"/>
    </svg>`,
  },
]

/**
 * The trim removes the line break after the printed path. With CHROMIUM set the lookup is skipped.
 */
const executablePath = process.env.CHROMIUM || execSync('command -v chromium', { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath })
try {
  for (const { file, width, height, svg } of pictures) {
    // The viewport takes the picture's own size, from 64 by 64 for the notice to 600 by 260 for
    // the banner.
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 })
    // Puts the pixel size on the root element; the zero margin keeps the drawing at the origin,
    // where the screenshot is cut.
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${width}" height="${height}" `)}</body></html>`)
    const out = join(root, file)
    // Done for each picture, because the folder comes from its `file` and may differ between
    // entries.
    mkdirSync(dirname(out), { recursive: true })
    // Without `omitBackground` the page's white would fill what the drawing leaves bare, such as
    // the area outside the logo's rounded square or the banner's 28 px top corners.
    await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width, height } })
    await page.close()
    console.log(`drew ${file}`)
  }
} finally {
  // Also reached when a drawing fails, so the browser does not outlive the script.
  await browser.close()
}
