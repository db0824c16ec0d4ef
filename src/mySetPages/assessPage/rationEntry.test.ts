/*
 * Checks the ration entry rules as plain functions, without a page. Small builders make rows,
 * attributes and lists that are valid by default, and each case changes just the part it is about.
 * The groups follow a ration's path: the checks that hold a preview back, the choice of rows, the
 * request built from them, and the way back from a stage definition or a saved record to editable
 * data.
 */
import { describe, expect, it } from 'vitest'
import type { RationComponentRow, RationResult } from '@/api/ration'
import {
  buildRationRequest,
  firstPreviewProblem,
  listsFromRecord,
  newComponentRow,
  parseOptionDef,
  rowsToSend,
  type ComponentLists,
  type EntryAttribute,
  type PreviewInput,
} from './rationEntry'

/**
 * The id is derived from the name, so a row without a name also has no product id, which is what
 * the checks look at. `row('玉米', '4')` gets the id "id-玉米" and no price.
 */
const row = (rationProductIdCn = '', feed = '', trendPrice = ''): RationComponentRow => ({
  ...newComponentRow(),
  rationProductId: rationProductIdCn ? `id-${rationProductIdCn}` : '',
  rationProductIdCn,
  feed,
  trendPrice,
})

/**
 * The choice fills both the code and the text, but firstPreviewProblem and buildRationRequest read
 * only the text.
 */
const attribute = (name: string, chosen = ''): EntryAttribute => ({ code: name, key: name, name, optionsList: [], optionsCode: chosen, optionsCodeCn: chosen })

/**
 * Premix and own hold one empty row each, as on a new page, so the default lists also show that
 * such rows neither block a preview nor get sent.
 */
const lists = (over: Partial<ComponentLists> = {}): ComponentLists => ({
  concentrate: [row('玉米', '4')],
  roughage: [row('青贮', '12')],
  premix: [row()],
  own: [row()],
  ...over,
})

/**
 * Passes every check as it stands, so the message in each case below comes from that case's
 * change.
 */
const ready: PreviewInput = {
  ranchId: '5790000000000000001',
  breedCode: 'RN_XMTE',
  stageId: '6920000000000000002',
  attributes: [attribute('当前体重', '400'), attribute('日增重', '1.4')],
  lists: lists(),
}

describe('the checks before a preview', () => {
  // Several cases break a later rule as well, which fixes the order of the checks: with both ranch
  // and breed empty the ranch is named, and a second concentrate row without product is reported
  // before the empty roughage. An amount of two spaces counts as missing because feed is trimmed.
  it.each<[string, Partial<PreviewInput>, string]>([
    ['no ranch', { ranchId: '', breedCode: '' }, '请选择牧场'],
    ['no breed', { breedCode: '', stageId: '' }, '请选择品种'],
    ['no stage', { stageId: '', attributes: [attribute('当前体重')] }, '请选择生长阶段'],
    ['the first unanswered attribute', { attributes: [attribute('当前体重', '400'), attribute('日增重'), attribute('胎羔数')] }, '请选择日增重'],
    ['a concentrate without product, before an unfilled roughage', { lists: lists({ concentrate: [row('玉米', '4'), row()], roughage: [row()] }) }, '请选择精料'],
    ['a concentrate without amount', { lists: lists({ concentrate: [row('玉米', '4'), row('豆粕', '  ')] }) }, '请填写豆粕精料饲喂量'],
    ['a roughage without product', { lists: lists({ roughage: [row()] }) }, '请选择粗料'],
    ['a roughage without amount', { lists: lists({ roughage: [row('苜蓿干草')] }) }, '请填写苜蓿干草粗料饲喂量'],
  ])('stop at %s', (_, change, message) => {
    expect(firstPreviewProblem({ ...ready, ...change })).toBe(message)
  })

  // The mandatory lists are checked row by row, so an empty roughage list has nothing to fail on.
  // The amount "1..2" passes because only blank text is refused.
  it.each<[string, Partial<PreviewInput>]>([
    ['a filled form without prices', {}],
    ['a stage without attributes', { attributes: [] }],
    ['premix and own rows without product or amount', { lists: lists({ premix: [row('预混料'), row()], own: [row()] }) }],
    ['an edited ration without roughage rows', { lists: lists({ roughage: [], premix: [], own: [] }) }],
    ['an amount as typed, not checked as a number here', { lists: lists({ concentrate: [row('玉米', '1..2')] }) }],
  ])('pass %s', (_, change) => {
    expect(firstPreviewProblem({ ...ready, ...change })).toBe('')
  })
})

describe('the rows a preview sends', () => {
  const names = (rows: RationComponentRow[]) => rows.map((r) => r.rationProductIdCn || '(empty)')

  // The first row alone decides for premix and own. With [预混料, empty] both rows go out, the empty
  // one included; with [empty, 预混料] neither does.
  it.each<[string, Partial<ComponentLists>, string[]]>([
    ['concentrates and roughages only, while premix and own first rows are empty', {}, ['玉米', '青贮']],
    ['a premix list whose first row has a product, whole', { premix: [row('预混料'), row()] }, ['玉米', '青贮', '预混料', '(empty)']],
    ['no premix row when the first has no product, even with later products', { premix: [row(), row('预混料')] }, ['玉米', '青贮']],
    ['the own list by the same rule', { own: [row('精补料', '1'), row('豆渣')], premix: [] }, ['玉米', '青贮', '精补料', '豆渣']],
    ['every concentrate and roughage, in order', { concentrate: [row('玉米', '4'), row('豆粕', '1')], roughage: [row('青贮', '12'), row('羊草', '2')] }, ['玉米', '豆粕', '青贮', '羊草']],
    ['empty lists', { roughage: [], premix: [], own: [] }, ['玉米']],
  ])('%s', (_, change, expected) => {
    expect(names(rowsToSend(lists(change)))).toEqual(expected)
  })

  it('sends copies, so a later edit does not change a request on its way', () => {
    const source = lists()
    const [first] = rowsToSend(source)
    // Edits the source row after the copy was taken; if rowsToSend passed the same objects on,
    // `first` would now show "9".
    source.concentrate[0].feed = '9'
    expect(first).toEqual({ feed: '4', trendPrice: '', rationProductId: 'id-玉米', rationProductIdCn: '玉米', rationScale: '' })
  })
})

