/*
 * Mounts the ration entry page against a scripted backend and checks what it shows, what it
 * requests and what it leaves in app storage. Ranch and company are put into storage and the
 * replies scripted before `open` mounts the page, because product requests and the load of an
 * edited record go out at once. From there the tests drive the page as its surroundings would:
 * picker answers arrive as app events, selector choices as `change` events, the rest as clicks and
 * typed input. Deferred replies let a test decide the order in which answers land. Feedback and
 * navigation are mocked, so a test reads their calls instead of seeing effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { FormRowChoice } from '@/components/form-rows'
import type { BeastInfo, RationProduct, RationResult } from '@/api/ration'
import { navigateTo } from '@/host'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { emit as emitAppEvent } from '@/platform/events'
import { buttonByText, deferred, mountPage, settle, stubBackend, type Deferred, type StubbedBackend } from '@/testing'
import { getItem, setItem } from '@/utils/appStorage'
import AssessPage from './assessPage.vue'

// Vitest hoists these calls above the imports, so the page itself gets the mocked toast, loading
// and navigation functions that the tests inspect.
vi.mock('@/platform/feedback')
vi.mock('@/host')

enableAutoUnmount(afterEach)

/**
 * The last path segment of each endpoint. The stub takes its replies under these names, and
 * `bodiesTo` returns the request bodies sent to one of them.
 */
const STAGES = 'selToolRationBeastInfoListByParam'
const OPTIONS = 'selToolRationBeastAttrListByParam'
const PRODUCTS = 'selToolRationProductListByParam'
const PREVIEW = 'addGrainRationInfo'
const BY_ID = 'selToolRationBaseInfoById'

/**
 * The ids have 19 digits, more than a JavaScript number holds exactly (the safe limit is
 * 9007199254740991), so they must stay strings in fixtures and expected bodies.
 */
const RANCH = { id: '5790000000000000001', name: '红山肉牛养殖场', category: 'MC' }
const COMPANY = { EnterpriseID: '3790000000000000001', EnterpriseName: '赤峰草原饲料有限公司', RoleName: '' }
const BREED = { code: 'RN_XMTE', value: 'XMTE', description: '西门塔尔牛' }

const attr = (code: string, key: string, name: string) => ({ code, key, name })
/**
 * The order is part of the fixture: the options of an attribute are requested under the id chosen
 * for the one before it, so body weight leads to stage and stage to months.
 */
const CHAIN = [attr('IDEAL_BODY', 'idealBody', '理想体重'), attr('PREGNANCY_STAGE', 'pregnancyStage', '妊娠阶段'), attr('PREGNANCY_MONTHS', 'pregnancyMonths', '妊娠月数')]
/**
 * Three stages for three paths: an empty attribute list, the full chain, and a text cut off in the
 * middle so that parsing it as JSON fails.
 */
const STAGE_LIST: BeastInfo[] = [
  { id: '6920000000000000001', fullName: '犊牛期', optionDef: '[]' },
  { id: '6920000000000000003', fullName: '繁殖母牛', optionDef: JSON.stringify(CHAIN) },
  { id: '6920000000000000009', fullName: '数据有误', optionDef: '[{"code":' },
]
const option = (id: string, value: string) => ({ id, value })
const product = (id: string, name: string, productType: string): RationProduct => ({ id, name, productType })
/**
 * Two premixes are needed by default, because the button that adds a premix row shows for two
 * products but not for one.
 */
const PREMIXES = [product('6910000000000000021', '4%肉牛预混料', 'PRODUCT_TYPE_YHL'), product('6910000000000000022', '5%奶牛预混料', 'PRODUCT_TYPE_YHL')]
const OWN = [product('6910000000000000101', '草原牌育肥精补料', 'PRIVATE')]

/** Options by attribute code and pid. */
const OPTION_TREE: Record<string, Array<{ id: string; value: string }>> = {
  'IDEAL_BODY/0': [option('o-500', '500'), option('o-600', '600')],
  'PREGNANCY_STAGE/o-500': [option('o-500-empty', '空怀期'), option('o-500-late', '妊娠后期')],
  'PREGNANCY_STAGE/o-600': [option('o-600-late', '妊娠后期')],
  'PREGNANCY_MONTHS/o-500-late': [option('m-7', '7'), option('m-8', '8')],
}

let backend: StubbedBackend

/**
 * Builds a whole new stub and puts it into `backend`. A list left out is answered as an empty
 * success, not as a failure. A test that wants other products calls this again before `open`,
 * since the page asks for them on mounting.
 */
