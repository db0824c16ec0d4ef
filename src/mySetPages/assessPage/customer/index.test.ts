/*
 * Follows the customer chooser from the scope it sends for the signed-in role, through filtering,
 * searching and paging, to the page a chosen customer opens. Each test starts signed in as a
 * member with a company but no role, and with a backend that answers three ranches; `signIn` and
 * `backend.answer` change that, and take effect at the next request. The recorded request bodies
 * are the main evidence, since their number and page numbers show when the page loaded and when it
 * did not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import type { CompanyInfo, CustomerRecord } from '@/api/types'
import { navigateTo, parsePageUrl } from '@/host'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { layOutScrollArea, scrollAreaTo } from '@/platform/layoutTesting'
import { buttonByText, mountPage, settle, stubBackend, type StubbedBackend } from '@/testing'
import { getItem, setItem } from '@/utils/appStorage'
import ChooserPage from './index.vue'

// Vitest moves these calls above the imports, so the page under test gets the mocked modules as
// well.
vi.mock('@/platform/feedback')
vi.mock('@/host')

enableAutoUnmount(afterEach)

const LIST = 'custom/selByPage'
const OWN = '3790000000000000001'

/**
 * The number is padded to five digits, so row 7 ends in "00007" in both ids, which differ only in
 * their first digits. Ids stay strings because numbers of this length exceed what a JavaScript
 * number holds exactly.
 */
const row = (n: number, category: string): CustomerRecord => ({
  id: `57900000000000${String(n).padStart(5, '0')}`,
  recordEntryId: `67900000000000${String(n).padStart(5, '0')}`,
  name: `客户${n}`,
  category,
  createTime: '2024-03-01 10:00:00',
})
/** `count` rows from number `from`, every `dealerEvery`-th a dealer. */
const rows = (count: number, { from = 1, dealerEvery = 0, category = 'MC' } = {}) =>
  Array.from({ length: count }, (_, i) => row(from + i, dealerEvery && (i + 1) % dealerEvery === 0 ? 'JXS' : category))
const page = (list: CustomerRecord[]) => ({ code: '0', msg: '', data: { list } })

/**
 * An empty string stands for a member without company. The page takes its scope from these stored
 * values when it opens and again on each show, so call this before `open` or before `show`.
 */
function signIn(company: CompanyInfo | '', manager = false) {
  setItem('loginToken', 'token-1')
  setItem('comInfo', company)
  setItem('isAuthor', manager ? 'CJGLY' : '')
}

let backend: StubbedBackend
beforeEach(() => {
  signIn({ EnterpriseID: OWN, EnterpriseName: '赤峰草原饲料有限公司', RoleName: '' })
  backend = stubBackend({ [LIST]: page(rows(3)) })
})
const bodies = () => backend.bodiesTo(LIST)

async function open(query: Record<string, string> = { category: 'MC' }) {
  const opened = mountPage(ChooserPage, { path: 'mySetPages/assessPage/customer/index', query })
  await settle()
  return opened
}
const names = (w: ReturnType<typeof mountPage>['wrapper']) => w.findAll('.custom-list__name').map((n) => n.text())

/** Gives the list a phone's height (cards 100 px each) and scrolls it to its end. */
async function scrollToEnd(w: ReturnType<typeof mountPage>['wrapper']) {
  const area = w.get('[data-testid="tool-customer-list"]').element
  // The height is a function because the number of cards changes as pages arrive: 16 cards make
  // 1680 px and 20 make 2080 px, both well beyond the 600 px in view.
  layOutScrollArea(area, { height: 600, contentHeight: () => w.findAll('.custom-list').length * 100 + 80 })
  // Starting from the top makes the jump to the end a real change of position, even when an
  // earlier call left the area at its end.
  scrollAreaTo(area, 0)
  scrollAreaTo(area, 'end')
  await settle()
}

