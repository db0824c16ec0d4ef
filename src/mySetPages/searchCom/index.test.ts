/*
 * Drives the search picker from a stored order to its answer, with host and feedback mocked and
 * the backend stubbed. The order carries the path and params to post, the event to answer on and
 * the products already held; the page loads its rows when it opens, and a tap on a free row emits
 * the answer and goes back. Later tests cover overlapping searches, repeated showing, unusable
 * orders and failed replies. The last group calls the greying function directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import type { SearchPickerRequest } from '@/api/ration'
import { navigateBack } from '@/host'
import { hideLoading, showLoading } from '@/platform/feedback'
import { on } from '@/platform/events'
import { deferred, mountPage, settle, stubBackend, type StubbedBackend } from '@/testing'
import { setItem } from '@/utils/appStorage'
import PickerPage from './index.vue'
import { markChosen } from './pickerOrder'

// Vitest hoists these mocks above the imports, so the page and the assertions share the same
// spies.
vi.mock('@/platform/feedback')
vi.mock('@/host')

enableAutoUnmount(afterEach)

const PRODUCTS = '/api/buyer/rationProduct/selToolRationProductListByParam'
const BREEDS = '/api/buyer/basic/system/dictItem/selItemListByDictId'

const chosen = (rationProductId: string) => ({ feed: '1', trendPrice: '', rationProductId, rationProductIdCn: '', rationScale: '' })

/**
 * By default corn and silage are held and two rows are still empty. Overrides replace whole
 * top-level fields, so a test that changes one param has to spread the default params itself.
 */
function order(over: Partial<SearchPickerRequest> = {}): SearchPickerRequest {
  return {
    typeRow: 'DietJL',
    api: PRODUCTS,
    params: { type: 'RN_XMTE', dictId: 'PRODUCT_TYPE_JCL', productType: 'PRODUCT_TYPE_JCL', descriptionLike: '', nameLike: '', enterpriseId: '' },
    index: 1,
    haveList: [chosen('p-corn'), chosen(''), chosen('p-silage'), chosen('')],
    ...over,
  }
}

const CONCENTRATES = [
  { id: 'p-corn', name: '玉米', productType: 'PRODUCT_TYPE_JCL' },
  { id: 'p-soy', name: '豆粕', productType: 'PRODUCT_TYPE_JCL' },
]
/**
 * The first breed deliberately shares its id with a held product, so greying by id alone, without
 * regard to the order's type, would show up. The second has no id at all.
 */
const BREED_ROWS = [
  { id: 'p-corn', code: 'RN_XMTE', value: 'XMTE', description: '西门塔尔牛' },
  { code: 'RN_AGS', value: 'AGS', description: '安格斯牛' },
]

let backend: StubbedBackend
beforeEach(() => {
  backend = stubBackend({ [PRODUCTS]: { code: '0', data: CONCENTRATES }, [BREEDS]: { code: '0', data: BREED_ROWS } })
})

/**
 * The order has to be stored before mounting, because the first request is already built from it;
 * settling then lets that reply reach the rows.
 */
async function open(stored: unknown = order()) {
  if (stored !== undefined) setItem('DietInfo', stored as Record<string, unknown>)
  const page = mountPage(PickerPage, { path: 'mySetPages/searchCom/index', query: { type: 'DietJL' } })
  await settle()
  return page
}
const rowEls = (w: VueWrapper) => w.findAll('.diet-picker__row')
const texts = (w: VueWrapper) => rowEls(w).map((r) => r.text())
const greyed = (w: VueWrapper) => rowEls(w).map((r) => r.classes('diet-picker__row--chosen'))

