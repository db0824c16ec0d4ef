/**
 * Documents on the device: download, permanent save and opening in the document viewer. In a
 * browser, "save" is a download that the browser keeps under the given name, and "open" is a new
 * tab on the saved file. Only web addresses are downloaded.
 */
import { createDownloadTask, type DownloadResult } from './appManager'
import { isHttpUrl } from './url'

export type { DownloadResult } from './appManager'

export interface FilesEnv {
  document: Document
  createObjectURL(blob: Blob): string
  revokeObjectURL(url: string): void
  /** Opens a new browsing context on the address; null when the browser refused one. */
  openWindow(url: string): Window | null
  /** How long a saved file stays readable through its address (an open comes after the save). */
  keepMs: number
}

const defaultEnv = (): FilesEnv => ({
  document: globalThis.document,
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
  openWindow: (url) => window.open(url, '_blank'),
  keepMs: 5 * 60 * 1000,
})

/** Addresses of the files this module saved: the only non-web addresses it opens. */
const savedFiles = new Set<string>()

/** Downloads a web address (network limit per wait for bytes); never rejects. A non-web address ends with status 0. */
export function downloadFile(url: string): Promise<DownloadResult> {
  return createDownloadTask(url).start()
}

export interface SavedFile {
  /** Where the saved file is reached, for `openDocument`. */
  savedFilePath: string
}

/** Keeps a downloaded file on the device under `name` (in a browser: a download of that name). */
export async function saveFile(file: Blob, name: string, type = file.type, env: FilesEnv = defaultEnv()): Promise<SavedFile> {
  const typed = type && type !== file.type ? new Blob([file], { type }) : file
  const url = env.createObjectURL(typed)
  savedFiles.add(url)
  const link = env.document.createElement('a')
  link.href = url
  link.download = name
  link.rel = 'noopener'
  link.style.display = 'none'
  env.document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
  }
  setTimeout(() => {
    savedFiles.delete(url)
    env.revokeObjectURL(url)
  }, env.keepMs)
  return { savedFilePath: url }
}

/**
 * Opens a saved file (or a web address) in the document viewer: a new tab in a browser. Resolves
 * false when the browser allowed no new tab (the saved download then stands for the open) or the
 * address is neither saved here nor a web address.
 */
export async function openDocument(path: string, env: FilesEnv = defaultEnv()): Promise<boolean> {
  if (!savedFiles.has(path) && !isHttpUrl(path)) {
    console.warn('refused to open a document address that was not saved here')
    return false
  }
  const opened = env.openWindow(path)
  if (!opened) return false
  try {
    // The document needs no way back into the app.
    opened.opener = null
  } catch {
    /* a browser that does not allow it keeps the link */
  }
  return true
}
