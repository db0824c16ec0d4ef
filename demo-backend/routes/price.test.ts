// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoApp, DEFAULT_SIGN_TOKEN } from '../app.ts'
import { priceSeries, priceState } from './price.ts'
import { Store } from '../store.ts'

type Row = Record<string, any>

/**
 * The signToken must equal the one createDemoApp receives in beforeEach.
 */
const HEADERS = { systemId: '31', source: 'talent', 'Cache-Control': 'no-cache', signToken: DEFAULT_SIGN_TOKEN, 'content-type': 'application/json' }
const SERIES = '/api/buyer/dmp/statPriceIndicate/selStatPriceIndicateByPage'
const CATEGORIES = '/api/buyer/basic/system/category/selOnlyChildenCateListByPid'

let demo: ReturnType<typeof createDemoApp>

// Signed out: the page opens from the home page's price ticker too.
async function post(path: string, body: Row): Promise<Row> {
  // The body is spread after systemId, so a test can replace the default "31" by passing its own.
  const res = await demo.app.request(path, { method: 'POST', headers: HEADERS, body: JSON.stringify({ systemId: '31', ...body }) })
  return (await res.json()) as Row
}

/**
 * Defaults for a request that yields the full ten weekly points; each test passes only the fields
 * it changes.
 */
const series = (body: Row) => post(SERIES, { dateDataType: 'WEEK', areaId: 2994, genre: 'LIVE_CATTLE', categoryId: '', ...body })

beforeEach(() => {
  // A new app for each test keeps state from leaking between them.
  demo = createDemoApp({ signToken: DEFAULT_SIGN_TOKEN, testMode: true })
})

describe('selStatPriceIndicateByPage', () => {
  it('answers weekly points in data.data.list for "WEEK", some values as text', async () => {
    const reply = await series({})
    expect(reply.code).toBe('0')
    const list = reply.data.data.list as Row[]
    expect(list).toHaveLength(10)
    expect(list.every((p) => /^\d{4}-\d{2}-\d{2}$/.test(p.dataDate))).toBe(true)
    // Date-only text is parsed as UTC, so a clock change cannot make a week longer or shorter than
    // seven days.
    const days = list.map((p) => Date.parse(p.dataDate))
    // After slice(1), index i points at the element before d in the full list, so each difference
    // is between neighbours. Ten points leave nine gaps.
    expect(days.slice(1).map((d, i) => (d - days[i]) / 86_400_000)).toEqual(Array(9).fill(7))
    // Points at index 1, 4 and 7 come as text with two decimals; the next check makes sure that
    // both forms still read as numbers.
    expect(list.some((p) => typeof p.indicateVal === 'string')).toBe(true)
    expect(list.every((p) => Number.isFinite(Number(p.indicateVal)))).toBe(true)
  })

  it('answers monthly points for "YEAR"', async () => {
    const list = (await series({ dateDataType: 'YEAR', categoryId: '6790000000000000111' })).data.data.list as Row[]
    expect(list).toHaveLength(12)
    // Monthly points carry only year and month, unlike the full dates of the weekly ones.
    expect(list.every((p) => /^\d{4}-\d{2}$/.test(p.dataDate))).toBe(true)
  })

  // A missing index, a category without points and a category of the other genre are all answered
  // with code "0" and an empty list, not with an error. The areaId appears both as a number and as
  // text, because the endpoint turns it into text before comparing.
  it.each<[string, Row, number]>([
    ['the default area without category', {}, 10],
    ['another area with a category', { areaId: 150502, categoryId: '6790000000000000111' }, 10],
    ['feed in both areas', { genre: 'FORAGE', areaId: '150502', categoryId: '6790000000000000400' }, 10],
    ['a category started lately', { genre: 'FORAGE', categoryId: '6790000000000000611' }, 2],
    ['a category without points', { categoryId: '6790000000000000310' }, 0],
    ['an area without an index', { areaId: 150102 }, 0],
    ['a category of the other genre', { genre: 'FORAGE', categoryId: '6790000000000000111' }, 0],
  ])('for %s has %i points', async (_case, body, count) => {
    const reply = await series(body)
    expect(reply.code).toBe('0')
    expect(reply.data.data.list).toHaveLength(count)
  })

  it('draws another line for another category or area', () => {
    // Calls priceSeries directly, not through the endpoint, because only then can the test fix the
    // day.
    const seed = priceState(new Store())
    const a = priceSeries(seed, { dateDataType: 'WEEK', genre: 'LIVE_CATTLE', areaId: '2994', categoryId: '' }, '2025-03-12')
    const b = priceSeries(seed, { dateDataType: 'WEEK', genre: 'LIVE_CATTLE', areaId: '2994', categoryId: '6790000000000000111' }, '2025-03-12')
    expect(a.map((p) => p.dataDate)).toEqual(b.map((p) => p.dataDate))
    expect(a.map((p) => p.indicateVal)).not.toEqual(b.map((p) => p.indicateVal))
    // 2025-03-12 is a Wednesday, UTC weekday 3. (3 + 6) % 7 = 2 days back gives Monday 2025-03-10,
    // the last point of the series.
    expect(a.at(-1)!.dataDate).toBe('2025-03-10')
  })

  it.each<[string, Row]>([
    ['a period other than WEEK or YEAR', { dateDataType: 'MONTH' }],
    ['an unknown genre', { genre: 'GOODS' }],
  ])('refuses %s with a message', async (_case, body) => {
    const reply = await series(body)
    // Both refusals come from the handler itself: the required fields are present, but their
    // values are not among the known ones.
    expect(reply.code).not.toBe('0')
    expect(reply.msg).toBeTruthy()
  })
})

describe('the price category trees', () => {
  it('give the live-animal tree with a three-level first path', async () => {
    const reply = await post(CATEGORIES, { pcateId: '0', type: 'LIVE_CATTLE' })
    expect(reply.code).toBe('0')
    const first = reply.data[0]
    expect([first.name, first.children[0].name, first.children[0].children[0].name]).toEqual(['肉牛', '西门塔尔', '育肥牛'])
    expect(typeof first.id).toBe('string')
  })

  it('give the feed tree with a childless first top node', async () => {
    const reply = await post(CATEGORIES, { pcateId: '0', type: 'FORAGE' })
    // The leaf must come without a children list; an empty array there would fail this comparison.
    expect(reply.data[0]).toEqual({ id: '6790000000000000400', name: '玉米', isEnd: 1 })
    expect(reply.data.slice(1).every((n: Row) => n.children?.length)).toBe(true)
  })

  it('give the children of one node', async () => {
    // With a node's id as pcateId the reply holds the nodes below it, not the node itself.
    const reply = await post(CATEGORIES, { pcateId: '6790000000000000500', type: 'FORAGE' })
    expect(reply.data.map((n: Row) => n.name)).toEqual(['43%蛋白'])
  })
})
