import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/host', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/host')>()),
  navigateTo: vi.fn(async () => true),
  switchTab: vi.fn(async () => true),
}))

import { navigateTo, switchTab } from '@/host'
import { mountPage } from '@/testing'
import { getItem, setItem } from '@/utils/appStorage'
import MallTab from './index.vue'

const tap = (index: number) => ({ index, pagePath: 'pages/tovraMall/index', text: 'Bivo' })

beforeEach(() => {
  vi.mocked(navigateTo).mockClear()
  vi.mocked(switchTab).mockClear()
})

describe('mall tab page', () => {
  it('renders an empty view', () => {
    const { wrapper } = mountPage(MallTab, { path: 'pages/tovraMall/index' })
    expect(wrapper.text()).toBe('')
  })

  it.each([
    [2, true],
    ['2', true],
    [1, false],
    ['', false],
  ])('with toIndex %j switches home on show: %s', (toIndex, home) => {
    setItem('toIndex', toIndex as number)
    mountPage(MallTab, { path: 'pages/tovraMall/index' })
    if (home) expect(switchTab).toHaveBeenCalledExactlyOnceWith('/pages/home/home')
    else expect(switchTab).not.toHaveBeenCalled()
  })

  it('on a tap of its item stores 1 under toIndex, then opens the mall web view', () => {
    const seen: unknown[] = []
    vi.mocked(navigateTo).mockImplementationOnce(async () => {
      seen.push(getItem('toIndex'))
      return true
    })
    const { tabItemTap } = mountPage(MallTab, { path: 'pages/tovraMall/index' })
    tabItemTap(tap(1))

    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pageCommon/webview/index')
    expect(seen).toEqual([1])
  })

  it('does nothing on a tap of another item', () => {
    const { tabItemTap } = mountPage(MallTab, { path: 'pages/tovraMall/index' })
    tabItemTap(tap(0))
    expect(navigateTo).not.toHaveBeenCalled()
    expect(getItem('toIndex')).toBe('')
  })
})
