/**
 * Picture upload to the file store: a multipart POST outside the backend client (no token, no
 * signToken, no systemId header), and the pick-and-upload flow of the forms' picture rows.
 */
import { appConfig, buildSettings } from '@/config/settings'
import { toast } from '@/platform/feedback'
import { NoReplyError, platformFetch } from '@/platform/request'
import { isOk, type ApiEnvelope } from '@/api/types'
import { pickImageFiles, type ImageSource } from './imagePicker'
import { isHttpUrl } from './url'

/** The `data` of an upload reply (and of the export replies): where the stored file lies. */
export interface FileUrlResult {
  fileUrl: string
  [field: string]: unknown
}

export const UPLOAD_PATH = '/api/buyer/basic/system/file/upload'
export const UPLOAD_FAILED_MESSAGE = '图片上传失败'

export type UploadFailure = 'timeout' | 'transport' | 'not-json'

/** Raised when no usable reply arrives: no network, the time limit, or a body that is not JSON. */
export class UploadError extends Error {
  constructor(readonly reason: UploadFailure) {
    super(`upload:fail ${reason}`)
    this.name = 'UploadError'
  }
}

export interface UploadOptions {
  /** Query parameters after the path (the avatar upload sends systemId). Form pictures send none. */
  query?: Record<string, string>
}

export interface UploadEnv {
  fetch?: typeof fetch
  timeout?: number
  baseUrl?: string
}

/**
 * Uploads one file under the form field "file" and resolves with the reply envelope, whatever its
 * code. Rejects with an `UploadError` when no reply arrives in time or the reply is not JSON.
 */
export async function uploadSystemFile(file: Blob, options: UploadOptions = {}, env: UploadEnv = {}): Promise<ApiEnvelope<FileUrlResult>> {
  const request = { fetch: env.fetch ?? globalThis.fetch.bind(globalThis), timeout: env.timeout ?? appConfig.networkTimeout }
  const base = env.baseUrl ?? (buildSettings.baseUrl || buildSettings.fallbackBaseUrl)
  const query = options.query && Object.keys(options.query).length ? `?${new URLSearchParams(options.query)}` : ''
  const form = new FormData()
  form.append('file', file, file instanceof File ? file.name : 'image')

  let text: string
  try {
    const res = await platformFetch(`${base}${UPLOAD_PATH}${query}`, { method: 'POST', body: form }, request)
    text = await res.text()
  } catch (err) {
    throw new UploadError(err instanceof NoReplyError && err.timedOut ? 'timeout' : 'transport')
  }
  try {
    const envelope = JSON.parse(text) as ApiEnvelope<FileUrlResult>
    if (!envelope || typeof envelope !== 'object') throw new Error('not an envelope')
    return envelope
  } catch {
    throw new UploadError('not-json')
  }
}

export interface ChooseAndUploadOptions {
  /** Told how many uploads are in flight, each time the number changes. */
  onPending?: (inFlight: number) => void
}

/**
 * Lets the member pick up to `count` pictures and uploads them all at once; each stored URL is
 * appended to `list` as its reply arrives (so in arrival order). A failed upload adds nothing and
 * shows a short message; a cancelled pick does nothing. Resolves with the URLs added.
 */
export async function chooseAndUploadImages(
  list: string[],
  count: number,
  sources: ImageSource[] = ['album', 'camera'],
  options: ChooseAndUploadOptions = {},
): Promise<string[]> {
  if (count <= 0) return []
  const { files, leftOut } = await pickImageFiles({ count, sources })
  if (leftOut) toast(`最多还能选择${count}张图片`)
  const added: string[] = []
  let inFlight = files.length
  if (inFlight) options.onPending?.(inFlight)
  const uploads = Promise.all(
    files.map(async (file) => {
      try {
        const reply = await uploadSystemFile(file)
        const url = reply.data?.fileUrl
        if (isOk(reply) && isHttpUrl(url)) {
          list.push(url)
          added.push(url)
        } else {
          toast(isOk(reply) ? UPLOAD_FAILED_MESSAGE : reply.msg || UPLOAD_FAILED_MESSAGE)
        }
      } catch {
        toast(UPLOAD_FAILED_MESSAGE)
      } finally {
        inFlight--
        options.onPending?.(inFlight)
      }
    }),
  )
  batchesInFlight.add(uploads)
  try {
    await uploads
  } finally {
    batchesInFlight.delete(uploads)
  }
  return added
}

/** The picture uploads on their way, one entry per pick. */
const batchesInFlight = new Set<Promise<unknown>>()

/**
 * Resolves once every picture upload on its way has settled, those started meanwhile included,
 * so a save sends the pictures the member is still waiting for.
 */
export async function uploadsSettled(): Promise<void> {
  while (batchesInFlight.size) await Promise.allSettled([...batchesInFlight])
}
