import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { DownloadResult, DownloadState } from '@/platform/appManager'
import { alert, toast } from '@/platform/feedback'
import { stubBackend, type StubbedBackend } from '@/testing'
import { offersNewerVersion, toUpdateRecord, useAppUpdate, versionType } from './useAppUpdate'


vi.mock('@/platform/feedback')

const NEWER = { code: '0', data: { isUpd: 1, appUrl: 'https://files.example.com/app 新版.apk', verDesc: '修复问题', verId: '1.0.70', isForce: 0 } }

/** A download task that replays the given state changes, then ends with `result`. */
function fakeManager(states: DownloadState[] = [], result: DownloadResult = { status: 200, file: new Blob(['x']) }) {
  return {
    getAppVersion: vi.fn(() => '1.0.69'),
    createDownloadTask: vi.fn(() => {
      const listeners: Array<(s: DownloadState) => void> = []
      return {
        onStateChange: (fn: (s: DownloadState) => void) => void listeners.push(fn),
        start: vi.fn(async () => {
          for (const s of states) listeners.forEach((fn) => fn(s))
          return result
        }),
        abort: vi.fn(),
      }
    }),
    installPackage: vi.fn(async (_file?: Blob): Promise<void> => {
      throw Object.assign(new Error('浏览器中无法安装应用安装包'), { code: 'NOT_SUPPORTED' })
    }),
    clearDownloadTasks: vi.fn(),
    restartApp: vi.fn(),
    openAppStore: vi.fn(async () => undefined),
    openInBrowser: vi.fn(() => true),
  }
}

let backend: StubbedBackend
beforeEach(() => {
  backend = stubBackend()
})

describe('reading the version reply', () => {
  it.each([
    [{ code: '0', data: { isUpd: 1 } }, true],
    [{ code: '0', data: { isUpd: '1' } }, true],
    // The version reply counts only with the code as text, unlike the other replies.
    [{ code: 0, data: { isUpd: 1 } }, false],
    [{ code: '0', data: { isUpd: 0 } }, false],
    [{ code: '0', data: { isUpd: true } }, false],
    [{ code: '0' }, false],
    [{ code: '1', data: { isUpd: 1 } }, false],
    [null, false],
  ])('%j offers a newer version: %s', (reply, expected) => {
    expect(offersNewerVersion(reply as never)).toBe(expected)
  })

  it.each([
    ['android', 'Android'],
    ['Android', 'Android'],
    ['ios', 'iOS'],
    ['web', 'iOS'],
  ])('platform %s asks for %s', (platform, type) => {
    expect(versionType(platform)).toBe(type)
  })

  it('encodes the package address as a whole and reads isForce 1 as forced', () => {
    expect(toUpdateRecord({ ...NEWER.data, isForce: '1' })).toEqual({
      url: 'https://files.example.com/app%20%E6%96%B0%E7%89%88.apk',
      verDesc: '修复问题',
      verId: '1.0.70',
      isForce: true,
      isUpd: 1,
    })
  })
})

describe('the update checks', () => {
  it.each([
    { op: 'checkAppUpdate', body: { type: 'Android' }, opens: true },
    { op: 'checkAppUpdateQuietly', body: { type: 'Android', verid: '1.0.69' }, opens: false },
    { op: 'checkAppUpdateOnAbout', body: { type: 'Android', verid: '1.0.69' }, opens: true },
  ] as const)('$op sends $body and opens the dialog: $opens', async ({ op, body, opens }) => {
    backend.answer({ getLatestVersion: NEWER })
    const update = useAppUpdate({ platform: () => 'android', manager: fakeManager() })
    await update[op]()
    expect(backend.bodiesTo('getLatestVersion')).toEqual([body])
    expect(update.record.value?.verId).toBe('1.0.70')
    expect(update.dialogVisible.value).toBe(opens)
    expect(update.hasNewVersion.value).toBe(true)
  })

  it('shows no badge for isUpd given as text, though the dialog opens', async () => {
    backend.answer({ getLatestVersion: { code: '0', data: { ...NEWER.data, isUpd: '1' } } })
    const update = useAppUpdate({ platform: () => 'ios', manager: fakeManager() })
    await update.checkAppUpdate()
    expect(update.dialogVisible.value).toBe(true)
    expect(update.hasNewVersion.value).toBe(false)
  })

  it('tells the about row there is no new version, and keeps an earlier record', async () => {
    const update = useAppUpdate({ platform: () => 'ios', manager: fakeManager() })
    backend.answer({ getLatestVersion: NEWER })
    await update.checkAppUpdateQuietly()
    backend.answer({ getLatestVersion: { code: '0', data: { isUpd: 0 } } })
    await update.checkAppUpdateOnAbout()
    expect(toast).toHaveBeenCalledWith('没有新的版本')
    expect(update.record.value?.verId).toBe('1.0.70')
    expect(update.dialogVisible.value).toBe(false)
  })

  it('stays quiet on a transport failure (the client already showed the busy toast)', async () => {
    backend.answer({ getLatestVersion: new Error('request:fail') })
    const update = useAppUpdate({ platform: () => 'android', manager: fakeManager() })
    await update.checkAppUpdateOnAbout()
    await update.checkAppUpdate()
    expect(toast).not.toHaveBeenCalled()
    expect(update.dialogVisible.value).toBe(false)
  })
})

