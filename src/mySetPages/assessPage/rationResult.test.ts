/*
 * Checks how a ration reply becomes the state of the result pages and what is derived from it: the
 * head rows, the nutrient comparison, the totals and the detail table. Nearly all tests send a raw
 * record through mapRationRecord first and pass the resulting state on, so they cover the mapping
 * together with the derivation. The builders give complete entries with simple figures, and a case
 * overrides only what it needs. Much of the coverage concerns the line between a missing figure, a
 * zero and unreadable text, and the choice between the cattle and the sheep set.
 */
import { describe, expect, it } from 'vitest'
import {
  buildDetailTable,
  buildNutrientComparison,
  componentListOf,
  emptyRationState,
  hasNoFigure,
  headAttributeRows,
  mapRationRecord,
  markOf,
  totalCost,
  totalFeed,
  totalRationScale,
  type RationResultPage,
} from './rationResult'

const product = (name: string, productType: string, more: Record<string, unknown> = {}) => ({ name, productType, ...more })
/**
 * `more` is spread last, so it can replace any default, even the nested product. An explicit
 * undefined also replaces it, which lets a case remove a figure.
 */
const component = (name: string, productType: string, more: Record<string, unknown> = {}) => ({
  feed: 1,
  rationScale: 10,
  trendPrice: 2000,
  dmi: 0.9,
  cost: 2,
  toolRationProductBo: product(name, productType),
  ...more,
})
/**
 * Supply and density entries differ in their compareType, which decides the row label and whether
 * the entry serves the comparison.
 */
const supply = (more: Record<string, unknown> = {}) => ({ compareType: 'COMPARE_TYPE_RYY', dmi: 9, cp: 1.2, ...more })
const density = (more: Record<string, unknown> = {}) => ({ compareType: 'COMPARE_TYPE_GJMD', dmi: 100, cp: 13, ...more })

