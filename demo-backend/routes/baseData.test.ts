// @vitest-environment node
// A customer's base data is the record entry that makes, renames and removes the customer.
import { beforeEach, describe, expect, it } from 'vitest'
import { demoClient, type Row } from '../testClient.ts'

/**
 * Sends record-entry requests through a signed-in test client and reads their effect back from the
 * customer list, so the tie between an entry and its customer is checked from both sides. baseData
 * builds a request body, relation packs its field values, and firstPage fetches the top of one
 * company's list for comparison. A fresh client signs in before each test, and the expected ids,
 * names and counts rest on the seed data. The last group turns to ration entries and the form
 * definition behind them.
 */
const COMPANY_1 = { belongId: '3790000000000000001', belongName: '赤峰草原饲料有限公司' }

let client: ReturnType<typeof demoClient>

beforeEach(async () => {
  client = demoClient()
  await client.signIn('13800000001')
})

/**
 * The field values travel as a JSON string inside the JSON body, so they are encoded twice; a
 * plain object in dataValueOther would be a different request.
 */
const relation = (dataType: string, values: Row) => ({ dataType, dataValueOther: JSON.stringify(values), parentId: '' })

/**
 * The field group follows the type: KH_JXS puts its values under JXS_BASE, the three KH_MC kinds
 * under MC_BASE. extra is spread last, so a test can override any default, the company and the
 * whole relation list included. The blank id marks a new entry; the edit test passes a real one.
 */
function baseData(type: string, name: string, extra: Row = {}): Row {
  const group = type === 'KH_JXS' ? 'JXS_BASE' : 'MC_BASE'
  return {
    id: '',
    infoDate: '2024-05-01 08:00:00',
    recordEntryMoreRelationReqFormList: [
      relation(group, { nameValue: name, nameValueCn: '', contactValue: '周', contactValueCn: '', contactPhoneValue: '13912345678', contactPhoneValueCn: '', regionValue: '2994', regionValueCn: '内蒙古自治区/赤峰市/红山区' }),
    ],
    optionDataValueMap: {},
    type,
    manuId: '',
    ...COMPANY_1,
    ...extra,
  }
}

/**
 * The list is sorted by createTime, newest first, so a customer made a moment ago shows up at
 * index 0 here. extra can narrow the search, as the rename test does with nameLike.
 */
const firstPage = async (extra: Row = {}) =>
  (await client.call('/custom/selByPage', { belongIdList: [COMPANY_1.belongId], nameLike: '', pageNum: 1, pageSize: 10, regionId: '', isManage: '0', ...extra })).data.list as Row[]

describe('a new base-data entry', () => {
  it.each([
    ['KH_JXS', 'JXS'],
    ['KH_MC', 'MC'],
    ['KH_MC_NN', 'MC_NN'],
    ['KH_MC_RY', 'MC_RY'],
  ])('of kind %s makes a customer of category %s, first in the list', async (type, category) => {
    // The name holds "&" and "%" to show that such characters come back unchanged from storing and
    // listing.
    expect((await client.call('/recordEntry/addList', { recordEntryReqFormList: [baseData(type, '新建&客户%一')] })).code).toBe('0')
    const [first] = await firstPage()
    // Nothing in the request names the salesman or the region: createCustomer takes boId and
    // boName from the signed-in member, and the region from the organisation the company is
    // allocated to.
    expect(first).toMatchObject({
      name: '新建&客户%一',
      category,
      mobilePhone: '13912345678',
      boId: '2790000000000000101',
      boName: '张晓明',
      regionId: '4790000000000000011',
      regionName: '内蒙古大区',
      ...COMPANY_1,
    })
    // The customer's base data is the entry, and the entry belongs to the customer.
    const entry = (await client.call('/recordEntry/selById', { isMobEdit: 1, id: first!.recordEntryId })).data
    // The link must hold in both directions: the customer carries recordEntryId, and the entry
    // carries the customer's id as workBoId.
    expect(entry).toMatchObject({ type, workBoId: first!.id })
  })

  // The three cases match the three refusals of refuseNewCustomer: no belongId, a belongId outside
  // the member's own companies, and a name that is empty once trimmed (here a single space).
  it.each([
    ['no company', { belongId: '', belongName: '' }],
    ["a company that is not the member's", { belongId: '3790000000000000004', belongName: '锡林郭勒草业有限公司' }],
    ['a blank name', { recordEntryMoreRelationReqFormList: [relation('MC_BASE', { nameValue: ' ', contactPhoneValue: '13912345678' })] }],
  ])('is refused with a message for %s, and nothing is stored', async (_case, extra) => {
    const before = await firstPage()
    const res = await client.call('/recordEntry/addList', { recordEntryReqFormList: [baseData('KH_MC', '不该出现的牧场', extra)] })
    expect(res.code).not.toBe('0')
    expect(res.msg).toBeTruthy()
    // Comparing the first page is enough, because a stored customer would come first and push the
    // other rows down.
    expect(await firstPage()).toEqual(before)
  })

  // A filled workBoId says that the customer exists already, so the entry is accepted but the
  // count over all pages stays the same.
  it('of an existing customer makes no second one', async () => {
    const before = (await client.allPages('/custom/selByPage', { belongIdList: [COMPANY_1.belongId] })).flat().length
    const res = await client.call('/recordEntry/addList', { recordEntryReqFormList: [baseData('KH_MC', '红山肉牛养殖场', { workBoId: '5790000000000000001' })] })
    expect(res.code).toBe('0')
    expect((await client.allPages('/custom/selByPage', { belongIdList: [COMPANY_1.belongId] })).flat()).toHaveLength(before)
  })

  it('of an unknown customer is refused', async () => {
    // KH_MC_RLZC is not a key of BASE_DATA_CATEGORY, so this entry can't make a customer; it needs
    // one that exists, and no customer has this id.
    const res = await client.call('/recordEntry/addList', { recordEntryReqFormList: [baseData('KH_MC_RLZC', '', { workBoId: '5790000000000009999' })] })
    expect(res.code).not.toBe('0')
    expect(res.msg).toBeTruthy()
  })
})

