// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoApp, DEFAULT_SIGN_TOKEN } from '../app.ts'

/**
 * Tests the customer list and the allocation endpoints by sending requests straight to the app
 * object, without a network port. beforeEach builds a new app, session turns a phone number into a
 * token, and call posts a body with that token and the usual headers. What a member sees depends
 * on who signs in, so each test picks its member for his role and companies. The expected rows and
 * counts come from the seed data.
 */
type Row = Record<string, any>

const COMPANY_1 = '3790000000000000001'
const COMPANY_2 = '3790000000000000002'

let demo: ReturnType<typeof createDemoApp>

/**
 * Gets a token from the test route instead of the real sign-in. It uses the current demo, so it
 * must run inside a test, after beforeEach has made the app.
 */
async function session(phone: string): Promise<string> {
  const res = await demo.app.request('/__test__/session', { method: 'POST', body: JSON.stringify({ phone }) })
  return ((await res.json()) as Row).token
}

/**
 * Returns the parsed body and doesn't look at the HTTP status; success or refusal is read from the
 * code field.
 */
async function call(path: string, body: Row, token: string): Promise<Row> {
  const res = await demo.app.request(`/api/buyer${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', systemId: '31', source: 'talent', 'Cache-Control': 'no-cache', signToken: DEFAULT_SIGN_TOKEN, token },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Row
}

/**
 * The defaults apply no filter at all, and extra is spread last, so a test names only what it
 * wants to differ.
 */
const listBody = (extra: Row = {}): Row => ({
  belongIdList: [],
  deptId: '',
  nameLike: '',
  pageSize: 10,
  pageNum: 1,
  regionId: '',
  isManage: '0',
  cooperateStage: '',
  systemId: '31',
  ...extra,
})

/**
 * Stops after the first page with fewer than 10 rows, so it relies on the default page size of 10.
 * A total that is a multiple of ten costs one more request: 20 rows give pages of 10, 10 and 0.
 * The loop ends after nine pages in any case, so endless paging can't hang a test.
 */
async function allPages(token: string, extra: Row): Promise<Row[][]> {
  const pages: Row[][] = []
  for (let pageNum = 1; pageNum < 10; pageNum++) {
    const res = await call('/custom/selByPage', listBody({ ...extra, pageNum }), token)
    expect(res.code).toBe('0')
    pages.push(res.data.list)
    if (res.data.list.length < 10) break
  }
  return pages
}

beforeEach(() => {
  demo = createDemoApp({ signToken: DEFAULT_SIGN_TOKEN, testMode: true })
})

describe('customer list', () => {
  it('pages a member without role through his company, newest first, with ids as text', async () => {
    const token = await session('13800000001')
    const pages = await allPages(token, { belongIdList: [COMPANY_1] })
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3])
    const rows = pages.flat()
    expect(rows.every((r) => r.belongId === COMPANY_1 && typeof r.id === 'string')).toBe(true)
    const times = rows.map((r) => r.createTime)
    // Sorting a copy ascending and reversing it must give the same list, which proves newest first
    // without naming any date.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('gives a "REGION_ADMIN" the region his company id stands for: two full pages, then an empty one', async () => {
    const token = await session('13800000002')
    // regionId holds a company id here. resolveRegion finds it among the member's companies and
    // swaps it for that company's organizationId; without the swap no customer's regionId would
    // match.
    const pages = await allPages(token, { regionId: COMPANY_1, isManage: '1' })
    expect(pages.map((p) => p.length)).toEqual([10, 10, 0])
    const rows = pages.flat()
    expect(new Set(rows.map((r) => r.regionId))).toEqual(new Set(['4790000000000000011']))
    // Customers of two companies appear because isManage "1" together with a role lifts the limit
    // to the member's own companies. The region filter looks at the customer's own regionId, not
    // at where his company is allocated.
    expect(new Set(rows.map((r) => r.belongId))).toEqual(new Set([COMPANY_1, COMPANY_2]))
  })

  it('filters by a name holding "&" and "%"', async () => {
    const token = await session('13800000001')
    const rows = (await allPages(token, { belongIdList: [COMPANY_1], nameLike: '&阳光%' })).flat()
    // "%" is matched literally, since the filter is a substring test and knows no wildcards.
    expect(rows.map((r) => r.name)).toEqual(['青草&阳光%联营牧场'])
  })

  it('filters by stage', async () => {
    const token = await session('13800000001')
    const rows = (await allPages(token, { belongIdList: [COMPANY_1], cooperateStage: 'HZKH' })).flat()
    expect(rows).toHaveLength(9)
    expect(rows.every((r) => r.cooperateStage === 'HZKH')).toBe(true)
  })

  it('shows no other company to a member outside the manager view, whatever he asks for', async () => {
    const token = await session('13800000005')
    // isManage "1" has no effect without a role, so the rows are first cut to his own companies.
    // Asking for another company then leaves nothing, and the answer is an empty list, not a
    // refusal.
    expect((await call('/custom/selByPage', listBody({ belongIdList: [COMPANY_1], isManage: '1' }), token)).data.list).toEqual([])
  })

  it('refuses a company list holding null', async () => {
    const token = await session('13800000001')
    // Every element must be a non-empty string. An empty array would pass and mean no company
    // filter, so null has to be refused and not dropped.
    const res = await call('/custom/selByPage', listBody({ belongIdList: [null] }), token)
    expect(res.code).not.toBe('0')
    expect(res.msg).toContain('belongIdList')
  })
})

describe('allocation', () => {
  it('gives headquarters every organisation and each organisation its companies', async () => {
    const token = await session('13800000003')
    const scope = { roleName: 'HEADQUARTERS_ADMIN', enterpriseId: COMPANY_1 }
    const orgs = await call('/basic/member/memberInfo/getAllocationCompanyOrgInfo', { ...scope, organizationId: COMPANY_1 }, token)
    expect(orgs.data.map((o: Row) => o.sortName)).toEqual(['内蒙古大区', '东北大区', '西北大区'])
    const companies = await call('/basic/member/memberInfo/getAllocationCompany', { ...scope, organizationId: '4790000000000000012' }, token)
    // An exact comparison: the organisation has this one company and no other, and PID repeats the
    // organisation that was asked for.
    expect(companies.data).toEqual([{ EnterpriseFullName: '通辽牧业饲料有限公司', EnterpriseID: COMPANY_2, PID: '4790000000000000012' }])
  })

  it('gives a member without role only the organisation and company of his own company', async () => {
    const token = await session('13800000001')
    // With a blank role the endpoints go by enterpriseId: the organisations are those this company
    // is allocated to, and the companies of an organisation are cut down to this one.
    const scope = { roleName: '', enterpriseId: COMPANY_1 }
    const orgs = await call('/basic/member/memberInfo/getAllocationCompanyOrgInfo', { ...scope, organizationId: COMPANY_1 }, token)
    expect(orgs.data.map((o: Row) => o.sortId)).toEqual(['4790000000000000011'])
    const companies = await call('/basic/member/memberInfo/getAllocationCompany', { ...scope, organizationId: '4790000000000000011' }, token)
    expect(companies.data.map((c: Row) => c.EnterpriseID)).toEqual([COMPANY_1])
  })
})

describe('the category filter', () => {
  it.each(['MC', 'MC_NN', 'MC_RY', 'JXS'])('%s keeps exactly that category', async (category) => {
    const token = await session('13800000001')
    const all = (await allPages(token, { belongIdList: [COMPANY_1] })).flat()
    const rows = (await allPages(token, { belongIdList: [COMPANY_1], category })).flat()
    expect(rows.length).toBeGreaterThan(0)
    // The match is exact, so MC doesn't take in MC_NN or MC_RY. Both lists are sorted alike, so
    // the filtered ids must equal the matching part of the full list, order included.
    expect(rows.map((r) => r.id)).toEqual(all.filter((r) => r.category === category).map((r) => r.id))
  })

  it('"" is every kind', async () => {
    const token = await session('13800000001')
    // 23 is the company's full count, the same as the 10, 10 and 3 rows of the unfiltered pages.
    expect((await allPages(token, { belongIdList: [COMPANY_1], category: '' })).flat()).toHaveLength(23)
  })

  it('gives 呼伦贝尔肉业有限公司 22 dealers as its newest and three older ranches', async () => {
    const token = await session('13800000006')
    // With a page size of 20 the 25 customers split into 20 and 5. The 22 dealers are the newest,
    // so they fill the first page and the first two places of the second, and a ranch shows up
    // only after paging on.
    const body = listBody({ belongIdList: ['3790000000000000003'], pageSize: 20, deptId: '', category: '' })
    const first = await call('/custom/selByPage', { ...body, pageNum: 1 }, token)
    const second = await call('/custom/selByPage', { ...body, pageNum: 2 }, token)
    expect(first.data.list.map((r: Row) => r.category)).toEqual(Array(20).fill('JXS'))
    expect(second.data.list.map((r: Row) => r.category)).toEqual(['JXS', 'JXS', 'MC', 'MC_NN', 'MC_RY'])
    expect(second.data.list.slice(2).map((r: Row) => r.name)).toEqual(['海拉尔肉牛育肥场', '陈巴尔虎奶牛牧场', '新巴尔虎肉羊基地'])
  })
})
