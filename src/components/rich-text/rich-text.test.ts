// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './rich-text.vue'

describe('rich-text', () => {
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
    expect(wrapper.text()).toBe('好料')
  })

  it('uses the page clean-up when given one, and still sanitizes', () => {
    const ownClean = (html: string) => html.replace(/\\/g, '')
    const wrapper = mount(RichText, { props: { html: '<p>协\\议</p><img src="/b.png">', clean: ownClean } })
    expect(wrapper.get('p').text()).toBe('协议')
    expect(wrapper.get('img').attributes('src')).toBe('/b.png')
    const hostile = mount(RichText, { props: { html: '<a href="javascript:alert(1)">x</a>', clean: ownClean } })
    expect(hostile.get('a').attributes('href')).toBeUndefined()
  })

  it('follows a new text and shows nothing for an empty one', async () => {
    const wrapper = mount(RichText, { props: { html: '<p>一</p>' } })
    await wrapper.setProps({ html: '<p>二</p>' })
    expect(wrapper.text()).toBe('二')
    await wrapper.setProps({ html: null })
    expect(wrapper.element.innerHTML).toBe('')
  })
})
