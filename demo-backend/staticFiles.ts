/**
 * Serves the built app: each file in the best encoding the browser accepts (the ".br" or ".gz" file
 * the build wrote beside it, or compressed here when there is none), with `Vary: Accept-Encoding`;
 * files with a content hash in their name are cached for a year, everything else (index.html
 * first) is revalidated on every load.
 */
import type { Context, Hono } from 'hono'
import { readFileSync, statSync, type Stats } from 'node:fs'
import { resolve, sep } from 'node:path'
import { getMimeType } from 'hono/utils/mime'
import { parseAccept } from 'hono/utils/accept'
import { compress, COMPRESSED_SUFFIX, ENCODINGS, isCompressible, type Encoding } from '../scripts/compression.ts'

export const LONG_CACHE = 'public, max-age=31536000, immutable'
export const NO_CACHE = 'no-cache'

/** Vite's output names: "assets/name-HASH.ext", the hash eight URL-safe characters. */
const HASHED_NAME = /^\/assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/

export function cacheControlFor(urlPath: string): string {
  return HASHED_NAME.test(urlPath) ? LONG_CACHE : NO_CACHE
}

/** The accepted encoding the server prefers (brotli, then gzip), or null for the plain file. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null
  const accepts = parseAccept(acceptEncoding)
  const quality = (name: string) => {
    const own = accepts.find((a) => a.type.toLowerCase() === name)
    return own ? own.q : (accepts.find((a) => a.type === '*')?.q ?? 0)
  }
  let best: Encoding | null = null
  for (const encoding of ENCODINGS) {
    if (quality(encoding) > (best ? quality(best) : 0)) best = encoding
  }
  return best
}

function statFile(path: string): Stats | null {
  try {
    const stats = statSync(path)
    return stats.isFile() ? stats : null
  } catch {
    return null
  }
}

/** The file a URL path names inside `root`, or null for anything outside it or hidden. */
function fileOf(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    // A folder's address ("/", "/sub/") names its index.html.
    decoded = decodeURIComponent(urlPath.endsWith('/') ? `${urlPath}index.html` : urlPath)
  } catch {
    return null
  }
  // No parent steps, no dot-files (the build's own ".vite" folder), no back-slashes or NULs.
  if (/(^|\/)\./.test(decoded) || /[\\\0]/.test(decoded)) return null
  const path = resolve(root, `.${decoded}`)
  return path.startsWith(root + sep) ? path : null
}

interface Packed {
  body: Buffer
  stats: Stats
}

export interface StaticOptions {
  /** Folder of the built app. */
  root: string
}

/** Registers the built app's files on GET and HEAD. */
export function serveBuiltApp(app: Hono, options: StaticOptions): void {
  const root = resolve(options.root)
  const onTheFly = new Map<string, Buffer>()
  const contents = new Map<string, { key: string; body: Buffer }>()

  /** A file's bytes, read once while it stays the same (the built files are small and few). */
  function read(path: string, stats: Stats): Buffer {
    const key = `${stats.mtimeMs}|${stats.size}`
    const kept = contents.get(path)
    if (kept?.key === key) return kept.body
    const body = readFileSync(path)
    if (contents.size > 2000) contents.clear()
    contents.set(path, { key, body })
    return body
  }

  /** The body in the chosen encoding: the build's file beside it when there is one. */
  function packed(path: string, stats: Stats, encoding: Encoding): Packed {
    const sibling = path + COMPRESSED_SUFFIX[encoding]
    const siblingStats = statFile(sibling)
    if (siblingStats && siblingStats.mtimeMs >= stats.mtimeMs) return { body: read(sibling, siblingStats), stats: siblingStats }
    const key = `${path}|${stats.mtimeMs}|${stats.size}|${encoding}`
    let body = onTheFly.get(key)
    if (!body) {
      body = compress(read(path, stats), encoding, 'fast')
      if (onTheFly.size > 500) onTheFly.clear()
      onTheFly.set(key, body)
    }
    return { body, stats }
  }

  const handler = (c: Context) => {
    const path = fileOf(root, c.req.path)
    const stats = path ? statFile(path) : null
    if (!path || !stats) return c.notFound()

    const compressible = isCompressible(path)
    const encoding = compressible ? chooseEncoding(c.req.header('accept-encoding')) : null
    const { body, stats: sent } = encoding ? packed(path, stats, encoding) : { body: null, stats }
    const headers: Record<string, string> = {
      'Content-Type': getMimeType(path) ?? 'application/octet-stream',
      'Cache-Control': cacheControlFor(c.req.path),
      ETag: `"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`,
      'Last-Modified': stats.mtime.toUTCString(),
    }
    if (compressible) headers.Vary = 'Accept-Encoding'
    if (encoding) headers['Content-Encoding'] = encoding

    const seen = c.req.header('if-none-match')
    if (seen && seen.split(',').some((tag) => tag.trim().replace(/^W\//, '') === headers.ETag)) {
      return c.body(null, 304, headers)
    }
    const content = body ?? read(path, stats)
    headers['Content-Length'] = String(encoding ? content.length : sent.size)
    if (c.req.method === 'HEAD') return c.body(null, 200, headers)
    return c.body(new Uint8Array(content), 200, headers)
  }

  app.on(['GET', 'HEAD'], '/*', handler)
}
