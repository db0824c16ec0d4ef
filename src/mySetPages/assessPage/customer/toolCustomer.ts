/** The rules of the service tools' customer chooser: which rows it shows and where a chosen one leads. */
import type { CustomerRecord } from '@/api/types'
import { PAGES } from '@/config/routes'
import { pageUrl, type PageQuery } from '@/host'
import { asText } from '@/utils/values'

/** The chooser's page size. */
export const TOOL_CUSTOMER_PAGE_SIZE = 20

/** A ranch of any kind: its category contains "MC" (dealers, "JXS", are not). */
export function isRanch(row: Pick<CustomerRecord, 'category'>): boolean {
  return asText(row?.category).includes('MC')
}

/**
 * Where the chooser goes on after a customer is chosen: opened with any `jumpLink` ("0" too), straight
 * to the ration assessment list; otherwise to the template chooser.
 */
export function continuationOf(query: PageQuery): string | null {
  return asText(query.jumpLink) !== '' ? PAGES.assessList : null
}

/** The page a chosen customer opens, with its id, its base-data entry id and its name, in that order. */
export function toolCustomerUrl(row: CustomerRecord, continuation: string | null): string {
  return pageUrl(continuation ?? PAGES.toolAssess, {
    cusId: asText(row.id),
    cus_id: asText(row.recordEntryId),
    name: asText(row.name),
  })
}