describe('mapRationRecord', () => {
  // An unknown, empty or absent type lands in clListInfo, so no component is lost from the result.
  // The entry page's listsFromRecord differs here: it drops such components.
  it.each([
    ['PRODUCT_TYPE_JCL', 'jlListInfo'],
    ['PRODUCT_TYPE_CSL', 'clListInfo'],
    ['PRODUCT_TYPE_YHL', 'yhlListInfo'],
    ['PRIVATE', 'cpListInfo'],
    ['PRODUCT_TYPE_XYZ', 'clListInfo'],
    ['', 'clListInfo'],
    [undefined, 'clListInfo'],
  ])('files a component of type %s in %s', (type, list) => {
    expect(componentListOf(type)).toBe(list)
    const state = mapRationRecord({ toolRationProductResultBos: [component('甲', type as string)] })
    // The cast only satisfies the type checker; at run time `list` is whichever list name the case
    // gives.
    expect(state[list as 'jlListInfo'].map((r) => r.rationProductIdCn)).toEqual(['甲'])
  })

  it('keeps the reply order within a list and copies the product figures under the row names', () => {
    const state = mapRationRecord({
      toolRationProductResultBos: [
        component('玉米', 'PRODUCT_TYPE_JCL', { toolRationProductBo: product('玉米', 'PRODUCT_TYPE_JCL', { dm: 88, beefMaintainEnergy: 2.1, beefWeightGainEnergy: 1.4 }) }),
        component('豆粕', 'PRODUCT_TYPE_JCL'),
      ],
    })
    expect(state.jlListInfo.map((r) => r.rationProductIdCn)).toEqual(['玉米', '豆粕'])
    // The two beef energies change from camel case to underscored names, while feed and cost come
    // from the component itself and dm from its product.
    expect(state.jlListInfo[0]).toMatchObject({ dm: 88, beef_maintain_energy: 2.1, beef_weight_gain_energy: 1.4, feed: 1, cost: 2 })
  })

  // The compared cp comes from a supply entry, never from the density's 13 or the requirement's
  // 1.3, and the last supply wins: 2, not 1. The requirement row closes the list, but without any
  // compare entry it is left out too, although the record has a requirement.
  it.each([
    ['density after supply', [supply({ cp: 1.5 }), density()], ['日粮营养(Kg/d)', '营养密度', '营养需要(Kg/d)'], 1.5],
    ['two supply entries: the later one compares', [supply({ cp: 1 }), density(), supply({ cp: 2 })], ['日粮营养(Kg/d)', '营养密度', '日粮营养(Kg/d)', '营养需要(Kg/d)'], 2],
    ['none', [], [], undefined],
  ])('compare entries, %s', (_, entries, labels, comparedCp) => {
    const state = mapRationRecord({ toolRationNutritionBo: { cp: 1.3, nem: 7 }, toolRationCompareBos: entries })
    expect(state.toolRationCompareBos.map((r) => r.rationProductIdCn)).toEqual(labels)
    expect(state.toolRationNutritionBo1.cp).toBe(comparedCp)
  })

  // The requirement describes a whole day and not a product, so the columns that only make sense
  // for a component stay empty text.
  it('the requirement row takes nem and neg as the energies and leaves amount, DM, cost and price empty', () => {
    const state = mapRationRecord({ toolRationNutritionBo: { dmi: 8, nem: 7, neg: 3 }, toolRationCompareBos: [supply()] })
    expect(state.toolRationCompareBos.at(-1)).toMatchObject({ dmi: 8, beef_maintain_energy: 7, beef_weight_gain_energy: 3, feed: '', dm: '', cost: '', trendPrice: '' })
  })

  // Two breeds select the sheep set by themselves. For another breed, or none, the stage name
  // decides: XMNG gives "yang" with 母羊泌乳期 but "niu" with 育肥期. An empty record falls back to "niu".
  it.each([
    [{ breed: 'RYSY', fullName: '育肥期' }, 'yang'],
    [{ breed: 'RYMY' }, 'yang'],
    [{ breed: 'XMNG', fullName: '母羊泌乳期' }, 'yang'],
    [{ fullName: '母羊妊娠期' }, 'yang'],
    [{ breed: 'XMNG', fullName: '育肥期' }, 'niu'],
    [{}, 'niu'],
  ])('the nutrient set of %o is %s', (record, set) => {
    const state = mapRationRecord(record)
    // Both flags are compared, so a state with both or neither set would fail.
    expect([state.recipeNiu, state.recipeYang]).toEqual([set === 'niu', set === 'yang'])
  })

  // Zero counts as absent for head values, both as the number 0 and as the text "0". The ratio
  // terms go the other way and become "0" when absent.
  it('maps absent, empty and 0 head values to the empty text and the ratio terms to "0"', () => {
    const state = mapRationRecord({ customName: '场', breedCn: '', fullName: 0, dayWeight: '0', currentWeight: '350', primeCost: 0, feedScale: '5.2' })
    expect(state).toMatchObject({ customName: '场', breedCn: '', fullName: '', dayWeight: '', currentWeight: '350', primeCost: '', feedScale: '5.2' })
    expect([state.premiumFeedRatio, state.coarseFeedRatio]).toEqual(['0', '0'])
    // Only the current weight survives: headAttributeRows leaves out attributes whose value is
    // empty, here the daily gain of "0".
    expect(headAttributeRows(state, 'assessPageInfo')).toEqual([{ label: '当前体重(Kg)', value: '350' }])
  })

  // The daily gain is the only head value given, so it is row 0 on both pages; the page name alone
  // changes the unit in the label.
  it('counts the daily gain in grams on the sheep page only', () => {
    const state = mapRationRecord({ dayWeight: '200' })
    expect(headAttributeRows(state, 'assessPageInfo')[0]!.label).toBe('日增重(Kg/d)')
    expect(headAttributeRows(state, 'assessPageInfoYang')[0]!.label).toBe('日增重(g/d)')
  })

  // The inputs are wrong at each level: no record at all, a list instead of a record, fields of
  // the wrong kind, and bad entries inside a proper list. Each still has to give a usable state
  // with the default cattle set.
  it.each([[''], [null], ['text'], [[1, 2]], [{ toolRationProductResultBos: 'x', toolRationCompareBos: {}, toolRationNutritionBo: 3 }], [{ toolRationProductResultBos: [null, 5, { toolRationProductBo: 'x' }] }]])(
    'maps %j without throwing',
    (record) => {
      const state = mapRationRecord(record)
      expect(state.recipeNiu).toBe(true)
      expect(state.toolRationCompareBos).toEqual([])
    },
  )
})

