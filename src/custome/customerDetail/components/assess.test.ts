/*
 * Mounts the evaluation tab for a stored customer and checks which templates it asks for and how
 * it shows them. The customer's category picks the template code of the request, and a template in
 * the reply becomes a cell that opens its list page. The reply must be scripted before mounting,
 * because the request goes out without any further action.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { navigateTo, parsePageUrl } from '@/host'
import { stubBackend } from '@/testing'
import { setItem } from '@/utils/appStorage'
import Assess from './assess.vue'

vi.mock('@/platform/feedback')
vi.mock('@/host')
enableAutoUnmount(afterEach)

/**
 * `cus_id` is the id of the customer's stored entry and `cusId` the customer's own; the list page
 * is opened with the latter.
 */
const ids = { cus_id: '6790000000000000001', cusId: '5790000000000000001' }

async function mountTab(category: string, data: unknown[] = []) {
  setItem('mainCusInfo', { id: ids.cusId, recordEntryId: ids.cus_id, name: '红山肉牛养殖场', category })
  const backend = stubBackend({ selListBySystemId: { code: '0', data } })
  const wrapper = mount(Assess, { props: { ...ids, height: 500 } })
  await flushPromises()
  return { wrapper, backend }
}

describe('the evaluation tab', () => {
  // MC and JXS share RN, while MC_NN and MC_RY ask by their own ending.
  it.each([
    ['MC', 'RN'],
    ['MC_NN', 'NN'],
    ['MC_RY', 'RY'],
    ['JXS', 'RN'],
  ])('a customer of category %s asks for the templates of %s, once', async (category, code) => {
    const { backend, wrapper } = await mountTab(category)
    expect(backend.bodiesTo('selListBySystemId')).toEqual([{ category: code, typeList: ['PJ', 'PG'], setSystem: '31' }])
    // A new height must restyle the tab without asking for the templates a second time.
    await wrapper.setProps({ height: 400 })
    await flushPromises()
    expect(backend.calls).toHaveLength(1)
    expect(wrapper.attributes('style')).toContain('height: 400px')
  })

  it('one template gives one cell, whose tap opens its list for this customer', async () => {
    const { wrapper } = await mountTab('MC', [{ type: 'PG', code: 'PG_YFNXY', name: '育肥牛效益', pic: '/static/template/pg-yfnxy.svg' }])
    const cells = wrapper.findAll('[data-test="template"]')
    expect(cells.map((c) => c.text())).toEqual(['育肥牛效益'])
    await cells[0]!.trigger('click')
    // Comparing the parsed address leaves the encoding of the Chinese name and the order of the
    // query out of the check.
    expect(parsePageUrl(vi.mocked(navigateTo).mock.calls[0]![0])).toEqual({
      path: 'mySetPages/assessPage/yfnxyList',
      query: { cusId: ids.cusId, name: '红山肉牛养殖场' },
    })
  })

  it('no template shows the empty-state picture with "暂无数据"', async () => {
    const { wrapper } = await mountTab('MC_NN')
    expect(wrapper.find('img.data-tips__empty').exists()).toBe(true)
    expect(wrapper.text()).toBe('暂无数据')
  })

  it('asks nothing without a customer', async () => {
    const backend = stubBackend({})
    // Mounted directly, since the helper would pass both ids.
    mount(Assess, { props: { height: 500 } })
    await flushPromises()
    expect(backend.calls).toEqual([])
  })
})
