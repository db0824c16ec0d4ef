/**
 * What the contact and follow-up detail and edit pages share: reading the one record they show,
 * saving a filled template, and leaving after a save or a delete.
 */
import { ref, type Ref } from 'vue'
import { isOk, type ApiEnvelope } from '@/api/types'
import { PAGES } from '@/config/routes'
import { getCurrentPages, navigateBack, switchTab } from '@/host'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { uploadsSettled } from '@/utils/upload'

export const LOAD_FAILED = '加载失败'
export const SAVE_FAILED = '信息提交失败'
export const DELETE_FAILED = '删除失败'

export type ReadOutcome<T> = { ok: true; record: T } | { ok: false; message: string }

/**
 * Reads one record: its `data` when the reply is a success holding a record, else the message to
 * show (the reply's own, or "加载失败"). A transport failure has had the client's busy toast.
 */
export async function readRecord<T extends object>(read: () => Promise<ApiEnvelope<T | null | undefined>>): Promise<ReadOutcome<T>> {
  let res: ApiEnvelope<T | null | undefined>
  try {
    res = await read()
  } catch {
    return { ok: false, message: LOAD_FAILED }
  }
  const data = res?.data
  if (!isOk(res) || !data || typeof data !== 'object') {
    const message = (!isOk(res) && res?.msg) || LOAD_FAILED
    toast(message)
    return { ok: false, message }
  }
  return { ok: true, record: data }
}

export type RecordState = 'loading' | 'ready' | 'failed'

export interface RecordLoad<T> {
  /** "loading" until the record is in; "failed" keeps the message in `failure`. */
  state: Ref<RecordState>
  failure: Ref<string>
  /** Reads the record and, once it is in, fills the page with it. */
  load: (read: () => Promise<ApiEnvelope<T | null | undefined>>, fill: (record: T) => void) => Promise<void>
  /** The page has nothing to read (a new record). */
  ready: () => void
  /** The page has nothing it could read (no id). */
  fail: (message: string) => void
  /** What a save or an operation tapped now meets: "" when the record is in, else the message. */
  notReady: () => string
}

/** The one record a page shows or edits, read once (and again on "重新加载"). */
export function useRecordLoad<T extends object>(): RecordLoad<T> {
  const state = ref<RecordState>('loading')
  const failure = ref('')
  async function load(read: () => Promise<ApiEnvelope<T | null | undefined>>, fill: (record: T) => void): Promise<void> {
    state.value = 'loading'
    const outcome = await readRecord(read)
    if (!outcome.ok) {
      failure.value = outcome.message
      state.value = 'failed'
      return
    }
    fill(outcome.record)
    state.value = 'ready'
  }
  return {
    state,
    failure,
    load,
    ready: () => void (state.value = 'ready'),
    fail: (message) => {
      failure.value = message
      state.value = 'failed'
    },
    notReady: () => (state.value === 'ready' ? '' : state.value === 'loading' ? '加载中' : failure.value || LOAD_FAILED),
  }
}

/** Back one page; a page opened alone (a reload, a link) leaves for home, so a saved form is not sent twice. */
export function leavePage(): void {
  if (getCurrentPages().length >= 2) navigateBack(1)
  else void switchTab(PAGES.home)
}

export interface SaveSteps<B> {
  /** The body to send, or null when a check failed (the check has told the member). */
  collect: () => B | null
  post: (body: B) => Promise<ApiEnvelope<unknown>>
  /** After "保存成功": announce the save. */
  saved: (body: B) => void
}

/**
 * The save of an edit page: waits for pictures still uploading, checks and collects the form,
 * posts it under the modal "加载中", then "保存成功" and back one page, or the reply's message and
 * the page stays with everything typed. Resolves true when the record was saved.
 */
export async function saveFilledTemplate<B>(steps: SaveSteps<B>): Promise<boolean> {
  // One modal indicator from the tap to the reply; a message replaces it.
  showLoading('加载中', { mask: true })
  try {
    await uploadsSettled()
    const body = steps.collect()
    if (body === null) return false
    const res = await steps.post(body)
    if (!isOk(res)) {
      toast(res?.msg || SAVE_FAILED)
      return false
    }
    // Announced first: a list that reloads on it shows its loading indicator, and "保存成功" replaces it.
    steps.saved(body)
    toast('保存成功')
    leavePage()
    return true
  } catch {
    // The client has shown its busy toast; the form keeps what was typed.
    return false
  } finally {
    hideLoading()
  }
}

/** The delete of a detail page: "删除成功", the event and back, or the reply's message and the page stays. */
export async function deleteShownRecord(del: () => Promise<ApiEnvelope<unknown>>, deleted: () => void): Promise<boolean> {
  try {
    const res = await del()
    if (!isOk(res)) {
      toast(res?.msg || DELETE_FAILED)
      return false
    }
    deleted()
    toast('删除成功')
    leavePage()
    return true
  } catch {
    return false
  }
}