describe('hasNoFigure', () => {
  // Zero in any spelling counts as no figure, "0.00" included, and so does a value that is neither
  // number nor text. The text "abc" does count as a figure: it is shown as it is, and only the
  // marking ignores it.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['  ', true],
    [0, true],
    ['0', true],
    ['0.00', true],
    [{}, true],
    [0.5, false],
    ['12', false],
    ['abc', false],
  ])('%j → %s', (v, expected) => {
    expect(hasNoFigure(v)).toBe(expected)
  })
})

describe('buildNutrientComparison', () => {
  const labels = (record: Record<string, unknown>, page: RationResultPage) => buildNutrientComparison(mapRationRecord(record), page).map((r) => r.label)

  // Page and set act separately. The sheep page puts units in its labels; the set adds its own
  // rows, ME and MP for sheep, or TDN, NEm and NEg for cattle on the cattle page. The cattle set
  // on the sheep page leaves just the shared five.
  it.each([
    ['assessPageInfo', {}, ['DMI', 'TDN', 'CP', 'NDF', 'NEm', 'NEg', 'Ca', 'P']],
    ['assessPageInfo', { breed: 'RYMY' }, ['DMI', 'CP', 'ME', 'MP', 'NDF', 'Ca', 'P']],
    ['assessPageInfoYang', {}, ['DMI(kg/d)', 'CP(g/d)', 'NDF(g/d)', 'Ca(g/d)', 'P(g/d)']],
    ['assessPageInfoYang', { breed: 'RYSY' }, ['DMI(kg/d)', 'CP(g/d)', 'ME(Mcal/d)', 'MP(g/d)', 'NDF(g/d)', 'Ca(g/d)', 'P(g/d)']],
  ] as const)('%s with %o', (page, record, expected) => {
    expect(labels(record, page)).toEqual(expected)
  })

  // Before a reply is mapped the rows belonging to one set alone are absent, so the table has a
  // stable shape with nothing to mark.
  it('an unmapped state shows the five rows of both sets, all "--"', () => {
    const rows = buildNutrientComparison(emptyRationState(), 'assessPageInfo')
    expect(rows.map((r) => [r.label, r.supplyText, r.requirementText, r.mark])).toEqual(
      ['DMI', 'CP', 'NDF', 'Ca', 'P'].map((l) => [l, '--', '--', '']),
    )
  })

  // A supply of 0 gets no mark, though 0 is below 10, because it counts as missing. "9" against
  // "10" must give "down": compared as text, "9" would be the greater. There is no tolerance, so
  // 9.999999 is already below 10.
  it.each([
    ['lower', 8, 10, 'down'],
    ['higher', 12, 10, 'up'],
    ['equal', 10, 10, ''],
    ['a supply of 0', 0, 10, ''],
    ['an absent supply', undefined, 10, ''],
    ['an absent requirement', 8, undefined, ''],
    ['numbers as text ("9" against "10")', '9', '10', 'down'],
    ['text that is no number', 'abc', '10', ''],
    ['a hair below, with no tolerance', 9.999999, 10, 'down'],
  ])('marks %s', (_, have, need, mark) => {
    const [dmi] = buildNutrientComparison(mapRationRecord({ toolRationNutritionBo: { dmi: need }, toolRationCompareBos: [supply({ dmi: have })] }), 'assessPageInfo')
    expect(dmi!.mark).toBe(mark)
    // An absent or zero supply shows "--", while unreadable text such as "abc" is shown unchanged,
    // without a mark.
    expect(dmi!.supplyText).toBe(have === undefined || have === 0 ? '--' : String(have))
  })

  // The two sides name the energies differently: maintainEnergy 6 is set against nem 7 and marked
  // down, weightGainEnergy 4 against neg 3 and marked up.
  it('compares the energies against nem and neg', () => {
    const rows = buildNutrientComparison(
      mapRationRecord({ toolRationNutritionBo: { nem: 7, neg: 3 }, toolRationCompareBos: [supply({ maintainEnergy: 6, weightGainEnergy: 4 })] }),
      'assessPageInfo',
    )
    // The prefix "NE" picks the two energies and skips NDF.
    expect(rows.filter((r) => r.label.startsWith('NE')).map((r) => [r.label, r.supplyText, r.mark, r.requirementText])).toEqual([
      ['NEm', '6', 'down', '7'],
      ['NEg', '4', 'up', '3'],
    ])
  })

  // The requirement column does not depend on the compare entries, although the list of compare
  // rows is empty for the same record.
  it('a record without compare entries still shows the requirement', () => {
    const [dmi] = buildNutrientComparison(mapRationRecord({ toolRationNutritionBo: { dmi: 8 } }), 'assessPageInfo')
    expect(dmi).toEqual({ label: 'DMI', supplyText: '--', mark: '', requirementText: '8' })
  })

  // markOf works on the texts shown in the table, so "--" has to be recognised as no figure.
  it.each([['<', 1, 2, 'down'], ['>', 2, 1, 'up'], ['=', 2, 2, '']])('markOf %s', (_, a, b, mark) => {
    expect(markOf(String(a), String(b))).toBe(mark)
    expect(markOf('--', String(b))).toBe('')
  })
})

