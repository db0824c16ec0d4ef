/**
 * The update check and install flow, shared by every page that hosts the update dialog.
 * Each page makes its own instance: the dialog record, mode and progress are page state.
 */
import { computed, reactive, ref } from 'vue'
import { getSystemInfoSync } from '@/host'
import { getLatestVersion } from '@/api/requests'
import type { ApiEnvelope, UpdateInfo } from '@/api/types'
import { alert, toast } from '@/platform/feedback'
import * as appManager from '@/platform/appManager'
import { saveFile } from '@/platform/files'

/** The type a saved Android package carries, so the phone offers to install it. */
const PACKAGE_TYPE = 'application/vnd.android.package-archive'

/** What the dialog shows of a newer version. */
export interface UpdateRecord {
  url: string
  verDesc: string
  verId: string
  isForce: boolean
  isUpd: UpdateInfo['isUpd']
}

export interface UpdateProgress {
  /** Megabytes with two decimals. */
  downloadedMb: string
  totalMb: string
  /** Whole percent. */
  percent: number
  /** The last download failed: the offer is back, with the address to open in the browser. */
  failed?: boolean
  /** The package could not be installed here and went to the browser as a file to save. */
  savedToBrowser?: boolean
}

/** "Android" for an Android device, "iOS" for every other platform. */
export function versionType(platform: string): 'Android' | 'iOS' {
  return String(platform).toLowerCase() === 'android' ? 'Android' : 'iOS'
}

/** Bytes as megabytes with two decimals. */
export function toMb(bytes: number): string {
  return ((Number(bytes) || 0) / 1048576).toFixed(2)
}

/** A reply offers a newer version when it succeeded (code the text "0") and `isUpd` is 1 or "1". */
export function offersNewerVersion(reply: ApiEnvelope<UpdateInfo> | null | undefined): reply is ApiEnvelope<UpdateInfo> & { data: UpdateInfo } {
  // Only the text "0" counts here, unlike the other replies of the app.
  if (!reply || reply.code !== '0' || !reply.data) return false
  const isUpd = reply.data.isUpd
  return isUpd === 1 || isUpd === '1'
}

/**
 * An address with what may not stand in one percent-encoded, and valid percent codes kept:
 * `encodeURI` alone turns an already encoded "%E5" into "%25E5".
 */
export function encodeAddress(url: string): string {
  return encodeURI(url).replace(/%25([0-9A-Fa-f]{2})/g, '%$1')
}

/** The name a downloaded package is saved under: the address's last part, or the app's own. */
export function packageName(url: string): string {
  let last = ''
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '')
  } catch {
    last = ''
  }
  return last || 'tovra.apk'
}

/** The dialog record of a newer version; the address is percent-encoded where it must be. */
export function toUpdateRecord(info: UpdateInfo): UpdateRecord {
  return {
    url: encodeAddress(String(info.appUrl ?? '')),
    verDesc: String(info.verDesc ?? ''),
    verId: String(info.verId ?? ''),
    isForce: String(info.isForce) === '1',
    isUpd: info.isUpd,
  }
}

type Manager = Pick<
  typeof appManager,
  'createDownloadTask' | 'installPackage' | 'clearDownloadTasks' | 'restartApp' | 'openAppStore' | 'openInBrowser' | 'getAppVersion'
>

export interface AppUpdateOptions {
  /** The device's platform name. */
  platform?: () => string
  manager?: Manager
  /** Hands a package that cannot be installed here to the browser as a file to save. */
  savePackage?: (file: Blob, name: string) => Promise<unknown>
}

