import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ApiEnvelope, CategoryNode, GoodsRow, PageResult, SearchCondition } from '@/api/types'

vi.mock('@/api/requests', () => ({ selOnlyChildenCateListByPid: vi.fn(), searchGoods: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/routerUtil', () => ({ guardedNavigateTo: vi.fn() }))
vi.mock('@/host', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/host')>()), navigateTo: vi.fn(async () => true) }))

import { searchGoods, selOnlyChildenCateListByPid } from '@/api/requests'
import { navigateTo } from '@/host'
import { mountPage } from '@/testing'
import { toast } from '@/platform/feedback'
import { guardedNavigateTo } from '@/utils/routerUtil'
import CataloguePage from './index.vue'
import ProductListPage from '@/pages/product/index.vue'
import { layOutScrollArea, scrollAreaTo } from '@/platform/layoutTesting'

const CATTLE = '6790000000000001000'
const CALF = '6790000000000001100'
const FATTENING = '6790000000000001200'
const CONCENTRATE = '6790000000000001210'
const PREMIX = '6790000000000003000'
const SHEEP = '6790000000000002000'
const LAMB = '6790000000000002100'

const TREE: CategoryNode[] = [
  {
    id: CATTLE,
    name: '牛饲料',
    isEnd: 0,
    children: [
      { id: CALF, name: '犊牛料', isEnd: 1 },
      { id: FATTENING, name: '育肥牛料', isEnd: '0', children: [{ id: CONCENTRATE, name: '精补料', isEnd: '1' }] },
    ],
  },
  { id: PREMIX, name: '预混料', isEnd: 1 },
  { id: SHEEP, name: '羊饲料', isEnd: 0, children: [{ id: SHEEP, name: '全部', isEnd: 0 }, { id: LAMB, name: '羔羊料', isEnd: 1 }] },
]

const childrenOf = (id: string, nodes: CategoryNode[] = TREE): CategoryNode[] | undefined => {
  for (const node of nodes) {
    if (node.id === id) return node.children ?? []
    const found = childrenOf(id, node.children ?? [])
    if (found) return found
  }
  return undefined
}

const goods = (category: string, count: number, from = 1): GoodsRow[] =>
  Array.from({ length: count }, (_, i) => ({ id: `${category}${String(from + i).padStart(3, '0')}`, name: `${category.slice(-4)}号${from + i}`, thumbnailUrl: `/static/goods/${from + i}.png` }))

/** Goods per category value, paged by 10, with the total as the backend answers it. */
let stock: Record<string, GoodsRow[]> = {}
const page = (rows: GoodsRow[], pageNum: number, total: number = rows.length): ApiEnvelope<PageResult<GoodsRow>> => ({
  code: '0',
  msg: '',
  data: { list: rows.slice((pageNum - 1) * 10, pageNum * 10), total },
})

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

type SearchBody = { jestClientReqFormList: SearchCondition[]; pageNum: number; pageSize: number }
const searches = () => vi.mocked(searchGoods).mock.calls.map((c) => c[0] as SearchBody)
const categoryOf = (body: SearchBody) => body.jestClientReqFormList[1]
const rowRequests = () => vi.mocked(selOnlyChildenCateListByPid).mock.calls.map((c) => c[0].pcateId)

async function open(component = CataloguePage, path = 'pageCommon/product/index') {
  const mounted = mountPage(component, { path })
  await flushPromises()
  const { wrapper } = mounted
  const button = (name: string, area = '') => wrapper.findAll(`${area} button`).find((b) => b.text() === name)!
  const tap = async (name: string, area = '') => {
    await button(name, area).trigger('click')
    await flushPromises()
  }
  return {
    ...mounted,
    tap,
    tapTop: (name: string) => tap(name, '.catalogue__top'),
    tapSecond: (name: string) => tap(name, '[data-testid="second-row"]'),
    tapThird: (name: string) => tap(name, '[data-testid="third-row"]'),
    row: (which: 'second-row' | 'third-row') => {
      const el = wrapper.find(`[data-testid="${which}"]`)
      return el.exists() ? el.findAll('button').map((b) => b.text()) : null
    },
    marks: () => wrapper.findAll('[aria-current="true"]').map((b) => b.text()),
    names: () => wrapper.findAll('.catalogue__name').map((n) => n.text()),
    status: () => wrapper.get('.catalogue__status').text(),
    emptyPicture: () => wrapper.find('.catalogue__status .data-tips__empty').exists(),
    // Gives the goods area a phone's height (rows 100 px each) and scrolls it to its end, as the member would.
    reachEnd: async () => {
      const area = wrapper.get('[data-testid="goods-list"]').element
      layOutScrollArea(area, { height: 600, contentHeight: () => wrapper.findAll('.catalogue__name').length * 100 + 80 })
      scrollAreaTo(area, 0)
      scrollAreaTo(area, 'end')
      await flushPromises()
    },
  }
}

beforeEach(() => {
  stock = { [CATTLE]: goods(CATTLE, 3), [CALF]: goods(CALF, 25), [FATTENING]: goods(FATTENING, 2), [CONCENTRATE]: goods(CONCENTRATE, 1), [PREMIX]: goods(PREMIX, 2), [SHEEP]: goods(SHEEP, 4), [LAMB]: [] }
  vi.mocked(selOnlyChildenCateListByPid)
    .mockReset()
    .mockImplementation(async ({ pcateId }) => ({ code: '0', msg: '', data: structuredClone(pcateId === '0' ? TREE : childrenOf(pcateId) ?? []) }))
  vi.mocked(searchGoods)
    .mockReset()
    .mockImplementation(async (body) => page(stock[body.jestClientReqFormList[1].fieldValue] ?? [], body.pageNum))
  vi.mocked(navigateTo).mockClear()
  vi.mocked(guardedNavigateTo).mockClear()
  vi.mocked(toast).mockClear()
})

describe('catalogue page: first show', () => {
  it('loads level 1, then the first category’s row, then its goods over its subtree', async () => {
    const view = await open()
    expect(rowRequests()).toEqual(['0', CATTLE])
    expect(vi.mocked(selOnlyChildenCateListByPid).mock.calls[0][0]).toEqual({ pcateId: '0', type: 'GOODS' })
    expect(searches()).toEqual([
      {
        jestClientReqFormList: [
          { fieldName: 'type', fieldValue: 'CP', isAnd: 1, isSort: 0, isVague: 1, isParticiple: 0, isString: 1 },
          { fieldName: 'categoryAxis', fieldValue: CATTLE, isAnd: 1, isSort: 0, isVague: 1, isParticiple: 0, isString: 1 },
        ],
        pageNum: 1,
        pageSize: 10,
      },
    ])
    expect(view.wrapper.findAll('.catalogue__top button').map((b) => b.text())).toEqual(['牛饲料', '预混料', '羊饲料'])
    expect(view.row('second-row')).toEqual(['全部', '犊牛料', '育肥牛料'])
    expect(view.row('third-row')).toBeNull()
    expect(view.marks()).toEqual(['牛饲料', '全部'])
    expect(view.names()).toEqual(['1000号1', '1000号2', '1000号3'])
    expect(view.wrapper.get('.catalogue__thumb img').attributes('src')).toBe('/static/goods/1.png?imageslim|imageView2/1/w/160/h/160')
    expect(view.status()).toBe('暂无更多内容')
  })

  it('asks for nothing again on a later show, so the member finds his choice as he left it', async () => {
    const view = await open()
    await view.tapSecond('犊牛料')
    const before = { rows: rowRequests().length, searches: searches().length }
    view.hide()
    view.show()
    await flushPromises()
    expect({ rows: rowRequests().length, searches: searches().length }).toEqual(before)
    expect(view.marks()).toEqual(['牛饲料', '犊牛料'])
    expect(view.names()).toHaveLength(10)
  })

  it('the product list page asks for the shop’s goods', async () => {
    await open(ProductListPage, 'pages/product/index')
    expect(categoryOf(searches()[0])).toMatchObject({ fieldName: 'categoryAxis', fieldValue: CATTLE })
    expect(searches()[0].jestClientReqFormList[0]).toMatchObject({ fieldName: 'type', fieldValue: 'SP' })
  })

  it.each([
    ['another code', async () => ({ code: '500', msg: '服务异常' })],
    ['no data', async () => ({ code: '0', msg: '', data: null })],
    ['a transport failure', async () => Promise.reject(new Error('offline'))],
  ])('after %s for level 1 shows a failure line that loads the categories again', async (_, reply) => {
    vi.mocked(selOnlyChildenCateListByPid).mockImplementationOnce(reply as never)
    const view = await open()
    expect(view.wrapper.findAll('.catalogue__top button')).toHaveLength(0)
    expect(view.status()).toBe('加载失败，点击重试')
    expect(searchGoods).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
    await view.wrapper.get('.catalogue__status').trigger('click')
    await flushPromises()
    expect(view.marks()).toEqual(['牛饲料', '全部'])
    expect(view.names()).toHaveLength(3)
  })

  // Regression: the empty goods area counted as "too short to scroll" and asked the failed categories again at once.
  it('after a failed level 1 asks again only on a tap, not because the empty list is short', async () => {
    vi.mocked(selOnlyChildenCateListByPid).mockResolvedValueOnce({ code: '1', msg: '失败' })
    const view = await open()
    const area = view.wrapper.get('[data-testid="goods-list"]').element
    layOutScrollArea(area, { height: 600, contentHeight: 80 })
    await flushPromises()
    expect(rowRequests()).toEqual(['0'])
    expect(view.status()).toBe('加载失败，点击重试')
    await view.wrapper.get('.catalogue__status').trigger('click')
    await flushPromises()
    expect(rowRequests()).toEqual(['0', '0', CATTLE])
  })

  it('with an empty level 1 shows no categories and no goods', async () => {
    vi.mocked(selOnlyChildenCateListByPid).mockResolvedValueOnce({ code: '0', msg: '', data: [] })
    const view = await open()
    expect(view.wrapper.findAll('.catalogue__top button')).toHaveLength(0)
    expect(searchGoods).not.toHaveBeenCalled()
    expect(view.names()).toEqual([])
  })

  it('after a failed level-2 request empties the rows, loads no goods, and retries on a tap', async () => {
    vi.mocked(selOnlyChildenCateListByPid)
      .mockResolvedValueOnce({ code: '0', msg: '', data: structuredClone(TREE) })
      .mockResolvedValueOnce({ code: '1', msg: '失败' })
    const view = await open()
    expect(view.row('second-row')).toBeNull()
    expect(searchGoods).not.toHaveBeenCalled()
    expect(view.status()).toBe('加载失败，点击重试')
    await view.wrapper.get('.catalogue__status').trigger('click')
    await flushPromises()
    expect(rowRequests()).toEqual(['0', CATTLE, CATTLE])
    expect(view.row('second-row')).toEqual(['全部', '犊牛料', '育肥牛料'])
    expect(view.names()).toHaveLength(3)
  })
})

describe('catalogue page: choosing categories', () => {
  it('a level-1 category without children hides the level-2 row and shows the whole category', async () => {
    const view = await open()
    await view.tapTop('预混料')
    expect(view.row('second-row')).toBeNull()
    expect(view.marks()).toEqual(['预混料'])
    expect(categoryOf(searches().at(-1)!)).toMatchObject({ fieldName: 'categoryId', fieldValue: PREMIX })
    expect(view.names()).toEqual(['3000号1', '3000号2'])
  })

  it('a level-1 tap takes its row from the tree, with the backend’s own "全部" kept single', async () => {
    const view = await open()
    await view.tapTop('羊饲料')
    expect(rowRequests()).toEqual(['0', CATTLE])
    expect(view.row('second-row')).toEqual(['全部', '羔羊料'])
    expect(categoryOf(searches().at(-1)!)).toMatchObject({ fieldName: 'categoryAxis', fieldValue: SHEEP })
  })

  it('a level-2 entry with one child shows "全部" and the child, "全部" marked, then a leaf keeps the level-2 mark', async () => {
    const view = await open()
    await view.tapSecond('育肥牛料')
    expect(view.row('third-row')).toEqual(['全部', '精补料'])
    expect(view.marks()).toEqual(['牛饲料', '育肥牛料', '全部'])
    expect(categoryOf(searches().at(-1)!)).toMatchObject({ fieldName: 'categoryAxis', fieldValue: FATTENING })

    await view.tapThird('精补料')
    expect(view.marks()).toEqual(['牛饲料', '育肥牛料', '精补料'])
    expect(categoryOf(searches().at(-1)!)).toMatchObject({ fieldName: 'categoryId', fieldValue: CONCENTRATE })
    expect(view.names()).toEqual(['1210号1'])

    await view.tapThird('全部')
    expect(view.marks()).toEqual(['牛饲料', '育肥牛料', '全部'])
    expect(categoryOf(searches().at(-1)!)).toMatchObject({ fieldName: 'categoryAxis', fieldValue: FATTENING })
  })

  it('a level-2 leaf hides the level-3 row; its "全部" goes back to the whole level-1 category', async () => {
    const view = await open()
    await view.tapSecond('育肥牛料')
    await view.tapSecond('犊牛料')
    expect(view.row('third-row')).toBeNull()
    expect(categoryOf(searches().at(-1)!)).toMatchObject({ fieldName: 'categoryId', fieldValue: CALF })
    await view.tapSecond('全部')
    expect(view.marks()).toEqual(['牛饲料', '全部'])
    expect(categoryOf(searches().at(-1)!)).toMatchObject({ fieldName: 'categoryAxis', fieldValue: CATTLE })
  })

  it('an empty category shows "暂无数据" with the empty picture', async () => {
    const view = await open()
    await view.tapTop('羊饲料')
    await view.tapSecond('羔羊料')
    expect(view.names()).toEqual([])
    expect(view.status()).toBe('暂无数据')
    expect(view.emptyPicture()).toBe(true)
  })

  it('a goods row opens its detail by id; the search box opens the search through the guard', async () => {
    const view = await open()
    await view.wrapper.findAll('.catalogue__goods-row')[1].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(`/pageCommon/detail/index?id=${CATTLE}002`)
    await view.wrapper.get('.catalogue__search').trigger('click')
    expect(guardedNavigateTo).toHaveBeenCalledWith('/pageCommon/search/index')
  })
})

describe('catalogue page: paging', () => {
  it('pages 25 goods as 10, 20, 25, then "暂无更多内容" and no fourth request', async () => {
    const view = await open()
    await view.tapSecond('犊牛料')
    expect(view.names()).toHaveLength(10)
    expect(view.status()).toBe('')
    await view.reachEnd()
    expect(view.names()).toHaveLength(20)
    await view.reachEnd()
    expect(view.names()).toHaveLength(25)
    expect(view.status()).toBe('暂无更多内容')
    await view.reachEnd()
    expect(searches().filter((b) => categoryOf(b).fieldValue === CALF).map((b) => b.pageNum)).toEqual([1, 2, 3])
  })

  it('ends with "暂无更多内容" on an empty later page although the total says more', async () => {
    vi.mocked(searchGoods).mockImplementation(async (body) =>
      body.pageNum === 1 ? page(goods(CATTLE, 10), 1, 40) : { code: '0', msg: '', data: { list: [], total: 40 } },
    )
    const view = await open()
    await view.reachEnd()
    expect(view.names()).toHaveLength(10)
    expect(view.status()).toBe('暂无更多内容')
    await view.reachEnd()
    expect(searches().map((b) => b.pageNum)).toEqual([1, 2])
  })

  it.each([
    ['another code', async () => ({ code: '500', msg: '服务异常' })],
    ['a transport failure', async () => Promise.reject(new Error('offline'))],
  ])('after %s on a later page keeps the goods, shows a failure line, and adds the page once when retried', async (_, failure) => {
    const view = await open()
    await view.tapSecond('犊牛料')
    vi.mocked(searchGoods).mockImplementationOnce(failure as never)
    await view.reachEnd()
    expect(view.names()).toHaveLength(10)
    expect(view.status()).toBe('加载失败，点击重试')
    expect(view.emptyPicture()).toBe(false)
    expect(toast).not.toHaveBeenCalled()

    await view.wrapper.get('.catalogue__status').trigger('click')
    await flushPromises()
    expect(view.names()).toHaveLength(20)
    expect(new Set(view.names()).size).toBe(20)
    expect(searches().filter((b) => categoryOf(b).fieldValue === CALF).map((b) => b.pageNum)).toEqual([1, 2, 2])
  })

  it('a failed first page shows the failure line instead of "暂无数据"', async () => {
    vi.mocked(searchGoods).mockResolvedValueOnce({ code: '1', msg: '失败' })
    const view = await open()
    expect(view.names()).toEqual([])
    expect(view.status()).toBe('加载失败，点击重试')
    expect(view.emptyPicture()).toBe(false)
  })
})

describe('catalogue page: only the newest choice counts', () => {
  it('two quick taps show only the second category’s goods and marks, whatever order the replies come in', async () => {
    const view = await open()
    const first = deferred<ApiEnvelope<PageResult<GoodsRow>>>()
    const second = deferred<ApiEnvelope<PageResult<GoodsRow>>>()
    vi.mocked(searchGoods).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    await view.tapTop('预混料')
    await view.tapTop('羊饲料')
    second.resolve(page(goods(SHEEP, 4), 1))
    await flushPromises()
    first.resolve(page(goods(PREMIX, 2), 1))
    await flushPromises()
    expect(view.marks()).toEqual(['羊饲料', '全部'])
    expect(view.row('second-row')).toEqual(['全部', '羔羊料'])
    expect(view.names()).toEqual(['2000号1', '2000号2', '2000号3', '2000号4'])
    expect(view.status()).toBe('暂无更多内容')
  })

  it('a level-2 row arriving after the member chose another category is dropped', async () => {
    const row = deferred<ApiEnvelope<CategoryNode[]>>()
    vi.mocked(selOnlyChildenCateListByPid)
      .mockResolvedValueOnce({ code: '0', msg: '', data: structuredClone(TREE) })
      .mockReturnValueOnce(row.promise)
    const view = await open()
    await view.tapTop('预混料')
    row.resolve({ code: '0', msg: '', data: structuredClone(childrenOf(CATTLE)!) })
    await flushPromises()
    expect(view.row('second-row')).toBeNull()
    expect(view.marks()).toEqual(['预混料'])
    expect(searches().map((b) => categoryOf(b).fieldValue)).toEqual([PREMIX])
    expect(view.names()).toEqual(['3000号1', '3000号2'])
  })

  it('a retry of a failed page asks for the category now chosen', async () => {
    const view = await open()
    await view.tapSecond('犊牛料')
    vi.mocked(searchGoods).mockResolvedValueOnce({ code: '1', msg: '失败' })
    await view.reachEnd()
    await view.tapTop('预混料')
    expect(view.status()).toBe('暂无更多内容')
    expect(view.names()).toEqual(['3000号1', '3000号2'])
  })
})
