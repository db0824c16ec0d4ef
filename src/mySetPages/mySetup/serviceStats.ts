/**
 * The rules of the service-record statistics page: its indicators, the time presets, the body of
 * the statistics query by role and tab, and the ring's slices from the reply.
 */
import type { CompanyInfo, MemberInfo } from '@/api/types'
import { ROLE } from '@/config/roles'
import { dayWithOffset, monthRange, weekRange, type Clock } from '@/platform/dates'
import { asText, toNumber } from '@/utils/values'
import type { RingOptions, RingSlice } from '@/components/chart-view/chartTypes'

export type StatsTab = 0 | 1 | 2

/** The three indicators, in tab order; a member outside the manager view sees only tab 2. */
export const INDICATORS = [
  { tab: 0, label: '区域客户的服务次数', indicateType: 'FW_NUM_QY', sliceName: 'regionName' },
  { tab: 1, label: '服务牲畜数量', indicateType: 'FW_SC_NUM', sliceName: 'regionName' },
  { tab: 2, label: '个人服务次数', indicateType: 'FW_NUM_GR', sliceName: 'boName' },
] as const

export type PresetKey = 'month' | 'today' | 'thisWeek' | 'yesterday' | 'lastWeek' | 'customize'

/** The presets in the popup's order: two rows of three. */
export const PRESETS: ReadonlyArray<{ key: PresetKey; label: string }> = [
  { key: 'month', label: '本月' },
  { key: 'today', label: '今日' },
  { key: 'thisWeek', label: '本周' },
  { key: 'yesterday', label: '昨日' },
  { key: 'lastWeek', label: '上周' },
  { key: 'customize', label: '自定义' },
]

export interface DayRange {
  startDate: string
  endDate: string
}

/** The start and end day of a preset; "自定义" has none of its own (the picked range gives them). */
export function presetRange(key: Exclude<PresetKey, 'customize'>, now?: Clock): DayRange {
  switch (key) {
    case 'month':
      return { startDate: monthRange('s', 0, now), endDate: monthRange('e', 0, now) }
    case 'today':
      return { startDate: dayWithOffset(0, now), endDate: dayWithOffset(0, now) }
    case 'thisWeek':
      return { startDate: weekRange('s', 0, now), endDate: weekRange('e', 0, now) }
    case 'yesterday':
      return { startDate: dayWithOffset(-1, now), endDate: dayWithOffset(-1, now) }
    case 'lastWeek':
      return { startDate: weekRange('s', -1, now), endDate: weekRange('e', -1, now) }
  }
}

export interface StatsQuery extends DayRange {
  tab: StatsTab
  /** The ticked companies of the region panel, in panel order. */
  checkedCompanies: string[]
  /** The chosen kind's code, "" for none. */
  category: string
  company: CompanyInfo | null
  member: MemberInfo | null
}

export interface StatsBody extends DayRange {
  indicateType: string
  belongIdList: string[] | ''
  category: string
  regionIdList?: string[]
  rootId?: string
  boId?: string
}

/**
 * The `selStatCrmArea` body. The scope follows the company's role: a "REGION_ADMIN" asks for his
 * region, any other role for the whole root company, a member without role for himself.
 */
export function statsBody(q: StatsQuery): StatsBody {
  const body: StatsBody = {
    indicateType: INDICATORS[q.tab].indicateType,
    startDate: q.startDate,
    endDate: q.endDate,
    belongIdList: q.tab === 2 ? [...q.checkedCompanies] : '',
    category: q.category,
  }
  const role = asText(q.company?.RoleName)
  const own = asText(q.company?.EnterpriseID)
  if (role === ROLE.regionAdmin) body.regionIdList = [own]
  else if (role) body.rootId = own
  else body.boId = asText(q.member?.boId)
  return body
}

/** A row of the statistics reply. */
export interface StatRow {
  regionName?: string
  boName?: string
  indicateVal?: number | string | null
  [field: string]: unknown
}

/** One slice per row, in reply order: by salesman on tab 2, by region otherwise; values read as numbers. */
export function slicesOf(rows: unknown, tab: StatsTab): RingSlice[] {
  if (!Array.isArray(rows)) return []
  const field = INDICATORS[tab].sliceName
  return (rows as StatRow[]).map((row) => ({ name: asText(row?.[field]), value: toNumber(row?.indicateVal) ?? 0 }))
}

/** The ring's look, as the chart view takes it. */
export const RING_OPTIONS: RingOptions = {
  rotate: false,
  rotateLock: false,
  color: ['#1890FF', '#91CB74', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452', '#9A60B4', '#ea7ccc'],
  dataLabel: true,
  enableScroll: false,
  legend: { show: true, position: 'bottom', lineHeight: 25 },
  title: { name: '', fontSize: 12, color: '#666666' },
  subtitle: { name: '', fontSize: 16, color: '#7cb5ec' },
  extra: {
    ring: {
      ringWidth: 60,
      activeOpacity: 0.5,
      activeRadius: 10,
      offsetAngle: 0,
      labelWidth: 15,
      border: false,
      borderWidth: 3,
      borderColor: '#FFFFFF',
    },
  },
}
