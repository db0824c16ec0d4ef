import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Swipe } from 'vant'
import SwiperCom from './swiper-com.vue'
import { cssSize } from './slides'

const host = vi.hoisted(() => ({ navigateTo: vi.fn(), switchTab: vi.fn() }))

vi.mock('@/host', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/host')>()),
  navigateTo: host.navigateTo,
  switchTab: host.switchTab,
}))


const mountSwiper = (props: Record<string, unknown>) => mount(SwiperCom, { props, attachTo: document.body })

describe('swiper-com', () => {
  beforeEach(() => {
    host.navigateTo.mockClear()
    host.switchTab.mockClear()
  })

  it.each([
    ['an empty list', []],
    ['no list', undefined],
    ['a null list', null],
  ])('with %s shows an empty carousel and no dots', (_, swiperList) => {
    const wrapper = mountSwiper({ swiperList })
    expect(wrapper.find('.van-swipe').exists()).toBe(true)
    expect(wrapper.findAll('.van-swipe-item')).toHaveLength(0)
    expect(wrapper.findAll('.swiper-com__dot')).toHaveLength(0)
  })

  it('shows one dot per slide, the first one current', async () => {
    const wrapper = mountSwiper({ swiperList: [{ img: '/a.png' }, { img: '/b.png' }, { img: '/c.png' }] })
    await nextTick()
    expect(wrapper.findAll('.swiper-com__dot')).toHaveLength(3)
    expect(wrapper.findAll('.swiper-com__dot--active')).toHaveLength(1)
    expect(wrapper.findAll('.swiper-com__dot')[0].classes()).toContain('swiper-com__dot--active')
  })

  it.each([
    [{ imgSrc: 'https://f.example/a.png', img: 'https://f.example/b.png' }, 'https://f.example/a.png'],
    [{ imgSrc: '', img: '/static/b.png' }, '/static/b.png'],
    [{ img: 'javascript:alert(1)' }, null],
    [{ imgSrc: 'data:image/svg+xml,<svg/>' }, null],
  ])('shows the picture of %o as %s', (slide, shown) => {
    const img = mountSwiper({ swiperList: [slide] }).find('.van-swipe-item img')
    expect(img.exists() ? img.attributes('src') : null).toBe(shown)
  })

  it('shows the slides at the given height in rpx', () => {
    expect(mountSwiper({ swiperList: [], height: '400rpx' }).get('.van-swipe').attributes('style')).toContain(
      'height: calc(400 * var(--rpx))',
    )
  })

  it.each([
    ['a page', '/pageCommon/detail/index?id=9007199254740993', 'navigateTo'],
    ['a tab page', '/pages/customer/index', 'switchTab'],
  ])('a tap on a slide leading to %s opens it with %s', async (_, imgHref, opener) => {
    const wrapper = mountSwiper({ swiperList: [{ img: '/a.png', imgHref }, { img: '/b.png' }] })
    await wrapper.findAll('.van-swipe-item')[0].trigger('click')
    const other = opener === 'navigateTo' ? host.switchTab : host.navigateTo
    expect(host[opener as 'navigateTo' | 'switchTab']).toHaveBeenCalledWith(imgHref)
    expect(other).not.toHaveBeenCalled()
  })

  it('plays a video slide with controls instead of showing a broken picture', () => {
    const wrapper = mountSwiper({ swiperList: [{ img: '/static/goods/clip.webm', type: 'mp4' }, { img: '/a.png', type: 'IMAGE' }] })
    const [first, second] = wrapper.findAll('.van-swipe-item')
    expect(first.find('img').exists()).toBe(false)
    expect(first.get('video').attributes()).toMatchObject({ src: '/static/goods/clip.webm', controls: '' })
    expect(second.get('img').attributes('src')).toBe('/a.png')
  })

  it.each([['javascript:alert(1)'], ['data:video/mp4;base64,AAAA'], ['']])('shows no video for the address %o', (img) => {
    const wrapper = mountSwiper({ swiperList: [{ img, type: 'mp4' }] })
    expect(wrapper.find('video').exists()).toBe(false)
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it('holds the carousel still while a video plays, and moves on again after it stops', async () => {
    const wrapper = mountSwiper({ swiperList: [{ img: '/v.webm', type: 'mp4' }, { img: '/a.png' }] })
    const autoplay = () => wrapper.getComponent(Swipe).props('autoplay')
    expect(autoplay()).toBe(3000)
    await wrapper.get('video').trigger('play')
    expect(autoplay()).toBe(0)
    await wrapper.get('video').trigger('pause')
    expect(autoplay()).toBe(3000)
    await wrapper.get('video').trigger('play')
    await wrapper.get('video').trigger('ended')
    expect(autoplay()).toBe(3000)
  })

  it('stops a playing video when the carousel moves to another slide', async () => {
    const wrapper = mountSwiper({ swiperList: [{ img: '/v.webm', type: 'mp4' }, { img: '/a.png' }] })
    const pause = vi.spyOn(wrapper.get('video').element as HTMLVideoElement, 'pause').mockImplementation(() => {})
    wrapper.getComponent(Swipe).vm.$emit('change', 1)
    await nextTick()
    expect(pause).toHaveBeenCalled()
  })

  it('leaves a tap on a video slide to its controls, even with a link', async () => {
    const wrapper = mountSwiper({ swiperList: [{ img: '/v.webm', type: 'mp4', imgHref: '/pageCommon/product/index' }] })
    await wrapper.get('.van-swipe-item').trigger('click')
    expect(host.navigateTo).not.toHaveBeenCalled()
  })

  it('does nothing on a tap on a slide without a page', async () => {
    const wrapper = mountSwiper({ swiperList: [{ img: '/a.png' }] })
    await wrapper.get('.van-swipe-item').trigger('click')
    expect(host.navigateTo).not.toHaveBeenCalled()
    expect(host.switchTab).not.toHaveBeenCalled()
  })
})

describe('cssSize', () => {
  it.each([
    ['300rpx', 'calc(300 * var(--rpx))'],
    ['750rpx', 'calc(750 * var(--rpx))'],
    ['120', 'calc(120 * var(--rpx))'],
    ['200px', '200px'],
    ['50vh', '50vh'],
  ])('%s → %s', (size, css) => {
    expect(cssSize(size)).toBe(css)
  })
})