describe('totals', () => {
  // The types rotate with the index, so the first row is filed as a concentrate and the second as
  // an own product. A total that missed one of these lists would come out too small.
  const stateOf = (rows: Array<Record<string, unknown>>) =>
    mapRationRecord({ toolRationProductResultBos: rows.map((r, i) => component(`p${i}`, ['PRODUCT_TYPE_JCL', 'PRIVATE', 'PRODUCT_TYPE_YHL', 'X'][i % 4]!, r)) })

  // Plain addition gives 0.1 + 0.2 = 0.30000000000000004, while the totals must be exactly 0.3. A
  // cost of 1.005 rounds to "1.01", which needs decimal arithmetic. Absent or unreadable values
  // add nothing: undefined and 2 make a feed of 2. Feed and scale stay numbers, whereas cost is
  // text with two decimals.
  it.each([
    ['numbers as text', [{ feed: '1.5', rationScale: '30', cost: '2.25' }, { feed: 2, rationScale: '70', cost: '10.25' }], 3.5, 100, '12.50'],
    ['binary noise', [{ feed: 0.1, rationScale: 0.1, cost: 0.1 }, { feed: 0.2, rationScale: 0.2, cost: 0.2 }], 0.3, 0.3, '0.30'],
    ['12.5', [{ feed: 1, rationScale: 1, cost: 12.5 }], 1, 1, '12.50'],
    ['half up', [{ feed: 1, rationScale: 1, cost: 1.005 }], 1, 1, '1.01'],
    ['absent and unreadable values', [{ feed: undefined, rationScale: '', cost: 'abc' }, { feed: 2, rationScale: 5, cost: 1 }], 2, 5, '1.00'],
    ['none', [], 0, 0, '0.00'],
  ])('%s', (_, rows, feed, scale, cost) => {
    const state = stateOf(rows)
    expect(totalFeed(state)).toBe(feed)
    expect(totalRationScale(state)).toBe(scale)
    expect(totalCost(state)).toBe(cost)
  })
})

