import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ApiEnvelope, GoodsRow, PageResult, SearchCondition } from '@/api/types'

vi.mock('@/api/requests', () => ({ searchGoods: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/host', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/host')>()), redirectTo: vi.fn(async () => true), navigateTo: vi.fn(async () => true) }))

import { searchGoods } from '@/api/requests'
import { navigateTo, redirectTo } from '@/host'
import { mountPage } from '@/testing'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import SearchPage from './index.vue'

type SearchBody = { jestClientReqFormList: SearchCondition[]; pageNum: number; pageSize: number }
type Reply = ApiEnvelope<PageResult<GoodsRow>>

const rows = (count: number, from = 1): GoodsRow[] =>
  Array.from({ length: count }, (_, i) => ({ id: `77900000000000${String(from + i).padStart(5, '0')}`, name: `牛用舔砖${from + i}`, thumbnailUrl: `/static/goods/${from + i}.png` }))
const reply = (list: GoodsRow[]): Reply => ({ code: '0', msg: '', data: { list, total: 99 } })
const bodies = () => vi.mocked(searchGoods).mock.calls.map((c) => c[0] as SearchBody)

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

async function open() {
  const mounted = mountPage(SearchPage, { path: 'pageCommon/search/index' })
  await flushPromises()
  const { wrapper } = mounted
  const input = wrapper.get('input')
  return {
    ...mounted,
    type: async (text: string) => {
      await input.setValue(text)
    },
    search: async () => {
      await wrapper.findAll('button').find((b) => b.text() === '搜索')!.trigger('click')
      await flushPromises()
    },
    bottom: async () => {
      mounted.reachBottom()
      await flushPromises()
    },
    names: () => wrapper.findAll('.goods-list__name').map((n) => n.text()),
    status: () => wrapper.get('.goods-search__status').text(),
  }
}

beforeEach(() => {
  vi.mocked(searchGoods).mockReset().mockResolvedValue(reply([]))
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
  vi.mocked(toast).mockClear()
  vi.mocked(redirectTo).mockClear()
  vi.mocked(navigateTo).mockClear()
})

