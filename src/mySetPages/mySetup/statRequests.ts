/** The statistics requests of the service tools: service records and the price index. */
import { client } from '@/api/client'
import type { ApiEnvelope } from '@/api/types'
import type { StatRow, StatsBody } from './serviceStats'
import type { DateDataType, Genre, PriceIndicatorPoint } from './marketPrices'

/** Service-record counts for a time range, scoped by the member's role. */
export const selStatCrmArea = (body: StatsBody): Promise<ApiEnvelope<StatRow[]>> =>
  client.post('/api/buyer/stat/crmArea/selStatCrmArea', { ...body })

export interface PriceIndicatorBody {
  dateDataType: DateDataType
  areaId: number | string
  genre: Genre
  categoryId: number | string
}

/** The price index series of one area and category; the list lies one level deeper than in other paged replies. */
export const selStatPriceIndicateByPage = (body: PriceIndicatorBody): Promise<ApiEnvelope<{ data?: { list?: PriceIndicatorPoint[] } }>> =>
  client.post('/api/buyer/dmp/statPriceIndicate/selStatPriceIndicateByPage', { ...body })
