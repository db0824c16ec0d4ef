import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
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
    expect(wrapper.find('.swiper-com').exists()).toBe(true)
    expect(wrapper.findAll('.swiper-com__slide')).toHaveLength(0)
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
    const img = mountSwiper({ swiperList: [slide] }).find('.swiper-com__slide img')
    expect(img.exists() ? img.attributes('src') : null).toBe(shown)
  })

  it('shows the slides at the given height in rpx', () => {
    expect(mountSwiper({ swiperList: [], height: '400rpx' }).get('.swiper-com').attributes('style')).toContain(
      'height: calc(400 * var(--rpx))',
    )
  })

  it.each([
    ['a page', '/pageCommon/detail/index?id=9007199254740993', 'navigateTo'],
    ['a tab page', '/pages/customer/index', 'switchTab'],
  ])('a tap on a slide leading to %s opens it with %s', async (_, imgHref, opener) => {
    const wrapper = mountSwiper({ swiperList: [{ img: '/a.png', imgHref }, { img: '/b.png' }] })
    await wrapper.findAll('.swiper-com__slide')[0].trigger('click')
    const other = opener === 'navigateTo' ? host.switchTab : host.navigateTo
    expect(host[opener as 'navigateTo' | 'switchTab']).toHaveBeenCalledWith(imgHref)
    expect(other).not.toHaveBeenCalled()
  })

  it('plays a video slide with controls instead of showing a broken picture', () => {
    const wrapper = mountSwiper({ swiperList: [{ img: '/static/goods/clip.webm', type: 'mp4' }, { img: '/a.png', type: 'IMAGE' }] })
    const [first, second] = wrapper.findAll('.swiper-com__slide')
    expect(first.find('img').exists()).toBe(false)
    expect(first.get('video').attributes()).toMatchObject({ src: '/static/goods/clip.webm', controls: '' })
    expect(second.get('img').attributes('src')).toBe('/a.png')
  })

  it.each([['javascript:alert(1)'], ['data:video/mp4;base64,AAAA'], ['']])('shows no video for the address %o', (img) => {
    const wrapper = mountSwiper({ swiperList: [{ img, type: 'mp4' }] })
    expect(wrapper.find('video').exists()).toBe(false)
    expect(wrapper.find('img').exists()).toBe(false)
  })

  describe('with a video slide', () => {
    const activeDot = (wrapper: ReturnType<typeof mountSwiper>) =>
      wrapper.findAll('.swiper-com__dot').findIndex((d) => d.classes('swiper-com__dot--active'))
    /** Whether the carousel plays by itself: a full turn moves it on a slide (and it is put back). */
    async function autoplays(wrapper: ReturnType<typeof mountSwiper>): Promise<boolean> {
      const before = activeDot(wrapper)
      vi.advanceTimersByTime(3000)
      await nextTick()
      const moved = activeDot(wrapper) !== before
      vi.advanceTimersByTime(500)
      return moved
    }

    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('holds the carousel still while a video plays, and moves on again after it stops', async () => {
      const wrapper = mountSwiper({ swiperList: [{ img: '/v.webm', type: 'mp4' }, { img: '/a.png' }] })
      await nextTick()
      vi.spyOn(wrapper.get('video').element as HTMLVideoElement, 'pause').mockImplementation(() => {})
      expect(await autoplays(wrapper)).toBe(true)
      // Back on the video's slide.
      expect(await autoplays(wrapper)).toBe(true)
      await wrapper.get('video').trigger('play')
      expect(await autoplays(wrapper)).toBe(false)
      await wrapper.get('video').trigger('pause')
      expect(await autoplays(wrapper)).toBe(true)
      expect(await autoplays(wrapper)).toBe(true)
      await wrapper.get('video').trigger('play')
      await wrapper.get('video').trigger('ended')
      expect(await autoplays(wrapper)).toBe(true)
    })

    it('stops a playing video when the carousel moves to another slide', async () => {
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400)
      const wrapper = mountSwiper({ swiperList: [{ img: '/v.webm', type: 'mp4' }, { img: '/a.png' }] })
      await nextTick()
      const pause = vi.spyOn(wrapper.get('video').element as HTMLVideoElement, 'pause').mockImplementation(() => {})
      await wrapper.get('video').trigger('play')
      // A swipe to the next slide.
      const el = wrapper.get('.swiper-com').element
      for (const [type, x] of [['touchstart', 300], ['touchmove', 250], ['touchmove', 150], ['touchend', 150]] as const) {
        const event = new Event(type, { bubbles: true }) as Event & { touches: Array<{ clientX: number; clientY: number }> }
        event.touches = type === 'touchend' ? [] : [{ clientX: x, clientY: 100 }]
        el.dispatchEvent(event)
      }
      await nextTick()
      expect(activeDot(wrapper)).toBe(1)
      expect(pause).toHaveBeenCalled()
    })
  })

  it('leaves a tap on a video slide to its controls, even with a link', async () => {
    const wrapper = mountSwiper({ swiperList: [{ img: '/v.webm', type: 'mp4', imgHref: '/pageCommon/product/index' }] })
    await wrapper.get('.swiper-com__slide').trigger('click')
    expect(host.navigateTo).not.toHaveBeenCalled()
  })

  it('does nothing on a tap on a slide without a page', async () => {
    const wrapper = mountSwiper({ swiperList: [{ img: '/a.png' }] })
    await wrapper.get('.swiper-com__slide').trigger('click')
    expect(host.navigateTo).not.toHaveBeenCalled()
    expect(host.switchTab).not.toHaveBeenCalled()
  })
})

