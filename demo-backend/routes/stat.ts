/**
 * The statistics area: service records counted by region or by salesman. About 150 records of the
 * last 14 months are made up at start, dated relative to today in the staff's zone (Asia/Shanghai)
 * whatever the server's own zone, so the time presets always find some.
 */
import { readSeed, type Store } from '../store.ts'
import { fail, ok, text, type Endpoint } from '../lib.ts'
import type { SeedMember } from './member.ts'

interface Salesman {
  boId: string
  boName: string
  regionId: string
  belongId: string
}

interface StaffSeed {
  regions: Array<{ regionId: string; regionName: string }>
  salesmen: Salesman[]
  rootCompanies: string[]
  kinds: string[]
}

export interface ServiceRecord extends Salesman {
  id: string
  regionName: string
  /** "YYYY-MM-DD" */
  serviceDate: string
  /** The customer's kind ("JXS", "MC", "MC_NN", "MC_RY"). */
  category: string
  animalCount: number
}

interface StatState extends StaffSeed {
  records: ServiceRecord[]
}

export const STAFF_ZONE = 'Asia/Shanghai'
const DAY = /^\d{4}-\d{2}-\d{2}$/
const RECORD_COUNT = 150
/** About 14 months back. */
const SPAN_DAYS = 425

/** Today in the staff's zone, as "YYYY-MM-DD". */
export function staffToday(now: Date = new Date()): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: STAFF_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(now)
}

/** A calendar day `days` days from `day` (both "YYYY-MM-DD"), with no zone in between. */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10)
}

function isRealDay(day: string): boolean {
  return DAY.test(day) && addDays(day, 0) === day
}

/** A small repeatable random sequence, so every start makes the same records. */
function sequence(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

/** The records of the seed, relative to `today`: a few on the days the presets ask for, the rest spread over 14 months. */
export function makeServiceRecords(seed: StaffSeed, today: string): ServiceRecord[] {
  const next = sequence(27)
  const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)]
  const regionName = new Map(seed.regions.map((r) => [r.regionId, r.regionName]))
  // Today, yesterday and the days of this and the last week: the first salesman (a seed member) has two today.
  const fixedOffsets = [0, 0, 0, -1, -1, -2, -3, -5, -6, -7, -8, -9, -12, -13]
  const records: ServiceRecord[] = []
  for (let i = 0; i < RECORD_COUNT; i++) {
    const offset = i < fixedOffsets.length ? fixedOffsets[i] : -Math.floor(next() * SPAN_DAYS)
    const salesman = i < 2 ? seed.salesmen[0] : pick(seed.salesmen)
    records.push({
      id: `8790000000000${String(i + 1).padStart(6, '0')}`,
      ...salesman,
      regionName: regionName.get(salesman.regionId) ?? '',
      serviceDate: addDays(today, offset),
      category: pick(seed.kinds),
      animalCount: 5 + Math.floor(next() * 296),
    })
  }
  return records
}

export function statState(store: Store): StatState {
  return store.area('stat', () => {
    const seed = readSeed<StaffSeed>('stat/service-staff.json')
    return { ...seed, records: makeServiceRecords(seed, staffToday()) }
  })
}

const INDICATORS = ['FW_NUM_QY', 'FW_SC_NUM', 'FW_NUM_GR'] as const
type Indicator = (typeof INDICATORS)[number]

/** A company id of a "REGION_ADMIN" stands for the organisation it is allocated to him under. */
function regionOf(member: SeedMember, id: string): string {
  const org = member.companies.find((c) => c.EnterpriseID === id)?.organizationId
  return org ? String(org) : id
}

function selStatCrmArea(store: Store, member: SeedMember, body: Record<string, unknown>) {
  const indicator = text(body.indicateType) as Indicator
  if (!INDICATORS.includes(indicator)) return fail(`参数错误：未知的统计指标 ${indicator}`, '10001')
  const startDate = text(body.startDate)
  const endDate = text(body.endDate)
  if (!isRealDay(startDate) || !isRealDay(endDate)) return fail('参数错误：日期须为 YYYY-MM-DD', '10001')
  if (startDate > endDate) return fail('参数错误：开始日期晚于结束日期', '10001')

  const scopes = (['boId', 'rootId', 'regionIdList'] as const).filter((k) => {
    const v = body[k]
    return Array.isArray(v) ? v.length > 0 : text(v) !== ''
  })
  if (scopes.length !== 1) return fail('参数错误：统计范围须且只能有一个', '10001')

  const belong = body.belongIdList
  const personal = indicator === 'FW_NUM_GR'
  if (personal ? !Array.isArray(belong) || belong.some((v) => typeof v !== 'string' || v === '') : belong !== '' && belong !== undefined) {
    return fail(personal ? '参数错误：belongIdList 须为企业编号列表' : '参数错误：区域指标的 belongIdList 须为空', '10001')
  }

  const state = statState(store)
  let rows = state.records.filter((r) => r.serviceDate >= startDate && r.serviceDate <= endDate)
  const scope = scopes[0]
  if (scope === 'boId') rows = rows.filter((r) => r.boId === text(body.boId))
  else if (scope === 'rootId') {
    const root = text(body.rootId)
    // The headquarters see every company; another role only its own.
    if (!state.rootCompanies.includes(root)) rows = rows.filter((r) => r.belongId === root)
  } else {
    const list = body.regionIdList
    if (!Array.isArray(list)) return fail('参数错误：regionIdList 须为列表', '10001')
    const regions = new Set(list.map((id) => regionOf(member, text(id))))
    rows = rows.filter((r) => regions.has(r.regionId))
  }
  if (personal && (belong as string[]).length) rows = rows.filter((r) => (belong as string[]).includes(r.belongId))
  const category = text(body.category)
  if (category) rows = rows.filter((r) => r.category === category)

  if (personal) {
    const bySalesman = new Map<string, { boName: string; regionName: string; count: number }>()
    for (const r of rows) {
      const entry = bySalesman.get(r.boId) ?? { boName: r.boName, regionName: r.regionName, count: 0 }
      entry.count++
      bySalesman.set(r.boId, entry)
    }
    const list = [...bySalesman.entries()].sort((a, b) => b[1].count - a[1].count || a[0].localeCompare(b[0]))
    return ok(list.map(([boId, e]) => ({ boId, boName: e.boName, regionName: e.regionName, indicateVal: e.count })))
  }
  return ok(
    state.regions
      .map((region) => {
        const inRegion = rows.filter((r) => r.regionId === region.regionId)
        const value = indicator === 'FW_NUM_QY' ? inRegion.length : inRegion.reduce((n, r) => n + r.animalCount, 0)
        // The animal counts come as text, as the real backend sends them.
        return { regionId: region.regionId, regionName: region.regionName, indicateVal: indicator === 'FW_SC_NUM' ? String(value) : value, n: inRegion.length }
      })
      .filter((row) => row.n > 0)
      .map(({ n: _n, ...row }) => row),
  )
}

export const statEndpoints: Endpoint[] = [
  {
    path: '/api/buyer/stat/crmArea/selStatCrmArea',
    auth: true,
    required: ['indicateType', 'startDate', 'endDate'],
    handler: ({ body, member, store }) => selStatCrmArea(store, member!, body),
  },
]
