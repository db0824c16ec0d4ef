/*
 * Checks which parts the two list footers draw: the status decides whether `DataTips` adds its
 * picture and second band, while the title is shown as given.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DataTips from './data-tips.vue'
import NoMoreData from '../no-more-data/no-more-data.vue'

describe('data-tips', () => {
  it.each([
    ['null', '暂无数据', true],
    ['noMore', '没有更多内容了', false],
    ['loading', '加载中', false],
    ['', '', false],
  ])('with status "%s" shows the title "%s" and the empty picture: %s', (status, title, picture) => {
    const wrapper = mount(DataTips, { props: { status, title } })
    // `get` throws when nothing matches, so the row with an empty title also proves that the
    // paragraph is still rendered, only without text.
    expect(wrapper.get('p').text()).toBe(title)
    expect(wrapper.find('img').exists()).toBe(picture)
    // a band under the title always; a second one above the picture for "null"
    expect(wrapper.findAll('.data-tips__band')).toHaveLength(picture ? 2 : 1)
  })

  // Leaving the prop out must act like the statuses other than "null": no picture.
  it('shows only its title line without a status', () => {
    expect(mount(DataTips, { props: { title: '加载中' } }).find('img').exists()).toBe(false)
  })
})

describe('no-more-data', () => {
  it('shows the title between two lines', () => {
    const wrapper = mount(NoMoreData, { props: { title: '没有更多的内容啦' } })
    expect(wrapper.text()).toBe('没有更多的内容啦')
    expect(wrapper.findAll('.no-more-data__line')).toHaveLength(2)
  })
})
