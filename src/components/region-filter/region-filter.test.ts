/*
 * Mounts the region filter panel with one organisation and one unticked company. The cases compare
 * its two ways of drawing, in place or in a popup of its own, and check the events its two buttons
 * send.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RegionFilter from './region-filter.vue'

const props = {
  orgs: [{ name: '内蒙古大区', id: '11' }],
  activeIndex: 0,
  companies: [{ name: '赤峰草原饲料有限公司', value: '3790000000000000001', checked: false }],
  checked: [],
}

describe('region-filter', () => {
  it('draws in place, inside the holding page\'s popup, when inline', () => {
    // `show` stays false here, so the company name can only appear because `inline` draws the
    // panel regardless of it.
    const wrapper = mount(RegionFilter, { props: { ...props, show: false, inline: true } })
    expect(wrapper.find('.van-popup').exists()).toBe(false)
    expect(wrapper.get('.region-filter--inline').text()).toContain('赤峰草原饲料有限公司')
  })

  it('draws nothing of its own popup until shown, otherwise', () => {
    const wrapper = mount(RegionFilter, { props: { ...props, show: false } })
    expect(wrapper.text()).not.toContain('赤峰草原饲料有限公司')
  })

  it('sends confirm and reset from the inline panel', async () => {
    const wrapper = mount(RegionFilter, { props: { ...props, show: true, inline: true } })
    await wrapper.get('.region-filter__button--confirm').trigger('click')
    await wrapper.get('.region-filter__button--reset').trigger('click')
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    expect(wrapper.emitted('reset')).toHaveLength(1)
  })
})
