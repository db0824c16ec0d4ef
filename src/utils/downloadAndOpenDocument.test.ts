/*
 * Drives the download flow with the platform's file and feedback modules mocked and the clock
 * faked, so the order of toasts, indicator and open can be checked around the 1000 ms delay. Each
 * test starts from a flow that succeeds and overrides the one step it is about. The file name rule
 * is tested on its own with a fixed time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists these mocks above the imports. They take effect without passing an `env`, because
// the default one looks up the platform functions at call time.
vi.mock('@/platform/files', () => ({
  downloadFile: vi.fn(),
  saveFile: vi.fn(async () => ({ savedFilePath: 'blob:http://127.0.0.1/saved-1' })),
  openDocument: vi.fn(async () => true),
}))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

import dayjs from 'dayjs'
import { downloadFile, openDocument, saveFile } from '@/platform/files'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { documentFileName, downloadAndOpenDocument } from './downloadAndOpenDocument'

const URL_OK = 'http://127.0.0.1:8080/exports/6810000000000000101.pdf'
const pdf = new Blob(['%PDF-1.3'])

beforeEach(() => {
  vi.useFakeTimers()
  // Clears the recorded calls only; the lines below set the replies again, so a 404 or a refused
  // open from one test doesn't carry over to the next.
  vi.clearAllMocks()
  vi.mocked(downloadFile).mockResolvedValue({ status: 200, file: pdf })
  vi.mocked(saveFile).mockResolvedValue({ savedFilePath: 'blob:http://127.0.0.1/saved-1' })
  vi.mocked(openDocument).mockResolvedValue(true)
})
afterEach(() => vi.useRealTimers())

/** Runs the flow to its end, timers included. */
async function run(url: unknown): Promise<void> {
  // Not awaited yet: the flow waits on a fake timer, so awaiting it before the timers run would
  // hang.
  const done = downloadAndOpenDocument(url)
  await vi.runAllTimersAsync()
  await done
}

describe('downloadAndOpenDocument', () => {
  it('saves the download as a PDF, shows "下载成功", and opens it 1000 ms later', async () => {
    const done = downloadAndOpenDocument(URL_OK)
    // Moving the clock by 0 ms lets the pending promises settle, which takes the flow through
    // download and save up to its wait.
    await vi.advanceTimersByTimeAsync(0)
    expect(showLoading).toHaveBeenCalledWith('正在下载...', { mask: false })
    expect(downloadFile).toHaveBeenCalledWith(URL_OK)
    expect(saveFile).toHaveBeenCalledWith(pdf, '6810000000000000101.pdf', 'application/pdf')
    expect(toast).toHaveBeenCalledWith('下载成功', { icon: 'success', mask: true, duration: 2000 })
    expect(hideLoading).toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(999)
    expect(openDocument).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(openDocument).toHaveBeenCalledWith('blob:http://127.0.0.1/saved-1')
    await done
    expect(toast).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a status other than 200', { status: 404 }],
    ['no reply', { status: 0, errMsg: 'download:fail' }],
    ['a 200 without a file', { status: 200 }],
  ])('shows "下载失败" after %s, saves and opens nothing, and closes the indicator', async (_case, result) => {
    vi.mocked(downloadFile).mockResolvedValue(result)
    await run(URL_OK)
    expect(toast).toHaveBeenCalledWith('下载失败')
    expect(saveFile).not.toHaveBeenCalled()
    expect(openDocument).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalled()
  })

  it('reads a download that rejects as failed', async () => {
    // The flow turns a rejection into a result with status 0, so it ends in the same branch as a
    // download without a reply.
    vi.mocked(downloadFile).mockRejectedValue(new Error('boom'))
    await run(URL_OK)
    expect(toast).toHaveBeenCalledWith('下载失败')
    expect(hideLoading).toHaveBeenCalled()
  })

  it.each(['javascript:alert(1)', 'file:///sdcard/a.pdf', '/exports/a.pdf', '', undefined, null, 12])(
    'refuses %j with "下载失败" and fetches nothing',
    async (url) => {
      // The indicator is shown before the address is checked, so even a refused address has to
      // close it, which the flow does in its `finally`.
      await run(url)
      expect(downloadFile).not.toHaveBeenCalled()
      expect(toast).toHaveBeenCalledWith('下载失败')
      expect(hideLoading).toHaveBeenCalled()
    },
  )

  it('lets the saved download stand when the browser allows no new tab: no error toast', async () => {
    vi.mocked(openDocument).mockResolvedValue(false)
    await run(URL_OK)
    expect(openDocument).toHaveBeenCalled()
    // Compares the whole list of toasts, so an extra message after "下载成功" would fail here.
    expect(vi.mocked(toast).mock.calls).toEqual([['下载成功', { icon: 'success', mask: true, duration: 2000 }]])
  })

  it('says so when the file cannot be saved, and opens nothing', async () => {
    vi.mocked(saveFile).mockRejectedValueOnce(new Error('quota'))
    await run(URL_OK)
    expect(toast).toHaveBeenLastCalledWith('保存失败')
    expect(openDocument).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalled()
  })

  it('resolves only after the open, so a caller stays busy until the flow ends', async () => {
    let ended = false
    void downloadAndOpenDocument(URL_OK).then(() => (ended = true))
    await vi.advanceTimersByTimeAsync(500)
    expect(ended).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(ended).toBe(true)
  })
})

describe('the saved file name', () => {
  // Fixes the time, so the fallback name is always 文档20240305083009.
  const now = dayjs('2024-03-05T08:30:09')
  // The path is split at "/" before it is decoded, so "..%2F..%2Fetc" stays one segment, decodes
  // to "../../etc" and loses its slashes: "....etc.pdf". "%E0%A4%A" is a broken escape that makes
  // decoding throw, and an address ending in "/" has an empty last segment; both fall back to the
  // dated name. The query is not part of the path, and ".PDF" is replaced by ".pdf".
  it.each([
    ['http://h/exports/result.pdf', 'result.pdf'],
    ['http://h/exports/%E8%AF%84%E4%BC%B0.PDF?x=1', '评估.pdf'],
    ['http://h/exports/result', 'result.pdf'],
    ['http://h/', '文档20240305083009.pdf'],
    ['http://h/exports/..%2F..%2Fetc', '....etc.pdf'],
    ['http://h/exports/%E0%A4%A', '文档20240305083009.pdf'],
  ])('%s is saved as %s', (url, name) => {
    expect(documentFileName(url, now)).toBe(name)
  })
})
