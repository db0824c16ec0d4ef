import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { ApiEnvelope, CategoryNode } from '@/api/types'

vi.mock('@/api/requests', () => ({ selOnlyChildenCateListByPid: vi.fn() }))
vi.mock('./statRequests', () => ({ selStatPriceIndicateByPage: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/area', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/area')>()),
  loadAreaPickerData: vi.fn(async () => [
    {
      text: '内蒙古自治区',
      value: 323,
      children: [
        { text: '赤峰市', value: 2992, children: [{ text: '红山区', value: 2994 }] },
        { text: '通辽市', value: 150500, children: [{ text: '科尔沁区', value: 150502 }] },
      ],
    },
  ]),
}))
// The chart view stands in as the labels and values it was handed.
vi.mock('@/components/chart-view/chart-view.vue', () => ({
  default: defineComponent({
    props: { type: String, opts: Object, chartData: Object, height: Number },
    setup(props) {
      return () => {
        const data = props.chartData as { categories: string[]; series: Array<{ name: string; data: unknown[] }> }
        return h('div', { class: 'chart-stub', 'data-type': props.type }, `${data.series[0].name}:${data.categories.join(',')}=${data.series[0].data.join(',')}`)
      }
    },
  }),
}))

import { selOnlyChildenCateListByPid } from '@/api/requests'
import { toast } from '@/platform/feedback'
import { mountPage } from '@/testing'
import RegionPicker from '@/components/region-picker/region-picker.vue'
import { selStatPriceIndicateByPage } from './statRequests'
import MarketPage from './marketSituation.vue'

type Series = ApiEnvelope<{ data: { list: Array<{ dataDate: string; indicateVal: unknown }> } }>
type Tree = ApiEnvelope<CategoryNode[]>

const node = (id: string, name: string, children?: CategoryNode[]): CategoryNode => ({ id, name, ...(children ? { children } : {}) })
const TREES: Record<string, CategoryNode[]> = {
  LIVE_CATTLE: [node('6790000000000000100', '肉牛', [node('6790000000000000110', '西门塔尔', [node('6790000000000000111', '育肥牛')])]), node('6790000000000000300', '奶牛')],
  FORAGE: [node('6790000000000000400', '玉米'), node('6790000000000000500', '豆粕', [node('6790000000000000510', '43%蛋白')])],
}

const points = (n: number, tag = 'p'): Series => ({
  code: '0',
  msg: '',
  data: { data: { list: Array.from({ length: n }, (_, i) => ({ dataDate: `${tag}${i + 1}`, indicateVal: i % 2 ? String(10 + i) : 10 + i })) } },
})

const seriesBodies = () => vi.mocked(selStatPriceIndicateByPage).mock.calls.map((c) => c[0])
const treeBodies = () => vi.mocked(selOnlyChildenCateListByPid).mock.calls.map((c) => c[0])

/** Replies the test hands out one by one. */
function hold<T>(fn: typeof selStatPriceIndicateByPage | typeof selOnlyChildenCateListByPid) {
  const waiting: Array<{ resolve: (r: T) => void; reject: (e: unknown) => void }> = []
  vi.mocked(fn).mockImplementation((() => new Promise((resolve, reject) => waiting.push({ resolve: resolve as (r: T) => void, reject }))) as never)
  return waiting
}

async function open() {
  const page = mountPage(MarketPage, { path: 'mySetPages/mySetup/marketSituation' })
  await flushPromises()
  return page
}

const box = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.get('[data-testid="chart-box"]')
const faces = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.findAll('.market-page__face').map((f) => f.text())
const pickers = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.findAllComponents(RegionPicker)
const button = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], text: string) => wrapper.findAll('button').find((b) => b.text() === text)!

beforeEach(() => {
  vi.mocked(selStatPriceIndicateByPage).mockReset().mockImplementation((async (body: { categoryId: unknown }) => points(body.categoryId ? 10 : 3, body.categoryId ? 'c' : 'a')) as never)
  vi.mocked(selOnlyChildenCateListByPid)
    .mockReset()
    .mockImplementation((async (body: { type: string }) => ({ code: '0', data: TREES[body.type] })) as never)
  vi.mocked(toast).mockClear()
})