function script(products: { premix?: RationProduct[]; own?: RationProduct[] } = {}) {
  backend = stubBackend({
    // Premix and own products share one endpoint, so only `productType` in the body tells which
    // list is wanted.
    [PRODUCTS]: (body) => ({ code: '0', data: body.productType === 'PRIVATE' ? (products.own ?? []) : (products.premix ?? []) }),
    [STAGES]: { code: '0', data: STAGE_LIST },
    // The key joins the attribute code and the parent id: code IDEAL_BODY with pid 0 reads
    // 'IDEAL_BODY/0' and gives 500 and 600. A pair missing from the tree gives an empty list.
    [OPTIONS]: (body) => ({ code: '0', data: OPTION_TREE[`${body.code}/${body.pid}`] ?? [] }),
  })
}

// Runs before the page is mounted in a test. A test that needs another ranch category or other
// products overwrites these values before it calls `open`.
beforeEach(() => {
  setItem('mainCusInfo', RANCH)
  setItem('comInfo', COMPANY)
  script({ premix: PREMIXES, own: OWN })
})

/**
 * Returns once the replies that are ready have been handled. A deferred reply is still open at
 * that point, so the page can be examined while it waits.
 */
async function open(query: Record<string, string> = { cusId: RANCH.id, name: RANCH.name }) {
  const page = mountPage(AssessPage, { path: 'mySetPages/assessPage/assessPage', query })
  await settle()
  return page
}

type Wrapper = VueWrapper
const card = (w: Wrapper, list: string) => w.find(`[data-list="${list}"]`)
const rowsOf = (w: Wrapper, list: string) => card(w, list).findAll('.ration-card__row')
const choiceRows = (w: Wrapper) => w.findAllComponents(FormRowChoice)
/**
 * Looks the row up again on each call, so it also finds rows that appeared after an earlier
 * choice. A missing label throws with its name, which reads better than a failed property access
 * later.
 */
const choiceByLabel = (w: Wrapper, label: string) => {
  const found = choiceRows(w).find((c) => c.props('label') === label)
  if (!found) throw new Error(`no choice row "${label}"`)
  return found
}
/** Chooses the option of a choice row by its shown text, as the selector's confirm does. */
async function choose(w: Wrapper, label: string, text: string) {
  const row = choiceByLabel(w, label)
  // Only what the row offers at this moment can be chosen. If the options for an attribute have
  // not arrived, the helper throws instead of emitting a made-up choice.
  const picked = row.props('options').find((o) => o.text === text)
  if (!picked) throw new Error(`no option "${text}" on "${label}"`)
  row.vm.$emit('change', picked)
  await settle()
}
const shown = (w: Wrapper, label: string) => choiceByLabel(w, label).props('text')
const optionTexts = (w: Wrapper, label: string) => choiceByLabel(w, label).props('options').map((o) => o.text)
/**
 * Bodies come in the order they were sent, and the list keeps growing during a test, so index 1 is
 * the second options request since mounting.
 */
const optionBodies = () => backend.bodiesTo(OPTIONS)

/**
 * Stands in for the picker page, which answers through an app event. The page must already be
 * mounted to hear it. The `code` becomes the type of the stage request, `value` is sent as the
 * breed in the preview, and `description` is what the form shows.
 */
async function pickBreed() {
  emitAppEvent('DietPZ', { ...BREED, index: 0, isHave: false })
  await settle()
}

