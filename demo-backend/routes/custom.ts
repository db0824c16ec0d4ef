/**
 * The customer area: the paged customer list with its filters, and the allocation of
 * organisations and companies that the region filter panel shows.
 */
import { readSeed, type Store } from '../store.ts'
import { fail, newId, ok, pageOf, text, type Endpoint } from '../lib.ts'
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
  // An exact category; "" (or none) is every kind.
  const category = text(body.category)
  if (category) rows = rows.filter((c) => c.category === category)

  rows = [...rows].sort((a, b) => b.createTime.localeCompare(a.createTime) || a.id.localeCompare(b.id))
  return ok(pageOf(rows, body))
}

/** The base-data record types and the category of the customer each one makes. */
export const BASE_DATA_CATEGORY: Record<string, string> = { KH_JXS: 'JXS', KH_MC: 'MC', KH_MC_NN: 'MC_NN', KH_MC_RY: 'MC_RY' }

export const isBaseDataType = (type: string): boolean => type in BASE_DATA_CATEGORY

export interface NewCustomer {
  /** The base-data entry that makes the customer. */
  recordEntryId: string
  type: string
  name: string
  mobilePhone: string
  belongId: string
  belongName: string
  createTime: string
}

/**
 * Checks that a new customer can be made: a name, and a company of the member's own. Gives the
 * refusal's message, or "" when the customer can be made.
 */
export function refuseNewCustomer(member: SeedMember, c: Omit<NewCustomer, 'recordEntryId' | 'createTime'>): string {
  if (!c.name.trim()) return '请录入客户名称'
  if (!c.belongId) return '请先选择所属公司'
  if (!member.companies.some((m) => m.EnterpriseID === c.belongId)) return '无权在该公司下新建客户'
  return ''
}

/** Makes the customer of a new base-data entry: the member is its salesman, the company's region its region. */
export function createCustomer(store: Store, member: SeedMember, c: NewCustomer): SeedCustomer {
  const state = customerState(store)
  const orgId = state.companies.find((x) => x.EnterpriseID === c.belongId)?.PID ?? ''
  const org = state.organizations.find((o) => o.sortId === orgId)
  const customer: SeedCustomer = {
    id: newId(),
    recordEntryId: c.recordEntryId,
    name: c.name.trim(),
    category: BASE_DATA_CATEGORY[c.type] ?? '',
    mobilePhone: c.mobilePhone,
    boId: member.boId,
    boName: member.realName,
    regionId: orgId,
    regionName: org?.sortName ?? '',
    belongId: c.belongId,
    belongName: c.belongName,
    cooperateStage: '',
    createTime: c.createTime,
  }
  state.customers.push(customer)
  return customer
}

/** The customer whose base data is the entry, if any. */
export function customerOfEntry(store: Store, recordEntryId: string): SeedCustomer | undefined {
  return customerState(store).customers.find((c) => c.recordEntryId === recordEntryId)
}

/** Takes the customer of a deleted base-data entry off the list. */
export function removeCustomerOfEntry(store: Store, recordEntryId: string): void {
  const customers = customerState(store).customers
  const index = customers.findIndex((c) => c.recordEntryId === recordEntryId)
  if (index >= 0) customers.splice(index, 1)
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
