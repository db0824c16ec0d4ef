// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoApp, DEFAULT_SIGN_TOKEN } from '../app.ts'
import { findMemberByPhone, issueToken } from './member.ts'
import { addDays, makeServiceRecords, staffToday, statState } from './stat.ts'
import { readSeed } from '../store.ts'

/**
 * Exercises the statistics area on a demo app rebuilt before each test, partly by sending requests
 * to it and partly by calling its date and record helpers directly. Requests go through `post`,
 * which turns a phone number into a token, and `stat`, which adds a valid default body that a test
 * then overrides. Records are dated relative to today, so many expected counts are computed from
 * the records in the same store instead of being written down. The last group checks the
 * dictionary route that supplies the customer kinds.
 */
type Row = Record<string, any>

const HEADERS = { systemId: '31', source: 'talent', 'Cache-Control': 'no-cache', signToken: DEFAULT_SIGN_TOKEN, 'content-type': 'application/json' }
/**
 * Serves in two roles: as `rootId` it is a headquarters company that sees every region, and inside
 * `regionIdList` it is a company id that must first be mapped to a region.
 */
const OWN = '3790000000000000001'
const STAT = '/api/buyer/stat/crmArea/selStatCrmArea'

let demo: ReturnType<typeof createDemoApp>

async function post(path: string, body: Row, phone?: string): Promise<Row> {
  // Without a phone the token is empty and its header is left out below, which makes the call a
  // signed-out one.
  const token = phone ? issueToken(demo.store, findMemberByPhone(demo.store, phone)!) : ''
  const res = await demo.app.request(path, { method: 'POST', headers: { ...HEADERS, ...(token ? { token } : {}) }, body: JSON.stringify(body) })
  return (await res.json()) as Row
}

const today = () => staffToday()
/**
 * 500 days back is more than the 424 the oldest record can lie in the past, so the default range
 * holds every record.
 */
const wholeSpan = () => ({ startDate: addDays(today(), -500), endDate: today() })
/**
 * `body` is spread last so a test can replace any default. The empty text for `belongIdList` suits
 * the region indicators; FW_NUM_GR refuses it and needs a list, even an empty one.
 */
const stat = (body: Row, phone = '13800000003') => post(STAT, { systemId: '31', belongIdList: '', category: '', ...wholeSpan(), ...body }, phone)

beforeEach(() => {
  demo = createDemoApp({ signToken: DEFAULT_SIGN_TOKEN, testMode: true })
})

describe('service records of the demo', () => {
  it('take today in Asia/Shanghai whatever the server zone', () => {
    // 23:30 UTC is 07:30 the next morning in Shanghai (UTC+8); the next case, 16:00 UTC, is
    // exactly midnight there and already counts as the new day.
    expect(staffToday(new Date('2025-02-28T23:30:00Z'))).toBe('2025-03-01')
    expect(staffToday(new Date('2025-03-01T16:00:00Z'))).toBe('2025-03-02')
  })

  // Covers the leap day from both sides and a year's end. The last case goes back 365 days to
  // 2024-03-01, then 29 and 31 more to 2024-01-01.
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2025-01-01', -1, '2024-12-31'],
    ['2025-03-01', -425, '2024-01-01'],
  ])('count days on the calendar: %s %i → %s', (day, n, expected) => {
    expect(addDays(day, n)).toBe(expected)
  })

  it('are about 150 over the last 14 months, some of them today and yesterday', () => {
    const records = statState(demo.store).records
    expect(records).toHaveLength(150)
    const days = records.map((r) => r.serviceDate)
    // Plain text comparison orders days correctly because year, month and day have fixed widths.
    expect(days.every((d) => d <= today() && d >= addDays(today(), -430))).toBe(true)
    // Three records are fixed on today, and a randomly spread one can also land there, so only the
    // minimum is certain.
    expect(days.filter((d) => d === today()).length).toBeGreaterThanOrEqual(3)
    expect(days).toContain(addDays(today(), -1))
    expect(new Set(records.map((r) => r.regionName))).toEqual(new Set(['内蒙古大区', '东北大区', '西北大区']))
    expect(new Set(records.map((r) => r.category))).toEqual(new Set(['JXS', 'MC', 'MC_NN', 'MC_RY']))
  })

  it('are the same on every start', () => {
    const seed = readSeed<Parameters<typeof makeServiceRecords>[0]>('stat/service-staff.json')
    // The day is passed in and the random sequence starts from a constant, so two calls must agree
    // in each field.
    expect(makeServiceRecords(seed, '2025-03-01')).toEqual(makeServiceRecords(seed, '2025-03-01'))
  })
})

