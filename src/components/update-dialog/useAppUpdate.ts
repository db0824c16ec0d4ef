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

/** The dialog record of a newer version; the address is URI-encoded as a whole. */
export function toUpdateRecord(info: UpdateInfo): UpdateRecord {
  return {
    url: encodeURI(String(info.appUrl ?? '')),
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
}

/** The update dialog's state and the operations on it, for one page. */
export function useAppUpdate(options: AppUpdateOptions = {}) {
  const platform = options.platform ?? (() => getSystemInfoSync().platform)
  const manager: Manager = options.manager ?? appManager

  const record = ref<UpdateRecord | null>(null)
  const dialogVisible = ref(false)
  /** Running mode lasts from the upgrade tap to the end of the page. */
  const running = ref(false)
  const progress = reactive<UpdateProgress>({ downloadedMb: '0.00', totalMb: '0.00', percent: 0 })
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

  /** The upgrade button: one download per page, and the dialog shows the progress from now on. */
  function startAppUpdate(): void {
    if (running.value) return
    running.value = true
    void downloadAndInstallUpdate()
  }

  function closeDialog(): void {
    dialogVisible.value = false
  }

  async function installDownloaded(file: Blob | undefined): Promise<void> {
    try {
      await manager.installPackage(file)
    } catch (err) {
      const e = err as { code?: unknown; message?: unknown }
      await alert(`Tovra科技安装失败[${String(e?.code ?? '')}]：${String(e?.message ?? '')}`)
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
        await installDownloaded(result.file)
      } else {
        void alert('Tovra科技下载失败！')
        manager.openInBrowser(url)
      }
    } else if (name === 'ios') {
      try {
        await manager.openAppStore()
      } catch (err) {
        console.log('打开应用商店失败', err)
      }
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
