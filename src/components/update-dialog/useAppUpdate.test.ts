/*
 * Runs the update logic without a device or a server: the backend is stubbed, the feedback module
 * is mocked, and a fake manager stands in for the platform. The first tests cover the pure helpers
 * that read the reply and the address. The others follow the order the composable needs: a check
 * stores the record, then starting the update uses it, and the outcome is read from `running`,
 * `progress` and the calls made on the fakes. Since the work is asynchronous, promises are flushed
 * before the end state is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { DownloadResult, DownloadState } from '@/platform/appManager'
import { alert, toast } from '@/platform/feedback'
import { stubBackend, type StubbedBackend } from '@/testing'
import { encodeAddress, offersNewerVersion, packageName, toUpdateRecord, useAppUpdate, versionType } from './useAppUpdate'


// The mocked `alert` returns without waiting for a tap, so code awaiting it goes straight on
// unless a test supplies its own promise.
vi.mock('@/platform/feedback')

/**
 * The address holds a space and Chinese characters on purpose, so tests using it also go through
 * the encoding.
 */
const NEWER = { code: '0', data: { isUpd: 1, appUrl: 'https://files.example.com/app 新版.apk', verDesc: '修复问题', verId: '1.0.70', isForce: 0 } }

/** A download task that replays the given state changes, then ends with `result`. */
function fakeManager(states: DownloadState[] = [], result: DownloadResult = { status: 200, file: new Blob(['x']) }) {
  // The mocks are new on each call, so call counts belong to one manager. By default the download
  // succeeds and the install fails, as in a browser; tests override single methods for other
  // outcomes.
  return {
    getAppVersion: vi.fn(() => '1.0.69'),
    createDownloadTask: vi.fn(() => {
      // Listeners belong to one task, so a second download replays the states to its own listeners
      // and not to those of the first.
      const listeners: Array<(s: DownloadState) => void> = []
      return {
        onStateChange: (fn: (s: DownloadState) => void) => void listeners.push(fn),
        start: vi.fn(async () => {
          // The bytes arrive after the tap, as from a real line.
          await Promise.resolve()
          // All states are delivered before the result resolves, so code awaiting `start` finds
          // the progress of the last one already in place.
          for (const s of states) listeners.forEach((fn) => fn(s))
          return result
        }),
        abort: vi.fn(),
      }
    }),
    installPackage: vi.fn(async (_file?: Blob): Promise<void> => {
      // The `code` property ends up in brackets in the alert text, which the first install test
      // checks word for word.
      throw Object.assign(new Error('浏览器中无法安装应用安装包'), { code: 'NOT_SUPPORTED' })
    }),
    clearDownloadTasks: vi.fn(),
    restartApp: vi.fn(),
    openAppStore: vi.fn(async () => undefined),
    openInBrowser: vi.fn(() => true),
  }
}

let backend: StubbedBackend
// Each test sets its own answers after this. A later answer for the same operation replaces the
// earlier one, which the about test uses to change the reply between two checks.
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
    // `isUpd` counts as 1 or '1' but not as true, so this is no truthiness test. The cast lets
    // malformed replies such as null past the type checker.
    expect(offersNewerVersion(reply as never)).toBe(expected)
  })

  it.each([
    ['android', 'Android'],
    ['Android', 'Android'],
    ['ios', 'iOS'],
    ['web', 'iOS'],
  ])('platform %s asks for %s', (platform, type) => {
    // The case of the name is ignored, and 'web' falls to iOS instead of being refused.
    expect(versionType(platform)).toBe(type)
  })

  it('encodes the package address and reads isForce 1 as forced', () => {
    // `isForce` is given as text here and still becomes a boolean, while `isUpd` stays the number
    // it was.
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
    // All three checks store the record and set the badge. They differ in two ways: the plain
    // check sends no `verid`, and the quiet one leaves the dialog closed.
    backend.answer({ getLatestVersion: NEWER })
    const update = useAppUpdate({ platform: () => 'android', manager: fakeManager() })
    await update[op]()
    expect(backend.bodiesTo('getLatestVersion')).toEqual([body])
    expect(update.record.value?.verId).toBe('1.0.70')
    expect(update.dialogVisible.value).toBe(opens)
    expect(update.hasNewVersion.value).toBe(true)
  })

  it('shows no badge for isUpd given as text, though the dialog opens', async () => {
    // The badge is stricter than the offer: '1' passes `offersNewerVersion` but does not set
    // `hasNewVersion`.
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
    // The second reply offers nothing, so it must not overwrite the record from the quiet check.
    // The dialog stays closed although a record exists: its visibility is a state of its own.
    backend.answer({ getLatestVersion: { code: '0', data: { isUpd: 0 } } })
    await update.checkAppUpdateOnAbout()
    expect(toast).toHaveBeenCalledWith('没有新的版本')
    expect(update.record.value?.verId).toBe('1.0.70')
    expect(update.dialogVisible.value).toBe(false)
  })

  it('stays quiet on a transport failure (the client already showed the busy toast)', async () => {
    // Both checks must swallow the failure, as a rejection would fail the awaits below. A failed
    // request is also no proof that there is no new version, so that toast must not appear.
    backend.answer({ getLatestVersion: new Error('request:fail') })
    const update = useAppUpdate({ platform: () => 'android', manager: fakeManager() })
    await update.checkAppUpdateOnAbout()
    await update.checkAppUpdate()
    expect(toast).not.toHaveBeenCalled()
    expect(update.dialogVisible.value).toBe(false)
  })
})

