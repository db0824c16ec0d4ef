// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoClient } from '../testClient.ts'
import { MAX_UPLOAD_BYTES, sniffPicture } from './upload.ts'

/**
 * Checks the picture upload of the demo backend by posting multipart forms to an app held in
 * memory. The byte arrays carry just enough of each format's opening to be recognised and are not
 * complete pictures. Each endpoint test creates its own app, so stored files and the request log
 * are not shared between tests. Results are read from the code in the JSON body, while serving a
 * stored file is judged by HTTP status.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10]
const GIF = [...'GIF89a'].map((c) => c.charCodeAt(0))
/**
 * A WebP file has four size bytes between 'RIFF' and 'WEBP', so the second mark must start at
 * offset 8.
 */
const WEBP = [...'RIFF'].map((c) => c.charCodeAt(0)).concat([0, 0, 0, 0], [...'WEBPVP8 '].map((c) => c.charCodeAt(0)))

const demo = () => demoClient({ signToken: 'sign' })

function upload(app: ReturnType<typeof demo>['app'], content: BlobPart | null, name = 'cow.png', query = '') {
  const form = new FormData()
  // null leaves the field out of the form entirely, which is a different case from a file of zero
  // bytes.
  if (content !== null) form.append('file', new Blob([content]), name)
  return app.request(`http://127.0.0.1:9999/api/buyer/basic/system/file/upload${query}`, { method: 'POST', body: form })
}

describe('demo upload', () => {
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['GIF', GIF, 'image/gif'],
    ['WebP', WEBP, 'image/webp'],
  ])('stores a %s picture sent without the API headers and serves it back at its fileUrl', async (_kind, bytes, type) => {
    const { app } = demo()
    // The name x.bin says nothing about the format, so the content type served later can only come
    // from the bytes.
    const res = await upload(app, new Uint8Array(bytes), 'x.bin')
    const body = (await res.json()) as { code: string; data: { fileUrl: string } }
    expect(body.code).toBe('0')
    // The address must carry the host and port of the upload request, with a stored name of digits
    // in place of the sent one.
    expect(body.data.fileUrl).toMatch(/^http:\/\/127\.0\.0\.1:9999\/uploads\/\d+\.\w+$/)
    const served = await app.request(body.data.fileUrl)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe(type)
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array(bytes))
  })

  // The oversized file starts with the PNG bytes and is one byte over the limit, so size is the
  // only reason left to refuse it. The text file shows that a .png name does not help.
  it.each([
    ['a text file named like a picture', new TextEncoder().encode('<svg onload=alert(1)>'), 'evil.png', '415'],
    ['an empty file', new Uint8Array(), 'a.png', '400'],
    ['no file field', null, 'a.png', '400'],
    ['a picture over the size limit', (() => { const b = new Uint8Array(MAX_UPLOAD_BYTES + 1); b.set(PNG); return b })(), 'big.png', '413'],
  ])('refuses %s with a Chinese message', async (_case, content, name, code) => {
    const { app } = demo()
    const res = await upload(app, content, name)
    const body = (await res.json()) as { code: string; msg: string }
    expect(body.code).toBe(code)
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('logs the upload in test mode, with the query', async () => {
    const { app, requestLog } = demo()
    await upload(app, new Uint8Array(PNG), 'me.png', '?systemId=31')
    // The log holds the file's name and size, not its content, and keeps the query beside it.
    expect(requestLog.at(-1)).toMatchObject({
      path: '/api/buyer/basic/system/file/upload',
      body: { file: { name: 'me.png', size: PNG.length }, query: { systemId: '31' } },
    })
    expect(requestLog.at(-1)!.headers).not.toHaveProperty('token')
  })

  // Leaving systemId out is accepted; naming a different system is refused.
  it.each([
    ['?systemId=31', '0'],
    ['', '0'],
    ['?systemId=99', '403'],
  ])('takes the system named in the query %j only when it is this one', async (query, code) => {
    const { app } = demo()
    const body = (await (await upload(app, new Uint8Array(PNG), 'me.png', query)).json()) as { code: string }
    expect(body.code).toBe(code)
  })

  it('forgets stored files on reset and answers 404 for unknown names', async () => {
    const { app } = demo()
    const { data } = (await (await upload(app, new Uint8Array(PNG))).json()) as { data: { fileUrl: string } }
    // The address was valid before the reset, so the 404 shows that the stored file is gone. The
    // encoded slash in the second request keeps '..' from being resolved away by URL parsing, so
    // the name reaches the route.
    await app.request('/__test__/reset', { method: 'POST' })
    expect((await app.request(data.fileUrl)).status).toBe(404)
    expect((await app.request('/uploads/..%2Fapp.ts')).status).toBe(404)
  })

  it('knows pictures by their first bytes only', () => {
    expect(sniffPicture(new Uint8Array(PNG))?.type).toBe('image/png')
    // Input shorter than a signature gives null: two of the PNG bytes are not enough, nor is
    // 'GIF89' without its final letter.
    expect(sniffPicture(new Uint8Array([0x89, 0x50]))).toBeNull()
    expect(sniffPicture(new TextEncoder().encode('GIF89'))).toBeNull()
  })
})
