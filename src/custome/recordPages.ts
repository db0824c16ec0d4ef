/**
 * What the contact and follow-up detail and edit pages share: reading the one record they show,
 * the edit page's load and save, and leaving after a save or a delete.
 */
import { ref, type Ref } from 'vue'
import { isOk, type ApiEnvelope } from '@/api/types'
import { PAGES } from '@/config/routes'
import { getCurrentPages, navigateBack, onLoad, switchTab } from '@/host'
import { emit as emitAppEvent } from '@/platform/events'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { currentCustomer } from '@/utils/appStorage'
import { uploadsSettled } from '@/utils/upload'
import { asText } from '@/utils/values'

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

export interface RecordEditOptions<T, B> {
  /** A new record: the page's template starts empty. */
  startNew: () => void
  /** The template already holds the stored record `id` (a page below filled it): no read. */
  holds?: (id: string) => boolean
  read: (id: string) => Promise<ApiEnvelope<T | null | undefined>>
  /** Puts the record that was read into the page's template. */
  fill: (record: T) => void
  /** The body to send for these keys, or null when a check failed (the check has told the member). */
  collect: (keys: { customId: string; id: string }) => B | null
  post: (body: B) => Promise<ApiEnvelope<unknown>>
  /** The app event a save announces, with `{ id, item: body }`. */
  savedEvent: string
}

export interface RecordEditPage {
  state: Ref<RecordState>
  failure: Ref<string>
  /** A save is on its way: "保存" is busy. */
  saving: Ref<boolean>
  /** Starts the form anew or reads the stored record (again, for "重新加载"). */
  load: () => void
  save: () => Promise<void>
}

/**
 * The edit page of a customer's record, called from the page's setup: the query's `id` names the
 * stored record only together with a `cus_id`, otherwise the record is new. "保存" meets "加载中" or
 * the failure while the record is not in, and saves once at a time (see `saveFilledTemplate`).
 */
export function useRecordEditPage<T extends object, B>(options: RecordEditOptions<T, B>): RecordEditPage {
  const id = ref('')
  const saving = ref(false)
  const record = useRecordLoad<T>()

  function load(): void {
    if (!id.value) {
      options.startNew()
      record.ready()
      return
    }
    if (options.holds?.(id.value)) {
      record.ready()
      return
    }
    void record.load(() => options.read(id.value), options.fill)
  }

  onLoad((query) => {
    if (asText(query.cus_id)) id.value = asText(query.id)
    load()
  })

  async function save(): Promise<void> {
    if (saving.value) return
    const blocked = record.notReady()
    if (blocked) return toast(blocked)
    saving.value = true
    try {
      await saveFilledTemplate({
        // Always the customer being worked on: the query's cus_id may be another record's id.
        collect: () => options.collect({ customId: asText(currentCustomer()?.id), id: id.value }),
        post: options.post,
        saved: (body) => emitAppEvent(options.savedEvent, { id: id.value, item: body }),
      })
    } finally {
      saving.value = false
    }
  }

  return { state: record.state, failure: record.failure, saving, load, save }
}
