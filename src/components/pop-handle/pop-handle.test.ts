/*
 * Follows the action sheet from its opening to the events it sends. "编辑" and "取消" report directly,
 * whereas "删除" first opens a `pop-up` question whose answer decides between `pcancel` and `del`.
 * The sheet stays visible after either answer, so closing it is left to the holder.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { buttonByText, settle } from '@/testing'
import PopHandle from './pop-handle.vue'

async function open() {
  const wrapper = mount(PopHandle, { attachTo: document.body })
  await settle()
  return wrapper
}

describe('pop-handle', () => {
  it('opens itself with "更多操作", "编辑", a red "删除" and "取消"', async () => {
    const wrapper = await open()
    expect(wrapper.find('.pop-handle__title').text()).toBe('更多操作')
    expect(wrapper.findAll('.pop-handle button').map((b) => b.text())).toEqual(['编辑', '删除', '取消'])
    expect(buttonByText(wrapper, '删除').classes()).toContain('pop-handle__item--danger')
    await buttonByText(wrapper, '编辑').trigger('click')
    await buttonByText(wrapper, '取消').trigger('click')
    // Only the presence of these two events matters here; others may be recorded beside them.
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['pedit', 'pclose']))
    expect(wrapper.emitted('del')).toBeUndefined()
    wrapper.unmount()
  })

  it.each([
    ['取消', 'pcancel'],
    ['确定', 'del'],
  ])('"删除" asks "是否删除该项所有信息"; its "%s" closes the question and sends %s, the sheet stays', async (answer, event) => {
    const wrapper = await open()
    await buttonByText(wrapper, '删除').trigger('click')
    await settle()
    const ask = wrapper.findComponent({ name: 'pop-up' })
    expect(ask.find('.pop-up__title').exists()).toBe(false)
    expect(ask.text()).toContain('是否删除该项所有信息')
    // Searched within the question, because the sheet behind it has a "取消" of its own.
    await buttonByText(ask, answer).trigger('click')
    await settle()
    // `[[]]` means the event was sent once and without arguments.
    expect(wrapper.emitted(event)).toEqual([[]])
    expect(wrapper.findComponent({ name: 'pop-up' }).exists()).toBe(false)
    expect(wrapper.find('.pop-handle__title').isVisible()).toBe(true)
    wrapper.unmount()
  })
})