describe('buildDetailTable', () => {
  // One record serves both forms. It has figures for ME and MP on the product as well as on the
  // supply and the requirement, all different, so a value read from the wrong place would show.
  const record = {
    toolRationNutritionBo: { dmi: 8, me: 2.5, mp: 90 },
    toolRationProductResultBos: [
      component('玉米', 'PRODUCT_TYPE_JCL', { trendPrice: 0, toolRationProductBo: product('玉米', 'PRODUCT_TYPE_JCL', { dm: 88, sheepMetabolicEnergyMcal: 3.1, sheepMetabolizableProteins: 7 }) }),
      component('羊草', 'PRODUCT_TYPE_CSL'),
    ],
    toolRationCompareBos: [supply({ me: 2.4, mp: 95 })],
  }

  it('takes the cattle form for the cattle set, without premix or own-product groups when there are none', () => {
    const table = buildDetailTable(mapRationRecord(record))
    expect(table.columns).toHaveLength(14)
    expect(table.columns[4]).toBe('维持净能(Mcal/kgDM) ')
    // The order of lines is fixed: component groups with their rows, the total, then the daily
    // group with the supply before the requirement. A row is identified by its first cell, other
    // lines by their label.
    expect(table.lines.map((l) => (l.kind === 'row' ? l.cells[0] : l.label))).toEqual(['精料', '玉米', '粗料', '羊草', '合计', '每日日粮', '日粮营养(Kg/d)', '营养需要(Kg/d)'])
    const corn = table.lines[1] as { cells: string[] }
    // A price of 0 shows "--" here, while the card shows the 0 itself.
    expect(corn.cells[table.columns.indexOf('原料价格(元/吨)')]).toBe('--')
    // Two components at the default cost of 2 make "4.00".
    expect(table.lines[4]).toEqual({ kind: 'total', label: '合计', cost: '4.00' })
  })

  // Adding a breed is enough to switch the form, since mapRationRecord picks the set from it.
  it('takes the sheep form for the sheep set: ME and MP from the product on component rows, me and mp on daily rows', () => {
    const table = buildDetailTable(mapRationRecord({ ...record, breed: 'RYSY' }))
    expect(table.columns).toEqual(['原料', '饲喂量(Kg)', 'DM(%)', 'TDN(%)', 'ME(Mcal/kgDM)', 'MP(%DM)', 'NDF(%DM)', 'CP(%DM)', 'Ca(%DM)', 'P(%DM)', 'DMI(kg)', '原料价格(元/吨)', '成本计算(元)'])
    const cells = (name: string) => (table.lines.find((l) => l.kind === 'row' && l.cells[0] === name) as { cells: string[] }).cells
    // Cells 4 and 5 stand under ME and MP. For 玉米 they hold the product's 3.1 and 7, for the
    // supply row its own 2.4 and 95.
    expect(cells('玉米').slice(4, 6)).toEqual(['3.1', '7'])
    expect(cells('日粮营养(Kg/d)').slice(4, 6)).toEqual(['2.4', '95'])
    // The requirement has no amount, DM or TDN, so cells 1 to 3 show "--" before its ME of 2.5.
    expect(cells('营养需要(Kg/d)').slice(0, 5)).toEqual(['营养需要(Kg/d)', '--', '--', '--', '2.5'])
  })

  it('lists premixes and own products in their own groups', () => {
    const table = buildDetailTable(mapRationRecord({ toolRationProductResultBos: [component('预', 'PRODUCT_TYPE_YHL'), component('自', 'PRIVATE')] }))
    // The first two groups appear although this record has no concentrate or roughage; only the
    // premix and own-product groups depend on having rows.
    expect(table.lines.filter((l) => l.kind === 'group').map((l) => (l as { label: string }).label)).toEqual(['精料', '粗料', '预混料', '其他', '每日日粮'])
  })
})
