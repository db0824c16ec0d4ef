/*
 * Mounts the customer detail page against a scripted backend and a mocked host, then checks what
 * it shows, stores, requests and opens. A customer reaches the page as JSON text in the `item`
 * query; its category decides the tabs and bar items, and its two ids end up in requests and page
 * addresses. The helpers read the rendered page by role, class or `data-tab`, so the tests depend
 * on that markup. Where a timer matters, fake timers are installed before mounting and put back in
 * a `finally`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import type { CustomerRecord } from '@/api/types'
import { navigateTo, parsePageUrl, switchTab } from '@/host'
import { toast } from '@/platform/feedback'
import { buttonByText, mountPage, settle, stubBackend, type StubbedBackend } from '@/testing'
import { getItem, setItem } from '@/utils/appStorage'
import Page from './index.vue'
import Base from './components/base.vue'

// Vitest hoists these calls above the imports, so the page and this file get the same mocked
// `toast`, `navigateTo` and `switchTab`, and the calls the page makes can be read here.
vi.mock('@/platform/feedback')
vi.mock('@/host')

// Unmounts the wrappers after each test, so a page left over from one test cannot react to the
// next one's events or storage.
enableAutoUnmount(afterEach)

/**
 * The ids are strings because 19 digits exceed what a JavaScript number holds exactly (about
 * 9.007e15). `id` and `recordEntryId` differ on purpose: the expectations below can then tell
 * which of the two was sent.
 */
const RANCH: CustomerRecord = {
  id: '5790000000000000001',
  recordEntryId: '6790000000000000001',
  name: '红山肉牛养殖场',
  category: 'MC',
  mobilePhone: '13910007919',
  createTime: '2024-12-20 16:30:00',
}
/**
 * Has both ids different from the ranch's, so a value left over from the other customer shows up
 * in a request or an address.
 */
const DEALER: CustomerRecord = { ...RANCH, id: '5790000000000000005', recordEntryId: '6790000000000000005', name: '元宝山饲料经销部', category: 'JXS' }
const FEED_WAY_ID = '6810000000000000003'

let backend: StubbedBackend
beforeEach(() => {
  // Replaced before each test, so the recorded calls start empty. Only the feeding-way query for
  // the ranch's own id finds a record; the other list queries get an empty list, not an error.
  backend = stubBackend({
    'recordEntry/selById': { code: '0', data: { baseInfoDefResFormLinkedList: [] } },
    'recordEntry/selListByPage': (body) =>
      body.type === 'KH_MC_SWFF' && body.workBoId === RANCH.id
        ? { code: '0', data: { list: [{ id: FEED_WAY_ID, type: 'KH_MC_SWFF', baseInfoDefResFormLinkedList: [] }] } }
        : { code: '0', data: { list: [] } },
    'custom/check/selByPage': { code: '0', data: { list: [{ id: '5800000000000000001', name: '张家育肥场', salesman: '', checkTime: '' }] } },
  })
})

/**
 * An undefined `item` gives a query without the key at all, which is the "no item" case of
 * `parseCustomerItem`. `settle` lets the first requests and renders finish before a test looks at
 * the page.
 */
async function open(item: string | undefined) {
  const page = mountPage(Page, { path: 'custome/customerDetail/index', query: item === undefined ? {} : { item } })
  await settle()
  return page
}
/**
 * The JSON is not percent-encoded, because the page receives its query already decoded.
 */
const openCustomer = (customer: CustomerRecord) => open(JSON.stringify(customer))

const tabTitles = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.findAll('[role="tab"]').map((t) => t.text())
const barTexts = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.findAll('.shop-tab-bar__text').map((t) => t.text())
/**
 * Finds hidden bodies too, so it tells which bodies were built, not which one is on show.
 */
const bodies = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.findAll('[data-tab]').map((b) => b.attributes('data-tab'))
/**
 * Throws when the button is missing, since `text()` fails on an element that was not found. Check
 * `exists()` first where a tab may have no button.
 */
const titleButtonText = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.find('.customer-detail__action').text() || null
const openTab = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], title: string) => wrapper.findAll('[role="tab"]').find((t) => t.text() === title)!.trigger('click')