describe('the search picker', () => {
  it("posts the order's params to its path, greys the products already chosen and ends with its fixed line", async () => {
    const { wrapper } = await open()
    expect(wrapper.get('.nav-bar__title').text()).toBe('搜索')
    expect(wrapper.get('input').attributes('placeholder')).toBe('请输入搜索内容')
    // Comparing the whole call list also proves that opening posts once and not twice.
    expect(backend.calls).toEqual([{ path: PRODUCTS, body: { ...order().params, nameLike: '' } }])
    expect(showLoading).toHaveBeenCalledWith('加载中...', { mask: true })
    expect(hideLoading).toHaveBeenCalled()
    expect(texts(wrapper)).toEqual(['玉米', '豆粕'])
    expect(greyed(wrapper)).toEqual([true, false])
    expect(wrapper.get('.diet-picker__footer').text()).toBe('暂无更多内容')
  })

  it('answers a tap with the row, its index and isHave false, by the order\'s event, and goes back', async () => {
    const answers: unknown[] = []
    // The listener is registered under the order's typeRow, which doubles as the name of the
    // answering event.
    on('DietJL', (p) => answers.push(p))
    const { wrapper } = await open()
    await rowEls(wrapper)[1].trigger('click')
    expect(answers).toEqual([{ id: 'p-soy', name: '豆粕', productType: 'PRODUCT_TYPE_JCL', index: 1, isHave: false }])
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it('a greyed row does not react to a tap', async () => {
    const answers: unknown[] = []
    on('DietJL', (p) => answers.push(p))
    const { wrapper } = await open()
    // The first row is corn, which the default order already holds.
    await rowEls(wrapper)[0].trigger('click')
    expect(answers).toEqual([])
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('searches breeds by description and shows their descriptions, none greyed', async () => {
    const { wrapper } = await open(order({ typeRow: 'DietPZ', api: BREEDS, index: 0, params: { ...order().params, dictId: 'BEAST_SHAPE_CLASS', productType: 'BEAST_SHAPE_CLASS' } }))
    expect(texts(wrapper)).toEqual(['西门塔尔牛', '安格斯牛'])
    expect(greyed(wrapper)).toEqual([false, false])
    await wrapper.get('input').setValue('西门')
    await wrapper.get('.search-com__button').trigger('click')
    await settle()
    // Takes the last body because opening the page has already posted one with empty search texts.
    expect(backend.bodiesTo(BREEDS).at(-1)).toMatchObject({ descriptionLike: '西门', nameLike: '' })
  })

  it('searches products by name; the clear mark empties the text only', async () => {
    const { wrapper } = await open()
    await wrapper.get('input').setValue('豆')
    await wrapper.get('.search-com__button').trigger('click')
    await settle()
    expect(backend.bodiesTo(PRODUCTS).at(-1)).toMatchObject({ nameLike: '豆', descriptionLike: '' })
    await wrapper.get('.search-com__clear').trigger('click')
    await settle()
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('')
    // The two calls are the load on opening and the search for 豆; clearing the text adds no third.
    expect(backend.calls).toHaveLength(2)
  })

  // Two searches overlap and the older reply arrives last. The search for 玉 stays pending while 豆
  // is answered with soy; when 玉 finally resolves with corn, its rows must be dropped, or the list
  // would no longer match the text in the input.
  it('shows only the reply to the newest search', async () => {
    const slow = deferred()
    const { wrapper } = await open()
    backend.answer({ [PRODUCTS]: (body) => (body.nameLike === '玉' ? slow : { code: '0', data: CONCENTRATES.slice(1) }) })
    await wrapper.get('input').setValue('玉')
    await wrapper.get('.search-com__button').trigger('click')
    await wrapper.get('input').setValue('豆')
    await wrapper.get('.search-com__button').trigger('click')
    await settle()
    slow.resolve({ code: '0', data: CONCENTRATES.slice(0, 1) })
    await settle()
    expect(texts(wrapper)).toEqual(['豆粕'])
  })

  it('reloads its rows each time it shows', async () => {
    const { wrapper, show } = await open()
    backend.answer({ [PRODUCTS]: { code: '0', data: CONCENTRATES.slice(1) } })
    // Fires the page's show again without remounting; the stub's answer was changed first, so the
    // soy row alone proves a new request.
    show()
    await settle()
    expect(texts(wrapper)).toEqual(['豆粕'])
  })

  // The stored order must name both a known event and a known path before anything is posted. The
  // last two cases change one of these each, so neither check can stand in for the other.
  it.each([
    ['nothing stored', ''],
    ['an order naming another event', { ...order(), typeRow: 'initHome' }],
    ['an order naming another path', { ...order(), api: '/api/buyer/ration/addGrainRationInfo' }],
  ])('%s: no request, no rows, no answer', async (_, stored) => {
    const { wrapper } = await open(stored)
    expect(backend.calls).toEqual([])
    expect(rowEls(wrapper)).toHaveLength(0)
    expect(wrapper.get('.diet-picker__footer').text()).toBe('暂无更多内容')
  })

  it.each([
    ['a refusal', { code: '1', msg: '查询失败' }],
    ['an empty list', { code: '0', data: [] }],
    ['no list', { code: '0', data: null }],
    ['no reply', new Error('offline')],
  ])('%s shows no rows and the fixed line', async (_, reply) => {
    // The answer is replaced before opening, since the load under test is the one that opening
    // starts.
    backend.answer({ [PRODUCTS]: reply })
    const { wrapper } = await open()
    expect(rowEls(wrapper)).toHaveLength(0)
    expect(wrapper.get('.diet-picker__footer').text()).toBe('暂无更多内容')
    // The loading mask has to be lifted after a refusal or a failed request too, or it would go on
    // blocking the page.
    expect(hideLoading).toHaveBeenCalled()
  })
})

describe('greying', () => {
  // The last two rows have an empty and a missing id. Both read as empty text, so comparing them
  // with an unfilled row of the order would grey them by mistake.
  const rows = [{ id: 'a' }, { id: 'b' }, { id: '' }, {}]
  it.each<[string, Partial<SearchPickerRequest>, boolean[]]>([
    ['a product held by a row of any list', { haveList: [chosen(''), chosen('b')] }, [false, true, false, false]],
    ['rows without a product grey nothing, not even rows without id', { haveList: [chosen(''), chosen('')] }, [false, false, false, false]],
    ['breeds are never greyed', { typeRow: 'DietPZ', haveList: [chosen('a')] }, [false, false, false, false]],
  ])('%s', (_, over, expected) => {
    expect(markChosen(rows, order(over)).map((r) => r.isHave)).toEqual(expected)
  })

  // The row's id is the number 7 and the held one the text '7', so a strict comparison without
  // conversion would leave the first row free to be chosen again.
  it('compares ids as text', () => {
    expect(markChosen([{ id: 7 }, { id: 8 }], order({ haveList: [chosen('7')] })).map((r) => r.isHave)).toEqual([true, false])
  })
})
