/**
 * The result page's flow: open a preview (from storage, no request) or a saved assessment (by id),
 * save the preview, and export a saved assessment as a PDF document. Both result pages use it.
 */
import { computed, ref, shallowRef } from 'vue'
import { addGrainRationInfo, execRationInfoToPdf, selToolRationBaseInfoById, updGrainRationInfo, type RationRequest } from '@/api/ration'
import { isOk, noReply } from '@/api/types'
import { PAGES } from '@/config/routes'
import { onLoad, pageUrl, reLaunch, type PageQuery } from '@/host'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { getItem } from '@/utils/appStorage'
import { downloadAndOpenDocument } from '@/utils/downloadAndOpenDocument'
import { asText, isBlank } from '@/utils/values'
import { emptyRationState, mapRationRecord, type RationResultState } from './rationResult'

/** How long "保存成功" shows before the app relaunches at the list. */
export const RELAUNCH_DELAY_MS = 1000

export interface RationResultEnv {
  wait: (ms: number) => Promise<void>
  openDocument: (fileUrl: string) => Promise<void>
}

const defaultEnv = (): RationResultEnv => ({
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  openDocument: (fileUrl) => downloadAndOpenDocument(fileUrl),
})

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** A save reply's `data` counts only when it holds something. */
const hasData = (v: unknown) => !isBlank(v) && !(isRecord(v) && Object.keys(v).length === 0) && !(Array.isArray(v) && v.length === 0)

export function useRationResult(env: RationResultEnv = defaultEnv()) {
  const state = shallowRef<RationResultState>(emptyRationState())
  const id = ref('')
  const isYL = ref('')
  const fileUrl = ref('')
  const saving = ref(false)
  const exporting = ref(false)
  const previewMode = computed(() => !isBlank(isYL.value))

  /** Loads the saved assessment by id; a refusal says why and leaves the page unmapped. */
  async function loadSavedRation(): Promise<void> {
    const res = await selToolRationBaseInfoById({ id: id.value }).catch(noReply)
    if (!res) return
    if (!isOk(res) || !isRecord(res.data)) {
      toast(res.msg || '加载失败')
      return
    }
    state.value = mapRationRecord(res.data)
  }

  /** The load hook: a preview maps the stored result and sends nothing; else the saved one is loaded. */
  function openRationResult(query: PageQuery): Promise<void> {
    id.value = asText(query.id)
    isYL.value = asText(query.isYL)
    if (previewMode.value) {
      state.value = mapRationRecord(getItem('ylData'))
      return Promise.resolve()
    }
    return loadSavedRation()
  }

  /**
   * Stores the previewed assessment: an edited one (its stored request has an id) again under that
   * id, a new or copied one as a new record. Busy from the tap until the relaunch or a failure.
   */
  async function saveRationFromPreview(): Promise<void> {
    if (saving.value) return
    saving.value = true
    let relaunching = false
    showLoading('加载中', { mask: true })
    try {
      const stored = getItem('bcData')
      // After a reload the stored request may be gone: nothing to post.
      if (!isRecord(stored)) {
        hideLoading()
        toast('保存失败')
        return
      }
      const body = { ...stored, operationType: 'save' } as RationRequest
      const edited = asText(body.id).trim() !== ''
      const res = await (edited ? updGrainRationInfo(body) : addGrainRationInfo(body)).catch(noReply)
      hideLoading()
      if (!res) return
      if (!isOk(res) || !hasData(res.data)) {
        toast(res.msg || '保存失败')
        return
      }
      toast('保存成功')
      relaunching = true
      await env.wait(RELAUNCH_DELAY_MS)
      await reLaunch(pageUrl(PAGES.assessList, { cusId: asText(body.customId) }))
    } finally {
      hideLoading()
      if (!relaunching) saving.value = false
    }
  }

  /** Has the backend write the saved assessment as a PDF and downloads and opens it; one at a time. */
  async function exportRationPdf(): Promise<void> {
    if (exporting.value) return
    exporting.value = true
    try {
      const res = await execRationInfoToPdf({ id: id.value }).catch(noReply)
      if (!res) return
      const url = isOk(res) && isRecord(res.data) ? asText(res.data.fileUrl) : ''
      if (!url) {
        // A "0" without a document is no success, whatever its message says.
        toast((!isOk(res) && res.msg) || '导出失败')
        return
      }
      fileUrl.value = url
      await env.openDocument(url)
    } finally {
      exporting.value = false
    }
  }

  return { state, id, isYL, fileUrl, saving, exporting, previewMode, openRationResult, loadSavedRation, saveRationFromPreview, exportRationPdf }
}

export type RationResultFlow = ReturnType<typeof useRationResult>

/** The flow of a result route, opened by the route's own load hook. Call from the route's page. */
export function useRationResultPage(env?: RationResultEnv): RationResultFlow {
  const flow = useRationResult(env)
  onLoad((query) => void flow.openRationResult(query))
  return flow
}