describe('customer detail page: opening', () => {
  // "MC_RY" is not equal to "MC" but contains it, which is all `categoryFilOf` asks for. The ranch
  // thus sees six of the seven tabs, all but stock check (code 5), while all seven bodies exist.
  it('shows a ranch with its card, its tabs and its bar, and builds every body', async () => {
    const { wrapper } = await openCustomer({ ...RANCH, category: 'MC_RY' })
    expect(wrapper.find('.custom-list__name').text()).toBe('红山肉牛养殖场')
    expect(tabTitles(wrapper)).toEqual(['基础信息', '日粮组成', '饲喂方法', '牧场评估', '通讯录', '跟进记录'])
    expect(barTexts(wrapper)).toEqual(['日粮组成', '饲喂方法', '牧场评估', '添加联系人', '添加跟进'])
    expect(bodies(wrapper)).toEqual(['1', '2', '3', '4', '5', '6', '7'])
    // Hidden bodies load too: the stock-check body exists for a ranch as well.
    expect(backend.bodiesTo('custom/check/selByPage')).toEqual([{ customId: RANCH.id, nameLike: '', pageSize: 10, pageNum: 1, noSystemId: true }])
    // The inactive body is in the document but hidden, so only visibility can tell the current
    // tab.
    expect(wrapper.find('[data-tab="1"]').isVisible()).toBe(true)
    expect(wrapper.find('[data-tab="2"]').isVisible()).toBe(false)
  })

  // Of the seven table rows the filter keeps codes 1, 5, 6 and 7: the three for everyone and the
  // dealer's stock check.
  it('shows a dealer its tabs and bar', async () => {
    const { wrapper } = await openCustomer(DEALER)
    expect(tabTitles(wrapper)).toEqual(['基础信息', '盘点信息', '通讯录', '跟进记录'])
    expect(barTexts(wrapper)).toEqual(['繁殖母牛盘点', '育肥牛盘点', '添加联系人', '添加跟进'])
  })

  // Storage starts with another customer and a leftover `siWeiId`. If a tab loaded before the page
  // replaced them, one of the two list requests would carry the ranch's id instead of the
  // dealer's.
  it('makes the customer it shows the current one and clears siWeiId before its tabs load', async () => {
    setItem('mainCusInfo', RANCH)
    setItem('siWeiId', FEED_WAY_ID)
    await openCustomer(DEALER)
    expect(getItem('mainCusInfo')).toEqual(DEALER)
    expect(getItem('siWeiId')).toBe('')
    // The ration tab of the page asks for this customer's records, not the previous one's.
    expect(backend.bodiesTo('recordEntry/selListByPage').map((b) => b.workBoId)).toEqual([DEALER.id, DEALER.id])
  })

  // The name would not survive another decoding: "%联" is no valid escape, so `decodeURIComponent`
  // would throw on it.
  it('keeps a name with "&", "%" and "?" as the record holds it', async () => {
    const { wrapper } = await openCustomer({ ...RANCH, name: '青草&阳光%联营?牧场' })
    expect(wrapper.find('.custom-list__name').text()).toBe('青草&阳光%联营?牧场')
    expect(getItem('mainCusInfo')).toMatchObject({ name: '青草&阳光%联营?牧场' })
  })

  // The rows take different ways through `parseCustomerItem`. Percent-encoded text makes
  // `JSON.parse` throw, a quoted string parses but is no object, and a missing item returns early
  // without being faulty. Only the first two may raise the toast.
  it.each([
    ['an item that is not JSON', '%7B%22id%22%3A%22579%22%7D', true],
    ['an item that is no record', '"红山"', true],
    ['no item', undefined, false],
  ])('%s leaves the customer empty: only the tabs and bar items for everyone, and no request', async (_, item, faulty) => {
    // Keeps the expected `console.warn` of a faulty item out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    setItem('mainCusInfo', RANCH)
    const { wrapper } = await open(item)
    expect(vi.mocked(toast).mock.calls).toEqual(faulty ? [['客户信息有误']] : [])
    // An empty category matches neither "MC" nor "JXS", so only the "pub" rows pass the filter.
    expect(tabTitles(wrapper)).toEqual(['基础信息', '通讯录', '跟进记录'])
    expect(barTexts(wrapper)).toEqual(['添加联系人', '添加跟进'])
    // Without a customer bodies 5 to 7 are not built, although the tabs of 6 and 7 are shown.
    expect(bodies(wrapper)).toEqual(['1', '2', '3', '4'])
    expect(backend.calls).toEqual([])
    // The stored current customer is no other customer's stand-in: it is left as it was.
    expect(getItem('mainCusInfo')).toEqual(RANCH)
  })

  it('gives the tab bodies the height from their top to the window bottom, measured after a zero-delay timer', async () => {
    // Must come before mounting: a real zero-delay timer could fire during `settle`, and the
    // height of 0 before the measurement could not be observed.
    vi.useFakeTimers()
    try {
      const { wrapper } = mountPage(Page, { path: 'custome/customerDetail/index', query: { item: JSON.stringify(RANCH) } })
      await settle()
      expect(wrapper.findComponent(Base).props('height')).toBe(0)
      await vi.advanceTimersByTimeAsync(0)
      await settle()
      // happy-dom lays nothing out: the marker's top and the bar's height are 0.
      expect(wrapper.findComponent(Base).props('height')).toBe(window.innerHeight)
    } finally {
      // Runs even when an expectation fails; otherwise fake timers would stay on and stall the
      // tests after this one.
      vi.useRealTimers()
    }
  })
})