describe('the base data of a seed customer', () => {
  it('is there for every one, with its name, kind and phone', async () => {
    const customers = (await client.allPages('/custom/selByPage', { belongIdList: [COMPANY_1.belongId] })).flat()
    for (const c of customers) {
      const reply = await client.call('/recordEntry/selById', { isMobEdit: 1, id: c.recordEntryId })
      // The second argument of expect is shown on failure, so it tells which customer of the loop
      // broke.
      expect(reply.code, c.name).toBe('0')
      const fields = reply.data.baseInfoDefResFormLinkedList[0].baseInfoDefResFormList as Row[]
      expect(fields.find((f) => f.code === 'name')!.recordEntryMoreValue).toBe(c.name)
      expect(reply.data.workBoId).toBe(c.id)
    }
  })

  it('renames its customer when edited', async () => {
    const update = baseData('KH_MC', '青草&阳光%联营牧场(新)', { id: '6790000000000000002', workBoId: '5790000000000000002' })
    expect((await client.call('/recordEntry/updById', update)).code).toBe('0')
    const rows = await firstPage({ nameLike: '阳光%' })
    // The filter is a plain substring match, so "%" is an ordinary character. The single row has
    // the old id and the new name: the edit changed the customer in place and made no second one.
    expect(rows.map((r) => [r.id, r.name])).toEqual([['5790000000000000002', '青草&阳光%联营牧场(新)']])
  })

  it('takes its customer off the list when deleted, and the customer only', async () => {
    const before = (await client.allPages('/custom/selByPage', { belongIdList: [COMPANY_1.belongId] })).flat()
    expect((await client.call('/recordEntry/delById', { id: '6790000000000000001' })).code).toBe('0')
    const after = (await client.allPages('/custom/selByPage', { belongIdList: [COMPANY_1.belongId] })).flat()
    // Comparing the ids in order shows that exactly one customer went and that the others kept
    // their places.
    expect(after.map((r) => r.id)).toEqual(before.map((r) => r.id).filter((id) => id !== '5790000000000000001'))
    // Deleting another kind of entry keeps its customer.
    expect((await client.call('/recordEntry/delById', { id: '6810000000000000005' })).code).toBe('0')
    expect((await client.allPages('/custom/selByPage', { belongIdList: [COMPANY_1.belongId] })).flat()).toHaveLength(after.length)
  })
})

describe('ration compositions', () => {
  it('gives 红山肉牛养殖场 25, paged 10, 10, 5, some with two feed rows and ticked boxes', async () => {
    const pages = await client.allPages('/recordEntry/selListByPage', { workBoId: '5790000000000000001', type: 'KH_MC_RLZC' })
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5])
    const entries = pages.flat()
    // Page lengths alone would not notice an entry served twice; 25 distinct ids rule out any
    // overlap between pages.
    expect(new Set(entries.map((e) => e.id)).size).toBe(25)
    // groupSubValueList is a list of feed rows, and each feed row is itself a list of fields, so a
    // field is found by its code inside a row.
    const rowsOf = (e: Row) => e.baseInfoDefResFormLinkedList[0].baseInfoDefResFormList[0].groupSubValueList as Row[][]
    expect(entries.some((e) => rowsOf(e).length === 2)).toBe(true)
    const ticked = entries.filter((e) => rowsOf(e).some((row) => row.find((f) => f.code === 'feedWay')!.recordEntryMoreValue))
    expect(ticked.length).toBeGreaterThan(0)
    // includes compares by identity, which works because flat() keeps the same objects that the
    // pages hold. A ticked entry must also turn up on the second page, not just on the first.
    expect(pages[1]!.some((e) => ticked.includes(e))).toBe(true)
    // Ticked labels are joined by commas without spaces, and the pattern needs at least one label,
    // so the first feed row of the first ticked entry must be ticked itself.
    expect(rowsOf(ticked[0]!)[0]!.find((f) => f.code === 'feedWay')!.recordEntryMoreValueCn).toMatch(/^(TMR混合|单独投喂|自由采食)(,(TMR混合|单独投喂|自由采食))*$/)
  })

  it('offer in each feed row a locked unit with its default and a check box', async () => {
    const [group] = (await client.call('/baseInfoDef/selAttrDefListByType', { isMobEdit: 1, type: 'KH_MC_RLZC' })).data.baseInfoDefResFormList
    const row = group.groupMap.RLZC_FEED as Row[]
    const unit = row.find((f) => f.code === 'feedUnit')!
    expect(unit.widgetType).toBe('SELECT')
    // rangeDefault is a JSON string and has to be parsed before it can be compared. The next check
    // makes sure that the default KG is also one of the choices on offer.
    expect(JSON.parse(unit.rangeDefault)).toEqual({ code: 'KG', isEdit: '0' })
    expect(unit.systemDictItemResFormList.map((c: Row) => c.code)).toContain('KG')
    const way = row.find((f) => f.code === 'feedWay')!
    expect(way.widgetType).toBe('CHECKBOX')
    expect(way.systemDictItemResFormList.length).toBeGreaterThan(1)
  })
})
