/**
 * The app's own installation: running version, package download with progress, install,
 * restart and the store link. A browser cannot install a package or restart into a new one,
 * so those steps report that honestly instead of pretending.
 */
import { appConfig, buildSettings } from '@/config/settings'
import { isHttpUrl } from './url'

export interface AppManagerEnv {
  fetch: typeof fetch
  /** Opens an address outside the app (system browser, store). */
  openUrl: (url: string) => void
  reload: () => void
  /** Longest wait for the next bytes of a download. */
  idleTimeout: number
}

const defaultEnv = (): AppManagerEnv => ({
  fetch: globalThis.fetch.bind(globalThis),
  openUrl: (url) => {
    window.open(url, '_blank', 'noopener')
  },
  reload: () => window.location.reload(),
  idleTimeout: appConfig.networkTimeout,
})

/** The version the app runs, e.g. "1.0.69". */
export function getAppVersion(): string {
  return appConfig.version
}

/** Only web addresses are downloaded or opened: no script, data or file addresses from a reply. */

export interface DownloadState {
  /** HTTP status of the reply; 0 until one arrived. */
  status: number
  totalBytes: number
  downloadedBytes: number
}

export interface DownloadResult {
  /** HTTP status; 0 when no reply arrived or the address was refused. */
  status: number
  file?: Blob
  errMsg?: string
}

export interface DownloadTask {
  onStateChange(fn: (state: DownloadState) => void): void
  /** Runs the download; resolves when it ends, whatever the outcome (never rejects). */
  start(): Promise<DownloadResult>
  abort(): void
}

const liveTasks = new Set<DownloadTask>()

/** A download of one package, reporting each state change while the bytes arrive. */
export function createDownloadTask(url: string, env: AppManagerEnv = defaultEnv()): DownloadTask {
  const listeners: Array<(state: DownloadState) => void> = []
  const controller = new AbortController()
  let started: Promise<DownloadResult> | null = null

  const report = (state: DownloadState) => {
    for (const fn of listeners) {
      try {
        fn(state)
      } catch (err) {
        console.error('download listener failed', err)
      }
    }
  }

  async function run(): Promise<DownloadResult> {
    if (!isHttpUrl(url)) return { status: 0, errMsg: 'download:fail address not allowed' }
    let idle: ReturnType<typeof setTimeout> | undefined
    const touch = () => {
      clearTimeout(idle)
      idle = setTimeout(() => controller.abort(), env.idleTimeout)
    }
    try {
      touch()
      const res = await env.fetch(url, { signal: controller.signal })
      const totalBytes = Number(res.headers.get('content-length')) || 0
      let downloadedBytes = 0
      report({ status: res.status, totalBytes, downloadedBytes })
      if (res.status !== 200) {
        await res.body?.cancel().catch(() => undefined)
        return { status: res.status }
      }
      const chunks: Uint8Array[] = []
      const reader = res.body?.getReader()
      while (reader) {
        touch()
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        downloadedBytes += value.byteLength
        report({ status: res.status, totalBytes, downloadedBytes })
      }
      return { status: res.status, file: new Blob(chunks as BlobPart[]) }
    } catch (err) {
      return { status: 0, errMsg: controller.signal.aborted ? 'download:fail timeout' : `download:fail ${String(err)}` }
    } finally {
      clearTimeout(idle)
      liveTasks.delete(task)
    }
  }

  const task: DownloadTask = {
    onStateChange: (fn) => {
      listeners.push(fn)
    },
    start: () => {
      if (!started) {
        liveTasks.add(task)
        started = run()
      }
      return started
    },
    abort: () => controller.abort(),
  }
  return task
}

/** Stops every running download. */
export function clearDownloadTasks(): void {
  for (const task of [...liveTasks]) task.abort()
  liveTasks.clear()
}

/** Why an installation did not happen. */
export class InstallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
    this.name = 'InstallError'
  }
}

export const INSTALL_UNSUPPORTED = 'NOT_SUPPORTED'

/** Installs a downloaded package. A browser cannot, so this always rejects with an `InstallError`. */
export async function installPackage(_file: Blob | undefined): Promise<void> {
  throw new InstallError(INSTALL_UNSUPPORTED, '浏览器中无法安装应用安装包')
}

/** Starts the app afresh. */
export function restartApp(env: AppManagerEnv = defaultEnv()): void {
  env.reload()
}

/** Opens the app's page in the store; rejects when no store link is configured. */
export async function openAppStore(env: AppManagerEnv = defaultEnv(), link: string = buildSettings.appStoreUrl): Promise<void> {
  if (!link) throw new Error('no store link configured')
  env.openUrl(link)
}

/** Opens a web address in the system browser; anything but http(s) is refused. */
export function openInBrowser(url: string, env: AppManagerEnv = defaultEnv()): boolean {
  if (!isHttpUrl(url)) {
    console.warn('refused to open a non-web address')
    return false
  }
  env.openUrl(url)
  return true
}