describe('customer detail page: the title bar', () => {
  it.each([
    ['基础信息', '操作'],
    ['日粮组成', null],
    ['饲喂方法', null],
    ['牧场评估', null],
    ['通讯录', '新建联系人'],
    ['跟进记录', '新建跟进'],
  ])('a ranch on %s has the button %j', async (tab, text) => {
    // `titleButton` returns null for codes 2, 3 and 4, and then the button is not rendered at all.
    // That is why the expectation asks `exists()` before reading the text.
    const { wrapper } = await openCustomer(RANCH)
    await openTab(wrapper, tab)
    expect(wrapper.find('.customer-detail__action').exists() ? titleButtonText(wrapper) : null).toBe(text)
  })

  it.each([
    ['通讯录', '新建联系人', '/custome/addCallPage/index'],
    ['跟进记录', '新建跟进', '/custome/customerFollow/addPage'],
  ])('on %s, "%s" opens %s for the customer, once per navigation lock', async (tab, text, path) => {
    // With the clock standing still, both clicks fall within one lock, so the second opens
    // nothing.
    vi.useFakeTimers()
    try {
      const { wrapper } = await openCustomer(DEALER)
      await openTab(wrapper, tab)
      await buttonByText(wrapper, text).trigger('click')
      await buttonByText(wrapper, text).trigger('click')
      // From the title bar `cus_id` carries the customer's `id`. From the action bar the same key
      // carries `recordEntryId`, as `barItemUrl` builds it.
      expect(vi.mocked(navigateTo).mock.calls).toEqual([[`${path}?cus_id=${DEALER.id}`]])
      // Lets the lock run out while timers are still faked. Going back to real timers drops
      // pending fake ones, and a lock still held could swallow a navigation in a later test.
      vi.advanceTimersByTime(1500)
    } finally {
      vi.useRealTimers()
    }
  })

  it('"添加客户" opens the stock-check tab\'s new-customer dialog after a zero-delay timer', async () => {
    vi.useFakeTimers()
    try {
      const { wrapper } = mountPage(Page, { path: 'custome/customerDetail/index', query: { item: JSON.stringify(DEALER) } })
      await settle()
      await openTab(wrapper, '盘点信息')
      await buttonByText(wrapper, '添加客户').trigger('click')
      // The dialog must not be there yet: opening waits for the timer, which the next line fires.
      expect(wrapper.find('.pop-up').exists()).toBe(false)
      await vi.advanceTimersByTimeAsync(0)
      await settle()
      const dialog = wrapper.get('.pop-up')
      expect(dialog.text()).toContain('编辑客户')
      // The empty input shows that the dialog starts without the data of an existing customer.
      expect(dialog.get('input').element.value).toBe('')
    } finally {
      vi.useRealTimers()
    }
  })

  it('the manager view has no action bar and no row controls, but keeps "操作"', async () => {
    // Set before mounting, so the page already finds the role when it is built.
    setItem('isAuthor', 'CJGLY')
    const { wrapper } = await openCustomer(DEALER)
    expect(wrapper.find('.shop-tab-bar').exists()).toBe(false)
    expect(titleButtonText(wrapper)).toBe('操作')
    await openTab(wrapper, '盘点信息')
    // The row has to be present for the next check to mean anything; with an empty list the
    // controls would be missing anyway.
    expect(wrapper.find('.stock-check-tab__row').exists()).toBe(true)
    expect(wrapper.find('.stock-check-tab__second').exists()).toBe(false)
  })
})

