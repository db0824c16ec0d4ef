/**
 * The one download-and-open flow of exported documents (evaluation results, ration assessments,
 * profit estimates): download the file, keep it on the device, and open it in the document viewer
 * 1000 ms after the toast "下载成功". Each caller handles its own export reply first.
 */
import dayjs from 'dayjs'
import * as files from '@/platform/files'
import * as feedback from '@/platform/feedback'
import { isHttpUrl } from './url'

export interface DocumentFlowEnv {
  download: typeof files.downloadFile
  save: typeof files.saveFile
  open: typeof files.openDocument
  showLoading: typeof feedback.showLoading
  hideLoading: typeof feedback.hideLoading
  toast: typeof feedback.toast
  wait: (ms: number) => Promise<void>
}

/** The platform's own calls, looked up at call time so a test can stub the platform modules. */
const platformEnv = (): DocumentFlowEnv => ({
  download: (...args) => files.downloadFile(...args),
  save: (...args) => files.saveFile(...args),
  open: (...args) => files.openDocument(...args),
  showLoading: (...args) => feedback.showLoading(...args),
  hideLoading: () => feedback.hideLoading(),
  toast: (...args) => feedback.toast(...args),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
})

export const OPEN_DELAY_MS = 1000
const DOCUMENT_TYPE = 'application/pdf'

/** The saved file's name: the address's own file name, ending ".pdf"; a dated name when it has none. */
export function documentFileName(fileUrl: string, now = dayjs()): string {
  let last = ''
  try {
    last = decodeURIComponent(new URL(fileUrl).pathname.split('/').pop() ?? '')
  } catch {
    last = ''
  }
  // Nothing that a file system reads as a folder or a control character.
  const clean = last.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '').trim()
  const stem = clean.replace(/\.pdf$/i, '') || `文档${now.format('YYYYMMDDHHmmss')}`
  return `${stem}.pdf`
}

/**
 * Downloads `fileUrl` under "正在下载...", saves it and opens it 1000 ms after "下载成功".
 * A refused address (only http(s) is fetched), a failed download or a status other than 200 shows
 * "下载失败"; the indicator always closes. Where the browser allows no new tab by then, the saved
 * download stands for the open and nothing more is said. Resolves when the flow has ended.
 */
export async function downloadAndOpenDocument(fileUrl: unknown, env: DocumentFlowEnv = platformEnv()): Promise<void> {
  env.showLoading('正在下载...', { mask: false })
  try {
    if (!isHttpUrl(fileUrl)) {
      console.warn('refused to download a document address that is not http(s)')
      env.toast('下载失败')
      return
    }
    const result = await env.download(fileUrl).catch((err: unknown) => ({ status: 0, file: undefined, errMsg: String(err) }))
    if (result.status !== 200 || !result.file) {
      console.error('document download failed', result.status, result.errMsg ?? '')
      env.toast('下载失败')
      return
    }
    env.hideLoading()
    let saved: files.SavedFile
    try {
      saved = await env.save(result.file, documentFileName(fileUrl), DOCUMENT_TYPE)
    } catch (err) {
      console.error('saving the document failed', err)
      env.toast('保存失败')
      return
    }
    env.toast('下载成功', { icon: 'success', mask: true, duration: 2000 })
    await env.wait(OPEN_DELAY_MS)
    const opened = await env.open(saved.savedFilePath).catch((err: unknown) => {
      console.error('opening the document failed', err)
      return false
    })
    if (opened) console.log('打开文档成功')
  } finally {
    // A toast that took the indicator's place stays.
    env.hideLoading()
  }
}
