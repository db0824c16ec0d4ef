/**
 * The state and shared operations of the region filter panel: organisations on the left, the
 * companies of the selected one with check boxes on the right. What "重置", "确认" and a tap on
 * an organisation mean beyond this is the holding page's.
 */
import { computed, ref } from 'vue'
import { getAllocationCompany, getAllocationCompanyOrgInfo } from '@/api/requests'
import { isOk, noReply, type CompanyInfo } from '@/api/types'
import { hideLoading, showLoading } from '@/platform/feedback'
import { currentCompany } from '@/utils/appStorage'
import { latest } from '@/utils/newestTurn'
import { asText } from '@/utils/values'

/** A row of `getAllocationCompanyOrgInfo`; `PID` and `EnterID` ride along unread. */
export interface AllocationOrg {
  sortName: string
  sortId: string
  PID?: unknown
  EnterID?: unknown
  [field: string]: unknown
}

/** A row of `getAllocationCompany`. */
export interface AllocationCompany {
  EnterpriseFullName: string
  EnterpriseID: string
  PID?: unknown
  [field: string]: unknown
}

export interface OrgRow {
  name: string
  id: string
}

export interface CompanyRow {
  name: string
  /** The company id, as text. */
  value: string
  checked: boolean
}

export interface RegionFilterDeps {
  fetchOrgs: typeof getAllocationCompanyOrgInfo
  fetchCompanies: typeof getAllocationCompany
  showLoading: (title: string, options: { mask: boolean }) => void
  hideLoading: () => void
  company: () => CompanyInfo | null
}

const defaultDeps: RegionFilterDeps = {
  fetchOrgs: getAllocationCompanyOrgInfo,
  fetchCompanies: getAllocationCompany,
  showLoading,
  hideLoading,
  company: currentCompany,
}

export function useRegionFilter(overrides: Partial<RegionFilterDeps> = {}) {
  const deps = { ...defaultDeps, ...overrides }
  const oneList = ref<OrgRow[]>([])
  const oneIndex = ref(0)
  const twoList = ref<CompanyRow[]>([])
  /** The ticked company ids (the check box group's value). */
  const ticked = ref<string[]>([])
  /** The selected organisation's name ("" while there is none): what a page's region label takes. */
  const selectedOrgName = computed(() => oneList.value[oneIndex.value]?.name ?? '')
  /** A column's request is on its way. */
  const loading = ref(false)
  /** Which column could not load ('' while nothing failed); `retry()` asks again. */
  const failure = ref<'' | 'orgs' | 'companies'>('')
  // Only the newest reply of each column counts: a quick second tap wins over a slow first one.
  const fetchOrgs = latest(deps.fetchOrgs)
  const fetchCompanies = latest(deps.fetchCompanies)
  let companyLoading = false

  /** Drops a company request in flight; its indicator goes with it. */
  function dropCompanyRequest(): void {
    fetchCompanies.drop()
    if (companyLoading) deps.hideLoading()
    companyLoading = false
  }

  function scope() {
    const company = deps.company()
    return { roleName: asText(company?.RoleName), enterpriseId: asText(company?.EnterpriseID) }
  }

  /**
   * Reloads the organisations of the stored company and the companies of the first one. Resolves
   * true once a code "0" reply has been taken (with rows or none), false otherwise. `quiet` loads
   * them without the modal indicator: a page preparing the closed panel while its own list loads
   * keeps one indicator, and its list's messages stay readable.
   */
  async function loadRegionOrgs({ quiet = false }: { quiet?: boolean } = {}): Promise<boolean> {
    dropCompanyRequest()
    oneList.value = []
    twoList.value = []
    ticked.value = []
    oneIndex.value = 0
    failure.value = ''
    loading.value = true
    const { roleName, enterpriseId } = scope()
    const res = await fetchOrgs({ roleName, organizationId: enterpriseId, enterpriseId }).catch(noReply)
    // A newer load took over.
    if (res === undefined) return false
    loading.value = false
    // The columns stay empty; the panel says so and offers to try again.
    if (!res || !isOk(res)) {
      failure.value = 'orgs'
      return false
    }
    const rows: OrgRow[] = Array.isArray(res.data) ? (res.data as AllocationOrg[]).map((o) => ({ name: asText(o.sortName), id: asText(o.sortId) })) : []
    oneList.value = rows
    if (rows.length) await loadRegionCompanies(0, { quiet })
    return true
  }

  /** Selects an organisation and loads its companies, all unticked. */
  async function loadRegionCompanies(index: number, { quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    const org = oneList.value[index]
    if (!org) return
    dropCompanyRequest()
    oneIndex.value = index
    twoList.value = []
    ticked.value = []
    failure.value = ''
    loading.value = true
    const { roleName, enterpriseId } = scope()
    if (!quiet) {
      deps.showLoading('加载中', { mask: true })
      companyLoading = true
    }
    const res = await fetchCompanies({ organizationId: org.id, roleName, enterpriseId }).catch(noReply)
    // A newer organisation's request owns the column and the indicator now.
    if (res === undefined) return
    loading.value = false
    if (companyLoading) deps.hideLoading()
    companyLoading = false
    if (!res || !isOk(res)) {
      failure.value = 'companies'
      return
    }
    if (Array.isArray(res.data) && res.data.length) {
      twoList.value = (res.data as AllocationCompany[]).map((c) => ({
        name: asText(c.EnterpriseFullName),
        value: asText(c.EnterpriseID),
        checked: false,
      }))
    }
  }

  /** Marks each company row ticked when its id is among the ticked values. */
  function markCheckedCompanies(values: unknown[]): void {
    const set = new Set(values.map(asText))
    ticked.value = [...set]
    for (const row of twoList.value) row.checked = set.has(row.value)
  }

  /** Asks again for the column that could not load. */
  async function retry(): Promise<void> {
    if (failure.value === 'orgs') await loadRegionOrgs()
    else if (failure.value === 'companies') await loadRegionCompanies(oneIndex.value)
  }

  /** The ids of the ticked companies, in the column's order. */
  function checkedIds(): string[] {
    return twoList.value.filter((r) => r.checked).map((r) => r.value)
  }

  return {
    oneList,
    oneIndex,
    twoList,
    ticked,
    selectedOrgName,
    loading,
    failure,
    loadRegionOrgs,
    loadRegionCompanies,
    markCheckedCompanies,
    checkedIds,
    retry,
  }
}

export type RegionFilter = ReturnType<typeof useRegionFilter>
