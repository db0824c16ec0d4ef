// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { demoClient, type Row } from '../testClient.ts'

/**
 * Checks a customer's own customers from the outside, by calling the endpoints through a demo
 * client and reading the replies. Each test starts with a new client and a fresh sign-in, and the
 * expected counts, such as 12 for the dealer, describe the seed rows. A test that adds or deletes
 * therefore relies on the next one not seeing its changes. The stock-check tests also save a
 * record entry, because a row's `checkTime` is worked out from those entries and not stored with
 * the row.
 */
const DEALER = '5790000000000000005' // 元宝山饲料经销部
const DEALER_WITHOUT = '5790000000000000008' // 宁城县丰收饲料店
const RANCH = '5790000000000000001' // 红山肉牛养殖场

let client: ReturnType<typeof demoClient>

beforeEach(async () => {
  client = demoClient()
  await client.signIn('13800000001')
})

/**
 * An empty `nameLike` switches the name filter off, so `byParam(DEALER)` gives the whole list.
 */
const byParam = async (customId: string, nameLike = '') => client.call('/custom/check/selByParam', { customId, nameLike })
const names = (rows: Row[]) => rows.map((r) => r.name)

/**
 * Builds an entry that counts `manuId` at the dealer. The list finds it by three fields together:
 * `workBoId` must be the dealer, `type` a stock-check type and `manuId` the own customer's id.
 */
function stockCheck(manuId: string, name: string): Row {
  const values = { checkCustomValue: manuId, checkCustomValueCn: name, checkDateValue: '2024-05-01', checkDateValueCn: '', headsValue: '10', headsValueCn: '' }
  return {
    id: '',
    infoDate: '2024-05-01 08:00:00',
    recordEntryMoreRelationReqFormList: [{ dataType: 'YFN_BASE', dataValueOther: JSON.stringify(values), parentId: '' }],
    optionDataValueMap: {},
    type: 'KH_JXS_YFN',
    workBoId: DEALER,
    manuId,
    belongId: '3790000000000000001',
    belongName: '赤峰草原饲料有限公司',
  }
}

describe("the picker's list of a customer's own customers", () => {
  it("lists the dealer's 12, newest first, with ids as text and the counted customer of its stock checks", async () => {
    const res = await byParam(DEALER)
    expect(res.code).toBe('0')
    expect(res.data).toHaveLength(12)
    // Ids must stay text: 19 digits are more than a JavaScript number holds exactly, so a numeric
    // id would be rounded.
    expect(res.data.every((r: Row) => typeof r.id === 'string' && typeof r.boId === 'string')).toBe(true)
    const times = res.data.map((r: Row) => r.createTime)
    // Times written year first sort as text in time order. The copy matters: `sort` works in
    // place, and without it the list would be compared with itself and pass in any order.
    expect([...times].sort().reverse()).toEqual(times)
    // Its newest stock check is the breeding-cow count of 2024-04-02; the fattening check came before.
    expect(res.data.find((r: Row) => r.id === '5800000000000000001')).toMatchObject({ name: '张家育肥场', checkTime: '2024-04-02 10:30:00' })
    // A row without a stock check carries an empty text, not a missing field.
    expect(res.data.find((r: Row) => r.id === '5800000000000000004').checkTime).toBe('')
  })

  it.each([
    ['育肥', ['张家育肥场', '赵家育肥场', '杨家育肥场', '郑家育肥场']],
    ['繁育', ['李家繁育场', '黄家繁育户']],
    ['没有这个', []],
  ])('narrows by name %j', async (nameLike, expected) => {
    // `toEqual` compares the order too, so the expected names must be listed newest first.
    expect(names((await byParam(DEALER, nameLike)).data)).toEqual(expected)
  })

  it("gives a dealer without own customers none, and a ranch its two with their boId", async () => {
    // A known customer without rows gets an empty list; only an id that `findCustomer` does not
    // find is refused.
    expect((await byParam(DEALER_WITHOUT)).data).toEqual([])
    const ranch = (await byParam(RANCH)).data
    expect(ranch.map((r: Row) => [r.name, r.boId])).toEqual([
      ['红山北村养殖户', '5810000000000000101'],
      ['红山南村养殖户', '5810000000000000102'],
    ])
  })

  it.each([
    ['no customer', {}],
    ['an unknown customer', { customId: '5790000000000009999' }],
  ])('refuses %s with a message', async (_case, body) => {
    const res = await client.call('/custom/check/selByParam', body)
    expect(res.code).not.toBe('0')
    expect(res.msg).toBeTruthy()
  })

  it.each(['/custom/check/selByParam', '/custom/check/selByPage', '/custom/check/saveOrUpd', '/custom/check/delById'])(
    '%s needs a signed-in member',
    async (path) => {
      // One body holds the fields that all four paths need, so the refusal comes from the missing
      // sign-in and not from a missing field.
      expect((await client.call(path, { customId: DEALER, id: '5800000000000000001', name: 'x', pageNum: 1, pageSize: 10 }, { signedIn: false })).code).toBe('001108')
    },
  )
})

