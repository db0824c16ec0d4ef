/*
 * Small rendering checks for three widgets: the home bar passes its slot through, the loading
 * widget shows a picture with its text, and the goods card copes with a full and an absent record.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import HomeNavBar from './home-nav-bar.vue'
import LoadingCom from '../loading-com/loading-com.vue'
import GoodsList from '../goods-list/goods-list.vue'

describe('home-nav-bar', () => {
  it('holds what the page puts into it', () => {
    const wrapper = mount(HomeNavBar, { slots: { default: '<button>牧场一号</button>' } })
    expect(wrapper.get('button').text()).toBe('牧场一号')
  })
})

describe('loading-com', () => {
  it('shows the loading picture and the text', () => {
    const wrapper = mount(LoadingCom)
    expect(wrapper.find('img').exists()).toBe(true)
    // Read from `textContent` because `text()` trims, and the spaces around the words are part of
    // what is checked.
    expect(wrapper.get('.loading-com__text').element.textContent).toBe(' 加载中... ')
  })
})

describe('goods-list', () => {
  it('shows the thumbnail and the name', () => {
    const wrapper = mount(GoodsList, { props: { item: { thumbnailUrl: 'https://f.example/t.png', name: '犊牛颗粒料' } } })
    expect(wrapper.get('img').attributes('src')).toBe('https://f.example/t.png')
    expect(wrapper.text()).toBe('犊牛颗粒料')
  })

  it('shows an empty card for the empty record', () => {
    // No `item` is passed, so the widget's own default record is drawn.
    const wrapper = mount(GoodsList)
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.text()).toBe('')
  })
})
