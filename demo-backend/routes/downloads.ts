/** The app package that the update check offers, made up on the fly and sent slowly so its progress can be watched. */
import type { Hono } from 'hono'

export const PACKAGE_PATH = '/downloads/tovra-staff-latest.apk'
const PACKAGE_BYTES = 4 * 1048576
const CHUNK_BYTES = 64 * 1024
const CHUNK_DELAY_MS = 15

function chunk(index: number): Uint8Array {
  const bytes = new Uint8Array(Math.min(CHUNK_BYTES, PACKAGE_BYTES - index * CHUNK_BYTES))
  for (let i = 0; i < bytes.length; i++) bytes[i] = (index * 31 + i * 7) & 0xff
  return bytes
}

export function mountDownloads(app: Hono): void {
  app.get(PACKAGE_PATH, () => {
    let index = 0
    const count = Math.ceil(PACKAGE_BYTES / CHUNK_BYTES)
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (index >= count) return controller.close()
        await new Promise((r) => setTimeout(r, CHUNK_DELAY_MS))
        controller.enqueue(chunk(index++))
      },
    })
    return new Response(body, {
      headers: {
        'content-type': 'application/vnd.android.package-archive',
        'content-length': String(PACKAGE_BYTES),
        'cache-control': 'no-store',
      },
    })
  })
}