describe('the package address', () => {
  // Regression: encodeURI alone turned an address the backend had already encoded into "%25E5…".
  it.each([
    ['https://files.example.com/%E6%96%B0%E7%89%88.apk', 'https://files.example.com/%E6%96%B0%E7%89%88.apk'],
    ['https://files.example.com/新版 1.apk', 'https://files.example.com/%E6%96%B0%E7%89%88%201.apk'],
    ['https://files.example.com/%E6%96%B0版.apk?v=1&t=a%20b', 'https://files.example.com/%E6%96%B0%E7%89%88.apk?v=1&t=a%20b'],
    // A lone "%" is no percent code and is encoded.
    ['https://files.example.com/100%.apk', 'https://files.example.com/100%25.apk'],
    ['https://files.example.com/%zz.apk', 'https://files.example.com/%25zz.apk'],
  ])('%s becomes %s', (url, expected) => {
    // Valid percent codes are kept and the rest is encoded, even when both occur in one address.
    // Encoding an address twice therefore changes nothing: "100%.apk" becomes "100%25.apk", whose
    // "%25" is then a valid code.
    expect(encodeAddress(url)).toBe(expected)
  })

  it.each([
    ['https://files.example.com/apk/tovra-1.0.70.apk', 'tovra-1.0.70.apk'],
    ['https://files.example.com/app%20%E6%96%B0%E7%89%88.apk?x=1', 'app 新版.apk'],
    ['https://files.example.com/', 'tovra.apk'],
    ['not an address', 'tovra.apk'],
  ])('%s is saved as %s', (url, name) => {
    // The name is the last part of the path, decoded and without the query. An empty last part or
    // an unreadable address gives the fixed name.
    expect(packageName(url)).toBe(name)
  })
})