describe('goods search page', () => {
  it('asks the member for a keyword and sends nothing before the first search', async () => {
    const view = await open()
    expect(view.status()).toBe('请输入想要搜索的产品')
    expect(view.wrapper.get('input').attributes()).toMatchObject({ placeholder: '搜索好物', maxlength: '30' })
    await view.bottom()
    expect(searchGoods).not.toHaveBeenCalled()
  })

  it('searches the three types by name in pages of 10 under the modal indicator, to "没有更多内容了"', async () => {
    vi.mocked(searchGoods).mockResolvedValueOnce(reply(rows(10))).mockResolvedValueOnce(reply(rows(2, 11)))
    const view = await open()
    await view.type('牛')
    await view.search()
    expect(bodies()[0]).toEqual({
      jestClientReqFormList: [
        { fieldName: 'type', fieldValue: 'SP,COUPON,TC', isAnd: 1, isSort: 0, isVague: 1, isParticiple: 1, isString: 1 },
        { fieldName: 'name', fieldValue: '牛', isAnd: 1, isSort: 0, isVague: 1, isParticiple: 0, isString: 1 },
      ],
      pageSize: 10,
      pageNum: 1,
    })
    expect(showLoading).toHaveBeenCalledWith('加载中...', { mask: true })
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(view.names()).toHaveLength(10)
    expect(view.status()).toBe('加载中')

    await view.bottom()
    expect(bodies()[1].pageNum).toBe(2)
    expect(view.names()).toHaveLength(12)
    expect(view.status()).toBe('没有更多内容了')
    await view.bottom()
    expect(searchGoods).toHaveBeenCalledTimes(2)
  })

  it('with an empty keyword searches every goods of the three types; exactly 10 leave paging open, an empty next page ends it', async () => {
    vi.mocked(searchGoods).mockResolvedValueOnce(reply(rows(10))).mockResolvedValueOnce(reply([]))
    const view = await open()
    await view.search()
    expect(bodies()[0].jestClientReqFormList).toEqual([
      { fieldName: 'type', fieldValue: 'SP,COUPON,TC', isAnd: 1, isSort: 0, isVague: 1, isParticiple: 1, isString: 1 },
    ])
    expect(view.status()).toBe('加载中')
    await view.bottom()
    expect(view.names()).toHaveLength(10)
    expect(view.status()).toBe('没有更多内容了')
  })

  it('shows "没有相关内容" when nothing is found', async () => {
    const view = await open()
    await view.type('不存在')
    await view.search()
    expect(view.names()).toEqual([])
    expect(view.status()).toBe('没有相关内容')
  })

  it('never asks for the same page twice at once', async () => {
    const next = deferred<Reply>()
    vi.mocked(searchGoods).mockResolvedValueOnce(reply(rows(10))).mockReturnValueOnce(next.promise)
    const view = await open()
    await view.search()
    view.reachBottom()
    view.reachBottom()
    view.reachBottom()
    await flushPromises()
    expect(bodies().map((b) => b.pageNum)).toEqual([1, 2])
    next.resolve(reply(rows(3, 11)))
    await flushPromises()
    expect(view.names()).toHaveLength(13)
  })

  it('pressing search again while its first page is on its way asks for nothing more', async () => {
    const first = deferred<Reply>()
    vi.mocked(searchGoods).mockReturnValueOnce(first.promise)
    const view = await open()
    await view.type('牛')
    await view.search()
    await view.search()
    expect(searchGoods).toHaveBeenCalledTimes(1)
    first.resolve(reply(rows(2)))
    await flushPromises()
    expect(view.names()).toHaveLength(2)
  })

  it.each([
    ['another code', async () => ({ code: '500', msg: '服务异常' })],
    ['a transport failure', async () => Promise.reject(new Error('offline'))],
  ])('after %s keeps the rows and shows a failure line that retries the same page', async (_, failure) => {
    vi.mocked(searchGoods).mockResolvedValueOnce(reply(rows(10))).mockImplementationOnce(failure as never).mockResolvedValueOnce(reply(rows(4, 11)))
    const view = await open()
    await view.search()
    await view.bottom()
    expect(view.names()).toHaveLength(10)
    expect(view.status()).toBe('加载失败，点击重试')
    expect(hideLoading).toHaveBeenCalledTimes(2)
    expect(toast).not.toHaveBeenCalled()
    await view.wrapper.get('.goods-search__status').trigger('click')
    await flushPromises()
    expect(bodies().map((b) => b.pageNum)).toEqual([1, 2, 2])
    expect(view.names()).toHaveLength(14)
    expect(view.status()).toBe('没有更多内容了')
  })

  it('a failed first page shows the failure line, not a lasting "加载中"', async () => {
    vi.mocked(searchGoods).mockRejectedValueOnce(new Error('offline'))
    const view = await open()
    await view.search()
    expect(view.status()).toBe('加载失败，点击重试')
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('later pages keep the keyword of the search on screen, whatever the box now holds', async () => {
    vi.mocked(searchGoods).mockResolvedValueOnce(reply(rows(10)))
    const view = await open()
    await view.type('牛')
    await view.search()
    await view.type('羊')
    await view.bottom()
    expect(bodies()[1].jestClientReqFormList[1]).toMatchObject({ fieldName: 'name', fieldValue: '牛' })
  })

  it('the clear mark empties the box without searching; a new search starts from page 1 with new rows', async () => {
    vi.mocked(searchGoods).mockResolvedValueOnce(reply(rows(10))).mockResolvedValueOnce(reply(rows(1, 50)))
    const view = await open()
    await view.type('牛')
    await view.search()
    await view.wrapper.get('.search-com__clear').trigger('click')
    expect((view.wrapper.get('input').element as HTMLInputElement).value).toBe('')
    expect(searchGoods).toHaveBeenCalledTimes(1)
    await view.search()
    expect(bodies()[1]).toMatchObject({ pageNum: 1 })
    expect(bodies()[1].jestClientReqFormList).toHaveLength(1)
    expect(view.names()).toEqual(['牛用舔砖50'])
  })

  it('a tap on a row replaces the search page with the goods detail', async () => {
    vi.mocked(searchGoods).mockResolvedValueOnce(reply(rows(2)))
    const view = await open()
    await view.search()
    await view.wrapper.findAll('.goods-list')[1].trigger('click')
    expect(redirectTo).toHaveBeenCalledWith('/pageCommon/detail/index?id=7790000000000000002')
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
