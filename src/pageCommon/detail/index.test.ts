// @vitest-environment jsdom
// The description goes through the sanitizer, which needs a faithful DOM.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('./detailRequests', () => ({ getGoodsInfoDetail: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/host', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/host')>()), navigateTo: vi.fn(async () => true) }))

import { navigateTo } from '@/host'
import { mountPage } from '@/testing'
import { getGoodsInfoDetail, type GoodsDetail } from './detailRequests'
import DetailPage from './index.vue'

const ID = '7790000000000000001'

const DETAIL: GoodsDetail = {
  name: '犊牛颗粒开食料01号',
  description: '<body><h3>犊牛颗粒开食料</h3><p>适口性好</p><img src="/static/goods/ranch.png"></body>',
  systemFileResFormList: [
    { type: 'IMAGE', url: '/static/goods/calf-starter.png', imgHref: '{"APP_URL":"pageCommon/search/index"}' },
    { type: 'VIDEO', url: '/static/goods/calf-starter-clip.webm', imgHref: '' },
    { type: 'IMAGE', url: '/static/goods/ranch.png', imgHref: 'not json' },
  ],
}

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

async function open() {
  const mounted = mountPage(DetailPage, { path: 'pageCommon/detail/index', query: { id: ID } })
  await flushPromises()
  return mounted
}

const covered = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.find('.loading-com').exists()

beforeEach(() => {
  vi.mocked(getGoodsInfoDetail).mockReset().mockResolvedValue({ code: '0', msg: '', data: structuredClone(DETAIL) })
  vi.mocked(navigateTo).mockClear()
})

describe('goods detail page', () => {
  it('covers the page while the detail loads, then shows it', async () => {
    const pending = deferred<Awaited<ReturnType<typeof getGoodsInfoDetail>>>()
    vi.mocked(getGoodsInfoDetail).mockReturnValueOnce(pending.promise)
    const { wrapper } = await open()
    expect(getGoodsInfoDetail).toHaveBeenCalledWith({ id: ID })
    expect(covered(wrapper)).toBe(true)
    pending.resolve({ code: '0', msg: '', data: structuredClone(DETAIL) })
    await flushPromises()
    expect(covered(wrapper)).toBe(false)
    expect(wrapper.get('.nav-bar').text()).toContain('产品详情')
    expect(wrapper.get('.goods-detail__name').text()).toBe('犊牛颗粒开食料01号')
  })

  it('plays the video first, then the pictures in order, in a 750rpx carousel', async () => {
    const { wrapper } = await open()
    const slides = wrapper.findAll('.van-swipe-item')
    expect(slides).toHaveLength(3)
    expect(slides[0].get('video').attributes('src')).toBe('/static/goods/calf-starter-clip.webm')
    expect(slides[1].get('img').attributes('src')).toBe('/static/goods/calf-starter.png?imageslim|imageView2/1/w/750/h/750')
    expect(slides[2].get('img').attributes('src')).toBe('/static/goods/ranch.png?imageslim|imageView2/1/w/750/h/750')
    expect(wrapper.get('.van-swipe').attributes('style')).toContain('height: calc(750 * var(--rpx))')
  })

  it('a linked picture opens its page; one whose link is not JSON does nothing', async () => {
    const { wrapper } = await open()
    const slides = wrapper.findAll('.van-swipe-item')
    await slides[2].trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    await slides[1].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pageCommon/search/index')
  })

  it('shows the description cleaned in the "详情" card', async () => {
    const { wrapper } = await open()
    const card = wrapper.get('.goods-detail__card')
    expect(card.get('h3').text()).toBe('详情')
    expect(card.get('.rich-text h3').text()).toBe('犊牛颗粒开食料')
    expect(card.get('.rich-text img').attributes('src')).toBe('/static/goods/ranch.png?imageslim')
    expect(card.html()).not.toContain('body')
  })

  it('leaves the "详情" card out for an empty description', async () => {
    vi.mocked(getGoodsInfoDetail).mockResolvedValueOnce({ code: '0', msg: '', data: { ...structuredClone(DETAIL), description: '' } })
    const { wrapper } = await open()
    expect(wrapper.find('.goods-detail__card').exists()).toBe(false)
    expect(wrapper.get('.goods-detail__name').text()).toBe('犊牛颗粒开食料01号')
  })

  it('shows the data of a reply with another code: the code is not examined', async () => {
    vi.mocked(getGoodsInfoDetail).mockResolvedValueOnce({ code: '1', msg: '部分失败', data: structuredClone(DETAIL) })
    const { wrapper } = await open()
    expect(wrapper.get('.goods-detail__name').text()).toBe('犊牛颗粒开食料01号')
  })

  it.each([
    ['another code without data', async () => ({ code: '1', msg: '商品不存在' })],
    ['code "0" with no data', async () => ({ code: '0', msg: '', data: null })],
    ['no reply at all', async () => Promise.reject(new Error('offline'))],
  ])('takes the cover off after %s and stays usable', async (_, reply) => {
    vi.mocked(getGoodsInfoDetail).mockImplementationOnce(reply as never)
    const { wrapper } = await open()
    expect(covered(wrapper)).toBe(false)
    expect(wrapper.find('.van-swipe').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.get('.nav-bar button').attributes('aria-label')).toBe('返回')
  })

  it('with files that are not a list shows the name and description without a carousel', async () => {
    vi.mocked(getGoodsInfoDetail).mockResolvedValueOnce({ code: '0', msg: '', data: { name: '无图商品', description: '<p>说明</p>', systemFileResFormList: 'x' as never } })
    const { wrapper } = await open()
    expect(wrapper.find('.van-swipe').exists()).toBe(false)
    expect(wrapper.get('.goods-detail__name').text()).toBe('无图商品')
    expect(wrapper.get('.rich-text').text()).toBe('说明')
  })
})
