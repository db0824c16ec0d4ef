// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { createDemoApp } from './app.ts'
import { chooseEncoding, LONG_CACHE, NO_CACHE } from './staticFiles.ts'
import { writeCompressedFiles } from '../scripts/compression.ts'

/**
 * Runs the demo backend in memory against a small built app laid out in a temporary folder, and
 * checks which bytes and headers come back. The setup hook writes the folder once, and the tests
 * read it through the shared `root`. `get` sends one request to a new app, and `bodyOf` undoes the
 * compression so that a body can be compared with its source text. The tests run in order on the
 * same folder, and a few of them change it.
 */
const SCRIPT = `console.log(${JSON.stringify('首页'.repeat(400))});\n`.repeat(20)
const PAGE = `<!doctype html><html><head><title>app</title></head><body>${'<p>text</p>'.repeat(200)}</body></html>`
const PICTURE = `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(100)}</svg>`

let root: string

// The order matters: the compressed files are written after their sources, so they are not older
// and `packed` accepts them. The late picture follows the compression step, so it has none beside
// it.
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'static-files-'))
  mkdirSync(join(root, 'assets'))
  mkdirSync(join(root, 'static'))
  mkdirSync(join(root, '.vite'))
  writeFileSync(join(root, 'index.html'), PAGE)
  // The part after the first hyphen, "Ab3_x-9Z", is exactly eight characters and itself holds a
  // hyphen and an underscore, so the name exercises the whole character set of the hash pattern.
  writeFileSync(join(root, 'assets/index-Ab3_x-9Z.js'), SCRIPT)
  writeFileSync(join(root, 'static/logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]))
  // This file exists on disk, so the 404 expected for it below comes from the dot-folder rule and
  // not from a missing file.
  writeFileSync(join(root, '.vite/manifest.json'), '{}')
  mkdirSync(join(root, 'sub'))
  writeFileSync(join(root, 'sub/index.html'), '<p>sub</p>')
  writeCompressedFiles(root)
  // Added after the build: no compressed files beside it.
  writeFileSync(join(root, 'static/late.svg'), PICTURE)
})

afterAll(() => rmSync(root, { recursive: true, force: true }))

/**
 * Each call builds a new app, so the contents and on-the-fly results kept inside `serveBuiltApp`
 * do not carry over from one request to the next.
 */
function get(path: string, headers: Record<string, string> = {}, method = 'GET') {
  const { app } = createDemoApp({ signToken: 'ABCDEF0123456789', staticRoot: root })
  return app.request(path, { method, headers })
}

/**
 * An in-memory response arrives still encoded, since no browser or HTTP client has unpacked it.
 */
async function bodyOf(res: Response): Promise<string> {
  const raw = Buffer.from(await res.arrayBuffer())
  const encoding = res.headers.get('content-encoding')
  if (encoding === 'br') return brotliDecompressSync(raw).toString()
  if (encoding === 'gzip') return gunzipSync(raw).toString()
  return raw.toString()
}

describe('the build writes compressed files', () => {
  it('beside the text files, not beside pictures', () => {
    for (const file of ['index.html', 'assets/index-Ab3_x-9Z.js']) {
      expect(existsSync(join(root, `${file}.br`))).toBe(true)
      expect(existsSync(join(root, `${file}.gz`))).toBe(true)
    }
    expect(existsSync(join(root, 'static/logo.png.gz'))).toBe(false)
  })
})

