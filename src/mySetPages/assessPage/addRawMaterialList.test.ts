/*
 * Mounts the own-product list page against a stubbed backend and checks its requests, footer
 * texts, copy buttons and navigation. Each test starts from a stored company and member and a
 * 23-row answer, changes storage or the answer if it needs to, and only then opens the page. What
 * the page did is read from three places: the rendered rows, the request bodies the stub recorded,
 * and the calls to the mocked host and feedback modules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import type { RationProduct } from '@/api/ration'
import { navigateTo } from '@/host'
import { showLoading } from '@/platform/feedback'
import { buttonByText, deferred, settle, stubBackend, type StubbedBackend } from '@/testing'
import { setItem } from '@/utils/appStorage'
import ListPage from './addRawMaterialList.vue'
import { recordListPage, recordPages } from './components/record-list/recordListTesting'

// Vitest hoists both mocks above the imports, so the navigateTo and showLoading imported above are
// already the doubles whose calls the tests inspect.
vi.mock('@/platform/feedback')
vi.mock('@/host')

// Unmounts each test's page, so none stays alive to react during the next test.
enableAutoUnmount(afterEach)

const LIST = 'selToolRationProductListByPage'
const COMPANY = { EnterpriseID: '3790000000000000001', EnterpriseName: '赤峰草原饲料有限公司', RoleName: '' }
/**
 * Rows whose number leaves remainder 1 when divided by 3 (1, 4, 7) carry this id, and the stored
 * member has it too; the other rows carry OTHER.
 */
const ME = '2790000000000000101'
const OTHER = '2790000000000000102'

/** Rows of which every third is the signed-in member's. */
const rows = (n: number, from = 1): RationProduct[] =>
  Array.from({ length: n }, (_, k) => ({
    id: `69100000000000001${String(from + k).padStart(2, '0')}`,
    name: `自配料${from + k}`,
    productType: 'PRIVATE',
    boId: (from + k) % 3 === 1 ? ME : OTHER,
    createTime: `2024-06-${String(28 - k).padStart(2, '0')} 10:00:00`,
  }))

const pagesOf = recordPages(rows)

let backend: StubbedBackend
// Storage is written again before each test because some tests overwrite the company or the
// member.
beforeEach(() => {
  setItem('comInfo', COMPANY)
  setItem('memberInfo', { token: 't', boId: ME, mobilePhone: '13800000001' })
  // At 20 rows a page, 23 rows make one full page and a last page of 3, so a single scroll reaches
  // the end.
  backend = stubBackend({ [LIST]: pagesOf(23) })
})

const { open, rowEls, footer, scrollToEnd } = recordListPage(ListPage, { path: 'mySetPages/assessPage/addRawMaterialList', testId: 'own-products' })

describe('the own-product list', () => {
  it("asks for the company's own products 20 a page without systemId and pages to \"没有更多内容了\"", async () => {
    const { wrapper } = await open()
    expect(wrapper.get('.nav-bar__title').text()).toBe('产品列表')
    expect(showLoading).toHaveBeenCalledWith('加载中...', { mask: true })
    expect(rowEls(wrapper)).toHaveLength(20)
    expect(rowEls(wrapper)[0].text()).toContain('自配料1')
    expect(rowEls(wrapper)[0].text()).toContain('评估时间：2024-06-28 10:00:00')
    await scrollToEnd(wrapper)
    expect(rowEls(wrapper)).toHaveLength(23)
    expect(footer(wrapper)).toBe('没有更多内容了')
    // Comparing the whole list also proves that opening and one scroll sent exactly two requests.
    expect(backend.bodiesTo(LIST)).toEqual([
      { productType: 'PRIVATE', enterpriseId: COMPANY.EnterpriseID, pageSize: 20, pageNum: 1, noSystemId: true },
      { productType: 'PRIVATE', enterpriseId: COMPANY.EnterpriseID, pageSize: 20, pageNum: 2, noSystemId: true },
    ])
  })

  it('asks with an empty enterpriseId without a stored company', async () => {
    setItem('comInfo', '' as never)
    await open()
    expect(backend.bodiesTo(LIST)[0].enterpriseId).toBe('')
  })

  it('reads "请输入想要搜索的产品" until the first reply, and "暂无数据" without rows', async () => {
    const first = deferred()
    // The held reply must be in place before the page opens, or the text shown before the first
    // reply could not be observed.
    backend.answer({ [LIST]: first })
    const { wrapper } = await open()
    expect(footer(wrapper)).toBe('请输入想要搜索的产品')
    first.resolve({ code: '0', data: { list: [] } })
    await settle()
    expect(footer(wrapper)).toBe('暂无数据')
  })

  it('reloads from page 1 on every show', async () => {
    const { wrapper, show } = await open()
    await scrollToEnd(wrapper)
    show()
    await settle()
    // Back to 20 rows: the reload replaces the 23 loaded rows instead of adding to them.
    expect(rowEls(wrapper)).toHaveLength(20)
    expect(backend.bodiesTo(LIST).map((b) => b.pageNum)).toEqual([1, 2, 1])
  })

  it('shows "复制" only on the member\'s own rows', async () => {
    const { wrapper } = await open()
    const withCopy = rowEls(wrapper).map((r) => r.findAll('button').some((b) => b.text() === '复制'))
    // Rows 1 and 4 are the member's, rows 2 and 3 are not.
    expect(withCopy.slice(0, 4)).toEqual([true, false, false, true])
  })

  it('marks no row as own without a stored member', async () => {
    setItem('memberInfo', '' as never)
    const { wrapper } = await open()
    expect(wrapper.findAll('.record-list__action')).toHaveLength(0)
  })
})

describe('where the list leads', () => {
  it('"新建" opens the add page', async () => {
    const { wrapper } = await open()
    await buttonByText(wrapper, '新建').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/mySetPages/assessPage/addRawMaterial')
  })

  // Index 0 is row 1, the member's own, marked isOwnPro=1; index 1 is row 2, someone else's,
  // marked isOwnPro=2.
  it.each([
    [0, '/mySetPages/assessPage/addRawMaterialInfo?id=6910000000000000101&isOwnPro=1'],
    [1, '/mySetPages/assessPage/addRawMaterialInfo?id=6910000000000000102&isOwnPro=2'],
  ])('row %i opens the product page with its mark', async (index, url) => {
    const { wrapper } = await open()
    await rowEls(wrapper)[index].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(url)
  })

  it('"复制" opens the product page in copy mode without also opening the row', async () => {
    const { wrapper } = await open()
    await buttonByText(rowEls(wrapper)[0] as never, '复制').trigger('click')
    // The button sits inside a clickable row, so a click that also reached the row would navigate
    // a second time.
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(navigateTo).toHaveBeenCalledWith('/mySetPages/assessPage/addRawMaterialInfo?id=6910000000000000101&copy=true&isOwnPro=1')
  })
})
