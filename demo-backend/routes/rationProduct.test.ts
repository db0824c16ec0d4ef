// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { demoClient, type Row } from '../testClient.ts'

const COMPANY = '3790000000000000001' // 赤峰草原饲料有限公司, the company with own products
const OTHER_COMPANY = '3790000000000000002'
const ZHANG = '2790000000000000101'
const OWN_OF_ZHANG = '6910000000000000102' // 自配发酵豆渣
const OWN_OF_LI = '6910000000000000103' // 红山自产青贮
const CORN = '6910000000000000001'

const LIST = '/rationProduct/selToolRationProductListByPage'
const BY_ID = '/rationProduct/selToolRationProductById'
const ADD = '/rationProduct/addToolRationProduct'
const UPDATE = '/rationProduct/updToolRationProductById'

let client: ReturnType<typeof demoClient>
// Each test signs in on a new client. The refusal cases below count exactly 23 products, which
// holds only if a product added by an earlier test is not carried over.
beforeEach(async () => {
  client = demoClient()
  await client.signIn('13800000001')
})

/**
 * The body is spread after the default, so a case can override `systemId` with "" to test its
 * absence.
 */
const call = (path: string, body: Row) => client.call(path, { systemId: '31', ...body })
/**
 * Goes through `client.allPages` rather than `call`, because the list path has to work without
 * `systemId`.
 */
const listAll = () => client.allPages(LIST, { productType: 'PRIVATE', enterpriseId: COMPANY }, 20)

/** An add or update body as the product pages send it. */
const form = (more: Row = {}): Row => ({
  customId: '',
  productType: 'PRIVATE',
  name: '自配育肥料',
  dm: '88.5',
  cp: '',
  ndf: '',
  endf: '',
  df: '',
  ca: '',
  p: '',
  na: '',
  tdn: '',
  sheepMetabolicEnergyMcal: '',
  sheepMetabolizableProteins: '',
  beefMetabolicEnergy: '',
  beefMaintainEnergy: '',
  beefWeightGainEnergy: '',
  enterpriseId: COMPANY,
  ...more,
})

