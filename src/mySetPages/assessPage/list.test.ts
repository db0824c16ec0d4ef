/*
 * Drives the list of ration assessments through the shared `recordListPage` helpers: `open` loads
 * page 1, `scrollToEnd` asks for the next one, and the rows and footer are read from the wrapper.
 * The default backend holds 25 rows, which makes a full page of 20 and a last one of 5. The first
 * group covers loading, the footer's texts and failures; the second covers the urls opened by the
 * buttons and rows, which depend on the query and on the ranch in the storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import type { RationListRow } from '@/api/ration'
import { navigateTo } from '@/host'
import { showLoading, toast } from '@/platform/feedback'
import { buttonByText, deferred, settle, stubBackend, type StubbedBackend } from '@/testing'
import { setItem } from '@/utils/appStorage'
import { recordListPage, recordPages } from './components/record-list/recordListTesting'
import ListPage from './list.vue'

vi.mock('@/platform/feedback')
vi.mock('@/host')

enableAutoUnmount(afterEach)

const LIST = 'selToolRationBaseListByPage'
const RANCH = { id: '5790000000000000001', name: '红山肉牛养殖场', category: 'MC' }

/**
 * Ids follow the row number, while the dates follow the position within the page, counting down
 * from the 28th. A page of 20 therefore ends on the 9th, and page 2 starts at the 28th again; more
 * than 28 rows in one call would give invalid days.
 */
const rows = (n: number, from = 1): RationListRow[] =>
  Array.from({ length: n }, (_, k) => ({ id: `69000000000000000${String(from + k).padStart(2, '0')}`, customName: RANCH.name, createTime: `2025-03-${String(28 - k).padStart(2, '0')} 10:00:00` }))

/** Pages of `total` rows, 20 a page. */
const pagesOf = recordPages(rows)

let backend: StubbedBackend
beforeEach(() => {
  setItem('mainCusInfo', RANCH)
  backend = stubBackend({ [LIST]: pagesOf(25) })
})

const { open, rowEls, footer, footerEl, scrollToEnd } = recordListPage(ListPage, {
  path: 'mySetPages/assessPage/list',
  testId: 'ration-list',
  query: { cusId: RANCH.id, name: RANCH.name },
})

describe('the ration assessment list', () => {
  it('asks for 20 rows of the ranch without systemId and pages through 25 to "没有更多内容了"', async () => {
    const { wrapper } = await open()
    expect(wrapper.get('.nav-bar__title').text()).toBe('评估列表')
    expect(showLoading).toHaveBeenCalledWith('加载中...', { mask: true })
    expect(rowEls(wrapper)).toHaveLength(20)
    expect(rowEls(wrapper)[0].text()).toContain('红山肉牛养殖场')
    expect(rowEls(wrapper)[0].text()).toContain('评估时间：2025-03-28 10:00:00')
    // A full page may have a successor, so the footer stays empty until a shorter page arrives.
    expect(footer(wrapper)).toBe('')
    await scrollToEnd(wrapper)
    expect(rowEls(wrapper)).toHaveLength(25)
    expect(footer(wrapper)).toBe('没有更多内容了')
    expect(backend.bodiesTo(LIST)).toEqual([
      { customId: RANCH.id, pageSize: 20, pageNum: 1, noSystemId: true },
      { customId: RANCH.id, pageSize: 20, pageNum: 2, noSystemId: true },
    ])
  })

  // A full first page does not tell that it is the last. `recordPages` answers page 2 with min(20,
  // 20 - 20) = 0 rows, and only that empty page ends the list.
  it('with exactly 20 rows asks once more, gets none and ends with "没有更多内容了"', async () => {
    backend.answer({ [LIST]: pagesOf(20) })
    const { wrapper } = await open()
    await scrollToEnd(wrapper)
    expect(backend.bodiesTo(LIST).map((b) => b.pageNum)).toEqual([1, 2])
    expect(rowEls(wrapper)).toHaveLength(20)
    expect(footer(wrapper)).toBe('没有更多内容了')
  })

  it('reads "请输入想要搜索的产品" until the first reply, and "暂无数据" without rows', async () => {
    // The reply is held back so that the footer can be read while the first request is still open;
    // `open` returns without it.
    const first = deferred()
    backend.answer({ [LIST]: first })
    const { wrapper } = await open()
    expect(footer(wrapper)).toBe('请输入想要搜索的产品')
    first.resolve({ code: '0', data: { list: [] } })
    await settle()
    expect(footer(wrapper)).toBe('暂无数据')
    expect(wrapper.find('.data-tips__empty').exists()).toBe(true)
  })

  it('passes a templateCode on only when the query has one', async () => {
    await open({ cusId: RANCH.id, name: RANCH.name, templateCode: 'PG_RN_RLPG' })
    expect(backend.bodiesTo(LIST)[0]).toEqual({ templateCode: 'PG_RN_RLPG', customId: RANCH.id, pageSize: 20, pageNum: 1, noSystemId: true })
  })

  it('reloads from page 1 on every show', async () => {
    const { wrapper, show } = await open()
    await scrollToEnd(wrapper)
    // The new rows are numbered from 50, apart from the first 25. Finding exactly three afterwards
    // shows that the reload replaces the list and does not append to it.
    backend.answer({ [LIST]: { code: '0', data: { list: rows(3, 50) } } })
    show()
    await settle()
    expect(rowEls(wrapper)).toHaveLength(3)
    expect(backend.bodiesTo(LIST).map((b) => b.pageNum)).toEqual([1, 2, 1])
  })

  // A failure also counts as a first reply: `useRecordList` sets `answered` in a `finally`, so the
  // footer leaves its opening hint, and an error without rows reads like an empty list. The footer
  // must still accept the tap, since it is the way to retry here.
  it.each([
    ['a refusal', { code: '1', msg: '牧场不存在或已删除' }, '牧场不存在或已删除'],
    ['no reply', new Error('offline'), null],
  ])('%s on the first page: "暂无数据", and a tap asks again', async (_, reply, message) => {
    backend.answer({ [LIST]: reply })
    const { wrapper } = await open()
    if (message) expect(toast).toHaveBeenCalledWith(message)
    expect(footer(wrapper)).toBe('暂无数据')
    backend.answer({ [LIST]: pagesOf(25) })
    await footerEl(wrapper).trigger('click')
    await settle()
    expect(rowEls(wrapper)).toHaveLength(20)
  })

  it('keeps the rows it had when a later page fails', async () => {
    const { wrapper } = await open()
    // The reply is changed after page 1 has loaded, so the failure hits page 2. With rows on show
    // the footer offers the retry instead of claiming that there is no data.
    backend.answer({ [LIST]: { code: '1', msg: '查询失败' } })
    await scrollToEnd(wrapper)
    expect(rowEls(wrapper)).toHaveLength(20)
    expect(footer(wrapper)).toBe('加载失败，点击重试')
  })
})

