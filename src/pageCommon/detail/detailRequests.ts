/** The goods detail page's own backend request. */
import { client } from '@/api/client'
import type { ApiEnvelope } from '@/api/types'
import type { GoodsFile } from './carousel'

/** The `data` of the goods detail reply. */
export interface GoodsDetail {
  name?: string
  /** HTML text from the backend's editor. */
  description?: string
  systemFileResFormList?: GoodsFile[]
  [field: string]: unknown
}

export const getGoodsInfoDetail = (body: { id: string }): Promise<ApiEnvelope<GoodsDetail | null>> =>
  client.post('/api/buyer/trading/goods/info/detail', body)
