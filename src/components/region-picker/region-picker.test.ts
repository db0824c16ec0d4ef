/*
 * Mounts the cascading picker around a slot that opens it, then checks what it reports and on
 * which level it opens. `mountPicker` supplies the tree and the stored value, and `choose` taps
 * the options level by level. The sample tree is three levels deep on one branch and stops at once
 * on the other, which covers leaves without a `children` list and leaves with an empty one.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RegionPicker from './region-picker.vue'
import { emptyPickerData, type PickerNode } from '@/utils/area'


// Another tree of the same form, with text values: the picker is not tied to areas.
const categories: PickerNode[] = [
  { text: '饲料', value: 'c1', children: [{ text: '精料', value: 'c11', children: [{ text: '犊牛料', value: 'c111' }] }] },
  { text: '原料', value: 'c2', children: [] },
]

function mountPicker(options: PickerNode[], value?: unknown) {
  // Teleport is stubbed so that the popup's content stays inside the wrapper, where `findAll` can
  // reach it.
  return mount(RegionPicker, {
    props: { options, value, placeholder: '请选择地区' },
    slots: { default: '<span class="slot">选择</span>' },
    global: { stubs: { teleport: true } },
  })
}

async function choose(w: ReturnType<typeof mountPicker>, ...texts: string[]) {
  for (const text of texts) {
    // Options are looked up afresh for each text, because the next column exists only after the
    // previous tap has been flushed.
    const option = w.findAll('.van-cascader__option').find((o) => o.text() === text)
    if (!option) throw new Error(`no option ${text}`)
    await option.trigger('click')
    await flushPromises()
  }
}

describe('region-picker', () => {
  it('reports the deepest value and the joined names, and closes', async () => {
    const w = mountPicker(categories)
    await w.get('.slot').trigger('click')
    expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(true)
    expect(w.get('.van-cascader__tab').text()).toBe('请选择地区')
    await choose(w, '饲料', '精料', '犊牛料')
    // One event for the whole path: the taps on the two upper levels report nothing.
    expect(w.emitted('change')).toEqual([[{ value: 'c111', text: '饲料/精料/犊牛料', path: [
      { text: '饲料', value: 'c1' },
      { text: '精料', value: 'c11' },
      { text: '犊牛料', value: 'c111' },
    ] }]])
    expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })

  it('ends the choice at a node whose children list is empty', async () => {
    const w = mountPicker(categories)
    await w.get('.slot').trigger('click')
    await choose(w, '原料')
    expect(w.emitted('change')?.[0][0]).toMatchObject({ value: 'c2', text: '原料' })
  })

  it('opens on a node with an empty children list without an empty tab after it', async () => {
    const w = mountPicker(categories, 'c2')
    await w.get('.slot').trigger('click')
    await flushPromises()
    expect(w.findAll('.van-cascader__tab').map((t) => t.text())).toEqual(['原料'])
  })

  it('opens on the stored choice', async () => {
    const w = mountPicker(categories, 'c111')
    await w.get('.slot').trigger('click')
    await flushPromises()
    expect(w.findAll('.van-cascader__tab').map((t) => t.text())).toEqual(['饲料', '精料', '犊牛料'])
  })

  it('takes no choice from the empty node shown before the data is built', async () => {
    const w = mountPicker(emptyPickerData())
    await w.get('.slot').trigger('click')
    await w.get('.van-cascader__option').trigger('click')
    // The popup does open and offer an option, but tapping it must not reach the page as a choice.
    expect(w.emitted('change')).toBeUndefined()
  })
})
