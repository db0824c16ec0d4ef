/**
 * The customer area: the paged customer list with its filters, and the allocation of
 * organisations and companies that the region filter panel shows.
 */
import { readSeed, type Store } from '../store.ts'
import { fail, ok, pageOf, text, type Endpoint } from '../lib.ts'
import type { SeedMember } from './member.ts'

export interface SeedCustomer {
  id: string
  recordEntryId: string
  name: string
  category: string
  mobilePhone: string
  pickupNum?: number | string
  boId: string
  boName: string
  /** The sales region (an organisation id of the allocation). */
  regionId: string
  regionName: string
  /** The company the customer belongs to. */
  belongId: string
  belongName: string
  cooperateStage: string
  createTime: string
  [field: string]: unknown
}

interface AllocationOrg {
  sortName: string
  sortId: string
  PID: string
  EnterID: string
}

interface AllocationCompany {
  EnterpriseFullName: string
  EnterpriseID: string
  /** The organisation the company is allocated to. */
  PID: string
}

interface CustomerState {
  customers: SeedCustomer[]
  organizations: AllocationOrg[]
  companies: AllocationCompany[]
}

export function customerState(store: Store): CustomerState {
  return store.area('custom', () => {
    const allocation = readSeed<{ organizations: AllocationOrg[]; companies: AllocationCompany[] }>('allocation.json')
    return {
      customers: readSeed<{ customers: SeedCustomer[] }>('customers.json').customers,
      organizations: allocation.organizations,
      companies: allocation.companies,
    }
  })
}

export function findCustomer(store: Store, id: string): SeedCustomer | undefined {
  return customerState(store).customers.find((c) => c.id === id)
}

const hasRole = (member: SeedMember) => member.companies.some((c) => !!c.RoleName)

/**
 * A region id as the list takes it: a "REGION_ADMIN" sends his company's id, which stands for the
 * organisation that company is allocated to him under.
 */
function resolveRegion(member: SeedMember, regionId: string): string {
  const company = member.companies.find((c) => c.EnterpriseID === regionId)
  const org = company?.organizationId
  return org ? String(org) : regionId
}

function selByPage(store: Store, member: SeedMember, body: Record<string, unknown>) {
  const belong = body.belongIdList ?? []
  if (!Array.isArray(belong) || belong.some((v) => typeof v !== 'string' || v === '')) {
    return fail('参数错误：belongIdList 须为企业编号列表', '10001')
  }
  const own = new Set(member.companies.map((c) => c.EnterpriseID))
  // The manager view sees every company's customers; everyone else only those of his own companies.
  const manager = text(body.isManage) === '1' && hasRole(member)
  let rows = customerState(store).customers.filter((c) => manager || own.has(c.belongId))

  if (belong.length) rows = rows.filter((c) => (belong as string[]).includes(c.belongId))
  const regionId = text(body.regionId)
  if (regionId) {
    const region = resolveRegion(member, regionId)
    rows = rows.filter((c) => c.regionId === region)
  }
  const nameLike = text(body.nameLike).trim()
  if (nameLike) rows = rows.filter((c) => c.name.includes(nameLike))
  const stage = text(body.cooperateStage)
  if (stage) rows = rows.filter((c) => c.cooperateStage === stage)

  rows = [...rows].sort((a, b) => b.createTime.localeCompare(a.createTime) || a.id.localeCompare(b.id))
  return ok(pageOf(rows, body))
}

export const customEndpoints: Endpoint[] = [
  {
    path: '/api/buyer/custom/selByPage',
    auth: true,
    required: ['pageNum', 'pageSize'],
    handler: ({ body, member, store }) => selByPage(store, member!, body),
  },
  {
    path: '/api/buyer/basic/member/memberInfo/getAllocationCompanyOrgInfo',
    auth: true,
    handler: ({ body, member, store }) => {
      const { organizations, companies } = customerState(store)
      const role = text(body.roleName)
      if (role === 'HEADQUARTERS_ADMIN') return ok(organizations)
      if (role === 'REGION_ADMIN') {
        const region = resolveRegion(member!, text(body.organizationId))
        return ok(organizations.filter((o) => o.sortId === region))
      }
      // Any other member: the organisations his company is allocated to.
      const enterpriseId = text(body.enterpriseId)
      const orgIds = new Set(companies.filter((c) => c.EnterpriseID === enterpriseId).map((c) => c.PID))
      return ok(organizations.filter((o) => orgIds.has(o.sortId)))
    },
  },
  {
    path: '/api/buyer/basic/member/memberInfo/getAllocationCompany',
    auth: true,
    required: ['organizationId'],
    handler: ({ body, store }) => {
      const role = text(body.roleName)
      let rows = customerState(store).companies.filter((c) => c.PID === text(body.organizationId))
      if (role !== 'HEADQUARTERS_ADMIN' && role !== 'REGION_ADMIN') rows = rows.filter((c) => c.EnterpriseID === text(body.enterpriseId))
      return ok(rows)
    },
  },
]