describe('demo backend: the built app', () => {
  // A later encoding wins only with a strictly higher quality. With "*" both score 1 and brotli,
  // tried first, stays; with gzip at 0.5 and br at 0.4, gzip overtakes it. A quality of 0 does not
  // beat the starting 0, so refusing both gives null.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.4', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['br;q=0, gzip;q=0', null],
  ])('for Accept-Encoding "%s" chooses %s', (header, chosen) => {
    expect(chooseEncoding(header)).toBe(chosen)
  })

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
  ])('sends the script compressed the way the browser accepts (%s)', async (accept, encoding) => {
    const res = await get('/assets/index-Ab3_x-9Z.js', { 'Accept-Encoding': accept })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-encoding')).toBe(encoding)
    expect(res.headers.get('vary')).toBe('Accept-Encoding')
    expect(res.headers.get('content-type')).toMatch(/^text\/javascript/)
    // The script has 20 lines of 817 characters, 16340 in all, so the body must stay under 4085
    // bytes.
    expect(Number(res.headers.get('content-length'))).toBeLessThan(SCRIPT.length / 4)
    expect(await bodyOf(res)).toBe(SCRIPT)
  })

  it('sends the plain file to a browser that accepts no encoding, still saying it varies', async () => {
    const res = await get('/assets/index-Ab3_x-9Z.js')
    expect(res.headers.get('content-encoding')).toBeNull()
    // A cache needs this header on the plain reply too, or it could hand the plain copy to a
    // browser that accepts compression.
    expect(res.headers.get('vary')).toBe('Accept-Encoding')
    expect(await res.text()).toBe(SCRIPT)
  })

  it('compresses on the fly a text file the build did not compress', async () => {
    const res = await get('/static/late.svg', { 'Accept-Encoding': 'gzip' })
    expect(res.headers.get('content-encoding')).toBe('gzip')
    expect(res.headers.get('vary')).toBe('Accept-Encoding')
    expect(await bodyOf(res)).toBe(PICTURE)
  })

  it('compresses on the fly when the compressed file is older than the file', async () => {
    const stale = join(root, 'index.html.br')
    // With a date in 2000 the sibling is older than index.html, so `packed` passes it over. The
    // date stays for the later tests, whose brotli requests for "/" are compressed on the fly as
    // well.
    utimesSync(stale, new Date(2000, 0, 1), new Date(2000, 0, 1))
    const res = await get('/', { 'Accept-Encoding': 'br' })
    expect(res.headers.get('content-encoding')).toBe('br')
    expect(await bodyOf(res)).toBe(PAGE)
  })

  it('sends a folder’s index.html for its address', async () => {
    const res = await get('/sub/')
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe(NO_CACHE)
    expect(await res.text()).toBe('<p>sub</p>')
  })

  it('sends a file’s new content once it has changed', async () => {
    // One app serves both requests, because the kept contents have to notice the change. The key
    // joins time and size, so going from 5 to 14 bytes changes it even if both writes get the same
    // timestamp.
    const { app } = createDemoApp({ signToken: 'ABCDEF0123456789', staticRoot: root })
    writeFileSync(join(root, 'static/note.txt'), 'first')
    expect(await (await app.request('/static/note.txt')).text()).toBe('first')
    writeFileSync(join(root, 'static/note.txt'), 'second, longer')
    expect(await (await app.request('/static/note.txt')).text()).toBe('second, longer')
  })

  it('sends pictures as they are', async () => {
    const res = await get('/static/logo.png', { 'Accept-Encoding': 'gzip, br' })
    expect(res.headers.get('content-encoding')).toBeNull()
    expect(res.headers.get('vary')).toBeNull()
    expect(res.headers.get('content-type')).toBe('image/png')
  })

  it.each([
    ['/assets/index-Ab3_x-9Z.js', LONG_CACHE],
    ['/', NO_CACHE],
    ['/index.html', NO_CACHE],
    ['/static/logo.png', NO_CACHE],
  ])('caches %s with "%s"', async (path, cache) => {
    const res = await get(path, { 'Accept-Encoding': 'gzip, br' })
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe(cache)
  })

  it('answers a revalidation of an unchanged file with 304 and no body', async () => {
    const first = await get('/', { 'Accept-Encoding': 'gzip' })
    const etag = first.headers.get('etag')!
    const again = await get('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag })
    expect(again.status).toBe(304)
    expect(await again.text()).toBe('')
    // Another encoding is another representation.
    const other = await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': etag })
    expect(other.status).toBe(200)
  })

  it('answers HEAD with the headers and no body', async () => {
    const res = await get('/assets/index-Ab3_x-9Z.js', { 'Accept-Encoding': 'br' }, 'HEAD')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-encoding')).toBe('br')
    expect(await res.text()).toBe('')
  })

  // The URL parser resolves plain and "%2e%2e" steps itself, leaving "/package.json", which the
  // folder lacks. Encoded slashes survive until `fileOf` decodes them and sees the dots, and the
  // cut-off escape makes the decoding throw, which also ends in 404.
  it.each(['/../package.json', '/%2e%2e/package.json', '/assets/..%2f..%2fpackage.json', '/.vite/manifest.json', '/assets/missing-Ab3_x-9Z.js', '/%E0%A4%A'])(
    'finds nothing at %s',
    async (path) => {
      expect((await get(path)).status).toBe(404)
    },
  )
})
