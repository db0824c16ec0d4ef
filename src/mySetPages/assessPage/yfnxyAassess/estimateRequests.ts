/** The estimate pages' requests and the records they answer with. The preview and the save are `addToolBenefitsEstimate`. */
import { client } from '@/api/client'
import type { ApiEnvelope, PageResult } from '@/api/types'
import type { EstimateType } from './estimateTemplates'

export { addToolBenefitsEstimate } from '@/api/requests'

/**
 * One estimate as the backend returns it (preview reply, saved record): the 36 figures (numbers, or
 * decimal texts), the customer's id, the type, the ranch's name, address and phone, the evaluator.
 */
export interface BenefitsEstimate {
  id?: string
  customId?: string
  type?: EstimateType | string
  operationType?: 'preview' | 'save' | string
  createTime?: string
  name?: string
  addr?: string
  mobilePhone?: string
  memberInfoResForm?: { realName?: string; userName?: string } | null
  [field: string]: unknown
}

/** A row of the estimate list. */
export interface EstimateRow {
  id: string
  customName?: string
  createTime?: string
  [field: string]: unknown
}

export interface EstimateListQuery {
  refId: string
  customId: string
  type: EstimateType
  pageNum: number
  pageSize: number
  /** Stays out of the body when absent. */
  templateCode?: string
}

export const selBenefitsEstimateListByPage = (body: EstimateListQuery): Promise<ApiEnvelope<PageResult<EstimateRow>>> =>
  client.post('/api/buyer/tool/benefitsEstimate/selListByPage', { ...body, noSystemId: true })

export const selToolBenefitsEstimateById = (body: { id: string }): Promise<ApiEnvelope<BenefitsEstimate>> =>
  client.post('/api/buyer/tool/benefitsEstimate/selToolBenefitsEstimateById', { ...body, noSystemId: true })

export const execBenefitsEstimateToPdf = (body: { id: string }): Promise<ApiEnvelope<{ fileUrl?: string }>> =>
  client.post('/api/buyer/tool/benefitsEstimate/execBenefitsEstimateToPdf', body)
