/*
 * Covers the page that lists the stock checks made for one counted customer under a dealer. The
 * query supplies both customers, the kinds to list and the title; the page turns them into a paged
 * request each time it is shown. From a listed check the cases go on to editing, which opens the
 * record entry page, and to deleting, which changes the list in place. The footer is followed
 * through its end, failure and empty states.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { navigateTo, parsePageUrl } from '@/host'
import { showLoading, toast } from '@/platform/feedback'
import type { RecordEntry } from '@/custome/checkDataUtils'
import { buttonByText, mountPage, settle, stubBackend } from '@/testing'
import Page from './baseFY.vue'

vi.mock('@/platform/feedback')
vi.mock('@/host')

// Unmounts the page after each case, so it does not linger while the next one runs.
enableAutoUnmount(afterEach)

const DEALER = '5790000000000000005'
const COUNTED = '5800000000000000003'
/**
 * `id` is the counted customer here, not a stock check: it is sent as `manuId`, while the dealer
 * in `cusId` is sent as `workBoId`.
 */
const QUERY = { id: COUNTED, cus_id: '6790000000000000005', cusId: DEALER, typeList: 'KH_JXS_YFN,KH_JXS_FZMN', title: '盘点详情' }

/**
 * The group name depends on the type, and it is the title shown for the check, so the cases can
 * tell the two kinds apart by it.
 */
const check = (id: string, type: string): RecordEntry => ({
  id,
  type,
  createTime: '2024-04-12 09:45:00',
  manuId: COUNTED,
  baseInfoDefResFormLinkedList: [
    {
      groupName: type === 'KH_JXS_YFN' ? '育肥牛盘点' : '繁殖母牛盘点',
      groupCode: 'G',
      baseInfoDefResFormList: [{ code: 'checkCustom', name: '盘点客户', widgetType: 'INPUT', rangeType: 'KHPD', recordEntryMoreValue: COUNTED, recordEntryMoreValueCn: '李家繁育场' }],
    },
  ],
})

/**
 * By default the newer id comes first, in the reverse order of the query's `typeList`.
 */
async function open(query: Record<string, string> = QUERY, list = [check('6830000000000000003', 'KH_JXS_FZMN'), check('6830000000000000002', 'KH_JXS_YFN')]) {
  const backend = stubBackend({ 'recordEntry/selListByPage': { code: '0', data: { list } }, 'recordEntry/delById': { code: '0' } })
  const page = mountPage(Page, { path: 'custome/mc/baseFY', query })
  await settle()
  return { ...page, backend }
}

describe('stock-check detail page', () => {
  it('lists the counted customer\'s stock checks of both kinds under the query\'s title', async () => {
    const { wrapper, backend } = await open()
    expect(wrapper.get('.nav-bar__title').text()).toBe('盘点详情')
    // "KH_JXS_YFN,KH_JXS_FZMN" is split into a list, and the missing `type` goes as an empty text.
    // Two rows are fewer than the page size of 10, so no second page is asked for.
    expect(backend.bodiesTo('recordEntry/selListByPage')).toEqual([
      { workBoId: DEALER, type: '', typeList: ['KH_JXS_YFN', 'KH_JXS_FZMN'], manuId: COUNTED, pageSize: 10, pageNum: 1, isManage: '0', noSystemId: true },
    ])
    expect(showLoading).toHaveBeenCalledWith('加载中...', { mask: true })
    // Follows the order of the reply, not that of `typeList`.
    expect(wrapper.findAll('.form-show-item-fy-pub__title').map((t) => t.text())).toEqual(['繁殖母牛盘点', '育肥牛盘点'])
    expect(wrapper.text()).toContain('李家繁育场')
    expect(wrapper.get('.paged-list__footer').text()).toBe('没有更多内容了')
  })

  it('without a title or a type list reads "详情" and sends the empty text', async () => {
    const { wrapper, backend } = await open({ id: COUNTED, cusId: DEALER, type: 'KH_JXS_YFN' })
    expect(wrapper.get('.nav-bar__title').text()).toBe('详情')
    // A missing `typeList` stays an empty text and does not become an empty list; the single
    // `type` then does the narrowing.
    expect(backend.bodiesTo('recordEntry/selListByPage')[0]).toMatchObject({ type: 'KH_JXS_YFN', typeList: '' })
  })

  it('starts again from page 1 each time it shows', async () => {
    const { backend, show } = await open()
    show()
    await settle()
    // Showing the page again asks for page 1, not page 2, so a check edited on the entry page is
    // listed with its new content.
    expect(backend.bodiesTo('recordEntry/selListByPage').map((b) => b.pageNum)).toEqual([1, 1])
  })

  it('"编辑" carries the counted customer to the record entry page; "删除" takes the check out', async () => {
    const { wrapper, backend } = await open()
    await buttonByText(wrapper, '编辑').trigger('click')
    // The id is now that of the stock check, and the counted customer moves to `manuId`. The type
    // is the check's own, as the query of this page has none.
    expect(parsePageUrl(vi.mocked(navigateTo).mock.calls[0]![0]).query).toEqual({ id: '6830000000000000003', cusId: DEALER, manuId: COUNTED, type: 'KH_JXS_FZMN' })
    await buttonByText(wrapper.findAll('article')[0]!, '删除').trigger('click')
    await settle()
    expect(backend.bodiesTo('recordEntry/delById')).toEqual([{ id: '6830000000000000003', noSystemId: true }])
    expect(toast).toHaveBeenCalledWith('删除成功', { duration: 800 })
    // The stub would still return both checks, so the single title left shows that the row was
    // removed on the page and not by loading the list again.
    expect(wrapper.findAll('.form-show-item-fy-pub__title').map((t) => t.text())).toEqual(['育肥牛盘点'])
  })

  it('a refused list leaves the page usable and says so', async () => {
    const backend = stubBackend({ 'recordEntry/selListByPage': { code: '1', msg: '查询失败' } })
    const { wrapper } = mountPage(Page, { path: 'custome/mc/baseFY', query: QUERY })
    await settle()
    expect(toast).toHaveBeenCalledWith('查询失败')
    // After a failure the footer is also the way to try again, which the click below uses.
    expect(wrapper.get('.paged-list__footer').text()).toBe('加载失败，点击重试')
    backend.answer({ 'recordEntry/selListByPage': { code: '0', data: { list: [] } } })
    await wrapper.get('.paged-list__footer').trigger('click')
    await settle()
    // An empty first page reads "暂无数据", unlike the "没有更多内容了" that ends a list with rows.
    expect(wrapper.get('.paged-list__footer').text()).toBe('暂无数据')
  })
})