describe('installing the update', () => {
  async function started(platform: string, manager = fakeManager()) {
    backend.answer({ getLatestVersion: NEWER })
    const update = useAppUpdate({ platform: () => platform, manager })
    await update.checkAppUpdate()
    update.startAppUpdate()
    await flushPromises()
    return { update, manager }
  }

  it('downloads on Android with the progress in MB and whole percent, then reports the failed install', async () => {
    const MB = 1048576
    const manager = fakeManager([
      { status: 200, totalBytes: 0, downloadedBytes: 0 },
      { status: 200, totalBytes: 40.1 * MB, downloadedBytes: 3.25 * MB },
      { status: 200, totalBytes: 40.1 * MB, downloadedBytes: 40.1 * MB },
    ])
    const { update } = await started('android', manager)
    expect(manager.createDownloadTask).toHaveBeenCalledWith('https://files.example.com/app%20%E6%96%B0%E7%89%88.apk')
    expect(update.running.value).toBe(true)
    expect(update.progress).toEqual({ downloadedMb: '40.10', totalMb: '40.10', percent: 100 })
    expect(alert).toHaveBeenCalledWith('Tovra科技安装失败[NOT_SUPPORTED]：浏览器中无法安装应用安装包')
    expect(manager.restartApp).not.toHaveBeenCalled()
  })

  it('keeps the percentage while the total size is unknown', async () => {
    const manager = fakeManager([
      { status: 200, totalBytes: 100, downloadedBytes: 37 },
      { status: 200, totalBytes: 0, downloadedBytes: 50 },
    ])
    const { update } = await started('android', manager)
    expect(update.progress.percent).toBe(37)
  })

  it('restarts after a successful install once the member dismissed the alert', async () => {
    const manager = fakeManager()
    manager.installPackage.mockResolvedValue(undefined)
    await started('android', manager)
    expect(alert).toHaveBeenCalledWith('Tovra科技更新完成！')
    expect(manager.clearDownloadTasks).toHaveBeenCalled()
    expect(manager.restartApp).toHaveBeenCalled()
  })

  it('says the address is wrong on 404 and offers the browser when the download fails', async () => {
    const manager = fakeManager([{ status: 404, totalBytes: 0, downloadedBytes: 0 }], { status: 404 })
    const { update } = await started('android', manager)
    expect(toast).toHaveBeenCalledWith('下载地址错误')
    expect(alert).toHaveBeenCalledWith('Tovra科技下载失败！')
    expect(manager.openInBrowser).toHaveBeenCalledWith(update.record.value!.url)
    expect(manager.installPackage).not.toHaveBeenCalled()
    expect(update.running.value).toBe(true)
  })

  it('starts one download per page however often the button is tapped', async () => {
    const { update, manager } = await started('android')
    update.startAppUpdate()
    await flushPromises()
    expect(manager.createDownloadTask).toHaveBeenCalledTimes(1)
  })

  it('opens the store on iOS and only logs when that fails', async () => {
    const manager = fakeManager()
    manager.openAppStore.mockRejectedValue(new Error('no store link configured'))
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await started('ios', manager)
    expect(manager.openAppStore).toHaveBeenCalled()
    expect(manager.createDownloadTask).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalled()
    expect(alert).not.toHaveBeenCalled()
  })

  it('only switches to running mode on another platform', async () => {
    const { update, manager } = await started('web')
    expect(update.running.value).toBe(true)
    expect(manager.createDownloadTask).not.toHaveBeenCalled()
    expect(manager.openAppStore).not.toHaveBeenCalled()
  })
})