describe('customer detail page: the action bar', () => {
  it('"日粮组成" makes its tab current and opens a new ration composition', async () => {
    const { wrapper } = await openCustomer(RANCH)
    await wrapper.findAll('.shop-tab-bar__item').find((b) => b.text() === '日粮组成')!.trigger('click')
    expect(wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe('日粮组成')
    const url = vi.mocked(navigateTo).mock.calls[0]![0]
    // Compares the parsed address, so the order and encoding of the query do not matter.
    // `barItemUrl` puts `id` into `cusId`, `recordEntryId` into `cus_id`, and the item's code and
    // text into `type` and `title`.
    expect(parsePageUrl(url)).toEqual({
      path: 'custome/mc/add',
      query: { cusId: RANCH.id, cus_id: RANCH.recordEntryId, type: 'KH_MC_RLZC', title: '日粮组成' },
    })
  })

  // This item has an empty `url`, for which `barItemUrl` returns null, so only the tab changes.
  it('"牧场评估" only switches to its tab', async () => {
    const { wrapper } = await openCustomer(RANCH)
    await wrapper.findAll('.shop-tab-bar__item').find((b) => b.text() === '牧场评估')!.trigger('click')
    expect(wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe('牧场评估')
    expect(wrapper.find('[data-tab="4"]').isVisible()).toBe(true)
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('customer detail page: the operations sheet', () => {
  // Relies on the page opening on the base tab, the one whose title button is "操作".
  async function openSheet() {
    const page = await openCustomer(RANCH)
    await buttonByText(page.wrapper, '操作').trigger('click')
    await settle()
    return page
  }
  const sheetShown = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.find('.pop-handle').exists()
  // The hidden stock-check body has rows with "编辑" and "删除" of their own.
  const sheet = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.get('.pop-handle')

  it('"编辑" hides the sheet and opens the base data for editing', async () => {
    const { wrapper } = await openSheet()
    await buttonByText(sheet(wrapper), '编辑').trigger('click')
    expect(sheetShown(wrapper)).toBe(false)
    // Here `id` is the `recordEntryId`, because the base data is a record entry of its own; the
    // customer's id goes along as `cusId`.
    expect(vi.mocked(navigateTo).mock.calls).toEqual([[`/custome/mc/add?id=${RANCH.recordEntryId}&cusId=${RANCH.id}`]])
  })

  // Both the confirmation and the sheet have a "取消" button, so each lookup is limited to its own
  // container.
  it('a cancelled confirmation keeps the sheet; its "取消" closes it', async () => {
    const { wrapper } = await openSheet()
    await buttonByText(sheet(wrapper), '删除').trigger('click')
    await settle()
    await buttonByText(wrapper.get('.pop-up'), '取消').trigger('click')
    await settle()
    expect(sheetShown(wrapper)).toBe(true)
    expect(backend.bodiesTo('recordEntry/delById')).toEqual([])
    await buttonByText(sheet(wrapper), '取消').trigger('click')
    expect(sheetShown(wrapper)).toBe(false)
  })

  // Goes through the sheet and the confirmation. The reply to `recordEntry/delById` must be
  // scripted before calling it, since the default backend has none.
  async function confirmDelete(wrapper: Awaited<ReturnType<typeof open>>['wrapper']) {
    await buttonByText(sheet(wrapper), '删除').trigger('click')
    await settle()
    await buttonByText(wrapper.get('.pop-up'), '确定').trigger('click')
    await settle()
  }

  it('a confirmed delete removes the base data, says "删除成功" and leaves for the customer list', async () => {
    // The reply carries no message, so the "删除成功" expected below is the page's own text.
    backend.answer({ 'recordEntry/delById': { code: '0' } })
    const { wrapper } = await openSheet()
    await confirmDelete(wrapper)
    expect(sheetShown(wrapper)).toBe(false)
    // The delete names the base-data entry, not the customer's `id`.
    expect(backend.bodiesTo('recordEntry/delById')).toEqual([{ id: RANCH.recordEntryId, noSystemId: true }])
    expect(toast).toHaveBeenLastCalledWith('删除成功')
    // Opened alone, the page has nothing to go back to: the customer tab it came from.
    expect(switchTab).toHaveBeenCalledWith('/pages/customer/index')
  })

  // The server's message is shown as it is; an empty one falls back to "删除失败".
  it.each([
    [{ code: '1', msg: '该客户有未完成的订单' }, '该客户有未完成的订单'],
    [{ code: '1', msg: '' }, '删除失败'],
  ])('a refused delete (%j) stays on the page and shows %s', async (reply, message) => {
    backend.answer({ 'recordEntry/delById': reply })
    const { wrapper } = await openSheet()
    await confirmDelete(wrapper)
    expect(toast).toHaveBeenLastCalledWith(message)
    expect(switchTab).not.toHaveBeenCalled()
    expect(wrapper.find('.custom-list__name').text()).toBe('红山肉牛养殖场')
  })
})
