// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { demoClient, type Row } from '../testClient.ts'

const BEEF_RANCH = '5790000000000000001' // 红山肉牛养殖场
const MIXED_RANCH = '5790000000000000002' // 青草&阳光%联营牧场
const DAIRY_RANCH = '5790000000000000003' // 松山奶牛合作社
const SHEEP_RANCH = '5790000000000000004' // 巴林右旗肉羊养殖基地
/**
 * Its two attributes are chained: the weights offer the daily gains that fit them.
 */
const FATTENING = '6920000000000000002' // 西门塔尔牛 育肥牛: 当前体重 → 日增重
const BREEDING = '6920000000000000003' // 西门塔尔牛 繁殖母牛: three chained attributes
const LAMBS = '6920000000000000021' // 肉用绵羊 育肥羔羊
const CORN = '6910000000000000001'
const SILAGE = '6910000000000000011'
const PREMIX = '6910000000000000021'

let client: ReturnType<typeof demoClient>

// Some tests save or edit assessments while others count the seeded ones, so each test starts with
// its own client and sign-in.
beforeEach(async () => {
  client = demoClient()
  await client.signIn('13800000001')
})

/**
 * Adds the systemId that the stage, attribute, compute and read endpoints insist on. The product
 * and list helpers below use client.call directly, since those endpoints answer without it.
 */
const call = (path: string, body: Row) => client.call(path, { systemId: '31', ...body })
const stages = (type: string) => call('/rationBeastInfo/selToolRationBeastInfoListByParam', { type })
/**
 * A pid of 0 asks for the first attribute's options; for a later attribute it is the id of the
 * option chosen above.
 */
const options = (beastInfoId: string, code: string, pid: string | number) =>
  call('/rationBeastInfo/selToolRationBeastAttrListByParam', { beastInfoId, code, pid })
const products = (body: Row) => client.call('/rationProduct/selToolRationProductListByParam', body)
const values = (rows: Row[]) => rows.map((r) => r.value)

/**
 * Amount and price are text, as typed into a form. A blank price is valid and counts as 0.
 */
const row = (rationProductId: string, feed: string, trendPrice = '') => ({ feed, trendPrice, rationProductId, rationProductIdCn: '', rationScale: '' })

/** A beef fattening ration of corn and silage, as the entry page sends it. */
function fatteningRation(more: Row = {}): Row {
  // The spread of more comes last, so a test can replace any field, for example operationType to
  // turn the preview into a save or dayWeight to leave an attribute blank.
  return {
    customId: BEEF_RANCH,
    breed: 'XMTE',
    beastInfoId: FATTENING,
    toolRationProductResultReqForms: [row(CORN, '4.5', '2600'), row(SILAGE, '12', '450')],
    operationType: 'preview',
    id: null,
    currentWeight: '400',
    dayWeight: '1.4',
    ...more,
  }
}

/**
 * Named for its usual use, but the body's operationType decides: with 'save' this same call stores
 * the assessment.
 */
const preview = (body: Row) => call('/ration/addGrainRationInfo', body)
const listOf = (customId: string, pageNum = 1) => client.call('/ration/selToolRationBaseListByPage', { customId, pageNum, pageSize: 20 })