describe('a new ration entry', () => {
  it('shows the ranch as the host decoded it, one empty row per list, and asks for the premix and own products side by side', async () => {
    // The name holds '&' and '%25' on purpose. Decoding it a second time would turn '%25' into
    // '%', so the unchanged text shows that the page takes the query value as it comes.
    const { wrapper } = await open({ cusId: RANCH.id, name: '青草&阳光%25联营' })
    expect(wrapper.get('.nav-bar__title').text()).toBe('日粮评估')
    expect(wrapper.find('[data-testid="ration-head"] input').element).toHaveProperty('value', '青草&阳光%25联营')
    for (const list of ['concentrate', 'roughage', 'premix', 'own']) expect(rowsOf(wrapper, list)).toHaveLength(1)
    // The order of the array matters: premix first, then own products. Only the second body
    // carries the enterprise id, which comes from the stored company.
    expect(backend.bodiesTo(PRODUCTS)).toEqual([
      { productType: 'PRODUCT_TYPE_YHL', noSystemId: true },
      { productType: 'PRIVATE', enterpriseId: COMPANY.EnterpriseID, noSystemId: true },
    ])
    // The growth stage row is absent until a breed has brought its stages.
    expect(wrapper.text()).not.toContain('生长阶段')
  })

  it('shows an empty ranch name when opened without one', async () => {
    const { wrapper } = await open({ cusId: RANCH.id })
    expect(wrapper.find('[data-testid="ration-head"] input').element).toHaveProperty('value', '')
  })

  // After the two product lists, the columns say whether the premix card, its add button and the
  // own product card are expected. The own card needs just one product to show, the premix button
  // needs two.
  it.each([
    ['no premix and no own products: both cards hidden', [], [], false, false, false],
    ['one premix: its card without "增加预混料"', PREMIXES.slice(0, 1), [], true, false, false],
    ['two premixes and an own product: both cards with their buttons', PREMIXES, OWN, true, true, true],
  ])('%s', async (_, premix, own, premixCard, premixAdd, ownCard) => {
    // Replaces the stub made in `beforeEach`. Doing this after `open` would be too late, as the
    // product requests would have been answered from the old lists.
    script({ premix, own })
    const { wrapper } = await open()
    expect(card(wrapper, 'premix').exists()).toBe(premixCard)
    expect(wrapper.text().includes('增加预混料')).toBe(premixAdd)
    expect(card(wrapper, 'own').exists()).toBe(ownCard)
    expect(wrapper.text().includes('请输入产品信息')).toBe(ownCard)
  })

  it('removes rows by their "删除": never the first concentrate or roughage, every premix and own row', async () => {
    const { wrapper } = await open()
    expect(rowsOf(wrapper, 'concentrate')[0].text()).not.toContain('删除')
    await buttonByText(card(wrapper, 'concentrate') as never, '增加其他精料').trigger('click')
    expect(rowsOf(wrapper, 'concentrate')).toHaveLength(2)
    expect(rowsOf(wrapper, 'concentrate')[1].text()).toContain('删除')
    await buttonByText(rowsOf(wrapper, 'concentrate')[1] as never, '删除').trigger('click')
    expect(rowsOf(wrapper, 'concentrate')).toHaveLength(1)
    // Unlike concentrate and roughage, these two lists may shrink to zero rows; their first row
    // already carries the delete button.
    await buttonByText(rowsOf(wrapper, 'premix')[0] as never, '删除').trigger('click')
    expect(rowsOf(wrapper, 'premix')).toHaveLength(0)
    await buttonByText(rowsOf(wrapper, 'own')[0] as never, '删除').trigger('click')
    expect(rowsOf(wrapper, 'own')).toHaveLength(0)
  })
})

describe('the picker orders and answers', () => {
  it('stores the order under DietInfo, with every chosen row, before opening the picker', async () => {
    const { wrapper } = await open()
    await pickBreed()
    emitAppEvent('DietJL', { ...product('6910000000000000001', '玉米', 'PRODUCT_TYPE_JCL'), index: 0, isHave: false })
    await settle()
    await buttonByText(card(wrapper, 'own') as never, '增加其他产品').trigger('click')
    // The second own row is tapped, so the stored order must carry index 1. The index counts
    // within the row's own list, not across the whole form.
    await rowsOf(wrapper, 'own')[1].find('.van-field').trigger('click')

    // `haveList` covers all four lists, not only the one being edited: one concentrate, one
    // roughage, one premix and two own rows make five entries. Rows without a product are included
    // with an empty id. `type` is the code of the breed picked before.
    expect(getItem('DietInfo')).toEqual({
      typeRow: 'DietCP',
      api: '/api/buyer/rationProduct/selToolRationProductListByParam',
      params: { type: 'RN_XMTE', dictId: 'PRIVATE', productType: 'PRIVATE', descriptionLike: '', nameLike: '', enterpriseId: COMPANY.EnterpriseID },
      index: 1,
      haveList: [
        { feed: '', trendPrice: '', rationProductId: '6910000000000000001', rationProductIdCn: '玉米', rationScale: '' },
        expect.objectContaining({ rationProductId: '' }),
        expect.objectContaining({ rationProductId: '' }),
        expect.objectContaining({ rationProductId: '' }),
        expect.objectContaining({ rationProductId: '' }),
      ],
    })
    expect(navigateTo).toHaveBeenLastCalledWith('/mySetPages/searchCom/index?type=DietCP')
  })

  // The ranch category in storage decides which dictionary the breed is picked from. `type` stays
  // empty in the order because no breed has been chosen yet.
  it.each([
    ['a beef ranch', 'MC', 'BEAST_SHAPE_CLASS'],
    ['a sheep ranch', 'MC_RY', 'BEAST_SHAPE_CLASS_RY'],
  ])('the breed row of %s asks the picker for %s', async (_, category, dictId) => {
    setItem('mainCusInfo', { ...RANCH, category })
    const { wrapper } = await open()
    await wrapper.get('[data-testid="ration-head"] .van-field--clickable, [data-testid="ration-head"] .van-cell--clickable').trigger('click')
    expect(getItem('DietInfo')).toMatchObject({
      typeRow: 'DietPZ',
      api: '/api/buyer/basic/system/dictItem/selItemListByDictId',
      params: { type: '', dictId, productType: dictId, enterpriseId: '' },
      index: 0,
    })
    expect(navigateTo).toHaveBeenLastCalledWith('/mySetPages/searchCom/index?type=DietPZ')
  })

  it('puts a picked product into its row, dropping the amount and price typed before', async () => {
    const { wrapper } = await open()
    await buttonByText(card(wrapper, 'roughage') as never, '增加其他粗料').trigger('click')
    const second = rowsOf(wrapper, 'roughage')[1]
    // Inputs in a row stand in the order product name, amount, price, so indexes 1 and 2 are the
    // values that a newly picked product must clear.
    await second.findAll('input')[1].setValue('12')
    await second.findAll('input')[2].setValue('450')
    // `index` addresses the row within the roughage list, and the event name selects the list.
    // Index 1 fills the second row, which is why the first is checked to be still blank.
    emitAppEvent('DietCL', { ...product('6910000000000000012', '苜蓿干草', 'PRODUCT_TYPE_CSL'), index: 1, isHave: false })
    await settle()
    const inputs = rowsOf(wrapper, 'roughage')[1].findAll('input')
    expect(inputs.map((i) => (i.element as HTMLInputElement).value)).toEqual(['苜蓿干草', '', ''])
    expect((rowsOf(wrapper, 'roughage')[0].findAll('input')[0].element as HTMLInputElement).value).toBe('')
  })
})

