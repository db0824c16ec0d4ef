/*
 * Mounts the settings page against a stubbed backend, compares its text with a fixed list, then
 * clicks through the page's elements and checks that no request, navigation or toast came of it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { navigateBack, navigateTo, redirectTo, switchTab } from '@/host'
import { toast } from '@/platform/feedback'
import { mountPage, settle, stubBackend } from '@/testing'
import MySetup from './mySetup.vue'

vi.mock('@/platform/feedback')
vi.mock('@/host')

enableAutoUnmount(afterEach)

describe('my settings', () => {
  it('shows its fixed texts top to bottom, asks nothing, and no tap leads anywhere', async () => {
    const backend = stubBackend()
    const { wrapper } = mountPage(MySetup, { path: 'mySetPages/mySetup/mySetup' })
    await settle()
    const lines = wrapper.findAll('p, .my-setup__row, .my-setup__quit').map((e) => e.text())
    expect(lines).toEqual([
      '用户账号用户账号',
      '用户账',
      '区域北方大区',
      '公司示例饲料有限公司',
      '角色业务员',
      '消息通知',
      '隐私',
      '通用地区、清除缓存等',
      '帮助与反馈',
      '关于APP',
      '退出登录',
    ])
    // The selector takes nested elements as well as the rows, so a handler on an inner label or
    // icon would also reach the spies.
    for (const el of wrapper.findAll('.my-setup *')) await el.trigger('click')
    await settle()
    expect(backend.calls).toEqual([])
    for (const spy of [navigateTo, redirectTo, switchTab, navigateBack, toast]) expect(spy).not.toHaveBeenCalled()
  })
})