describe('the preview request', () => {
  // The attributes get keys that differ from their names, so the expected fields prove that the
  // key names the request field. The names "x" and "y" must not appear in it.
  const input = {
    ranchId: '5790000000000000001',
    breedValue: 'XMTE',
    stageId: '6920000000000000002',
    rows: [row('玉米', '4')],
    attributes: [{ ...attribute('x', '400'), key: 'currentWeight' }, { ...attribute('y', '1.4'), key: 'dayWeight' }],
  }

  // An id is sent only for an edit. A copy has an edit id too, but isCopy turns it into null, so
  // the saved assessment is not addressed.
  it.each([
    ['a new ration', '', false, null],
    ['an edit', '6900000000000000001', false, '6900000000000000001'],
    ['a copy', '6900000000000000001', true, null],
  ])('%s carries id %j', (_, editId, isCopy, id) => {
    const request = buildRationRequest({ ...input, editId, isCopy })
    expect(request).toEqual({
      customId: '5790000000000000001',
      breed: 'XMTE',
      beastInfoId: '6920000000000000002',
      toolRationProductResultReqForms: input.rows,
      operationType: 'preview',
      id,
      currentWeight: '400',
      dayWeight: '1.4',
    })
    // toEqual ignores the order of keys, so it is checked here: the fixed fields first, then the
    // attributes in their own order.
    expect(Object.keys(request)).toEqual(['customId', 'breed', 'beastInfoId', 'toolRationProductResultReqForms', 'operationType', 'id', 'currentWeight', 'dayWeight'])
  })
})

describe("a stage's attributes", () => {
  // Broken text is caught at JSON.parse, while a lone record parses well and fails the list check.
  // Inside a list, 1 and null are dropped and the valid record beside them is kept.
  it.each<[string, unknown, string[]]>([
    ['a list', JSON.stringify([{ code: 'CW', key: 'currentWeight', name: '当前体重' }, { code: 'DW', key: 'dayWeight', name: '日增重' }]), ['currentWeight', 'dayWeight']],
    ['an empty list', '[]', []],
    ['empty text', '', []],
    ['absent', undefined, []],
    ['null', null, []],
    ['not JSON', '[{code:', []],
    ['JSON but no list', '{"code":"CW"}', []],
    ['a list with non-records', JSON.stringify([1, null, { code: 'CW', key: 'currentWeight', name: '当前体重' }]), ['currentWeight']],
  ])('from %s', (_, optionDef, keys) => {
    const attributes = parseOptionDef(optionDef)
    expect(attributes.map((a) => a.key)).toEqual(keys)
    for (const a of attributes) expect(a).toMatchObject({ optionsList: [], optionsCode: '', optionsCodeCn: '' })
  })
})

describe("a saved assessment's component lists", () => {
  // Price and scale are numbers here, as feed may be, so that the conversion to the text of an
  // editable row is visible.
  const component = (name: string, productType: string, feed: number | string) => ({
    feed,
    trendPrice: 2600,
    rationScale: 25,
    rationProductId: `id-${name}`,
    toolRationProductBo: { id: `id-${name}`, name, productType },
  })

  // 玉米 and 豆粕 stand apart in the record yet end up side by side in one list, still in the record's
  // order. 别的 has a type no list takes and disappears.
  it('files each component by its product type, in order, and drops other types', () => {
    const record: RationResult = {
      toolRationProductResultBos: [
        component('玉米', 'PRODUCT_TYPE_JCL', 4.5),
        component('预混料', 'PRODUCT_TYPE_YHL', '0.3'),
        component('精补料', 'PRIVATE', 1),
        component('豆粕', 'PRODUCT_TYPE_JCL', 1.2),
        component('别的', 'OTHER', 1),
      ],
    }
    const restored = listsFromRecord(record)
    expect(restored.concentrate.map((r) => [r.rationProductIdCn, r.feed])).toEqual([
      ['玉米', '4.5'],
      ['豆粕', '1.2'],
    ])
    expect(restored.concentrate[0]).toEqual({ feed: '4.5', trendPrice: '2600', rationProductId: 'id-玉米', rationProductIdCn: '玉米', rationScale: '25' })
    expect(restored.roughage).toEqual([])
    expect(restored.premix.map((r) => r.rationProductIdCn)).toEqual(['预混料'])
    expect(restored.own.map((r) => r.rationProductIdCn)).toEqual(['精补料'])
  })

  // The lists come back truly empty, not with the one blank row each that newComponentLists gives
  // a new page.
  it('gives four empty lists for a record without components', () => {
    expect(listsFromRecord({ toolRationProductResultBos: null })).toEqual({ concentrate: [], roughage: [], premix: [], own: [] })
  })
})