describe('the own-product paths', () => {
  it('lists the 23 own products of the company by three members, 20 a page, newest first, without systemId', async () => {
    const pages = await listAll()
    expect(pages.map((p) => p.length)).toEqual([20, 3])
    const all = pages.flat()
    expect(new Set(all.map((p) => p.boId))).toEqual(new Set(['2790000000000000101', '2790000000000000102', '2790000000000000103']))
    expect(all.every((p) => p.productType === 'PRIVATE' && p.enterpriseId === COMPANY && typeof p.id === 'string')).toBe(true)
    const times = all.map((p) => p.createTime)
    // Text order equals time order for fixed-width stamps like "2024-01-31 08:00:00", and products
    // with equal times cannot upset the comparison.
    expect(times).toEqual([...times].sort().reverse())
    expect(all.some((p) => p.cp === 0)).toBe(true)
    expect(all.some((p) => p.dm === '' && p.beefWeightGainEnergy === '')).toBe(true)
  })

  it("refuses the list of a company the member does not belong to, and has none for another company's member", async () => {
    expect(await client.call(LIST, { productType: 'PRIVATE', enterpriseId: '3790000000000000009', pageNum: 1, pageSize: 20 })).toMatchObject({ code: '1', msg: '无权访问该企业的产品' })
    // This member does belong to the other company, so the reply is a success with an empty list
    // and not a refusal.
    await client.signIn('13800000004')
    const other = await client.call(LIST, { productType: 'PRIVATE', enterpriseId: OTHER_COMPANY, pageNum: 1, pageSize: 20 })
    expect(other).toMatchObject({ code: '0', data: { list: [] } })
  })

  it('reads one product by id and refuses an unknown one', async () => {
    // The signed-in member did not create this product. Reading needs only membership of the
    // owning company, while updating needs the same `boId`.
    expect((await call(BY_ID, { id: OWN_OF_LI })).data).toMatchObject({ name: '红山自产青贮', boId: '2790000000000000102' })
    expect(await call(BY_ID, { id: '6910000000000099999' })).toMatchObject({ code: '1', msg: '产品不存在或已删除' })
  })

  it('adds a product in front, with the member, the time and a long id as text; the entry page finds it', async () => {
    const reply = await call(ADD, form())
    expect(reply.code).toBe('0')
    const added = reply.data
    expect(added).toMatchObject({ name: '自配育肥料', dm: '88.5', cp: '', boId: ZHANG, enterpriseId: COMPANY, productType: 'PRIVATE' })
    // An id of this length can exceed the largest integer a JavaScript number holds exactly
    // (9007199254740991), so as a number it could lose its last digits.
    expect(added.id).toMatch(/^\d{16,}$/)
    expect(added.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The list keeps the store's order and does not sort by time; the product comes first because
    // the add handler puts it at the front of the array.
    expect((await listAll())[0][0].id).toBe(added.id)
    const forEntry = await client.call('/rationProduct/selToolRationProductListByParam', { productType: 'PRIVATE', enterpriseId: COMPANY })
    expect(forEntry.data[0].id).toBe(added.id)
  })

  // An empty name is stopped as a missing required field, whereas one of only spaces gets as far
  // as `ownFields`, which trims it and refuses it with its own message.
  it.each([
    ['no name', { name: '' }, '缺少必填参数'],
    ['a name of only spaces', { name: '   ' }, '请输入产品名称'],
    ['no company', { enterpriseId: '' }, '缺少必填参数'],
    ["a company the member is not in", { enterpriseId: '3790000000000000009' }, '无权访问该企业的产品'],
    ['no systemId', { systemId: '' }, '缺少必填参数：systemId'],
  ])('refuses an add with %s', async (_case, more, msg) => {
    const reply = await call(ADD, form(more))
    // The codes differ between the cases: a missing `systemId` gives "10001", a foreign company
    // "1". So only success is ruled out here, and the message tells the cases apart.
    expect(reply.code).not.toBe('0')
    expect(reply.msg).toContain(msg)
    expect((await listAll()).flat()).toHaveLength(23)
  })

  it("updates the member's own product and refuses another member's, leaving it as it was", async () => {
    // An update replaces the name and every typed figure, so the blank `cp` in the form is stored
    // as "". The creator, company and creation time are not among the copied fields and stay as
    // they were.
    const reply = await call(UPDATE, form({ id: OWN_OF_ZHANG, name: '自配发酵豆渣（改）', dm: '3.45' }))
    expect(reply.code).toBe('0')
    expect((await call(BY_ID, { id: OWN_OF_ZHANG })).data).toMatchObject({ name: '自配发酵豆渣（改）', dm: '3.45', cp: '', boId: ZHANG })

    // The creator check comes before any field is copied, so reading the product again has to give
    // the same record.
    const before = (await call(BY_ID, { id: OWN_OF_LI })).data
    const refused = await call(UPDATE, form({ id: OWN_OF_LI, name: '改名' }))
    expect(refused).toMatchObject({ code: '1', msg: '只能修改自己创建的产品' })
    expect((await call(BY_ID, { id: OWN_OF_LI })).data).toEqual(before)
  })

  // A backend product exists in the store but is not of the own type, so it gets the same reply as
  // an unknown id. The blank name is tried on the member's own product because the creator check
  // runs before the name check.
  it.each([
    ['an unknown id', { id: '6910000000000099999' }, '产品不存在或已删除'],
    ["one of the backend's products", { id: CORN }, '产品不存在或已删除'],
    ['a blank name', { id: OWN_OF_ZHANG, name: ' ' }, '请输入产品名称'],
  ])('refuses an update of %s', async (_case, more, msg) => {
    expect(await call(UPDATE, form(more))).toMatchObject({ code: '1', msg })
  })
})
