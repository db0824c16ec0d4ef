import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import NavBar from './nav-bar.vue'
import { setItem } from '@/utils/appStorage'
import type { CompanyInfo } from '@/api/types'

const host = vi.hoisted(() => ({
  pages: [] as unknown[],
  navigateBack: vi.fn(),
  switchTab: vi.fn(),
}))

vi.mock('@/host', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/host')>()),
  getCurrentPages: () => host.pages,
  navigateBack: host.navigateBack,
  switchTab: host.switchTab,
}))

const company = (RoleName?: string): CompanyInfo => ({ EnterpriseID: '9007199254740993', EnterpriseName: '牧场', RoleName })

function mountBar(props: Record<string, unknown> = {}) {
  return mount(NavBar, { props, slots: { right: () => h('button', { class: 'save' }, '保存') } })
}

describe('nav-bar', () => {
  beforeEach(() => {
    host.pages = []
    host.navigateBack.mockClear()
    host.switchTab.mockClear()
  })

  it('shows the title in bold in the given colour', () => {
    const title = mountBar({ title: '客户详情', color: '#fff' }).get('h1')
    expect(title.text()).toBe('客户详情')
    expect(title.attributes('style')).toContain('color: #fff')
  })

  it('switches to the home tab when the page is the only one on the stack', async () => {
    host.pages = [{ route: 'pages/customer/index' }]
    await mountBar().get('[aria-label="返回"]').trigger('click')
    expect(host.switchTab).toHaveBeenCalledWith('/pages/home/home')
    expect(host.navigateBack).not.toHaveBeenCalled()
  })

  it('goes back one page when a page lies below', async () => {
    host.pages = [{ route: 'pages/home/home' }, { route: 'custome/customerDetail/index' }]
    await mountBar().get('[aria-label="返回"]').trigger('click')
    expect(host.navigateBack).toHaveBeenCalledWith(1)
    expect(host.switchTab).not.toHaveBeenCalled()
  })

  it.each([
    ['no company', '', true],
    ['a company without role', company(), true],
    ['a "COMPANY_ADMIN" company', company('COMPANY_ADMIN'), true],
    ['a "REGION_ADMIN" company', company('REGION_ADMIN'), false],
  ])('with %s the right-hand area shows: %s', (_, stored, shown) => {
    setItem('comInfo', stored as CompanyInfo | '')
    expect(mountBar().find('.save').exists()).toBe(shown)
  })

  it('reads the role once, when the bar is created', async () => {
    setItem('comInfo', company('REGION_ADMIN'))
    const before = mountBar()
    setItem('comInfo', company('HEADQUARTERS_ADMIN'))
    await before.setProps({ title: '重绘' })
    expect(before.find('.save').exists()).toBe(false)
    expect(mountBar().find('.save').exists()).toBe(true)
  })
})
