/** Which customers a member's company lets him list, by the company's role. */
import type { CompanyInfo } from '@/api/types'
import { ROLE } from '@/config/roles'
import { asText } from '@/utils/values'

/** The list request's scope fields. */
export interface CustomerScope {
  /** Company ids, sent as `belongIdList`; never holds a blank id. */
  belongIdList: string[]
  /** Region id, sent as `regionId`; "" for none. */
  regionId: string
}

/**
 * The scope of the stored company: a member without role lists his own company's customers (none
 * named when he has no company), a "REGION_ADMIN" his region's, and any other role starts from
 * everything its allocation holds (neither set).
 */
export function customerScope(company: Partial<Pick<CompanyInfo, 'EnterpriseID' | 'RoleName'>> | null | undefined): CustomerScope {
  const role = asText(company?.RoleName)
  const own = asText(company?.EnterpriseID)
  if (!role) return { belongIdList: own ? [own] : [], regionId: '' }
  if (role === ROLE.regionAdmin) return { belongIdList: [], regionId: own }
  return { belongIdList: [], regionId: '' }
}

/** Whether the company's role lets the member create customers ("REGION_ADMIN" may not). */
export function mayCreateCustomers(company: Partial<Pick<CompanyInfo, 'RoleName'>> | null | undefined): boolean {
  return asText(company?.RoleName) !== ROLE.regionAdmin
}