describe('where the list leads', () => {
  it('"新建" opens a new entry with the ranch as the list received it', async () => {
    const { wrapper } = await open({ cusId: RANCH.id, name: '青草&阳光%联营牧场' })
    await buttonByText(wrapper, '新建').trigger('click')
    // The name comes from the query, not from the stored ranch, and is encoded once: "&" becomes
    // %26 and "%" becomes %25. A new entry carries no `editId`.
    expect(navigateTo).toHaveBeenCalledWith('/mySetPages/assessPage/assessPage?cusId=5790000000000000001&name=%E9%9D%92%E8%8D%89%26%E9%98%B3%E5%85%89%25%E8%81%94%E8%90%A5%E7%89%A7%E5%9C%BA')
  })

  // Both buttons pass the row's id as `editId`; only `isCopy=1` tells a copy from an edit, so
  // losing it would make a copy open as an edit.
  it.each([
    ['编辑', `/mySetPages/assessPage/assessPage?cusId=${RANCH.id}&name=%E7%BA%A2%E5%B1%B1%E8%82%89%E7%89%9B%E5%85%BB%E6%AE%96%E5%9C%BA&editId=6900000000000000002`],
    ['复制', `/mySetPages/assessPage/assessPage?cusId=${RANCH.id}&name=%E7%BA%A2%E5%B1%B1%E8%82%89%E7%89%9B%E5%85%BB%E6%AE%96%E5%9C%BA&editId=6900000000000000002&isCopy=1`],
  ])('"%s" opens the entry for the row, without also opening the row', async (button, url) => {
    const { wrapper } = await open()
    await buttonByText(rowEls(wrapper)[1] as never, button).trigger('click')
    // The buttons sit inside a row that has a tap of its own. A click that bubbled up to it would
    // open the result page too and make this two calls.
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(navigateTo).toHaveBeenCalledWith(url)
  })

  // The category is taken from the stored ranch, as the query does not hold it. "MC_RY" has a
  // result page of its own, while "MC" and "MC_NN" share one.
  it.each([
    ['MC', '/mySetPages/assessPage/assessPageInfo?id=6900000000000000001'],
    ['MC_NN', '/mySetPages/assessPage/assessPageInfo?id=6900000000000000001'],
    ['MC_RY', '/mySetPages/assessPage/assessPageInfoYang?id=6900000000000000001'],
  ])("a row of a %s ranch opens its result page", async (category, url) => {
    setItem('mainCusInfo', { ...RANCH, category })
    const { wrapper } = await open()
    await rowEls(wrapper)[0].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(url)
  })
})