describe('the tool customer chooser', () => {
  it('asks for the kind\'s customers under "加载中..." and shows the ranches under a fixed "暂无更多内容"', async () => {
    // Row 2 is a dealer and is left out. The other three categories all contain "MC", which is
    // what `isRanch` looks for, so customers 1, 3 and 4 remain.
    backend.answer({ [LIST]: page([row(1, 'MC'), row(2, 'JXS'), row(3, 'MC_RY'), row(4, 'MC_NN')]) })
    const { wrapper } = await open()
    expect(bodies()).toEqual([
      { belongIdList: [OWN], deptId: '', nameLike: '', pageSize: 20, pageNum: 1, isManage: '0', regionId: '', category: 'MC' },
    ])
    expect(showLoading).toHaveBeenCalledWith('加载中...', { mask: true })
    expect(hideLoading).toHaveBeenCalled()
    expect(names(wrapper)).toEqual(['客户1', '客户3', '客户4'])
    expect(wrapper.get('.nav-bar__title').text()).toBe('选择客户')
    expect(wrapper.get('input').attributes('placeholder')).toBe('请输入客户名称')
    expect(wrapper.get('.tool-customer__footer').text()).toBe('暂无更多内容')
    expect(wrapper.find('.tool-customer__footer img').exists()).toBe(false)
  })

  it('sends an empty category when the query names none', async () => {
    await open({ jumpLink: '1' })
    expect(bodies()[0]).toMatchObject({ category: '' })
  })

  // The company id travels in `belongIdList` for a member without role, but in `regionId` for a
  // region administrator. The remaining cases send neither, so both fields are checked in each row
  // to catch an id left in the wrong one.
  it.each([
    ['a member without role', { EnterpriseID: OWN, EnterpriseName: 'A', RoleName: '' }, false, { belongIdList: [OWN], regionId: '', isManage: '0' }],
    ['a member without company', '', false, { belongIdList: [], regionId: '', isManage: '0' }],
    ['a "REGION_ADMIN"', { EnterpriseID: OWN, EnterpriseName: 'A', RoleName: 'REGION_ADMIN' }, true, { belongIdList: [], regionId: OWN, isManage: '1' }],
    ['a "HEADQUARTERS_ADMIN"', { EnterpriseID: OWN, EnterpriseName: 'A', RoleName: 'HEADQUARTERS_ADMIN' }, true, { belongIdList: [], regionId: '', isManage: '1' }],
    ['another role', { EnterpriseID: OWN, EnterpriseName: 'A', RoleName: 'COMPANY_ADMIN' }, true, { belongIdList: [], regionId: '', isManage: '1' }],
  ] as const)('%s sends the scope of his role', async (_who, company, manager, scope) => {
    signIn(company as CompanyInfo | '', manager)
    await open()
    expect(bodies()[0]).toMatchObject(scope)
  })

  it('applies the company again and reloads from page 1 with the held search text on every show', async () => {
    const { wrapper, show } = await open()
    // The text is typed but never searched. The reload on show still sends it, and the count of
    // two requests proves that typing sent none of its own.
    await wrapper.get('input').setValue('牧场')
    signIn({ EnterpriseID: OWN, EnterpriseName: 'A', RoleName: 'REGION_ADMIN' }, true)
    show()
    await settle()
    expect(bodies()).toHaveLength(2)
    expect(bodies()[1]).toMatchObject({ pageNum: 1, nameLike: '牧场', belongIdList: [], regionId: OWN, isManage: '1' })
  })

  it('"搜索" reloads with the text; the clear icon only empties it, and the next search goes without a name', async () => {
    const { wrapper } = await open()
    await wrapper.get('input').setValue('阳光')
    // Still the one request from opening: typing does not search.
    expect(bodies()).toHaveLength(1)
    await buttonByText(wrapper, '搜索').trigger('click')
    await settle()
    expect(bodies().at(-1)).toMatchObject({ nameLike: '阳光', pageNum: 1 })
    await wrapper.get('.search-com__clear').trigger('click')
    await settle()
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('')
    // Clearing sends nothing either, so the count stays at two until the button is tapped again.
    expect(bodies()).toHaveLength(2)
    await buttonByText(wrapper, '搜索').trigger('click')
    await settle()
    expect(bodies().at(-1)).toMatchObject({ nameLike: '', pageNum: 1 })
  })
})

