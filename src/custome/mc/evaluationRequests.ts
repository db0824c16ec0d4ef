/** The requests of the ranch evaluations: a new evaluation's header, the saved ones, their scores and their export. */
import { client } from '@/api/client'
import type { ApiEnvelope, PageResult } from '@/api/types'
import { isManageFlag } from '@/utils/appStorage'
import type { FileUrlResult } from '@/utils/upload'

type Reply<T> = Promise<ApiEnvelope<T>>

/** Who evaluates which customer and when, with the form's rule remark (HTML). */
export interface GradeBaseInfo {
  boName?: string
  customName?: string
  gradeTime?: string
  ruleRemark?: string
  [field: string]: unknown
}

/** A saved evaluation as the list shows it; `recordEntryId` holds its answers. */
export interface EvaluationRow {
  id: string
  recordEntryId: string
  boName?: string
  createTime?: string
  [field: string]: unknown
}

/** The score and level of one group; the score may come as text. */
export interface GroupGrade {
  score?: string | number | null
  level?: string | null
  [field: string]: unknown
}

/** An evaluation's total and levels. */
export interface GradeResult {
  resultBo?: {
    boName?: string
    customName?: string
    createTime?: string
    level?: string | null
    score?: string | number | null
    ruleRemark?: string | null
    [field: string]: unknown
  } | null
  groupCodeMap?: Record<string, GroupGrade> | null
}

export const selGradeBaseInfo = (body: { refId: string; templateCode: string }): Reply<GradeBaseInfo> =>
  client.post('/api/buyer/base/template/selGradeBaseInfo', { ...body, noSystemId: true })

/** One page of a customer's saved evaluations of one form, in the backend's order. */
export const selGradeResultByPage = (body: { templateCode: string; refId: string; pageNum: number; pageSize: number }): Reply<PageResult<EvaluationRow>> =>
  client.post('/api/buyer/base/template/selGradeResultByPage', { isManage: isManageFlag(), ...body, noSystemId: true })

/** The scores of the evaluation saved at `queryTime`. */
export const selGradeResultByRefId = (body: { queryTime: string; templateCode: string; refId: string }): Reply<GradeResult> =>
  client.post('/api/buyer/base/template/selGradeResultByRefId', { ...body, noSystemId: true })

/** The evaluation written as a document; `fileUrl` is where to fetch it. */
export const execExportTemplateResults = (body: { createTime: string; code: string; refId: string; recordEntryId: string }): Reply<FileUrlResult> =>
  client.post('/api/buyer/base/template/execExportTemplateResults', { ...body, setSystem: '31' })