describe('breed, stage and the attribute chain', () => {
  it("asks for the breed's stages, then the first attribute's options with pid 0 and each next one's under the choice above", async () => {
    const { wrapper } = await open()
    await pickBreed()
    expect(backend.bodiesTo(STAGES)).toEqual([{ type: 'RN_XMTE' }])
    expect((wrapper.findAll('[data-testid="ration-head"] input')[1].element as HTMLInputElement).value).toBe('西门塔尔牛')
    expect(optionTexts(wrapper, '生长阶段')).toEqual(['犊牛期', '繁殖母牛', '数据有误'])

    await choose(wrapper, '生长阶段', '繁殖母牛')
    expect(choiceRows(wrapper).map((c) => c.props('label'))).toEqual(['生长阶段', '理想体重', '妊娠阶段', '妊娠月数'])
    // Choosing the stage asks for the first attribute only. Its pid is the number 0, not the text
    // '0', and `toEqual` tells the two apart.
    expect(optionBodies()).toEqual([{ beastInfoId: '6920000000000000003', code: 'IDEAL_BODY', pid: 0 }])
    expect(optionTexts(wrapper, '理想体重')).toEqual(['500', '600'])

    await choose(wrapper, '理想体重', '500')
    expect(optionBodies()[1]).toEqual({ beastInfoId: '6920000000000000003', code: 'PREGNANCY_STAGE', pid: 'o-500' })
    await choose(wrapper, '妊娠阶段', '妊娠后期')
    expect(optionBodies()[2]).toEqual({ beastInfoId: '6920000000000000003', code: 'PREGNANCY_MONTHS', pid: 'o-500-late' })
    await choose(wrapper, '妊娠月数', '8')
    // Months is the last attribute, so choosing it has nothing below to ask for and the count
    // stays at three.
    expect(optionBodies()).toHaveLength(3)

    // A new choice above empties everything below it and asks again under the new choice.
    await choose(wrapper, '理想体重', '600')
    expect(shown(wrapper, '妊娠阶段')).toBe('')
    expect(shown(wrapper, '妊娠月数')).toBe('')
    // Stage options are back at once, now the single entry under 'o-600'. Months stay without
    // options because no stage has been chosen under the new weight.
    expect(optionTexts(wrapper, '妊娠阶段')).toEqual(['妊娠后期'])
    expect(optionTexts(wrapper, '妊娠月数')).toEqual([])
  })

  // An attribute list that cannot be parsed is treated like an empty one: the stage itself stays
  // chosen and its row is the only choice row left.
  it.each([
    ['a stage without attributes', '犊牛期'],
    ['a stage whose attribute list is not JSON', '数据有误'],
  ])('%s shows no attribute rows and asks for no options', async (_, stage) => {
    const { wrapper } = await open()
    await pickBreed()
    await choose(wrapper, '生长阶段', stage)
    expect(choiceRows(wrapper)).toHaveLength(1)
    expect(optionBodies()).toEqual([])
  })

  it('keeps the component rows when another breed is chosen, and empties stage and attributes when its stages arrive', async () => {
    const { wrapper } = await open()
    await pickBreed()
    await choose(wrapper, '生长阶段', '繁殖母牛')
    emitAppEvent('DietJL', { ...product('6910000000000000001', '玉米', 'PRODUCT_TYPE_JCL'), index: 0, isHave: false })
    // From here the stage request is answered with an empty list, so the new breed has no stages
    // at all and even the stage row disappears. The corn row is not tied to the breed's reply and
    // keeps its product.
    backend.answer({ [STAGES]: { code: '0', data: [] } })
    emitAppEvent('DietPZ', { code: 'RN_LX', value: 'LX', description: '鲁西黄牛', index: 0, isHave: false })
    await settle()
    expect(choiceRows(wrapper)).toHaveLength(0)
    expect((rowsOf(wrapper, 'concentrate')[0].find('input').element as HTMLInputElement).value).toBe('玉米')
  })

  it('leaves the previous stage list and stage in place when the new breed\'s stages are refused', async () => {
    const { wrapper } = await open()
    await pickBreed()
    await choose(wrapper, '生长阶段', '繁殖母牛')
    // A refused request is not an empty list. Nothing is cleared, so the four choice rows remain:
    // the stage and its three attributes.
    backend.answer({ [STAGES]: { code: '1', msg: '查询失败' } })
    emitAppEvent('DietPZ', { code: 'RN_AGS', value: 'AGS', description: '安格斯牛', index: 0, isHave: false })
    await settle()
    expect(shown(wrapper, '生长阶段')).toBe('繁殖母牛')
    expect(choiceRows(wrapper)).toHaveLength(4)
  })

  describe('only the newest reply counts', () => {
    it('two quick choices on an attribute: the earlier reply, arriving last, does not replace the options of the later choice', async () => {
      const { wrapper } = await open()
      await pickBreed()
      await choose(wrapper, '生长阶段', '繁殖母牛')
      const first: Deferred<unknown> = deferred()
      const second: Deferred<unknown> = deferred()
      // Tells the two requests apart by their parent id, so each can be answered separately and in
      // the reverse order.
      backend.answer({ [OPTIONS]: (body) => (body.pid === 'o-500' ? first : second) })
      await choose(wrapper, '理想体重', '500')
      await choose(wrapper, '理想体重', '600')
      // The newer request is answered first. Were the older reply then accepted, the row would
      // offer two stages, the ones under 'o-500'; a single one shows that it was dropped.
      second.resolve({ code: '0', data: OPTION_TREE['PREGNANCY_STAGE/o-600'] })
      await settle()
      first.resolve({ code: '0', data: OPTION_TREE['PREGNANCY_STAGE/o-500'] })
      await settle()
      expect(optionTexts(wrapper, '妊娠阶段')).toEqual(['妊娠后期'])
      expect(shown(wrapper, '理想体重')).toBe('600')
    })

    it('a choice higher up makes a reply in flight for a lower attribute stale', async () => {
      const { wrapper } = await open()
      await pickBreed()
      await choose(wrapper, '生长阶段', '繁殖母牛')
      await choose(wrapper, '理想体重', '500')
      const months: Deferred<unknown> = deferred()
      // Only the months request is held back, the others are answered from the tree. The new
      // weight sends a request for the stage attribute, a different one from that in flight, so it
      // is not enough to compare replies within one attribute.
      backend.answer({ [OPTIONS]: (body) => (body.code === 'PREGNANCY_MONTHS' ? months : { code: '0', data: OPTION_TREE[`${body.code}/${body.pid}`] }) })
      await choose(wrapper, '妊娠阶段', '妊娠后期')
      await choose(wrapper, '理想体重', '600')
      months.resolve({ code: '0', data: OPTION_TREE['PREGNANCY_MONTHS/o-500-late'] })
      await settle()
      expect(optionTexts(wrapper, '妊娠月数')).toEqual([])
    })

    // Both choices send the same stage id, code and pid, so the request body cannot show which
    // reply is current; only the order of sending can. The text '700' exists in the second reply
    // alone.
    it("a stage chosen again drops the earlier stage's options in flight", async () => {
      const { wrapper } = await open()
      await pickBreed()
      const late: Deferred<unknown> = deferred()
      backend.answer({ [OPTIONS]: late })
      await choose(wrapper, '生长阶段', '繁殖母牛')
      backend.answer({ [OPTIONS]: (body) => ({ code: '0', data: body.pid === 0 ? [option('o-x', '700')] : [] }) })
      await choose(wrapper, '生长阶段', '繁殖母牛')
      late.resolve({ code: '0', data: OPTION_TREE['IDEAL_BODY/0'] })
      await settle()
      expect(optionTexts(wrapper, '理想体重')).toEqual(['700'])
    })

    it('two quick breeds: the stages of the later one stay', async () => {
      const { wrapper } = await open()
      const early: Deferred<unknown> = deferred()
      // The first breed's stages are held back while the second breed is answered at once, so the
      // old list arrives when the new one is already on show.
      backend.answer({ [STAGES]: (body) => (body.type === 'RN_XMTE' ? early : { code: '0', data: [{ id: 's-ags', fullName: '育肥牛', optionDef: '[]' }] }) })
      await pickBreed()
      emitAppEvent('DietPZ', { code: 'RN_AGS', value: 'AGS', description: '安格斯牛', index: 0, isHave: false })
      await settle()
      early.resolve({ code: '0', data: STAGE_LIST })
      await settle()
      expect(optionTexts(wrapper, '生长阶段')).toEqual(['育肥牛'])
    })
  })
})