describe('market prices: opening', () => {
  it('asks for the default series, then for the first path of the live-animal tree, and shows the second reply', async () => {
    const { wrapper } = await open()
    expect(seriesBodies()).toEqual([
      { dateDataType: 'WEEK', areaId: 2994, genre: 'LIVE_CATTLE', categoryId: '' },
      { dateDataType: 'WEEK', areaId: 2994, genre: 'LIVE_CATTLE', categoryId: '6790000000000000111' },
    ])
    expect(treeBodies()).toEqual([{ pcateId: '0', type: 'LIVE_CATTLE' }])
    expect(faces(wrapper)).toEqual(['内蒙古自治区/赤峰市/红山区', '肉牛/西门塔尔/育肥牛'])
    expect(wrapper.get('.chart-stub').text()).toBe('指标值:c1,c2,c3,c4,c5,c6,c7,c8,c9,c10=10,11,12,13,14,15,16,17,18,19')
    expect(wrapper.get('.chart-stub').attributes('data-type')).toBe('line')
    expect(wrapper.text()).toContain('选择活畜')
    expect(pickers(wrapper)[1].props('title')).toBe('请选择活畜')
    expect(pickers(wrapper)[1].props('placeholder')).toBe('请选择')
    expect(pickers(wrapper)[0].props('placeholder')).toBe('请选择地区')
  })

  it('leaves the category empty for an empty tree and asks again without one', async () => {
    vi.mocked(selOnlyChildenCateListByPid).mockResolvedValue({ code: '0', data: [] })
    const { wrapper } = await open()
    expect(seriesBodies().map((b) => b.categoryId)).toEqual(['', ''])
    expect(faces(wrapper)[1]).toBe('请选择')
    expect(pickers(wrapper)[1].props('disabled')).toBe(true)
  })

  it.each<[string, () => Promise<unknown>]>([
    ['another code', async () => ({ code: '500', msg: '失败' })],
    ['a transport failure', async () => Promise.reject(new Error('offline'))],
  ])('leaves the category and its picker empty after %s; a genre tap asks again', async (_case, failure) => {
    vi.mocked(selOnlyChildenCateListByPid).mockImplementation(failure as never)
    const { wrapper } = await open()
    expect(seriesBodies()).toHaveLength(1)
    expect(faces(wrapper)[1]).toBe('请选择')
    expect(pickers(wrapper)[1].props('options')).toEqual([])

    vi.mocked(selOnlyChildenCateListByPid).mockImplementation((async (body: { type: string }) => ({ code: '0', data: TREES[body.type] })) as never)
    await button(wrapper, '活畜').trigger('click')
    await flushPromises()
    expect(faces(wrapper)[1]).toBe('肉牛/西门塔尔/育肥牛')
  })
})

describe('market prices: choices', () => {
  it('"饲料" empties the category and its picker at once, then pre-selects the childless first node alone', async () => {
    const { wrapper } = await open()
    const trees = hold<Tree>(selOnlyChildenCateListByPid)
    await button(wrapper, '饲料').trigger('click')
    await flushPromises()
    expect(faces(wrapper)[1]).toBe('请选择')
    expect(pickers(wrapper)[1].props('options')).toEqual([])
    expect(pickers(wrapper)[1].props('title')).toBe('请选择饲料')
    expect(seriesBodies().at(-1)).toEqual({ dateDataType: 'WEEK', areaId: 2994, genre: 'FORAGE', categoryId: '' })

    trees[0].resolve({ code: '0', data: TREES.FORAGE })
    await flushPromises()
    expect(seriesBodies().at(-1)).toEqual({ dateDataType: 'WEEK', areaId: 2994, genre: 'FORAGE', categoryId: '6790000000000000400' })
    expect(faces(wrapper)[1]).toBe('玉米')
    expect(button(wrapper, '饲料').attributes('aria-pressed')).toBe('true')
  })

  it('a tap on the current genre asks again and pre-selects the first path again', async () => {
    const { wrapper } = await open()
    pickers(wrapper)[1].vm.$emit('change', { value: '6790000000000000300', text: '奶牛', path: [{ text: '奶牛', value: '6790000000000000300' }] })
    await flushPromises()
    expect(faces(wrapper)[1]).toBe('奶牛')
    await button(wrapper, '活畜').trigger('click')
    await flushPromises()
    expect(seriesBodies().slice(-2).map((b) => b.categoryId)).toEqual(['', '6790000000000000111'])
    expect(faces(wrapper)[1]).toBe('肉牛/西门塔尔/育肥牛')
  })

  it.each([
    ['按年查看', 'YEAR'],
    ['按月查看', 'WEEK'],
  ])('"%s" sends %s, also when it is the current view', async (label, value) => {
    const { wrapper } = await open()
    const before = seriesBodies().length
    await button(wrapper, label).trigger('click')
    await button(wrapper, label).trigger('click')
    await flushPromises()
    expect(seriesBodies().slice(before)).toEqual([
      expect.objectContaining({ dateDataType: value, categoryId: '6790000000000000111' }),
      expect.objectContaining({ dateDataType: value }),
    ])
    expect(button(wrapper, label).attributes('aria-pressed')).toBe('true')
  })

  it('a chosen area asks again with its id and shows its path', async () => {
    const { wrapper } = await open()
    expect(pickers(wrapper)[0].props('options')[0].text).toBe('内蒙古自治区')
    pickers(wrapper)[0].vm.$emit('change', {
      value: 150502,
      text: '内蒙古自治区/通辽市/科尔沁区',
      path: [
        { text: '内蒙古自治区', value: 323 },
        { text: '通辽市', value: 150500 },
        { text: '科尔沁区', value: 150502 },
      ],
    })
    await flushPromises()
    expect(seriesBodies().at(-1)).toEqual({ dateDataType: 'WEEK', areaId: 150502, genre: 'LIVE_CATTLE', categoryId: '6790000000000000111' })
    expect(faces(wrapper)[0]).toBe('内蒙古自治区/通辽市/科尔沁区')
  })
})