describe('breeds, growth stages and their chained attributes', () => {
  it('serves the cattle and the sheep breeds, each searchable by its description', async () => {
    const cattle = await client.call('/basic/system/dictItem/selItemListByDictId', { dictId: 'BEAST_SHAPE_CLASS' })
    expect(cattle.data.map((b: Row) => b.description)).toEqual(['西门塔尔牛', '安格斯牛', '鲁西黄牛', '荷斯坦奶牛'])
    const sheep = await client.call('/basic/system/dictItem/selItemListByDictId', { dictId: 'BEAST_SHAPE_CLASS_RY' })
    expect(values(sheep.data)).toEqual(['RYMY', 'RYSY', 'HY'])
    const found = await client.call('/basic/system/dictItem/selItemListByDictId', { dictId: 'BEAST_SHAPE_CLASS', descriptionLike: '西门' })
    expect(found.data).toEqual([expect.objectContaining({ code: 'RN_XMTE', value: 'XMTE', description: '西门塔尔牛' })])
  })

  it("lists a breed's stages by its code, with the attributes as JSON text; a breed without stages gets none", async () => {
    const beef = (await stages('RN_XMTE')).data
    expect(beef.map((s: Row) => s.fullName)).toEqual(['犊牛期', '育肥牛', '繁殖母牛'])
    expect(JSON.parse(beef[0].optionDef)).toEqual([])
    // The keys are the names of the body fields in which a ration request must send the chosen
    // values.
    expect(JSON.parse(beef[1].optionDef).map((a: Row) => a.key)).toEqual(['currentWeight', 'dayWeight'])
    expect(JSON.parse(beef[2].optionDef).map((a: Row) => a.key)).toEqual(['idealBody', 'pregnancyStage', 'pregnancyMonths'])
    // A breed without stages is a valid answer with an empty list, not a refusal.
    expect((await stages('RN_LX')).data).toEqual([])
    expect((await stages('RY_MY')).data.map((s: Row) => s.fullName)).toEqual(['育肥羔羊', '母羊妊娠期', '母羊泌乳期'])
  })

  it("hangs each attribute's options on the option chosen above it", async () => {
    const weights = (await options(FATTENING, 'CURRENT_WEIGHT', 0)).data
    expect(values(weights)).toEqual(['300', '400', '500'])
    // Looks the parent's id up by its value, because option ids are generated when the seed is
    // loaded. A gain offered under several weights is a separate option with its own id under
    // each.
    const gainsOf = async (weight: string) => values((await options(FATTENING, 'DAY_WEIGHT', weights.find((w: Row) => w.value === weight).id)).data)
    expect(await gainsOf('300')).toEqual(['1.0', '1.2'])
    expect(await gainsOf('500')).toEqual(['1.4', '1.6', '1.8'])

    const bodies = (await options(BREEDING, 'IDEAL_BODY', 0)).data
    const pregnancy = (await options(BREEDING, 'PREGNANCY_STAGE', bodies[0].id)).data
    expect(values(pregnancy)).toEqual(['空怀期', '妊娠前期', '妊娠后期'])
    // Goes three levels deep: the months are those below the third stage option of the first body
    // option, so another path may offer others.
    expect(values((await options(BREEDING, 'PREGNANCY_MONTHS', pregnancy[2].id)).data)).toEqual(['7', '8', '9'])
    // An id of another attribute's option, or the first attribute's code with a parent: nothing.
    expect((await options(BREEDING, 'PREGNANCY_MONTHS', bodies[0].id)).data).toEqual([])
    // The first attribute's options are stored with pid "0", so asking for them under a real
    // option id matches nothing.
    expect((await options(BREEDING, 'IDEAL_BODY', bodies[0].id)).data).toEqual([])
  })

  it('refuses an unknown stage', async () => {
    // An unknown stage is refused, whereas a known stage with a code or pid that does not fit
    // gives an empty list as above.
    expect(await options('6920000000000009999', 'CURRENT_WEIGHT', 0)).toMatchObject({ code: '1', msg: '生长阶段不存在' })
  })

  it.each([
    ['/rationBeastInfo/selToolRationBeastInfoListByParam', { type: 'RN_XMTE' }],
    ['/rationBeastInfo/selToolRationBeastAttrListByParam', { beastInfoId: FATTENING, code: 'CURRENT_WEIGHT', pid: 0 }],
    ['/ration/addGrainRationInfo', fatteningRation()],
    ['/ration/selToolRationBaseInfoById', { id: '6900000000000000001' }],
  ])('%s takes the systemId the app sends, and only "31"', async (path, body) => {
    // Uses client.call and not the call helper, which would add systemId and hide the
    // missing-field case.
    expect((await client.call(path, { ...body, systemId: '31' })).code).toBe('0')
    expect(await client.call(path, body)).toMatchObject({ code: '10001', msg: '缺少必填参数：systemId' })
    // A missing systemId gives code 10001 like other missing fields, while a wrong one gives the
    // general code 1.
    expect(await client.call(path, { ...body, systemId: '32' })).toMatchObject({ code: '1', msg: '未知的系统：32' })
  })
})

