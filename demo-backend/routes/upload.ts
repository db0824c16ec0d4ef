/**
 * The file store: a multipart upload of the field "file" that takes pictures only (known by their
 * first bytes, not their name) up to a size limit, and serves each stored picture back under
 * /uploads/. Uploads come without the API's fixed headers, so they bypass the JSON API handler.
 */
import type { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { fail, newId, ok } from '../lib.ts'
import type { Store } from '../store.ts'

export const UPLOAD_PATH = '/api/buyer/basic/system/file/upload'
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

interface StoredFile {
  bytes: Uint8Array<ArrayBuffer>
  type: string
}

export interface UploadLogEntry {
  path: string
  headers: Record<string, string>
  body: unknown
}

export interface UploadOptions {
  /** Test mode: where each upload request is logged (signtoken shown only as "ok"/"wrong"). */
  log?: (entry: UploadLogEntry) => void
  signToken?: string
}

const PICTURE_TYPES: Array<{ type: string; ext: string; test: (b: Uint8Array) => boolean }> = [
  { type: 'image/png', ext: 'png', test: (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { type: 'image/jpeg', ext: 'jpg', test: (b) => startsWith(b, [0xff, 0xd8, 0xff]) },
  { type: 'image/gif', ext: 'gif', test: (b) => ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a' },
  { type: 'image/webp', ext: 'webp', test: (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP' },
]

function startsWith(bytes: Uint8Array, prefix: number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((v, i) => bytes[i] === v)
}

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return bytes.length >= to ? String.fromCharCode(...bytes.subarray(from, to)) : ''
}

/** The picture type of the content, or null when it is not one of the pictures taken. */
export function sniffPicture(bytes: Uint8Array): { type: string; ext: string } | null {
  const found = PICTURE_TYPES.find((p) => p.test(bytes))
  return found ? { type: found.type, ext: found.ext } : null
}

function files(store: Store): Map<string, StoredFile> {
  return store.area('uploads', () => new Map<string, StoredFile>())
}

/** Adds the upload path and the route that serves stored files; call before the API handler. */
export function mountUpload(app: Hono, store: Store, options: UploadOptions = {}): void {
  const tooLarge = '文件过大，图片不能超过10MB'
  app.post(
    UPLOAD_PATH,
    // The multipart overhead is small; anything far beyond the limit is refused before it is read.
    bodyLimit({ maxSize: MAX_UPLOAD_BYTES + 64 * 1024, onError: (c) => c.json(fail(tooLarge, '413'), 413) }),
    async (c) => {
      let file: unknown
      try {
        const form = await c.req.parseBody()
        file = form.file
      } catch {
        return c.json(fail('请以表单方式上传文件', '400'))
      }
      if (options.log) {
        const headers: Record<string, string> = {}
        c.req.raw.headers.forEach((v, k) => (headers[k] = k === 'signtoken' ? (v === options.signToken ? 'ok' : 'wrong') : v))
        const described = file instanceof File ? { name: file.name, size: file.size, type: file.type } : file ?? null
        options.log({ path: c.req.path, headers, body: { file: described, query: c.req.query() } })
      }
      // The avatar upload names the system in its query; a wrong one is refused as the API would.
      const systemId = c.req.query('systemId')
      if (systemId !== undefined && systemId !== '31') return c.json(fail('非法请求：systemId无效', '403'))
      if (!(file instanceof File)) return c.json(fail('请选择要上传的文件', '400'))
      if (file.size === 0) return c.json(fail('文件内容为空', '400'))
      if (file.size > MAX_UPLOAD_BYTES) return c.json(fail(tooLarge, '413'))
      const bytes = new Uint8Array(await file.arrayBuffer())
      const picture = sniffPicture(bytes)
      if (!picture) return c.json(fail('只能上传图片（PNG、JPEG、GIF、WebP）', '415'))
      // The stored name is our own: nothing of the client's file name reaches a path.
      const name = `${newId()}.${picture.ext}`
      files(store).set(name, { bytes, type: picture.type })
      const origin = new URL(c.req.url).origin
      return c.json(ok({ fileUrl: `${origin}/uploads/${name}` }, '上传成功'))
    },
  )

  app.get('/uploads/:name', (c) => {
    const stored = files(store).get(c.req.param('name'))
    if (!stored) return c.text('Not Found', 404)
    return c.body(stored.bytes, 200, {
      'Content-Type': stored.type,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'public, max-age=31536000, immutable',
    })
  })
}
