/** The statistics requests of the service tools: service records by region or salesman. */
import { client } from '@/api/client'
import type { ApiEnvelope } from '@/api/types'
import type { StatRow, StatsBody } from './serviceStats'

/** Service-record counts for a time range, scoped by the member's role. */
export const selStatCrmArea = (body: StatsBody): Promise<ApiEnvelope<StatRow[]>> =>
  client.post('/api/buyer/stat/crmArea/selStatCrmArea', { ...body })
