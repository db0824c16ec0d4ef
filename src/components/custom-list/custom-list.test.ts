/*
 * Mounts the customer card with a sample record and checks what it draws and what a tap does.
 * Dialling and page navigation are mocked, so a tap is judged by the stored record read back
 * through `getItem`, the URL handed to `navigateTo` and the events the card emits.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { CustomerRecord } from '@/api/types'

vi.mock('@/platform/device', () => ({ callPhone: vi.fn(async () => {}) }))
vi.mock('@/host')

import { callPhone } from '@/platform/device'
import { navigateTo, parsePageUrl } from '@/host'
import { getItem } from '@/utils/appStorage'
import CustomList from './custom-list.vue'

/**
 * The ids stay text because numbers this large lose their last digits in JavaScript. The name
 * holds `&`, `%50` and `?` on purpose: unencoded in a URL, `&` would cut the value short and `%50`
 * would decode to "P".
 */
const record: CustomerRecord = {
  id: '5790000000000000007',
  recordEntryId: '6790000000000000007',
  name: '草原&牧业%50?合作社',
  category: 'MC_NN',
  mobilePhone: '13912345678',
  pickupNum: '1200',
  boName: '张晓明',
  regionName: '赤峰市松山区',
  createTime: '2024-03-05 09:30:00',
  belongId: '3790000000000000001',
}

const filledIcons = (w: ReturnType<typeof mount>) => w.findAll('[data-filled="true"]').length

describe('custom-list', () => {
  beforeEach(() => {
  })

  it('shows the name, the kind tag, the grade, the pick-up amount, salesman, region and creation time', () => {
    const w = mount(CustomList, { props: { item: record } })
    const text = w.text()
    expect(text).toContain('草原&牧业%50?合作社')
    expect(text).toContain('牧场-奶牛')
    expect(text).toContain('提货量(吨)：1200')
    expect(text).toContain('业务员:张晓明')
    expect(text).toContain('区域:赤峰市松山区')
    expect(text).toContain('创建时间:2024-03-05 09:30:00')
    // An amount of 1200 fills four of the five icons.
    expect(filledIcons(w)).toBe(4)
    expect(w.findAll('svg.grade-com__icon')).toHaveLength(5)
  })

  it('leaves out the pick-up line, salesman, region and tag when they are absent, and draws the lowest grade', () => {
    // "OTHER" is not a key of `CATEGORY_TAGS`, so `categoryTag` gives no text for it.
    const w = mount(CustomList, { props: { item: { id: '1', name: '无名', category: 'OTHER', createTime: '2024-01-01' } } })
    expect(w.text()).not.toContain('提货量')
    expect(w.text()).not.toContain('业务员')
    expect(w.text()).not.toContain('区域')
    expect(w.find('.custom-list__tag').exists()).toBe(false)
    expect(filledIcons(w)).toBe(1)
  })

  it('draws the lowest grade for a pick-up amount that is no number', () => {
    const w = mount(CustomList, { props: { item: { ...record, pickupNum: '待统计' } } })
    expect(w.text()).toContain('提货量(吨)：待统计')
    expect(filledIcons(w)).toBe(1)
  })

  it('a tap stores the customer and opens its detail with the whole record in `item`', async () => {
    const w = mount(CustomList, { props: { item: record } })
    await w.trigger('click')
    expect(getItem('mainCusInfo')).toEqual(record)
    expect(navigateTo).toHaveBeenCalledTimes(1)
    const { path, query } = parsePageUrl(vi.mocked(navigateTo).mock.calls[0][0])
    expect(path).toBe('custome/customerDetail/index')
    // Comparing the whole record shows that the special characters in the name survive the trip
    // through the query.
    expect(JSON.parse(query.item)).toEqual(record)
    expect(w.emitted('choseItem')).toBeUndefined()
  })

  it('the phone icon dials and does not count as a tap on the card', async () => {
    const w = mount(CustomList, { props: { item: record } })
    // The click bubbles from the button to the card around it, so the card's own tap action would
    // run too unless the event is stopped.
    await w.get('button[aria-label="拨打电话"]').trigger('click')
    expect(callPhone).toHaveBeenCalledWith('13912345678')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(getItem('mainCusInfo')).toBe('')
  })

  it('with noJump only sends choseItem: nothing stored, nothing opened', async () => {
    const w = mount(CustomList, { props: { item: record, noJump: true } })
    await w.trigger('click')
    // One emission with one argument, the record itself.
    expect(w.emitted('choseItem')).toEqual([[record]])
    expect(navigateTo).not.toHaveBeenCalled()
    expect(getItem('mainCusInfo')).toBe('')
  })
})