describe('the product store', () => {
  it('lists the products of a type, with or without systemId, and searches them by name', async () => {
    const concentrates = (await products({ productType: 'PRODUCT_TYPE_JCL' })).data
    expect(concentrates.map((p: Row) => p.name)).toEqual(['玉米', '豆粕', '麸皮', '棉籽粕', '玉米DDGS'])
    expect((await products({ productType: 'PRODUCT_TYPE_YHL', systemId: '31' })).data).toHaveLength(3)
    expect((await products({ productType: 'PRODUCT_TYPE_CSL', nameLike: '草' })).data.map((p: Row) => p.name)).toEqual(['苜蓿干草', '燕麦草', '羊草'])
    expect(concentrates.every((p: Row) => typeof p.id === 'string')).toBe(true)
  })

  it("lists own products only for their company, newest first", async () => {
    // Own products are filtered by company, not by boId: the first three rows already come from
    // two different boIds.
    const own = (await products({ productType: 'PRIVATE', enterpriseId: '3790000000000000001' })).data
    expect(own).toHaveLength(23)
    expect(own.slice(0, 3).map((p: Row) => [p.name, p.boId])).toEqual([
      ['红山自产青贮', '2790000000000000102'],
      ['自配发酵豆渣', '2790000000000000101'],
      ['草原牌育肥精补料', '2790000000000000101'],
    ])
    expect((await products({ productType: 'PRIVATE', enterpriseId: '3790000000000000002' })).data).toEqual([])
    // A blank company must give nothing here, not the own products of all companies.
    expect((await products({ productType: 'PRIVATE', enterpriseId: '' })).data).toEqual([])
    // For a public type the company is ignored: the same five concentrates come back as without
    // one.
    expect((await products({ productType: 'PRODUCT_TYPE_JCL', enterpriseId: '3790000000000000001' })).data).toHaveLength(5)
  })
})

