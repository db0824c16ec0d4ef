/*
 * Checks the pure functions behind the statistics page with a fixed clock and time zone, without
 * mounting anything. The presets are compared as day ranges around month, year and week edges. The
 * query tests build a full query from defaults, override a few fields and look at the body that
 * comes out, and the slice tests feed reply rows straight in.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { CompanyInfo, MemberInfo } from '@/api/types'
import { presetRange, slicesOf, statsBody, type StatsQuery } from './serviceStats'

// The staff's zone: a day computed in UTC would be yesterday before 08:00 here.
beforeAll(() => {
  vi.stubEnv('TZ', 'Asia/Shanghai')
})
afterAll(() => {
  vi.unstubAllEnvs()
})

/**
 * Gives a clock that builds a new Date on each call, so the start and end of a range, which read
 * it separately, can't affect each other through a shared Date.
 */
const at = (iso: string) => () => new Date(iso)

describe('time presets', () => {
  // The instants sit near day edges: 00:05 at +08:00 on 10 March is 16:05 UTC on 9 March, so a UTC
  // day would fail. That date is also a Sunday, which must close the week begun on Monday 4 March,
  // not open a new one.
  it.each([
    [
      'Sunday 2024-03-10',
      '2024-03-10T00:05:00+08:00',
      { month: ['2024-03-01', '2024-03-31'], today: ['2024-03-10', '2024-03-10'], thisWeek: ['2024-03-04', '2024-03-10'], yesterday: ['2024-03-09', '2024-03-09'], lastWeek: ['2024-02-26', '2024-03-03'] },
    ],
    [
      'Thursday 2024-02-29',
      '2024-02-29T23:55:00+08:00',
      { month: ['2024-02-01', '2024-02-29'], today: ['2024-02-29', '2024-02-29'], thisWeek: ['2024-02-26', '2024-03-03'], yesterday: ['2024-02-28', '2024-02-28'], lastWeek: ['2024-02-19', '2024-02-25'] },
    ],
    [
      'Wednesday 2025-01-01',
      '2025-01-01T00:00:00+08:00',
      { month: ['2025-01-01', '2025-01-31'], today: ['2025-01-01', '2025-01-01'], thisWeek: ['2024-12-30', '2025-01-05'], yesterday: ['2024-12-31', '2024-12-31'], lastWeek: ['2024-12-23', '2024-12-29'] },
    ],
    [
      'Saturday 2025-03-01 07:30',
      '2025-03-01T07:30:00+08:00',
      { month: ['2025-03-01', '2025-03-31'], today: ['2025-03-01', '2025-03-01'], thisWeek: ['2025-02-24', '2025-03-02'], yesterday: ['2025-02-28', '2025-02-28'], lastWeek: ['2025-02-17', '2025-02-23'] },
    ],
  ] as const)('on %s, in local time with weeks from Monday', (_day, iso, expected) => {
    // The key is part of both compared pairs so that a failure names the preset that broke.
    for (const [key, [startDate, endDate]] of Object.entries(expected)) {
      expect([key, presetRange(key as keyof typeof expected, at(iso))]).toEqual([key, { startDate, endDate }])
    }
  })
})

const OWN = '3790000000000000001'
const member: MemberInfo = { token: 't', boId: '2790000000000000101' }
const company = (RoleName: string): CompanyInfo => ({ EnterpriseID: OWN, EnterpriseName: '赤峰草原饲料有限公司', RoleName })
const query = (q: Partial<StatsQuery>): StatsQuery => ({
  tab: 2,
  startDate: '2025-03-01',
  endDate: '2025-03-31',
  checkedCompanies: [],
  category: '',
  company: company(''),
  member,
  ...q,
})

describe('the statistics body', () => {
  it.each([
    ['no role', '', { boId: '2790000000000000101' }],
    ['"REGION_ADMIN"', 'REGION_ADMIN', { regionIdList: [OWN] }],
    ['"HEADQUARTERS_ADMIN"', 'HEADQUARTERS_ADMIN', { rootId: OWN }],
    ['another role', 'COMPANY_ADMIN', { rootId: OWN }],
  ])('with %s sends one scope', (_case, role, scope) => {
    for (const tab of [0, 1, 2] as const) {
      const body = statsBody(query({ tab, company: company(role) }))
      // Looks for the keys themselves, so a second scope would be caught even if its value were
      // undefined; the role alone decides the scope, whatever the tab.
      const scopes = ['boId', 'regionIdList', 'rootId'].filter((k) => k in body)
      expect(scopes).toEqual(Object.keys(scope))
      expect(body).toMatchObject(scope)
    }
  })

  // Companies are ticked in all three cases, yet tabs 0 and 1 must send '' instead of a list.
  it.each([
    [0, 'FW_NUM_QY', ''],
    [1, 'FW_SC_NUM', ''],
    [2, 'FW_NUM_GR', ['3790000000000000003', OWN]],
  ] as const)('on tab %i sends %s with belongIdList %j', (tab, indicateType, belongIdList) => {
    const body = statsBody(query({ tab, checkedCompanies: ['3790000000000000003', OWN], category: tab === 1 ? 'MC' : '' }))
    expect(body).toEqual({
      indicateType,
      startDate: '2025-03-01',
      endDate: '2025-03-31',
      belongIdList,
      category: tab === 1 ? 'MC' : '',
      boId: '2790000000000000101',
    })
  })

  it('sends an empty list on tab 2 when no company is ticked, and a copy of the ticks', () => {
    const ticks: string[] = []
    const body = statsBody(query({ tab: 2, checkedCompanies: ticks }))
    expect(body.belongIdList).toEqual([])
    // An equal list would also pass if it were the caller's own array, so identity is checked
    // apart.
    expect(body.belongIdList).not.toBe(ticks)
  })

  it('sends an empty boId when no member record is stored', () => {
    expect(statsBody(query({ member: null })).boId).toBe('')
  })
})

describe('ring slices', () => {
  // The values mix text, a number and null to cover each form; null must become 0, so the row
  // keeps its slice.
  const rows = [
    { regionName: '内蒙古大区', boName: '张晓明', indicateVal: '12' },
    { regionName: '东北大区', boName: '李区域', indicateVal: 3 },
    { regionName: '西北大区', boName: '王总', indicateVal: null },
  ]

  it.each([
    [0, ['内蒙古大区', '东北大区', '西北大区']],
    [1, ['内蒙古大区', '东北大区', '西北大区']],
    [2, ['张晓明', '李区域', '王总']],
  ] as const)('on tab %i are named by %j in reply order', (tab, names) => {
    expect(slicesOf(rows, tab).map((s) => s.name)).toEqual(names)
  })

  it('read values sent as text as numbers', () => {
    expect(slicesOf(rows, 0).map((s) => s.value)).toEqual([12, 3, 0])
  })

  // An object without rows counts as no list too, since the function tests for an array before it
  // maps.
  it.each([[[]], [null], [undefined], [{}]])('are none for a reply of %j', (data) => {
    expect(slicesOf(data, 2)).toEqual([])
  })
})
