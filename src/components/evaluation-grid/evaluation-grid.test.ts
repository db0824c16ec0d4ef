/*
 * Feeds template replies through the real `templateGridState` and mounts the grid with the result,
 * so the reply's conversion and its drawing are checked together. Navigation is mocked, and a tap
 * is judged by the URL it asks for. The last case passes a hand-written state instead, as no reply
 * exists yet.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { navigateTo } from '@/host'
import { templateGridState } from '@/utils/evaluationTemplates'
import EvaluationGrid from './evaluation-grid.vue'

vi.mock('@/host')

/**
 * The two ids differ so that a mix-up shows: the list opened below must receive `cusId`, not
 * `cus_id`.
 */
const target = { cusId: '5790000000000000001', cus_id: '6800000000000000001', name: '红山肉牛养殖场' }

describe('evaluation-grid', () => {
  it('shows one cell per template with its icon and name, and a tap opens its list', async () => {
    const grid = templateGridState({
      code: '0',
      data: [
        { type: 'PJ', code: 'PJ_RN_ZHPG', name: '肉牛牧场综合评估', pic: 'http://127.0.0.1/static/template/a.svg' },
        { type: 'PG', code: 'PG_YFNXY', name: '育肥牛效益', pic: 'javascript:alert(1)' },
      ],
    })
    const wrapper = mount(EvaluationGrid, { props: { grid, target } })
    const cells = wrapper.findAll('[data-test="template"]')
    expect(cells.map((c) => c.text())).toEqual(['肉牛牧场综合评估', '育肥牛效益'])
    expect(cells[0]!.find('img').attributes('src')).toBe('http://127.0.0.1/static/template/a.svg')
    // An icon address that is no picture address is not drawn.
    expect(cells[1]!.find('img').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无更多内容')
    await cells[1]!.trigger('click')
    // The code `PG_YFNXY` leads to `yfnxyList`, and the name travels percent-encoded as UTF-8,
    // where 红 becomes `%E7%BA%A2`.
    expect(navigateTo).toHaveBeenCalledWith('/mySetPages/assessPage/yfnxyList?cusId=5790000000000000001&name=%E7%BA%A2%E5%B1%B1%E8%82%89%E7%89%9B%E5%85%BB%E6%AE%96%E5%9C%BA')
  })

  it('shows the empty-state picture with "暂无数据" and no card when there is no template', () => {
    const wrapper = mount(EvaluationGrid, { props: { grid: templateGridState({ code: '0', data: [] }), target } })
    expect(wrapper.find('.evaluation-grid__card').exists()).toBe(false)
    expect(wrapper.find('img.data-tips__empty').exists()).toBe(true)
    expect(wrapper.text()).toBe('暂无数据')
  })

  it('draws nothing before the reply', () => {
    // Unlike a reply with an empty list, this state has no tips, so "暂无数据" must not appear while
    // loading.
    const wrapper = mount(EvaluationGrid, { props: { grid: { templates: [], status: '', tips: '' }, target } })
    expect(wrapper.text()).toBe('')
  })
})
