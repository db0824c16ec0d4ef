/**
 * Which built files travel compressed, and how: one rule for the build, which writes a ".br" and a
 * ".gz" file beside each, and for the demo backend, which serves them (or compresses on the fly).
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

export type Encoding = 'br' | 'gzip'

/** The file beside the original that holds each encoding; the order is the server's preference. */
export const COMPRESSED_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' }
export const ENCODINGS = Object.keys(COMPRESSED_SUFFIX) as Encoding[]

const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.txt', '.xml', '.map', '.webmanifest'])

/** Text formats that shrink; pictures, fonts and archives are already compressed. */
export function isCompressible(path: string): boolean {
  return COMPRESSIBLE.has(extname(path).toLowerCase())
}

/** Compresses with the given effort: "max" for the build, "fast" for compressing while serving. */
export function compress(content: Buffer, encoding: Encoding, effort: 'max' | 'fast' = 'max'): Buffer {
  if (encoding === 'gzip') return gzipSync(content, { level: effort === 'max' ? 9 : 6 })
  return brotliCompressSync(content, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: effort === 'max' ? constants.BROTLI_MAX_QUALITY : 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
    },
  })
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(path) : [path]
  })
}

/**
 * Writes the compressed files beside every compressible file under `dir` where compression saves
 * bytes. Returns how many files were written.
 */
export function writeCompressedFiles(dir: string): number {
  let written = 0
  for (const path of filesUnder(dir)) {
    if (!isCompressible(path) || !statSync(path).isFile()) continue
    const content = readFileSync(path)
    for (const encoding of ENCODINGS) {
      const packed = compress(content, encoding)
      if (packed.length >= content.length) continue
      writeFileSync(path + COMPRESSED_SUFFIX[encoding], packed)
      written++
    }
  }
  return written
}
