/*
 * Checks which thumbnail urls the goods card draws: http(s), even with spaces around it, and a
 * path from the root pass, while script, data, protocol-relative and empty urls give no picture.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsList from './goods-list.vue'

describe('goods-list', () => {
  it.each([
    ['https://files.example.cn/goods/1.png', true],
    [' http://files.example.cn/goods/2.png ', true],
    ['/static/goods/3.png', true],
    ['javascript:alert(1)', false],
    ['//elsewhere.example.com/4.png', false],
    ['data:image/png;base64,AAAA', false],
    ['', false],
  ])('shows the thumbnail %j: %s', (thumbnailUrl, shown) => {
    const wrapper = mount(GoodsList, { props: { item: { thumbnailUrl, name: '育肥牛精料' } } })
    expect(wrapper.find('img').exists()).toBe(shown)
    // A refused picture must not take the name away with it.
    expect(wrapper.text()).toContain('育肥牛精料')
  })
})