describe("the stock-check tab's list", () => {
  it('pages 10 and 2, each row once, and narrows by name', async () => {
    const pages = await client.allPages('/custom/check/selByPage', { customId: DEALER, nameLike: '' })
    expect(pages.map((p) => p.length)).toEqual([10, 2])
    // The set drops repeated ids, so 12 here shows that no row stands on both pages.
    expect(new Set(pages.flat().map((r) => r.id)).size).toBe(12)
    const found = await client.allPages('/custom/check/selByPage', { customId: DEALER, nameLike: '李家' })
    expect(found.flat().map((r) => [r.name, r.checkTime])).toEqual([['李家繁育场', '2024-04-12 09:45:00']])
  })

  it('takes the time of a new stock check as the newest', async () => {
    // This row has no stock check in the seed data, so a time found afterwards can only come from
    // this entry.
    expect((await client.call('/recordEntry/addList', { recordEntryReqFormList: [stockCheck('5800000000000000004', '王家牛场')] })).code).toBe('0')
    const row = (await byParam(DEALER)).data.find((r: Row) => r.id === '5800000000000000004')
    // The time is the entry's `createTime`, which the request does not send, so only its form can
    // be checked.
    expect(row.checkTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })
})

describe('adding, renaming and deleting own customers', () => {
  it('adds a new one first, without salesman or stock check', async () => {
    // The empty id selects adding, and the spaces around the name must be gone when it is read
    // back.
    const res = await client.call('/custom/check/saveOrUpd', { id: '', name: ' 新来的养殖户 ', customId: DEALER })
    expect(res.code).toBe('0')
    const [first] = (await client.call('/custom/check/selByPage', { customId: DEALER, nameLike: '', pageNum: 1, pageSize: 10 })).data.list
    expect(first).toMatchObject({ name: '新来的养殖户', salesman: '', checkTime: '', customId: DEALER })
    expect(typeof first.id).toBe('string')
  })

  it('renames one in place', async () => {
    expect((await client.call('/custom/check/saveOrUpd', { id: '5800000000000000002', name: '赵家新场', customId: DEALER })).code).toBe('0')
    // The old name also began with these two characters, so a single hit shows that the row was
    // changed and not copied.
    expect(names((await byParam(DEALER, '赵家')).data)).toEqual(['赵家新场'])
    expect((await byParam(DEALER)).data).toHaveLength(12)
  })

  it.each([
    ['a blank name', { id: '', name: '  ', customId: DEALER }],
    ['an unknown id', { id: '5800000000000009999', name: '某场', customId: DEALER }],
    ["another customer's row", { id: '5800000000000000101', name: '某场', customId: DEALER }],
    ['an unknown customer', { id: '', name: '某场', customId: '5790000000000009999' }],
  ])('refuses %s with a message and changes nothing', async (_case, body) => {
    const res = await client.call('/custom/check/saveOrUpd', body)
    expect(res.code).not.toBe('0')
    expect(res.msg).toBeTruthy()
    expect((await byParam(DEALER)).data).toHaveLength(12)
    // One case sends a ranch row's id under the dealer; the dealer's count would not reveal a
    // rename there, so the ranch's names are compared too.
    expect(names((await byParam(RANCH)).data)).toEqual(['红山北村养殖户', '红山南村养殖户'])
  })

  it('deletes one once; a second delete and a wrong customer are refused', async () => {
    // The wrong customer goes first: the successful delete after it proves that the refusal left
    // the row in place.
    const wrong = await client.call('/custom/check/delById', { id: '5800000000000000003', customId: RANCH })
    expect(wrong.code).not.toBe('0')
    expect((await client.call('/custom/check/delById', { id: '5800000000000000003', customId: DEALER })).code).toBe('0')
    expect((await byParam(DEALER)).data.map((r: Row) => r.id)).not.toContain('5800000000000000003')
    const again = await client.call('/custom/check/delById', { id: '5800000000000000003', customId: DEALER })
    expect(again.code).not.toBe('0')
    expect(again.msg).toBeTruthy()
  })
})