describe('selStatCrmArea', () => {
  it('counts a member without role by himself', async () => {
    const reply = await stat({ indicateType: 'FW_NUM_GR', belongIdList: [], boId: '2790000000000000101', startDate: today(), endDate: today() }, '13800000001')
    expect(reply.code).toBe('0')
    expect(reply.data).toEqual([expect.objectContaining({ boName: '张晓明' })])
    // The first two records are given to the first salesman and dated today; random picks may add
    // more, hence a lower bound.
    expect(reply.data[0].indicateVal).toBeGreaterThanOrEqual(2)
  })

  it('counts every region for the headquarters, and the animals as text', async () => {
    const services = await stat({ indicateType: 'FW_NUM_QY', rootId: OWN })
    const animals = await stat({ indicateType: 'FW_SC_NUM', rootId: OWN })
    expect(services.data.map((r: Row) => r.regionName)).toEqual(['内蒙古大区', '东北大区', '西北大区'])
    // A record belongs to one region, so the regional counts must add up to the full 150.
    expect(services.data.reduce((n: number, r: Row) => n + r.indicateVal, 0)).toBe(150)
    const records = statState(demo.store).records
    const inner = records.filter((r) => r.regionName === '内蒙古大区').reduce((n, r) => n + r.animalCount, 0)
    // `toEqual` also proves that the helper count `n` is stripped from the row and that the animal
    // total is text, not a number.
    expect(animals.data[0]).toEqual({ regionId: '4790000000000000011', regionName: '内蒙古大区', indicateVal: String(inner) })
  })

  it('counts a "REGION_ADMIN" in the region his company stands for', async () => {
    const reply = await stat({ indicateType: 'FW_NUM_QY', regionIdList: [OWN] }, '13800000002')
    expect(reply.data.map((r: Row) => r.regionName)).toEqual(['内蒙古大区'])
  })

  it('applies the ticked companies, the kind and the dates', async () => {
    const records = statState(demo.store).records
    const all = await stat({ indicateType: 'FW_NUM_GR', belongIdList: [], rootId: OWN })
    const ticked = await stat({ indicateType: 'FW_NUM_GR', belongIdList: ['3790000000000000002'], rootId: OWN })
    expect(all.data.length).toBe(7)
    // The reply is ordered by count, which varies with the records, so both sides are sorted to
    // compare names alone.
    expect(ticked.data.map((r: Row) => r.boName).sort()).toEqual(['赵经理', '陈志强'].sort())

    const kind = await stat({ indicateType: 'FW_NUM_QY', rootId: OWN, category: 'MC' })
    expect(kind.data.reduce((n: number, r: Row) => n + r.indicateVal, 0)).toBe(records.filter((r) => r.category === 'MC').length)

    const yesterday = addDays(today(), -1)
    // The same day as start and end still finds records, since both ends of the range are
    // inclusive.
    const day = await stat({ indicateType: 'FW_NUM_QY', rootId: OWN, startDate: yesterday, endDate: yesterday })
    expect(day.data.reduce((n: number, r: Row) => n + r.indicateVal, 0)).toBe(records.filter((r) => r.serviceDate === yesterday).length)
  })

  it('answers a range without records with an empty list', async () => {
    const reply = await stat({ indicateType: 'FW_NUM_QY', rootId: OWN, startDate: '2000-01-01', endDate: '2000-01-31' })
    expect(reply).toMatchObject({ code: '0', data: [] })
  })

  // Each body breaks one rule while `stat` fills in the rest. 2025-02-30 has the right shape but
  // is refused because calendar arithmetic turns it into 2025-03-02.
  it.each<[string, Row]>([
    ['two scopes', { indicateType: 'FW_NUM_QY', rootId: OWN, boId: '2790000000000000103' }],
    ['no scope', { indicateType: 'FW_NUM_QY' }],
    ['a date not YYYY-MM-DD', { indicateType: 'FW_NUM_QY', rootId: OWN, startDate: '2025/03/01' }],
    ['a day that does not exist', { indicateType: 'FW_NUM_QY', rootId: OWN, endDate: '2025-02-30' }],
    ['a list on a region indicator', { indicateType: 'FW_NUM_QY', rootId: OWN, belongIdList: [] }],
    ['a text on the personal indicator', { indicateType: 'FW_NUM_GR', rootId: OWN, belongIdList: '' }],
    ['an unknown indicator', { indicateType: 'FW_XX', rootId: OWN }],
  ])('refuses %s with a message', async (_case, body) => {
    const reply = await stat(body)
    expect(reply.code).not.toBe('0')
    expect(reply.msg).toBeTruthy()
  })

  it('needs a signed-in member', async () => {
    const res = await demo.app.request(STAT, { method: 'POST', headers: HEADERS, body: JSON.stringify({ indicateType: 'FW_NUM_QY', rootId: OWN, ...wholeSpan() }) })
    expect(((await res.json()) as Row).code).toBe('001108')
  })
})

describe('selSpecItemListByDictId', () => {
  const DICT = '/api/buyer/basic/system/dictItem/selSpecItemListByDictId'
  it('answers the whole dictionary without code, and the item of a code with one', async () => {
    // Sent without a phone, as this route asks for no sign-in.
    const all = await post(DICT, { dictId: 'CRM_KH_TYPE', systemId: '0' })
    expect(all.data.map((d: Row) => d.code)).toEqual(['JXS', 'MC', 'MC_NN', 'MC_RY'])
    const one = await post(DICT, { dictId: 'CRM_KH_TYPE', code: 'MC', systemId: '31' })
    expect(one.data).toEqual([{ code: 'MC', value: '牧场-肉牛' }])
  })
})
