/*
 * Checks which bar items a customer kind sees, both from `visibleBarItems` and in the mounted bar,
 * and how taps and the highlight work. The cases share `LIST`, where "pub" items stand between
 * those of single kinds, so an item's place in the bar can differ from its place in the list.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ShopTabBar from './shop-tab-bar.vue'
import { visibleBarItems, type ShopTabBarItem } from './shopTabBar'

const item = (text: string, type: string, image = `/static/${text}.svg`): ShopTabBarItem => ({
  url: '',
  navIndex: 1,
  text,
  image,
  imageSelected: `${image}#on`,
  type,
})

const LIST = [item('甲', 'JXS'), item('乙', 'MC'), item('丙', 'pub'), item('丁', 'MC_NN'), item('戊', 'pub')]

describe('shop-tab-bar: which items a kind sees', () => {
  it.each([
    ['JXS', ['甲', '丙', '戊']],
    ['MC', ['乙', '丙', '戊']],
    // The kinds are compared exactly: "MC" does not take "MC_NN" items.
    ['MC_NN', ['丙', '丁', '戊']],
    ['', ['丙', '戊']],
    ['pub', ['丙', '戊']],
  ])('category %j shows %j, in list order', (category, texts) => {
    expect(visibleBarItems(LIST, category).map((i) => i.text)).toEqual(texts)
    const wrapper = mount(ShopTabBar, { props: { list: LIST, category } })
    expect(wrapper.findAll('.shop-tab-bar__text').map((t) => t.text())).toEqual(texts)
  })

  it('sends the tapped item and highlights none without `active`', async () => {
    const wrapper = mount(ShopTabBar, { props: { list: LIST, category: 'MC' } })
    expect(wrapper.findAll('.shop-tab-bar__item--active')).toHaveLength(0)
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual(['/static/乙.svg', '/static/丙.svg', '/static/戊.svg'])
    await wrapper.findAll('button')[1]!.trigger('click')
    // The bar shows 乙, 丙 and 戊, so its button 1 is 丙, which is `LIST[2]`. The event carries the
    // item itself, not a position.
    expect(wrapper.emitted('tabBarClick')).toEqual([[LIST[2]]])
  })

  it('highlights the item at `active` in the whole list with its selected picture', () => {
    // Index 2 counts in `LIST` and means 丙; counted among the three visible items it would be 戊.
    const wrapper = mount(ShopTabBar, { props: { list: LIST, category: 'MC', active: 2 } })
    const active = wrapper.get('.shop-tab-bar__item--active')
    expect(active.text()).toBe('丙')
    expect(active.get('img').attributes('src')).toBe('/static/丙.svg#on')
  })
})
