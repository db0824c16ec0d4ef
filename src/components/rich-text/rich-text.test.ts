// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import RichText from './rich-text.vue'

/**
 * An inline picture whose address must come through unchanged, without the `?imageslim` ending
 * that the web pictures below receive.
 */
const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

// A "sign in again" box drawn over the whole app, as a hostile description would try it.
const OVERLAY =
  '<div style="position:fixed;top:0;left:0;width:100%;height:100vh;z-index:2147483647;background-color:#fff;color:#c00">' +
  '<a href="https://evil.example/login">登录已失效，请重新登录</a></div>'

/**
 * Passes when the link has either lost its `href` or opens elsewhere: on another origin, in a new
 * tab, and with neither `opener` nor referrer handed over.
 */
function opensApart(wrapper: VueWrapper, text: string): void {
  const link = wrapper.findAll('a').find((a) => a.text() === text)!
  const href = link.attributes('href')
  if (href === undefined) return // dropped is as good as opening apart
  // `new URL` without a base accepts absolute addresses only, so a protocol-relative `href` left
  // as written would throw here and fail the case.
  expect(new URL(href).origin).not.toBe(window.location.origin)
  expect(link.attributes('target')).toBe('_blank')
  expect(link.attributes('rel')).toBe('noopener noreferrer')
}

describe('rich-text', () => {
  // Each row holds the case name, the HTML handed to the component and the check to run on the
  // mounted result.
  it.each<[string, string, (wrapper: VueWrapper) => void]>([
    [
      'an overlay fragment stays in the text: no positioning or stacking left',
      OVERLAY,
      (wrapper) => {
        const box = wrapper.get('.rich-text > div')
        const style = box.attributes('style') ?? ''
        expect(style).not.toMatch(/position|z-index|top|left/i)
        // Sizing survives, which shows that declarations are dropped one by one and not the style
        // attribute as a whole.
        expect(style).toContain('width:100%')
        expect(box.text()).toBe('登录已失效，请重新登录')
        // Goes over every element that still has a style, not just the outer box.
        expect(wrapper.findAll('[style]').filter((el) => /position|z-index/i.test(el.attributes('style')!))).toEqual([])
      },
    ],
    [
      'a protocol-relative link opens apart from the app',
      '<a href="//evil.example/x">外链</a>',
      (wrapper) => opensApart(wrapper, '外链'),
    ],
    [
      'a link whose scheme has a tab in it opens apart or is dropped',
      '<a href="ht\ttps://evil.example/">外链</a>',
      (wrapper) => opensApart(wrapper, '外链'),
    ],
    [
      'a link whose scheme has a newline in it opens apart or is dropped',
      '<a href="https:\n//evil.example/">外链</a>',
      (wrapper) => opensApart(wrapper, '外链'),
    ],
    [
      'a relative app path stays in the app',
      '<a href="#/pageCommon/detail/index?id=7">详情</a>',
      (wrapper) => {
        const link = wrapper.get('a')
        // Both sides are resolved against the page's address, so the check compares where the link
        // leads and not how it is written.
        expect(new URL(link.attributes('href')!, window.location.href).href).toBe(new URL('#/pageCommon/detail/index?id=7', window.location.href).href)
        // Without `target` and `rel` a route of the app opens in the same window, unlike the links
        // to other origins.
        expect(link.attributes('target')).toBeUndefined()
        expect(link.attributes('rel')).toBeUndefined()
      },
    ],
    [
      'a link that does not parse is dropped',
      '<a href="http://[::1">坏链</a>',
      (wrapper) => expect(wrapper.get('a').attributes('href')).toBeUndefined(),
    ],
    [
      'an inline data: picture keeps its address',
      `<img src="${PIXEL}">`,
      (wrapper) => expect(wrapper.get('img').attributes('src')).toBe(PIXEL),
    ],
    [
      'a rewritten picture keeps its alt, width and height',
      '<img alt="青贮玉米" width="320" height="180" src="https://f.example/s.jpg">',
      (wrapper) => {
        const img = wrapper.get('img')
        // The default clean-up adds `?imageslim` to the address and a `max-width` to the style;
        // the attributes it has no interest in must not get lost in that rewriting.
        expect(img.attributes()).toMatchObject({ src: 'https://f.example/s.jpg?imageslim', alt: '青贮玉米', width: '320', height: '180' })
        expect(img.attributes('style')).toContain('max-width: 100%')
      },
    ],
  ])('%s', (_, html, check) => {
    check(mount(RichText, { props: { html } }))
  })

  it('shows backend HTML cleaned and without anything that runs', () => {
    const wrapper = mount(RichText, {
      props: { html: '<!DOCTYPE html><html><head><meta charset="utf-8"><title>文档</title></head><body><p>好料</p><img src="/a.png" onerror="alert(1)"><script>alert(2)</script></body></html>' },
    })
    const img = wrapper.get('img')
    expect(wrapper.get('p').text()).toBe('好料')
    expect(img.attributes('src')).toBe('/a.png?imageslim')
    expect(img.attributes('onerror')).toBeUndefined()
    expect(wrapper.find('script').exists()).toBe(false)
    expect(wrapper.html()).not.toContain('body')
    // The document's `title` and the script's source must be gone too, as either would otherwise
    // show up as text beside the paragraph.
    expect(wrapper.text()).toBe('好料')
  })

  it('uses the page clean-up when given one, and still sanitizes', () => {
    // Removes backslashes and nothing else, so any sanitizing seen below is done by the component
    // itself.
    const ownClean = (html: string) => html.replace(/\\/g, '')
    const wrapper = mount(RichText, { props: { html: '<p>协\\议</p><img src="/b.png">', clean: ownClean } })
    expect(wrapper.get('p').text()).toBe('协议')
    // No `?imageslim` here: that ending comes from the default clean-up, which `clean` replaces
    // instead of extending.
    expect(wrapper.get('img').attributes('src')).toBe('/b.png')
    const hostile = mount(RichText, { props: { html: '<a href="javascript:alert(1)">x</a>', clean: ownClean } })
    // `ownClean` returns this link untouched, so the missing `href` proves that sanitizing does
    // not depend on the clean-up chosen.
    expect(hostile.get('a').attributes('href')).toBeUndefined()
  })

  it('follows a new text and shows nothing for an empty one', async () => {
    const wrapper = mount(RichText, { props: { html: '<p>一</p>' } })
    await wrapper.setProps({ html: '<p>二</p>' })
    expect(wrapper.text()).toBe('二')
    await wrapper.setProps({ html: null })
    // Looks at `innerHTML` and not at the text, so that an empty element left over from the
    // previous text would fail as well.
    expect(wrapper.element.innerHTML).toBe('')
  })
})