describe('installing the update', () => {
  // Takes one update from the check to as far as it gets without further input. The defaults are
  // evaluated on each call, so tests never share a manager or a `savePackage` mock.
  async function started(platform: string, manager = fakeManager(), savePackage = vi.fn(async (_file: Blob, _name: string) => undefined)) {
    backend.answer({ getLatestVersion: NEWER })
    const update = useAppUpdate({ platform: () => platform, manager, savePackage })
    // Must come before the start, since the check supplies the record whose address is downloaded.
    await update.checkAppUpdate()
    update.startAppUpdate()
    await flushPromises()
    return { update, manager, savePackage }
  }

  it('downloads on Android with the progress in MB and whole percent, then reports the failed install', async () => {
    const MB = 1048576
    // The first state has a total of 0, which must not break the percentage. Only the last state
    // is visible after the flush: 40.1 of 40.1 MB, so "40.10" and 100.
    const manager = fakeManager([
      { status: 200, totalBytes: 0, downloadedBytes: 0 },
      { status: 200, totalBytes: 40.1 * MB, downloadedBytes: 3.25 * MB },
      { status: 200, totalBytes: 40.1 * MB, downloadedBytes: 40.1 * MB },
    ])
    const { update } = await started('android', manager)
    expect(manager.createDownloadTask).toHaveBeenCalledWith('https://files.example.com/app%20%E6%96%B0%E7%89%88.apk')
    // Still running after the failed install, because the package then went to `savePackage`,
    // which succeeds by default.
    expect(update.running.value).toBe(true)
    expect(update.progress).toMatchObject({ downloadedMb: '40.10', totalMb: '40.10', percent: 100 })
    expect(alert).toHaveBeenCalledWith('Tovra科技安装失败[NOT_SUPPORTED]：浏览器中无法安装应用安装包')
    expect(manager.restartApp).not.toHaveBeenCalled()
  })

  // Regression: a forced update locked the member out, since a browser never installs the package.
  it('hands the package that cannot be installed to the browser as a file, once the member read why', async () => {
    const file = new Blob(['apk'])
    const manager = fakeManager([], { status: 200, file })
    let dismiss!: () => void
    // Keeps the alert open: its promise resolves only when the test calls `dismiss`, which is
    // assigned once the alert is shown. This proves that saving waits for the member.
    vi.mocked(alert).mockImplementationOnce(() => new Promise<void>((done) => (dismiss = done)))
    const { update, savePackage } = await started('android', manager)
    expect(savePackage).not.toHaveBeenCalled()
    dismiss()
    await flushPromises()
    expect(savePackage).toHaveBeenCalledWith(file, 'app 新版.apk')
    expect(update.progress.savedToBrowser).toBe(true)
    expect(update.running.value).toBe(true)
  })

  it('offers the download again when the package cannot be handed to the browser either', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Here both ways out fail, the install and then the save, so the state returns to the offer
    // just as after a failed download.
    const { update } = await started('android', fakeManager(), vi.fn(async () => Promise.reject(new Error('blocked'))))
    expect(update.progress.savedToBrowser).toBe(false)
    expect(update.running.value).toBe(false)
    expect(update.progress.failed).toBe(true)
  })

  it('keeps the percentage while the total size is unknown', async () => {
    const manager = fakeManager([
      { status: 200, totalBytes: 100, downloadedBytes: 37 },
      { status: 200, totalBytes: 0, downloadedBytes: 50 },
    ])
    const { update } = await started('android', manager)
    // The second state has no total to divide by, so the 37 from the first one stays instead of
    // dropping to 0.
    expect(update.progress.percent).toBe(37)
  })

  it('restarts after a successful install once the member dismissed the alert', async () => {
    const manager = fakeManager()
    // Replaces the default rejection, so the success path runs through to the restart.
    manager.installPackage.mockResolvedValue(undefined)
    await started('android', manager)
    expect(alert).toHaveBeenCalledWith('Tovra科技更新完成！')
    expect(manager.clearDownloadTasks).toHaveBeenCalled()
    expect(manager.restartApp).toHaveBeenCalled()
  })

  // Regression: after a failed download the dialog stayed at "0.00M/0.00M" with no control, and the
  // browser it opened long after the tap was blocked.
  it('says the address is wrong on 404, and returns to the offer with the browser as a choice', async () => {
    // The 404 comes both as a state change and as the final result, and the member gets a toast as
    // well as an alert.
    const manager = fakeManager([{ status: 404, totalBytes: 0, downloadedBytes: 0 }], { status: 404 })
    const { update } = await started('android', manager)
    expect(toast).toHaveBeenCalledWith('下载地址错误')
    expect(alert).toHaveBeenCalledWith('Tovra科技下载失败！')
    expect(manager.installPackage).not.toHaveBeenCalled()
    expect(manager.openInBrowser).not.toHaveBeenCalled()
    expect(update.running.value).toBe(false)
    expect(update.progress.failed).toBe(true)
  })

  it('after a download with no network the upgrade starts a fresh download', async () => {
    const manager = fakeManager([{ status: 200, totalBytes: 100, downloadedBytes: 40 }], { status: 0, errMsg: 'download:fail offline' })
    const { update } = await started('android', manager)
    expect(update.running.value).toBe(false)
    // The percentage reached before the failure stays; it is reset by the next start, not by the
    // failure.
    expect(update.progress).toMatchObject({ percent: 40, failed: true })

    update.startAppUpdate()
    // Checked before the flush: the reset happens synchronously within the call, so the old 40% is
    // gone before any new bytes arrive.
    expect(update.running.value).toBe(true)
    expect(update.progress).toMatchObject({ downloadedMb: '0.00', totalMb: '0.00', percent: 0, failed: false })
    await flushPromises()
    expect(manager.createDownloadTask).toHaveBeenCalledTimes(2)
  })

  it('starts one download per page however often the button is tapped', async () => {
    const { update, manager } = await started('android')
    // The first run has already ended with the package saved, and `running` is still true, so this
    // second call is ignored. Only a return to the offer, as in the test above, allows another
    // download.
    update.startAppUpdate()
    await flushPromises()
    expect(manager.createDownloadTask).toHaveBeenCalledTimes(1)
  })

  it('opens the store on iOS and only logs when that fails', async () => {
    const manager = fakeManager()
    // The rejection must end in the log and not in an alert.
    manager.openAppStore.mockRejectedValue(new Error('no store link configured'))
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await started('ios', manager)
    expect(manager.openAppStore).toHaveBeenCalled()
    expect(manager.createDownloadTask).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalled()
    expect(alert).not.toHaveBeenCalled()
  })

  it('returns to the offer once the store page opened on iOS, so a forced offer can be tapped again', async () => {
    const { update, manager } = await started('ios')
    expect(manager.openAppStore).toHaveBeenCalled()
    // Unlike a saved package on Android, an opened store page ends the running state. `failed`
    // stays false, since nothing went wrong.
    expect(update.running.value).toBe(false)
    expect(update.progress.failed).toBe(false)
  })

  it('only switches to running mode on another platform', async () => {
    const { update, manager } = await started('web')
    expect(update.running.value).toBe(true)
    expect(manager.createDownloadTask).not.toHaveBeenCalled()
    expect(manager.openAppStore).not.toHaveBeenCalled()
  })
})