describe('the preview', () => {
  it('computes the formula of the README: dry matter, cost, shares, supply against the stage requirement', async () => {
    // Daily cost: corn 4.5 kg × 2600 / 1000 = 11.70 and silage 12 kg × 450 / 1000 = 5.40, 17.10 in
    // total. Per kg of gain that is 17.10 / 1.4 = 12.21, and the dry matter gives 7.56 / 1.4 =
    // 5.4.
    const res = await preview(fatteningRation())
    expect(res.code).toBe('0')
    const data = res.data
    expect(data).toMatchObject({
      id: null,
      customId: BEEF_RANCH,
      customName: '红山肉牛养殖场',
      breed: 'XMTE',
      breedCn: '西门塔尔牛',
      type: 'RN_XMTE',
      beastInfoId: FATTENING,
      fullName: '育肥牛',
      currentWeight: '400',
      dayWeight: '1.4',
      // Concentrate DM 3.96 of 7.56 kg: 52 %.
      premiumFeedRatio: 52,
      coarseFeedRatio: 48,
      // 17.10 yuan a day for 1.4 kg of gain; 7.56 kg DM for it.
      primeCost: 12.21,
      feedScale: 5.4,
      toolRationNutritionBo: { dmi: 9.5, tdn: 6.6, nem: 7.2, neg: 3.9, ndf: 3.2, endf: 2.1, cp: 1.05, ca: 0.055, p: 0.03, me: 0, mp: 0 },
    })
    // rationScale is the share of the weight as fed, 4.5 / 16.5 = 27.27 %, whereas
    // premiumFeedRatio above is a share of dry matter. The form's texts come back as numbers.
    expect(data.toolRationProductResultBos.map((c: Row) => [c.rationProductId, c.feed, c.trendPrice, c.dmi, c.cost, c.rationScale, c.toolRationProductBo.name])).toEqual([
      [CORN, 4.5, 2600, 3.96, 11.7, 27.27, '玉米'],
      [SILAGE, 12, 450, 3.6, 5.4, 72.73, '全株玉米青贮'],
    ])
    // The order matters: the density row comes first and the supply row second.
    const [density, supply] = data.toolRationCompareBos
    // CP: 3.96 × 8.5 % + 3.6 × 8 % = 0.6246 kg; NEm: 3.96 × 2.24 + 3.6 × 1.45 = 14.0904 Mcal; eNDF: 3.96 × 9.5 % × 40 % + 3.6 × 45 % × 80 %.
    expect(supply).toMatchObject({ compareType: 'COMPARE_TYPE_RLYY', feed: 16.5, dmi: 7.56, dm: 45.82, cp: 0.625, maintainEnergy: 14.09, weightGainEnergy: 9.306, endf: 1.446, cost: 17.1, trendPrice: 1036.36 })
    // Density is supply divided by dry matter: CP 0.6246 / 7.56 = 8.262 % and NEm 14.0904 / 7.56 =
    // 1.864 Mcal per kg. It starts from the unrounded supply.
    expect(density).toMatchObject({ compareType: 'COMPARE_TYPE_GJMD', dmi: 7.56, cp: 8.262, maintainEnergy: 1.864 })
  })

  it('skips rows without a product and counts a blank price as 0', async () => {
    // The three rows cover a blank price, a blank product with an amount and price filled in, and
    // a chosen product with both fields blank. Only the second is dropped; the third stays with
    // amount 0.
    const res = await preview(fatteningRation({ toolRationProductResultReqForms: [row(CORN, '4.5'), row('', '9', '100'), row(PREMIX, '', '')] }))
    expect(res.data.toolRationProductResultBos.map((c: Row) => [c.rationProductId, c.feed, c.cost])).toEqual([
      [CORN, 4.5, 0],
      [PREMIX, 0, 0],
    ])
  })

  it('gives the sheep nutrient set in grams', async () => {
    // The breed value alone selects the sheep set here, since the stage 育肥羔羊 is not among the
    // stages that select it by name.
    const res = await preview({
      customId: SHEEP_RANCH,
      breed: 'RYMY',
      beastInfoId: LAMBS,
      toolRationProductResultReqForms: [row(CORN, '0.5', '2600')],
      operationType: 'preview',
      id: null,
      currentWeight: '20',
      dayWeight: '0.2',
    })
    // 0.44 kg DM × 8.5 % CP = 37.4 g; × 6 % MP = 26.4 g; × 3.1 Mcal ME.
    expect(res.data.toolRationCompareBos[1]).toMatchObject({ dmi: 0.44, cp: 37.4, mp: 26.4, me: 1.364 })
  })

  // Each case spoils one thing in an otherwise valid ration, so the message shows which check
  // caught it. The messages name the product and repeat the faulty text so the user can find the
  // row. In the breed case AGS itself exists, but the stage belongs to XMTE.
  it.each([
    ['an amount that is not a number', { toolRationProductResultReqForms: [row(CORN, '1..2')] }, '“玉米”的饲喂量“1..2”不是有效的数字'],
    ['a price that is not a number', { toolRationProductResultReqForms: [row(CORN, '2', 'abc')] }, '“玉米”的原料价格“abc”不是有效的数字'],
    ['a negative amount', { toolRationProductResultReqForms: [row(CORN, '-1')] }, '“玉米”的饲喂量和原料价格不能小于0'],
    ['no product at all', { toolRationProductResultReqForms: [row('', '3')] }, '请至少选择一种原料'],
    ['an unknown product', { toolRationProductResultReqForms: [row('6910000000000009999', '3')] }, '原料不存在或已删除'],
    ['an attribute left out', { dayWeight: '' }, '请选择日增重(kg/d)'],
    ["another breed's stage", { breed: 'AGS' }, '生长阶段不存在或不属于该品种'],
    ['an unknown breed', { breed: 'NONE' }, '品种不存在'],
    ['an unknown ranch', { customId: '5790000000000009999' }, '牧场不存在或已删除'],
  ])('refuses %s with a message', async (_, change, msg) => {
    expect(await preview(fatteningRation(change))).toMatchObject({ code: '1', msg })
  })

  it('stores nothing', async () => {
    await preview(fatteningRation())
    // The ranch is seeded with 25 records, so its second page of 20 still holds 5 if the preview
    // added none.
    expect((await listOf(BEEF_RANCH, 2)).data.list).toHaveLength(5)
  })
})