describe('the end of paging counts the dealers', () => {
  // Both cases show 16 rows: 20 less the dealers at 5, 10, 15 and 20, and 19 less those at 5, 10
  // and 15. Only the count before filtering tells a full page from a last one, so paging must go
  // by the rows received, not by those shown.
  it.each([
    // 20 rows, 4 of them dealers: 16 shown, and a further page may follow.
    ['a full page with dealers leaves paging open', page(rows(20, { dealerEvery: 5 })), 16, true],
    ['19 rows end the list even when dealers are among them', page(rows(19, { dealerEvery: 5 })), 16, false],
  ])('%s', async (_case, reply, shown, more) => {
    backend.answer({ [LIST]: (body) => (body.pageNum === 1 ? reply : page([])) })
    const { wrapper } = await open()
    expect(names(wrapper)).toHaveLength(shown)
    await scrollToEnd(wrapper)
    expect(bodies().map((b) => b.pageNum)).toEqual(more ? [1, 2] : [1])
  })

  // With no row on show there is nothing to scroll, so the list has to fetch page 2 by itself; the
  // test never calls `scrollToEnd`. With `dealerEvery` left at 0, `rows` gives each row the
  // category passed in, here "JXS".
  it('a page of dealers only adds no row and the next page follows at once', async () => {
    backend.answer({
      [LIST]: (body) => (body.pageNum === 1 ? page(rows(20, { category: 'JXS' })) : page([row(21, 'JXS'), row(22, 'MC'), row(23, 'MC_NN')])),
    })
    const { wrapper } = await open({ jumpLink: '1' })
    expect(bodies().map((b) => b.pageNum)).toEqual([1, 2])
    expect(names(wrapper)).toEqual(['客户22', '客户23'])
  })

  it('a refused page keeps the rows, tells its message and asks again on a tap of the footer', async () => {
    backend.answer({ [LIST]: (body) => (body.pageNum === 1 ? page(rows(20)) : { code: '1', msg: '查询失败' }) })
    const { wrapper } = await open()
    await scrollToEnd(wrapper)
    expect(toast).toHaveBeenCalledWith('查询失败')
    expect(names(wrapper)).toHaveLength(20)
    expect(wrapper.get('.tool-customer__footer').text()).toBe('加载失败，点击重试')
    backend.answer({ [LIST]: page(rows(2, { from: 21 })) })
    await wrapper.get('.tool-customer__footer').trigger('click')
    await settle()
    expect(names(wrapper)).toHaveLength(22)
    // The refused page is asked for again under its own number, so a failure must not advance the
    // paging. Its two rows join the 20 already held, and being fewer than 20 they end the list.
    expect(bodies().map((b) => b.pageNum)).toEqual([1, 2, 2])
    expect(wrapper.get('.tool-customer__footer').text()).toBe('暂无更多内容')
  })

  it('a transport failure leaves the list as it was and closes the indicator', async () => {
    backend.answer({ [LIST]: new Error('offline') })
    const { wrapper } = await open()
    expect(names(wrapper)).toEqual([])
    expect(hideLoading).toHaveBeenCalled()
  })
})

describe('choosing a customer', () => {
  // `mobilePhone` is not part of the next page's url, so finding it in the storage proves that the
  // row was stored whole and not rebuilt from the query values.
  const chosen = { ...row(7, 'MC'), name: '青草&阳光%联营牧场#1', mobilePhone: '13900000000' }

  // Any non-empty `jumpLink` skips the template chooser. `continuationOf` compares the text with
  // '', so "0" counts as given, while an empty value acts like a missing one, and
  // `toolCustomerUrl` then falls back to the template chooser.
  it.each([
    ['from the hub', { category: 'MC' }, 'mySetPages/assessPage/customer/assess'],
    ['from the home menu', { jumpLink: '1' }, 'mySetPages/assessPage/list'],
    ['with a jumpLink of "0"', { jumpLink: '0', category: 'MC' }, 'mySetPages/assessPage/list'],
    ['with an empty jumpLink', { jumpLink: '' }, 'mySetPages/assessPage/customer/assess'],
  ])('%s stores the row whole and opens %j\'s next page', async (_from, query, path) => {
    backend.answer({ [LIST]: page([chosen]) })
    const { wrapper } = await open(query)
    await wrapper.get('.custom-list').trigger('click')
    // The ration list tests set this same key, where the stored category decides which result page
    // a row opens, so the row has to keep its category.
    expect(getItem('mainCusInfo')).toEqual(chosen)
    const url = vi.mocked(navigateTo).mock.calls[0]![0]
    expect(parsePageUrl(url)).toEqual({ path, query: { cusId: chosen.id, cus_id: chosen.recordEntryId, name: chosen.name } })
    // In this order, each value encoded once.
    expect(url).toMatch(/\?cusId=\d+&cus_id=\d+&name=[^&]+$/)
  })
})