describe('market prices: the chart box', () => {
  it.each([
    [2, '400px'],
    [10, '1000px'],
  ])('draws %i points %s wide', async (n, width) => {
    vi.mocked(selStatPriceIndicateByPage).mockResolvedValue(points(n) as never)
    const { wrapper } = await open()
    expect(wrapper.get('.chart-stub').attributes('style')).toContain(`width: ${width}`)
    expect(box(wrapper).attributes('style')).toContain('height: 300px')
  })

  it.each<[string, Series]>([
    ['no points', points(0)],
    ['no number among the points', { code: '0', data: { data: { list: [{ dataDate: 'a', indicateVal: '-' }] } } }],
  ])('shows " 暂无数据... " at the chart\'s height for %s', async (_case, reply) => {
    vi.mocked(selStatPriceIndicateByPage).mockResolvedValue(reply as never)
    const { wrapper } = await open()
    expect(wrapper.find('.chart-stub').exists()).toBe(false)
    expect(box(wrapper).get('.market-page__empty').element.textContent).toBe(' 暂无数据... ')
  })

  it('shows only the newest series reply, and no old series while a new one is on its way', async () => {
    const { wrapper } = await open()
    const series = hold<Series>(selStatPriceIndicateByPage)
    await button(wrapper, '按年查看').trigger('click')
    expect(wrapper.find('.chart-stub').exists()).toBe(false)
    expect(box(wrapper).text()).toBe('')
    await button(wrapper, '按月查看').trigger('click')
    series[1].resolve(points(2, 'new'))
    await flushPromises()
    series[0].resolve(points(5, 'old'))
    await flushPromises()
    expect(wrapper.get('.chart-stub').text()).toBe('指标值:new1,new2=10,11')
  })

  it('ends quick genre taps over a held-back tree with the last genre\'s category and chart', async () => {
    const trees = hold<Tree>(selOnlyChildenCateListByPid)
    const { wrapper } = await open()
    await button(wrapper, '饲料').trigger('click')
    await button(wrapper, '活畜').trigger('click')
    await flushPromises()
    expect(treeBodies().map((b) => b.type)).toEqual(['LIVE_CATTLE', 'FORAGE', 'LIVE_CATTLE'])
    trees[2].resolve({ code: '0', data: TREES.LIVE_CATTLE })
    await flushPromises()
    trees[1].resolve({ code: '0', data: TREES.FORAGE })
    trees[0].resolve({ code: '0', data: TREES.LIVE_CATTLE })
    await flushPromises()
    expect(faces(wrapper)[1]).toBe('肉牛/西门塔尔/育肥牛')
    expect(pickers(wrapper)[1].props('options').map((n: { text: string }) => n.text)).toEqual(['肉牛', '奶牛'])
    expect(seriesBodies().at(-1)).toEqual({ dateDataType: 'WEEK', areaId: 2994, genre: 'LIVE_CATTLE', categoryId: '6790000000000000111' })
    expect(seriesBodies().filter((b) => b.genre === 'FORAGE' && b.categoryId)).toEqual([])
    expect(wrapper.get('.chart-stub').text()).toContain('c10')
  })

  it.each<[string, () => Promise<unknown>]>([
    ['another code', async () => ({ code: '500', msg: '失败' })],
    ['a transport failure', async () => Promise.reject(new Error('offline'))],
  ])('after %s takes the old chart away, offers "加载失败，点击重试" and draws on a tap', async (_case, failure) => {
    const { wrapper } = await open()
    expect(wrapper.find('.chart-stub').exists()).toBe(true)
    vi.mocked(selStatPriceIndicateByPage).mockImplementation(failure as never)
    await button(wrapper, '按年查看').trigger('click')
    await flushPromises()
    expect(wrapper.find('.chart-stub').exists()).toBe(false)
    expect(box(wrapper).text()).toBe('加载失败，点击重试')
    expect(toast).not.toHaveBeenCalled()

    vi.mocked(selStatPriceIndicateByPage).mockResolvedValue(points(4, 'y') as never)
    await box(wrapper).get('button').trigger('click')
    await flushPromises()
    expect(seriesBodies().at(-1)).toEqual({ dateDataType: 'YEAR', areaId: 2994, genre: 'LIVE_CATTLE', categoryId: '6790000000000000111' })
    expect(wrapper.get('.chart-stub').text()).toContain('y4')
  })
})