/**
 * The saved record holds attributes by their shown text, such as '500', and not by option id.
 * Amounts and prices are numbers here, while the form works with text. It has one concentrate and
 * one premix and nothing for the other two lists.
 */
const SAVED: RationResult = {
  id: '6900000000000000007',
  customName: '红山肉牛养殖场',
  breed: 'XMTE',
  breedCn: '西门塔尔牛',
  type: 'RN_XMTE',
  beastInfoId: '6920000000000000003',
  fullName: '繁殖母牛',
  idealBody: '500',
  pregnancyStage: '妊娠后期',
  pregnancyMonths: '8',
  toolRationProductResultBos: [
    { feed: 4.5, trendPrice: 2600, rationScale: 25, rationProductId: '6910000000000000001', toolRationProductBo: product('6910000000000000001', '玉米', 'PRODUCT_TYPE_JCL') },
    { feed: 0.3, trendPrice: 6000, rationScale: 2, rationProductId: '6910000000000000021', toolRationProductBo: PREMIXES[0] },
  ],
}

describe('an edited or copied assessment', () => {
  const editQuery = { cusId: RANCH.id, name: RANCH.name, editId: SAVED.id as string }

  it('restores breed, stage, the first attribute among its options, the later ones as stored, and the lists', async () => {
    // Adds one reply to those scripted before; stages, options and products keep answering as
    // usual. It must come before `open`, which sends the load.
    backend.answer({ [BY_ID]: { code: '0', data: SAVED } })
    const { wrapper } = await open(editQuery)
    expect(backend.bodiesTo(BY_ID)).toEqual([{ id: SAVED.id }])
    expect(showLoading).toHaveBeenCalledWith('加载中', { mask: true })
    expect(hideLoading).toHaveBeenCalled()
    expect(backend.bodiesTo(STAGES)).toEqual([{ type: 'RN_XMTE' }])
    expect(shown(wrapper, '生长阶段')).toBe('繁殖母牛')
    // The stored text '500' is looked up among the loaded options and gives the id 'o-500', which
    // is then the pid for the next attribute's options.
    expect(choiceByLabel(wrapper, '理想体重').props()).toMatchObject({ modelValue: 'o-500', text: '500' })
    // From the second attribute on, the stored text serves as both value and text. The options are
    // loaded, yet the value is not exchanged for the id 'o-500-late'.
    expect(choiceByLabel(wrapper, '妊娠阶段').props()).toMatchObject({ modelValue: '妊娠后期', text: '妊娠后期' })
    expect(optionTexts(wrapper, '妊娠阶段')).toEqual(['空怀期', '妊娠后期'])
    expect(choiceByLabel(wrapper, '妊娠月数').props()).toMatchObject({ text: '8' })
    // The third gets options only when the member chooses again above it.
    expect(optionBodies().map((b) => b.code)).toEqual(['IDEAL_BODY', 'PREGNANCY_STAGE'])
    expect(rowsOf(wrapper, 'concentrate')).toHaveLength(1)
    // A restored list has as many rows as the record has products of that kind. The blank row a
    // new entry starts with is not added, so roughage and own products have none.
    expect(rowsOf(wrapper, 'roughage')).toHaveLength(0)
    expect(rowsOf(wrapper, 'premix')).toHaveLength(1)
    expect(rowsOf(wrapper, 'own')).toHaveLength(0)
    expect(rowsOf(wrapper, 'concentrate')[0].findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['玉米', '4.5', '2600'])
  })

  it('leaves a first attribute whose stored text is not among its options unchosen, and those after it empty', async () => {
    // No option reads '999', so there is no id to ask with. The chain stops after the first
    // options request, and the stored stage and months are not shown either.
    backend.answer({ [BY_ID]: { code: '0', data: { ...SAVED, idealBody: '999' } } })
    const { wrapper } = await open(editQuery)
    expect(shown(wrapper, '理想体重')).toBe('')
    expect(shown(wrapper, '妊娠阶段')).toBe('')
    expect(optionBodies()).toHaveLength(1)
  })

  it('keeps a restored stage that is no longer listed, without attributes', async () => {
    // The id is not in the stage list, so the name can only come from the record. Attributes are
    // defined by the listed stage, and without an entry there are none to show.
    backend.answer({ [BY_ID]: { code: '0', data: { ...SAVED, beastInfoId: '6920000000000000099', fullName: '旧阶段' } } })
    const { wrapper } = await open(editQuery)
    expect(shown(wrapper, '生长阶段')).toBe('旧阶段')
    expect(choiceRows(wrapper)).toHaveLength(1)
    expect(optionBodies()).toEqual([])
  })

  // A success code without data counts as a failure. The message of the reply is used when there
  // is one, otherwise the default text.
  it.each([
    ['a refusal', { code: '1', msg: '评估记录不存在或已删除' }, '评估记录不存在或已删除'],
    ['a refusal without message', { code: '1' }, '加载失败'],
    ['a success without data', { code: '0', data: null }, '加载失败'],
  ])('%s shows why the form is empty, and a retry loads it', async (_, reply, message) => {
    backend.answer({ [BY_ID]: reply })
    const { wrapper } = await open(editQuery)
    expect(toast).toHaveBeenCalledWith(message)
    expect(wrapper.get('[role="alert"]').text()).toContain(message)
    expect(hideLoading).toHaveBeenCalled()
    backend.answer({ [BY_ID]: { code: '0', data: SAVED } })
    await buttonByText(wrapper, '重新加载').trigger('click')
    await settle()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(shown(wrapper, '生长阶段')).toBe('繁殖母牛')
  })

  it('a load without reply leaves the page usable, with the client\'s message only', async () => {
    // An `Error` as the scripted reply means that the request fails without any answer. The page
    // then raises no toast of its own, but the alert still explains the empty form.
    backend.answer({ [BY_ID]: new Error('offline') })
    const { wrapper } = await open(editQuery)
    expect(toast).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalled()
    expect(wrapper.get('[role="alert"]').text()).toContain('加载失败')
  })
})