/** The update dialog's state and the operations on it, for one page. */
export function useAppUpdate(options: AppUpdateOptions = {}) {
  const platform = options.platform ?? (() => getSystemInfoSync().platform)
  const manager: Manager = options.manager ?? appManager
  const savePackage = options.savePackage ?? ((file: Blob, name: string) => saveFile(file, name, PACKAGE_TYPE))

  const record = ref<UpdateRecord | null>(null)
  const dialogVisible = ref(false)
  /** Running mode lasts from the upgrade tap to the end of the page. */
  const running = ref(false)
  const progress = reactive<UpdateProgress>({ downloadedMb: '0.00', totalMb: '0.00', percent: 0, failed: false, savedToBrowser: false })
  /** The "New" badge: only the number 1 counts. */
  const hasNewVersion = computed(() => record.value?.isUpd === 1)

  /** Asks for the latest version; null when none is newer or no reply arrived (the client showed the busy toast). */
  async function fetchNewer(withVersion: boolean): Promise<UpdateInfo | null | undefined> {
    const body: { type: 'Android' | 'iOS'; verid?: string } = { type: versionType(platform()) }
    if (withVersion) body.verid = manager.getAppVersion()
    let reply: ApiEnvelope<UpdateInfo>
    try {
      reply = await getLatestVersion(body)
    } catch {
      return undefined
    }
    return offersNewerVersion(reply) ? reply.data : null
  }

  /** Home page: fill the record and open the dialog when a newer version exists. */
  async function checkAppUpdate(): Promise<void> {
    const info = await fetchNewer(false)
    if (!info) return
    record.value = toUpdateRecord(info)
    dialogVisible.value = true
  }

  /** Profile page: fill the record only, so the badge shows. */
  async function checkAppUpdateQuietly(): Promise<void> {
    const info = await fetchNewer(true)
    if (info) record.value = toUpdateRecord(info)
  }

  /** Profile page, the about row: the dialog, or "没有新的版本". */
  async function checkAppUpdateOnAbout(): Promise<void> {
    const info = await fetchNewer(true)
    if (info === undefined) return
    if (!info) {
      toast('没有新的版本')
      return
    }
    record.value = toUpdateRecord(info)
    dialogVisible.value = true
  }

  /** The upgrade button: one download at a time, and the dialog shows its progress. */
  function startAppUpdate(): void {
    if (running.value) return
    running.value = true
    Object.assign(progress, { downloadedMb: '0.00', totalMb: '0.00', percent: 0, failed: false, savedToBrowser: false })
    void downloadAndInstallUpdate()
  }

  /** Back to the offer: the upgrade button again, and after a failed download the browser's way too. */
  function offerAgain(failed: boolean): void {
    running.value = false
    progress.failed = failed
  }

  function closeDialog(): void {
    dialogVisible.value = false
  }

  async function installDownloaded(file: Blob | undefined, url: string): Promise<void> {
    try {
      await manager.installPackage(file)
    } catch (err) {
      const e = err as { code?: unknown; message?: unknown }
      await alert(`Tovra科技安装失败[${String(e?.code ?? '')}]：${String(e?.message ?? '')}`)
      // A browser never installs: the package goes to it as a file, and even a forced offer can
      // then be closed (it shows again on the next start, as nothing is stored about it).
      try {
        if (!file) throw new Error('no package')
        await savePackage(file, packageName(url))
        progress.savedToBrowser = true
      } catch (saveErr) {
        console.warn('the package could not be handed to the browser', saveErr)
        offerAgain(true)
      }
      return
    }
    await alert('Tovra科技更新完成！')
    manager.clearDownloadTasks()
    manager.restartApp()
  }

  /** Android downloads and installs the package, iOS opens the store page, other platforms do nothing. */
  async function downloadAndInstallUpdate(): Promise<void> {
    const url = record.value?.url ?? ''
    const name = String(platform()).toLowerCase()
    if (name === 'android') {
      const task = manager.createDownloadTask(url)
      task.onStateChange((state) => {
        if (state.status === 200) {
          progress.totalMb = toMb(state.totalBytes)
          progress.downloadedMb = toMb(state.downloadedBytes)
          const percent = (100 * state.downloadedBytes) / state.totalBytes
          if (Number.isFinite(percent)) progress.percent = Math.floor(percent)
        } else if (state.status === 404) {
          toast('下载地址错误')
        }
      })
      const result = await task.start()
      if (result.status === 200) {
        await installDownloaded(result.file, url)
      } else {
        void alert('Tovra科技下载失败！')
        // A browser blocks a window opened this long after the tap: the dialog offers the
        // address as a button instead, beside the upgrade button for another try.
        offerAgain(true)
      }
    } else if (name === 'ios') {
      try {
        await manager.openAppStore()
      } catch (err) {
        console.log('打开应用商店失败', err)
      }
      // The store is another app's page: back from it, the member finds the offer again.
      offerAgain(false)
    }
  }

  return {
    record,
    dialogVisible,
    running,
    progress,
    hasNewVersion,
    checkAppUpdate,
    checkAppUpdateQuietly,
    checkAppUpdateOnAbout,
    startAppUpdate,
    downloadAndInstallUpdate,
    closeDialog,
  }
}

export type AppUpdate = ReturnType<typeof useAppUpdate>