describe('swiper-com: playing and dragging', () => {
  const three = [{ img: '/a.png', imgHref: '/pageCommon/product/index' }, { img: '/b.png' }, { img: '/c.png' }]
  const activeDot = (wrapper: ReturnType<typeof mountSwiper>) =>
    wrapper.findAll('.swiper-com__dot').findIndex((d) => d.classes('swiper-com__dot--active'))
  const track = (wrapper: ReturnType<typeof mountSwiper>) => wrapper.get('.swiper-com__track').attributes('style') ?? ''

  beforeEach(() => {
    host.navigateTo.mockClear()
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  function touch(wrapper: ReturnType<typeof mountSwiper>, type: string, x: number, y = 100) {
    const el = wrapper.get('.swiper-com').element
    const event = new Event(type, { bubbles: true }) as Event & { touches: Array<{ clientX: number; clientY: number }> }
    event.touches = type === 'touchend' ? [] : [{ clientX: x, clientY: y }]
    el.dispatchEvent(event)
  }

  // Regression: the carousel's setup measured the page (a forced layout) before the first frame.
  it('reads no layout while it is set up and first drawn', async () => {
    const reads: string[] = []
    const spyOn = (name: 'offsetWidth' | 'offsetHeight' | 'clientWidth') =>
      vi.spyOn(HTMLElement.prototype, name, 'get').mockImplementation(() => {
        reads.push(name)
        return 0 as never
      })
    spyOn('offsetWidth')
    spyOn('offsetHeight')
    spyOn('clientWidth')
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    const style = vi.spyOn(window, 'getComputedStyle')
    const wrapper = mountSwiper({ swiperList: three })
    await nextTick()
    await wrapper.setProps({ swiperList: [...three, { img: '/d.png' }] })
    await nextTick()
    expect(reads).toEqual([])
    expect(rect).not.toHaveBeenCalled()
    expect(style).not.toHaveBeenCalled()
  })

  it('plays every 3000 ms, sliding across in 500 ms, and loops from the last slide to the first', async () => {
    const wrapper = mountSwiper({ swiperList: three })
    await nextTick()
    vi.advanceTimersByTime(2999)
    await nextTick()
    expect(activeDot(wrapper)).toBe(0)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(activeDot(wrapper)).toBe(1)
    expect(track(wrapper)).toContain('translate3d(-100%, 0, 0)')
    expect(track(wrapper)).toContain('transition: transform 500ms')

    vi.advanceTimersByTime(6000)
    await nextTick()
    // Past the last slide: the first one is moved beside it and the track slides on to it...
    expect(activeDot(wrapper)).toBe(0)
    expect(track(wrapper)).toContain('translate3d(-300%, 0, 0)')
    expect(wrapper.findAll('.swiper-com__slide')[0].attributes('style')).toContain('translate3d(300%, 0, 0)')
    // ...then jumps back to its real place without a transition.
    vi.advanceTimersByTime(500)
    await nextTick()
    expect(track(wrapper)).toContain('translate3d(0%, 0, 0)')
    expect(track(wrapper)).toContain('transition: none')
    expect(wrapper.findAll('.swiper-com__slide')[0].attributes('style')).toBeUndefined()
  })

  // Regression: at a fractional width the next slide's edge showed as a sliver at the right.
  it('hides every slide but the current one at rest, and shows the neighbours only while sliding', async () => {
    const wrapper = mountSwiper({ swiperList: three })
    await nextTick()
    const away = () => wrapper.findAll('.swiper-com__slide').map((s) => s.classes('swiper-com__slide--away'))
    expect(away()).toEqual([false, true, true])
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(away()).toEqual([false, false, false])
    vi.advanceTimersByTime(500)
    await nextTick()
    expect(away()).toEqual([true, false, true])
  })

  it('does not play a single slide', async () => {
    const wrapper = mountSwiper({ swiperList: [{ img: '/a.png' }] })
    vi.advanceTimersByTime(10_000)
    await nextTick()
    expect(track(wrapper)).toContain('translate3d(0%, 0, 0)')
  })

  it('follows a finger: a long drag goes to the next slide, a short one springs back, and neither is a tap', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400)
    const wrapper = mountSwiper({ swiperList: three })
    await nextTick()

    touch(wrapper, 'touchstart', 300)
    touch(wrapper, 'touchmove', 280)
    touch(wrapper, 'touchmove', 250)
    await nextTick()
    expect(track(wrapper)).toContain('calc(0% + -50px)')
    touch(wrapper, 'touchend', 250)
    await nextTick()
    expect(activeDot(wrapper)).toBe(0)
    await wrapper.findAll('.swiper-com__slide')[0].trigger('click')
    expect(host.navigateTo).not.toHaveBeenCalled()

    touch(wrapper, 'touchstart', 300)
    touch(wrapper, 'touchmove', 250)
    touch(wrapper, 'touchmove', 150)
    touch(wrapper, 'touchend', 150)
    await nextTick()
    expect(activeDot(wrapper)).toBe(1)

    // Back past the first slide lands on the last.
    vi.advanceTimersByTime(500)
    touch(wrapper, 'touchstart', 100)
    touch(wrapper, 'touchmove', 150)
    touch(wrapper, 'touchmove', 300)
    touch(wrapper, 'touchend', 300)
    await nextTick()
    expect(activeDot(wrapper)).toBe(0)
    touch(wrapper, 'touchstart', 100)
    touch(wrapper, 'touchmove', 150)
    touch(wrapper, 'touchmove', 300)
    touch(wrapper, 'touchend', 300)
    await nextTick()
    expect(activeDot(wrapper)).toBe(2)
  })

  it('lets a vertical drag through to the page', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400)
    const wrapper = mountSwiper({ swiperList: three })
    touch(wrapper, 'touchstart', 200, 100)
    touch(wrapper, 'touchmove', 190, 160)
    touch(wrapper, 'touchmove', 150, 260)
    touch(wrapper, 'touchend', 150, 260)
    await nextTick()
    expect(activeDot(wrapper)).toBe(0)
    await wrapper.findAll('.swiper-com__slide')[0].trigger('click')
    expect(host.navigateTo).toHaveBeenCalledWith('/pageCommon/product/index')
  })

  it('starts again from the first slide when the slides change', async () => {
    const wrapper = mountSwiper({ swiperList: three })
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(activeDot(wrapper)).toBe(1)
    await wrapper.setProps({ swiperList: [{ img: '/x.png' }, { img: '/y.png' }] })
    expect(activeDot(wrapper)).toBe(0)
    expect(wrapper.findAll('.swiper-com__dot')).toHaveLength(2)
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
