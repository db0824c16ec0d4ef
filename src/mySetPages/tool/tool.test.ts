/*
 * Mounts the tool page and drives it as a member would, by tapping cards and the "下一步" button.
 * Results are read from the DOM, from app storage under `pjType`, and from the mocked toast and
 * navigation calls. The cases run from the first show, through going on with nothing chosen, to a
 * finished choice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { navigateTo, parsePageUrl } from '@/host'
import { toast } from '@/platform/feedback'
import { buttonByText, mountPage, stubBackend } from '@/testing'
import { getItem } from '@/utils/appStorage'
import ToolPage from './tool.vue'

// Vitest hoists these calls above the imports, so the page and the assertions below share the same
// mocked functions.
vi.mock('@/platform/feedback')
vi.mock('@/host')

enableAutoUnmount(afterEach)

function open() {
  const backend = stubBackend()
  const { wrapper } = mountPage(ToolPage, { path: 'mySetPages/tool/tool', query: { jumpLink: '1' } })
  return { wrapper, backend }
}
const card = (w: ReturnType<typeof open>['wrapper'], name: string) => w.findAll('.tool-hub__kind').find((c) => c.text() === name)!

describe('the tool hub', () => {
  it('shows "选择活畜" and the three kinds in order with their pictures, none chosen, and asks nothing', () => {
    const { wrapper, backend } = open()
    expect(wrapper.get('.nav-bar__title').text()).toBe('服务工具')
    expect(wrapper.get('.tool-hub__heading').text()).toBe('选择活畜')
    const kinds = wrapper.findAll('.tool-hub__kind')
    expect(kinds.map((k) => k.text())).toEqual(['肉牛', '奶牛', '肉羊'])
    expect(kinds.map((k) => k.get('img').attributes('src'))).toEqual([
      '/static/tool/beef-cattle.svg',
      '/static/tool/dairy-cattle.svg',
      '/static/tool/mutton-sheep.svg',
    ])
    expect(wrapper.findAll('.tool-hub__kind--chosen')).toHaveLength(0)
    expect(backend.calls).toEqual([])
  })

  it('" 下一步 " before a kind is chosen says "请选择活畜" without icon, and stores and opens nothing', async () => {
    const { wrapper } = open()
    await buttonByText(wrapper, '下一步').trigger('click')
    expect(toast).toHaveBeenCalledWith('请选择活畜')
    expect(getItem('pjType')).toBe('')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    ['肉牛', { url: '/static/tool/beef-cattle.svg', name: '肉牛', code: 'RN', cusCode: 'MC' }],
    ['奶牛', { url: '/static/tool/dairy-cattle.svg', name: '奶牛', code: 'NN', cusCode: 'MC_NN' }],
    ['肉羊', { url: '/static/tool/mutton-sheep.svg', name: '肉羊', code: 'RY', cusCode: 'MC_RY' }],
  ])('"%s" stores the whole card and opens the chooser for its ranches', async (name, kind) => {
    const { wrapper } = open()
    // A first choice that the member moves: only the last one counts and is outlined.
    await card(wrapper, name === '肉牛' ? '肉羊' : '肉牛').trigger('click')
    // The tap before this one lands on 肉羊 in the 肉牛 case and on 肉牛 in the other two, so the choice
    // moves in each case.
    await card(wrapper, name).trigger('click')
    expect(wrapper.findAll('.tool-hub__kind--chosen').map((c) => c.text())).toEqual([name])
    await buttonByText(wrapper, '下一步').trigger('click')
    expect(getItem('pjType')).toEqual(kind)
    // An exact count needs an empty call history per case, since the three kinds share one mock.
    expect(navigateTo).toHaveBeenCalledTimes(1)
    // Comparing the parsed address leaves its text form out of the test. For 奶牛 the category must
    // be `cusCode` MC_NN, not `code` NN.
    expect(parsePageUrl(vi.mocked(navigateTo).mock.calls[0]![0])).toEqual({
      path: 'mySetPages/assessPage/customer/index',
      query: { category: kind.cusCode },
    })
    expect(toast).not.toHaveBeenCalled()
  })
})