describe('the preview', () => {
  // Restores the saved record and then chooses stage and months by hand. The order is fixed: a
  // restored months row has no options until a stage is chosen, so choosing months first would
  // throw. It touches only the reply for the load, so a preview reply may be scripted before or
  // after it.
  async function filled(query?: Record<string, string>) {
    backend.answer({ [BY_ID]: { code: '0', data: SAVED } })
    const page = await open(query ?? { cusId: RANCH.id, name: RANCH.name, editId: SAVED.id as string })
    await choose(page.wrapper, '妊娠阶段', '妊娠后期')
    await choose(page.wrapper, '妊娠月数', '8')
    return page
  }
  const previewButton = (w: Wrapper) => buttonByText(w, '预览')

  it('stops at the first check, with its message and no request', async () => {
    const { wrapper } = await open()
    await previewButton(wrapper).trigger('click')
    expect(toast).toHaveBeenCalledWith('请选择品种')
    expect(backend.bodiesTo(PREVIEW)).toEqual([])
  })

  // `isCopy` leaves the restored form the same and changes only the id that is sent: null instead
  // of the id of the record it was loaded from.
  it.each([
    ['an edit previews with its id', {}, SAVED.id],
    ['a copy previews with id null', { isCopy: '1' }, null],
  ])('%s, stores the request and the result on the next turn, and opens the result page', async (_, extra, id) => {
    // Fake timers must be in place before the preview is tapped, so that the page's timer waits
    // and the moment between the reply and the storing can be seen. The `finally` gives real
    // timers back even when an expectation fails.
    vi.useFakeTimers()
    try {
      const result = { ...SAVED, toolRationCompareBos: [] }
      backend.answer({ [PREVIEW]: { code: '0', data: result } })
      const { wrapper } = await filled({ cusId: RANCH.id, name: RANCH.name, editId: SAVED.id as string, ...extra })
      await previewButton(wrapper).trigger('click')
      await settle()
      expect(toast).toHaveBeenCalledWith('正在生成预览')
      // Restored numbers are sent as text, 4.5 as '4.5'. Attributes go out under their keys with
      // the shown text, '妊娠后期' and not 'o-500-late', and the breed goes out as 'XMTE' and not as
      // its code.
      expect(backend.bodiesTo(PREVIEW)).toEqual([
        {
          customId: RANCH.id,
          breed: 'XMTE',
          beastInfoId: '6920000000000000003',
          toolRationProductResultReqForms: [
            { feed: '4.5', trendPrice: '2600', rationProductId: '6910000000000000001', rationProductIdCn: '玉米', rationScale: '25' },
            { feed: '0.3', trendPrice: '6000', rationProductId: '6910000000000000021', rationProductIdCn: '4%肉牛预混料', rationScale: '2' },
          ],
          operationType: 'preview',
          id,
          idealBody: '500',
          pregnancyStage: '妊娠后期',
          pregnancyMonths: '8',
        },
      ])
      // The reply has been handled here, but nothing is stored and the result page is not open
      // yet. Advancing the fake clock by zero milliseconds lets the waiting timer run.
      expect(getItem('bcData')).toBe('')
      expect(navigateTo).not.toHaveBeenCalledWith(expect.stringContaining('assessPageInfo'))
      await vi.advanceTimersByTimeAsync(0)
      expect(getItem('bcData')).toEqual(backend.bodiesTo(PREVIEW)[0])
      expect(getItem('ylData')).toEqual(result)
      expect(navigateTo).toHaveBeenLastCalledWith('/mySetPages/assessPage/assessPageInfo?isYL=1')
    } finally {
      vi.useRealTimers()
    }
  })

  it('opens the sheep result page for a sheep ranch', async () => {
    setItem('mainCusInfo', { ...RANCH, category: 'MC_RY' })
    backend.answer({ [PREVIEW]: { code: '0', data: SAVED } })
    const { wrapper } = await filled()
    await previewButton(wrapper).trigger('click')
    await settle()
    // With real timers, this zero delay timer is queued after the page's own and so fires after
    // it, when the navigation has happened.
    await new Promise((r) => setTimeout(r, 0))
    expect(navigateTo).toHaveBeenLastCalledWith('/mySetPages/assessPage/assessPageInfoYang?isYL=1')
  })

  it('is busy until its reply: a second tap sends nothing', async () => {
    // Holding the reply keeps the page in its busy state for as long as the test needs. The
    // refusal later ends that state, and the next tap brings the total to two requests.
    const reply: Deferred<unknown> = deferred()
    backend.answer({ [PREVIEW]: reply })
    const { wrapper } = await filled()
    await previewButton(wrapper).trigger('click')
    await previewButton(wrapper).trigger('click')
    await settle()
    expect(backend.bodiesTo(PREVIEW)).toHaveLength(1)
    expect(previewButton(wrapper).attributes('disabled')).toBeDefined()
    reply.resolve({ code: '1', msg: '计算失败' })
    await settle()
    expect(previewButton(wrapper).attributes('disabled')).toBeUndefined()
    await previewButton(wrapper).trigger('click')
    await settle()
    expect(backend.bodiesTo(PREVIEW)).toHaveLength(2)
  })

  // A null message means that the page adds nothing after its progress toast, which therefore
  // remains the last one.
  it.each([
    ['a refusal shows its message', { code: '1', msg: '“玉米”的饲喂量“1..2”不是有效的数字' }, '“玉米”的饲喂量“1..2”不是有效的数字'],
    ['a refusal without message', { code: '1' }, '保存失败'],
    ['a success without data', { code: '0' }, '保存失败'],
    ['no reply: only the client\'s message', new Error('offline'), null],
  ])('%s; nothing is stored and every input stays', async (_, reply, message) => {
    backend.answer({ [PREVIEW]: reply })
    const { wrapper } = await filled()
    // The page does not stop at this amount: the progress toast appears and the request is sent.
    // The text must still be in the input afterwards, exactly as typed.
    await rowsOf(wrapper, 'concentrate')[0].findAll('input')[1].setValue('1..2')
    vi.mocked(toast).mockClear()
    await previewButton(wrapper).trigger('click')
    await settle()
    // Gives a delayed store or navigation the time to happen, so that the checks for empty storage
    // and no navigation mean something.
    await new Promise((r) => setTimeout(r, 0))
    if (message) expect(toast).toHaveBeenLastCalledWith(message)
    else expect(toast).toHaveBeenLastCalledWith('正在生成预览')
    expect(hideLoading).toHaveBeenCalled()
    expect(getItem('bcData')).toBe('')
    expect(getItem('ylData')).toBe('')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(rowsOf(wrapper, 'concentrate')[0].findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['玉米', '1..2', '2600'])
    expect(shown(wrapper, '妊娠月数')).toBe('8')
    expect(previewButton(wrapper).attributes('disabled')).toBeUndefined()
  })
})
