// Draws the demo backend's goods pictures and records its short product clip, all our own, with
// the system's chromium:
//   node scripts/draw-goods-media.mjs            (goods, under public/static/goods/)
//   node scripts/draw-goods-media.mjs classroom  (the classroom's lesson poster and clip, under public/static/classroom/)
// The pictures are SVG drawings shot as PNG; the clip is a canvas animation recorded in the browser
// with MediaRecorder as WebM (VP8), so no video tool is needed. The outputs are committed; run this
// again only after changing a drawing.
import { execSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'

/**
 * The folder above scripts/, taken from this module's own URL, so the outputs land in the same
 * place whatever directory the command is run from.
 */
const root = new URL('..', import.meta.url).pathname
/**
 * Side in pixels of each PNG. The drawings use a 600 by 600 viewBox, so one SVG unit is one pixel;
 * another value here would scale the pictures without a change to their shapes. The clip does not
 * follow it: its canvas is 480 by 480.
 */
const SIZE = 600

/**
 * Returns an SVG fragment, not a whole document. The head is drawn round its own origin, then
 * scaled by `s` and moved to (x, y): with cow(300, 258, 1.05) the muzzle centre at (0, 40) lands
 * at 258 + 40 × 1.05 = 300. The group's fill reaches every shape but the muzzle, which sets its
 * own white.
 */
const cow = (x, y, s, fill) => `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}">
  <path d="M-46-18c-14-4-22-16-22-30 14 0 26 8 30 20M46-18c14-4 22-16 22-30-14 0-26 8-30 20"/>
  <path d="M-34-26h68c8 0 13 6 12 14l-8 44c-3 16-18 28-38 28s-35-12-38-28l-8-44c-1-8 4-14 12-14Z"/>
  <ellipse cx="0" cy="40" rx="22" ry="13" fill="#fff" opacity=".8"/></g>`
/**
 * Takes the same arguments as cow, so bag can use either. No shape sets a fill of its own, which
 * makes the whole head one silhouette in `fill`.
 */
const sheep = (x, y, s, fill) => `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}">
  <circle cx="-30" cy="-20" r="22"/><circle cx="0" cy="-32" r="24"/><circle cx="30" cy="-20" r="22"/>
  <path d="M-26-10h52l-6 44c-2 12-10 20-20 20s-18-8-20-20Z"/>
  <ellipse cx="-40" cy="0" rx="16" ry="8"/><ellipse cx="40" cy="0" rx="16" ry="8"/></g>`

/**
 * Builds a complete 600 by 600 SVG of a feed sack. The order of the elements is the painting
 * order: the animal has to follow the white panel, and the label its coloured band, or they would
 * be covered. `label` and `sub` go into the markup as they are, so a "<" or "&" in them must be
 * written as an entity. The band is 300 wide and the label is 40 px type, so seven full-width
 * characters (280) fit and eight (320) do not.
 */
function bag({ colour, light, label, sub, animal }) {
  // Exactly "sheep" selects the sheep; any other value, or none, gives the cow. The two origins
  // differ by 12 because the heads extend differently round them: scaled, the cow ends at y = 321
  // and the sheep at about 327, both above the `sub` line with its baseline at 368.
  const mark = animal === 'sheep' ? sheep(300, 270, 1.05, colour) : cow(300, 258, 1.05, colour)
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 600">
    <rect width="600" height="600" fill="${light}"/>
    <ellipse cx="300" cy="540" rx="190" ry="26" fill="#000" opacity=".08"/>
    <path d="M150 110q150-40 300 0l28 380q-178 50-356 0Z" fill="#fffaf0" stroke="${colour}" stroke-width="10"/>
    <path d="M150 110q150 30 300 0" fill="none" stroke="${colour}" stroke-width="10"/>
    <path d="M170 128l-6-28M210 135l-4-30M250 140l-2-31M290 142v-32M330 141l2-31M370 138l4-30M410 133l6-29M440 126l8-28" stroke="${colour}" stroke-width="6" stroke-linecap="round"/>
    <rect x="168" y="176" width="264" height="210" rx="18" fill="#fff" stroke="${colour}" stroke-width="6"/>
    ${mark}
    <rect x="150" y="400" width="300" height="70" fill="${colour}"/>
    <text x="300" y="448" font-family="Noto Sans CJK SC, sans-serif" font-size="40" font-weight="700" fill="#fff" text-anchor="middle">${label}</text>
    <text x="300" y="368" font-family="Noto Sans CJK SC, sans-serif" font-size="24" fill="${colour}" text-anchor="middle">${sub}</text>
  </svg>`
}

/**
 * Maps each output file name to its whole SVG, so a new entry is enough to get a new PNG. Each
 * string has to contain "<svg " with that space, because drawPictures inserts the pixel size
 * there. In the feeding chart the bars stand on the axis at y = 520, so a bar's `y` is 520 minus
 * its height: 140 high starts at 380, 330 high at 190. Change the two together.
 */
const pictures = {
  'calf-starter.png': bag({ colour: '#1e8e3e', light: '#e8f5ec', label: '犊牛开食料', sub: 'QarveloTovra · 25kg', animal: 'cow' }),
  'beef-concentrate.png': bag({ colour: '#c0392b', light: '#fdecea', label: '育肥牛精补料', sub: '粗蛋白 ≥ 18%', animal: 'cow' }),
  'dairy-feed.png': bag({ colour: '#1f6fb2', light: '#e6f0fa', label: '奶牛精料', sub: '泌乳期专用', animal: 'cow' }),
  'lamb-feed.png': bag({ colour: '#8e44ad', light: '#f3e8f8', label: '羔羊颗粒料', sub: '开口 · 易消化', animal: 'sheep' }),
  'sheep-feed.png': bag({ colour: '#d35400', light: '#fdf0e6', label: '育肥羊料', sub: '全价颗粒', animal: 'sheep' }),
  'premix.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 600">
    <rect width="600" height="600" fill="#fff7e0"/>
    <ellipse cx="300" cy="530" rx="170" ry="24" fill="#000" opacity=".08"/>
    <path d="M170 170h260l-20 340q-110 30-220 0Z" fill="#f1c40f" stroke="#b7950b" stroke-width="8"/>
    <ellipse cx="300" cy="170" rx="130" ry="30" fill="#f7dc6f" stroke="#b7950b" stroke-width="8"/>
    <path d="M190 150q110-90 220 0" fill="none" stroke="#7d6608" stroke-width="10"/>
    <rect x="200" y="270" width="200" height="130" rx="14" fill="#fff"/>
    <text x="300" y="330" font-family="Noto Sans CJK SC, sans-serif" font-size="40" font-weight="700" fill="#7d6608" text-anchor="middle">预混料</text>
    <text x="300" y="376" font-family="Noto Sans CJK SC, sans-serif" font-size="28" fill="#7d6608" text-anchor="middle">1% 牛羊通用</text>
  </svg>`,
  'lick-block.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 600">
    <rect width="600" height="600" fill="#eef0f3"/>
    <ellipse cx="300" cy="500" rx="200" ry="30" fill="#000" opacity=".1"/>
    <path d="M130 250l170-70 170 70v200l-170 60-170-60Z" fill="#a0522d"/>
    <path d="M130 250l170 60 170-60-170-70Z" fill="#c97b4a"/>
    <path d="M300 310v200l170-60V250Z" fill="#8b4513"/>
    <ellipse cx="300" cy="245" rx="34" ry="14" fill="#5d2e0c"/>
    <path d="M300 245q-20-120 60-150" fill="none" stroke="#e0c090" stroke-width="12" stroke-linecap="round"/>
    <text x="215" y="420" font-family="Noto Sans CJK SC, sans-serif" font-size="38" font-weight="700" fill="#fff" text-anchor="middle" transform="skewY(20) translate(0 -80)">舔砖</text>
  </svg>`,
  'coupon.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 600">
    <rect width="600" height="600" fill="#fff1f0"/>
    <path d="M80 200h440v70a30 30 0 0 0 0 60v70H80v-70a30 30 0 0 0 0-60Z" fill="#e74c3c"/>
    <path d="M380 210v180" stroke="#fff" stroke-width="4" stroke-dasharray="12 10"/>
    <text x="230" y="300" font-family="Noto Sans CJK SC, sans-serif" font-size="84" font-weight="700" fill="#fff" text-anchor="middle">¥50</text>
    <text x="230" y="360" font-family="Noto Sans CJK SC, sans-serif" font-size="30" fill="#ffe" text-anchor="middle">满500可用</text>
    <text x="450" y="315" font-family="Noto Sans CJK SC, sans-serif" font-size="40" font-weight="700" fill="#fff" text-anchor="middle">领取</text>
  </svg>`,
  'package.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 600">
    <rect width="600" height="600" fill="#e8f5ec"/>
    <ellipse cx="300" cy="520" rx="210" ry="26" fill="#000" opacity=".08"/>
    <path d="M110 230l190-80 190 80v250l-190 60-190-60Z" fill="#27ae60"/>
    <path d="M110 230l190 70 190-70-190-80Z" fill="#52c77e"/>
    <path d="M300 300v240l190-60V230Z" fill="#1e8449"/>
    <path d="M205 190l190 75v60" fill="none" stroke="#f9e79f" stroke-width="22"/>
    <text x="205" y="430" font-family="Noto Sans CJK SC, sans-serif" font-size="46" font-weight="700" fill="#fff" text-anchor="middle">套餐</text>
  </svg>`,
  'milk-replacer.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 600">
    <rect width="600" height="600" fill="#eaf2fb"/>
    <ellipse cx="300" cy="520" rx="150" ry="22" fill="#000" opacity=".08"/>
    <rect x="180" y="150" width="240" height="360" rx="30" fill="#fff" stroke="#1f6fb2" stroke-width="8"/>
    <rect x="170" y="120" width="260" height="60" rx="16" fill="#1f6fb2"/>
    <path d="M180 300q120-40 240 0v110H180Z" fill="#d6e6f7"/>
    <text x="300" y="260" font-family="Noto Sans CJK SC, sans-serif" font-size="42" font-weight="700" fill="#1f6fb2" text-anchor="middle">代乳粉</text>
    ${cow(300, 370, 0.7, '#1f6fb2')}
  </svg>`,
  'ranch.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 600">
    <rect width="600" height="600" fill="#bfe3ff"/>
    <circle cx="480" cy="110" r="50" fill="#ffd54f"/>
    <path d="M0 360q150-90 300-20t300-30v290H0Z" fill="#7cc576"/>
    <path d="M0 430q200-60 400 0t200-10v180H0Z" fill="#4caf50"/>
    <path d="M90 250h150v130H90Z" fill="#c0392b"/><path d="M70 260l95-70 95 70Z" fill="#922b21"/>
    <rect x="140" y="310" width="50" height="70" fill="#fff"/>
    ${cow(400, 440, 0.6, '#5d4037')}${cow(500, 470, 0.5, '#333')}
  </svg>`,
  'feeding-chart.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 600">
    <rect width="600" height="600" fill="#fff"/>
    <text x="300" y="80" font-family="Noto Sans CJK SC, sans-serif" font-size="36" font-weight="700" fill="#333" text-anchor="middle">日增重（kg）</text>
    <path d="M80 520h460M80 520V120" stroke="#999" stroke-width="4"/>
    <rect x="120" y="380" width="70" height="140" fill="#a9dfbf"/><rect x="230" y="320" width="70" height="200" fill="#52be80"/>
    <rect x="340" y="250" width="70" height="270" fill="#27ae60"/><rect x="450" y="190" width="70" height="330" fill="#1e8449"/>
    <text x="155" y="560" font-family="Noto Sans CJK SC, sans-serif" font-size="24" fill="#555" text-anchor="middle">第1月</text>
    <text x="265" y="560" font-family="Noto Sans CJK SC, sans-serif" font-size="24" fill="#555" text-anchor="middle">第2月</text>
    <text x="375" y="560" font-family="Noto Sans CJK SC, sans-serif" font-size="24" fill="#555" text-anchor="middle">第3月</text>
    <text x="485" y="560" font-family="Noto Sans CJK SC, sans-serif" font-size="24" fill="#555" text-anchor="middle">第4月</text>
  </svg>`,
}

// A 3-second clip: a feed bag slides in, its name appears, and a bar fills, at 25 frames a second.
const recordClip = `async ({ colour, light, dark, label, caption }) => {
  const canvas = document.createElement('canvas')
  canvas.width = 480
  canvas.height = 480
  document.body.appendChild(canvas)
  const g = canvas.getContext('2d')
  const stream = canvas.captureStream(25)
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 250000 })
  const chunks = []
  recorder.ondataavailable = (e) => e.data.size && chunks.push(e.data)
  const done = new Promise((resolve) => (recorder.onstop = resolve))
  const start = performance.now()
  const length = 3000
  function frame(now) {
    const t = Math.min(1, (now - start) / length)
    const sky = g.createLinearGradient(0, 0, 0, 480)
    sky.addColorStop(0, light)
    sky.addColorStop(1, dark)
    g.fillStyle = sky
    g.fillRect(0, 0, 480, 480)
    const x = 240 + (1 - Math.min(1, t * 2.2)) * -360
    g.save()
    g.translate(x, 230)
    g.rotate((1 - Math.min(1, t * 2.2)) * -0.5)
    g.fillStyle = '#fffaf0'
    g.strokeStyle = colour
    g.lineWidth = 8
    g.beginPath()
    g.moveTo(-110, -130); g.quadraticCurveTo(0, -160, 110, -130); g.lineTo(130, 140); g.quadraticCurveTo(0, 170, -130, 140); g.closePath()
    g.fill(); g.stroke()
    g.fillStyle = colour
    g.fillRect(-110, 40, 220, 56)
    g.fillStyle = '#fff'
    g.font = 'bold 30px "Noto Sans CJK SC", sans-serif'
    g.textAlign = 'center'
    g.fillText(label, 0, 80)
    g.beginPath(); g.arc(0, -50, 46, 0, Math.PI * 2); g.fillStyle = colour; g.fill()
    g.restore()
    g.globalAlpha = Math.max(0, Math.min(1, (t - 0.45) * 3))
    g.fillStyle = '#14532d'
    g.font = 'bold 28px "Noto Sans CJK SC", sans-serif'
    g.textAlign = 'center'
    g.fillText(caption, 240, 420)
    g.globalAlpha = 1
    g.fillStyle = colour
    g.fillRect(40, 448, 400 * t, 10)
    if (t < 1) requestAnimationFrame(frame)
    else setTimeout(() => recorder.stop(), 100)
  }
  recorder.start(500)
  requestAnimationFrame(frame)
  await done
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text)
}`

/**
 * The argument of recordClip, passed to the page as JSON, so it can hold plain data only. `light`
 * and `dark` are the top and bottom of the background; `colour` paints the sack's outline, band
 * and disc and the progress bar. The sack's centre slides from x = -120 to 240 and stops when t ×
 * 2.2 reaches 1, about 1.36 s in; the caption fades in from 1.35 s to 2.35 s.
 */
const goodsClip = { colour: '#1e8e3e', light: '#e8f5ec', dark: '#bfe6cb', label: '犊牛开食料', caption: '产品视频 · 营养均衡 易消化' }
/**
 * Needs the same five keys, as the animation is shared. The caption is 28 px type on a 480 px
 * canvas, so about 17 full-width characters fit on its single line.
 */
const lessonClip = { colour: '#1f6fb2', light: '#e6f0fa', dark: '#b9d4ef', label: 'TMR 搅拌', caption: '云课堂 · 先粗后精 搅拌均匀' }

/**
 * Kept apart from the goods pictures because each run draws one map into one folder. The poster is
 * square like the clip's canvas, so the two have the same proportions.
 */
const classroomPictures = {
  'lesson-poster.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 600">
    <rect width="600" height="600" fill="#e6f0fa"/>
    <path d="M0 420q150-60 300-10t300-20v210H0Z" fill="#b9d4ef"/>
    <rect x="110" y="250" width="300" height="150" rx="24" fill="#1f6fb2"/>
    <circle cx="170" cy="420" r="36" fill="#333"/><circle cx="350" cy="420" r="36" fill="#333"/>
    <path d="M410 300h70l40 60v40h-110Z" fill="#174f80"/>
    <path d="M150 250q110-120 220 0" fill="#fff" stroke="#1f6fb2" stroke-width="10"/>
    <text x="300" y="130" font-family="Noto Sans CJK SC, sans-serif" font-size="52" font-weight="700" fill="#1f6fb2" text-anchor="middle">TMR 搅拌车使用</text>
    <text x="260" y="340" font-family="Noto Sans CJK SC, sans-serif" font-size="34" font-weight="700" fill="#fff" text-anchor="middle">云课堂</text>
  </svg>`,
}

/**
 * Draws the pictures one after another into `folder`, which is relative to the root. Existing
 * files of the same name are overwritten, but a PNG whose entry has left the map stays on disk.
 */
async function drawPictures(browser, pictures, folder) {
  // `recursive` creates missing parent folders and accepts a folder that already exists, so
  // repeated runs do not fail here.
  mkdirSync(join(root, folder), { recursive: true })
  for (const [file, svg] of Object.entries(pictures)) {
    // A scale factor of 1 makes a CSS pixel one PNG pixel; with 2 the file would come out at 1200
    // by 1200.
    const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 })
    // A string pattern replaces the first match only, so just the root element gets the width and
    // height. Without the zero margin the browser's default of 8 px would push the drawing right
    // and down, and the screenshot would cut off its far edges.
    await page.setContent(`<html><body style="margin:0">${svg.replace('<svg ', `<svg width="${SIZE}" height="${SIZE}" `)}</body></html>`)
    // The background is not omitted: these drawings begin with a rectangle over the full area, so
    // the PNGs are opaque anyway.
    await page.screenshot({ path: join(root, folder, file), clip: { x: 0, y: 0, width: SIZE, height: SIZE } })
    // Leaves one page open at a time. If a step above throws, this is skipped and closing the
    // browser disposes of the page.
    await page.close()
    console.log(`drew ${folder}/${file}`)
  }
}

/**
 * Records in real time: the animation takes 3 s, and the recorder is stopped 100 ms after the last
 * frame. The page's promise settles in `onstop`, which fires after the final chunk has been
 * delivered, so the clip is not cut short.
 */
async function recordClipTo(browser, texts, file) {
  const page = await browser.newPage()
  // recordClip appends its canvas to this document's body.
  await page.setContent('<html><body style="margin:0"></body></html>')
  // recordClip is source text, so it is wrapped in parentheses and called on the spot with the
  // JSON as its argument; the evaluation then waits for the promise it returns. The result has to
  // cross from the browser as a serialisable value, hence base64: three bytes of video travel as
  // four characters and are decoded back here.
  const clip = Buffer.from(await page.evaluate(`(${recordClip})(${JSON.stringify(texts)})`), 'base64')
  // Does not create folders, so the target folder must exist by now.
  writeFileSync(join(root, file), clip)
  // The size is a quick check of the recording: the requested 250,000 bits a second over 3 s comes
  // to roughly 94 kB, though the encoder treats that rate as a target.
  console.log(`recorded ${file} (${clip.length} bytes)`)
}

/**
 * CHROMIUM, when set, wins and no shell is run. Otherwise the shell prints the path with a line
 * break, which has to be trimmed off to leave a usable file name. If no chromium is found the
 * command fails and execSync throws before anything is drawn.
 */
const executablePath = process.env.CHROMIUM || execSync('command -v chromium', { encoding: 'utf8' }).trim()
/**
 * Launched outside the `try`, since a failed launch leaves no browser to close.
 */
const browser = await chromium.launch({ executablePath })
try {
  // The first argument after the script name. Only the exact word "classroom" selects the lesson
  // media; anything else, a misspelling included, redraws the goods.
  if (process.argv[2] === 'classroom') {
    // The pictures come first because drawPictures creates the folder that the clip is then
    // written to.
    await drawPictures(browser, classroomPictures, 'public/static/classroom')
    await recordClipTo(browser, lessonClip, 'public/static/classroom/lesson-clip.webm')
  } else {
    // The same order as above, for the same reason.
    await drawPictures(browser, pictures, 'public/static/goods')
    await recordClipTo(browser, goodsClip, 'public/static/goods/calf-starter-clip.webm')
  }
} finally {
  // Runs after a failure too, so chromium is not left behind. Files written before the error stay,
  // and the error still ends the script.
  await browser.close()
}