describe('saved assessments', () => {
  it("seeds 25 on the beef ranch, exactly 20 on the dairy ranch, three on the sheep ranch and one of 40 components", async () => {
    expect((await client.allPages('/ration/selToolRationBaseListByPage', { customId: BEEF_RANCH }, 20)).map((p) => p.length)).toEqual([20, 5])
    // With exactly 20 records the first page is full, so the client has to ask for a second one to
    // learn that there is no more. That page must come back empty, not as an error.
    expect((await client.allPages('/ration/selToolRationBaseListByPage', { customId: DAIRY_RANCH }, 20)).map((p) => p.length)).toEqual([20, 0])
    const sheep = (await listOf(SHEEP_RANCH)).data.list
    expect(sheep.map((r: Row) => [r.breedCn, r.fullName])).toEqual([
      ['肉用绵羊', '育肥羔羊'],
      ['肉用绵羊', '母羊妊娠期'],
      ['湖羊', '母羊泌乳期'],
    ])
    // Takes the newest record of the mixed ranch, the one with 40 components.
    const [big] = (await listOf(MIXED_RANCH)).data.list
    expect((await call('/ration/selToolRationBaseInfoById', { id: big.id })).data.toolRationProductResultBos).toHaveLength(40)
  })

  it('lists newest first, with ids as text', async () => {
    const rows = (await listOf(BEEF_RANCH)).data.list
    expect(rows[0]).toEqual({ id: '6900000000000000001', customName: '红山肉牛养殖场', createTime: '2025-03-25 10:00:00', breedCn: '西门塔尔牛', fullName: '育肥牛' })
    const times = rows.map((r: Row) => r.createTime)
    // The times are zero-padded from year to second, so sorting them as text sorts them by time.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('saves a new ration on top of the list and reads it back by id', async () => {
    const saved = await preview(fatteningRation({ operationType: 'save' }))
    expect(saved).toMatchObject({ code: '0', msg: '保存成功' })
    expect(typeof saved.data.id).toBe('string')
    const [first] = (await listOf(BEEF_RANCH)).data.list
    // The new record comes first because it carries the current time, which is later than the
    // seeded times.
    expect(first.id).toBe(saved.data.id)
    const read = await call('/ration/selToolRationBaseInfoById', { id: saved.data.id })
    // Reading by id must give the whole computed record exactly as the save returned it, not the
    // short form used in the list.
    expect(read.data).toEqual(saved.data)
  })

  // Both paths end in the same save function, so an id sent to the add path also edits and does
  // not create a second record.
  it.each(['/ration/addGrainRationInfo', '/ration/updGrainRationInfo'])('%s with an id saves the edit in place', async (path) => {
    const res = await call(path, fatteningRation({ operationType: 'save', id: '6900000000000000005', dayWeight: '1.2', currentWeight: '300' }))
    expect(res.data).toMatchObject({ id: '6900000000000000005', dayWeight: '1.2' })
    // The count across all pages must stay 25, which shows that the record was replaced and not
    // added.
    expect((await client.allPages('/ration/selToolRationBaseListByPage', { customId: BEEF_RANCH }, 20)).flat()).toHaveLength(25)
    expect((await call('/ration/selToolRationBaseInfoById', { id: '6900000000000000005' })).data.currentWeight).toBe('300')
  })

  it("refuses an edit of an unknown assessment or another ranch's", async () => {
    expect(await preview(fatteningRation({ operationType: 'save', id: '6900000000000009999' }))).toMatchObject({ code: '1', msg: '评估记录不存在或已删除' })
    // This id is refused although the request names the beef ranch correctly: a save matches id
    // and customId together, and the answer is the same as for an id that does not exist.
    expect(await preview(fatteningRation({ operationType: 'save', id: '6900000000000000101' }))).toMatchObject({ code: '1', msg: '评估记录不存在或已删除' })
    expect(await call('/ration/selToolRationBaseInfoById', { id: '6900000000000009999' })).toMatchObject({ code: '1', msg: '评估记录不存在或已删除' })
  })
})
