/*
 * Drives the follow-up tab over twelve stubbed visits, which make one full page and one of two
 * rows. The tests follow a visit from the reply to its row, with the time cut to the minute and
 * the comma-separated picture text split into thumbnails. They then send "followUp" and
 * "followDel" and check that only the rows concerned change. Rows are looked at after `settleAll`,
 * once replies and redraws are through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/feedback')
vi.mock('@/host')

import { stubBackend, type Answer } from '@/testing'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { navigateTo } from '@/host'
import { emit } from '@/platform/events'
import { layOutScrollArea, scrollAreaTo } from '@/platform/layoutTesting'
import { setItem } from '@/utils/appStorage'
import FollowList from './followList.vue'

enableAutoUnmount(afterEach)

const CUSTOMER = { id: '5790000000000000002', recordEntryId: '6790000000000000002', name: '青草&阳光%联营牧场', category: 'MC' }
const pic = (name: string) => `http://127.0.0.1/static/demo/${name}.svg`

/**
 * Visit 1 has two pictures, visit 11 has one and the others none. Visit 11 is the first row of
 * page 2, so both pages have pictures to split. `followTime` carries seconds, which the row does
 * not show.
 */
const visit = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `59200000000000000${String(n).padStart(2, '0')}`,
  customId: CUSTOMER.id,
  type: 'SMBF',
  typeCn: '上门拜访',
  followTime: `2024-03-${String(n).padStart(2, '0')} 08:30:00`,
  followTime_time: '08:30',
  memo: `拜访${n}`,
  fileUrl: n === 1 ? `${pic('barn')},${pic('trough')}` : n === 11 ? pic('herd') : '',
  boName: '陈海波',
  ...extra,
})
const visits = (from: number, count: number) => Array.from({ length: count }, (_, i) => visit(from + i))
const page = (list: unknown[]) => ({ code: '0', data: { list } })
const backendPages: Answer = (body) => {
  // Page 2 starts at index 10 and holds visits 11 and 12; being short, it ends the list.
  const from = (Number(body.pageNum) - 1) * 10
  return page(visits(1, 12).slice(from, from + 10))
}

/**
 * Repeats the wait because a reply can cause a redraw, which in turn can cause the next request.
 */
async function settleAll() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

async function mountTab(script: Record<string, Answer> = { 'follow/selByPage': backendPages }) {
  const backend = stubBackend(script)
  const wrapper = mount(FollowList, { props: { cus_id: CUSTOMER.id, height: 600 }, attachTo: document.body })
  const area = wrapper.get('[data-testid="follow-list"]').element
  // Given before the first reply is awaited and worked out anew from the rows: ten make 10 × 120 +
  // 80 = 1280 in a view of 500.
  layOutScrollArea(area, { height: 500, contentHeight: () => wrapper.findAll('.follow-row').length * 120 + 80 })
  await settleAll()
  return { wrapper, backend, area }
}

const rows = (wrapper: Awaited<ReturnType<typeof mountTab>>['wrapper']) => wrapper.findAll('.follow-row')
/**
 * Picture addresses in the order drawn, so a changed order fails as well as a missing picture.
 */
const thumbs = (row: ReturnType<typeof rows>[number]) => row.findAll('[data-test="picture"] img').map((i) => i.attributes('src'))

beforeEach(() => setItem('mainCusInfo', CUSTOMER))

describe('the follow-up tab', () => {
  it('asks for the current customer\'s first page under "加载中..." and draws each visit', async () => {
    const { wrapper, backend } = await mountTab({
      'follow/selByPage': page([visit(1), visit(2, { typeCn: '', memo: '', followTime: '2024-03-05 08:30' })]),
    })
    expect(backend.bodiesTo('follow/selByPage')).toEqual([{ pageSize: 10, pageNum: 1, customId: CUSTOMER.id }])
    expect(showLoading).toHaveBeenCalledWith('加载中...', { mask: true })
    expect(hideLoading).toHaveBeenCalled()
    const [first, second] = rows(wrapper)
    expect(first.get('.follow-row__name').text()).toBe('陈海波')
    expect(first.get('.follow-row__tag').text()).toBe('上门拜访')
    expect(first.get('.follow-row__time').text()).toBe('2024-03-01 08:30')
    expect(thumbs(first)).toEqual([pic('barn'), pic('trough')])
    expect(first.get('.follow-row__memo').text()).toBe('拜访1')
    expect(second.find('.follow-row__tag').exists()).toBe(false)
    expect(second.find('.follow-row__memo').exists()).toBe(false)
    // Splitting an empty text by commas still gives one empty entry, so a visit without pictures
    // needs its own case to draw no picture area.
    expect(second.find('.follow-row__pictures').exists()).toBe(false)
    // This time came without seconds and must stay whole. Dropping the last three characters would
    // suit visit 1 but cut the minutes here.
    expect(second.get('.follow-row__time').text()).toBe('2024-03-05 08:30')
  })

  it('later pages keep the picture lists of earlier rows', async () => {
    const { wrapper, area } = await mountTab()
    scrollAreaTo(area, 'end')
    await settleAll()
    expect(rows(wrapper)).toHaveLength(12)
    // Adding page 2 must leave the already split pictures of the first page as they are. Index 10
    // below is visit 11, whose single picture came with the second page.
    expect(thumbs(rows(wrapper)[0])).toEqual([pic('barn'), pic('trough')])
    expect(thumbs(rows(wrapper)[10])).toEqual([pic('herd')])
    expect(wrapper.get('.paged-list__footer').text()).toBe('没有更多内容了')
  })

  it('a row opens the visit\'s detail page; a thumbnail only previews', async () => {
    const { wrapper } = await mountTab({ 'follow/selByPage': page([visit(1)]) })
    // The thumbnail lies inside the row, so its tap must not open the detail page as well. It is
    // tapped first, while navigation is still unused.
    await rows(wrapper)[0].get('[data-test="picture"] img').trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    await rows(wrapper)[0].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(`/custome/customerFollow/detailPage?id=5920000000000000001&cus_id=${CUSTOMER.id}`)
  })

  it('a failed page closes the indicator, says so once and is asked again at the bottom', async () => {
    const { wrapper, backend, area } = await mountTab({ 'follow/selByPage': { code: '1', msg: '查询失败' } })
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('查询失败')
    expect(hideLoading).toHaveBeenCalled()
    expect(wrapper.get('.paged-list__footer').text()).toBe('加载失败，点击重试')
    backend.answer({ 'follow/selByPage': backendPages })
    // The retry comes from reaching the bottom here, not from a tap on the footer. The area is
    // moved to the top first, so that the end is reached anew.
    scrollAreaTo(area, 0)
    scrollAreaTo(area, 'end')
    await settleAll()
    // Open upwards because page 2 may follow the repeated first page.
    expect(rows(wrapper).length).toBeGreaterThanOrEqual(10)
  })
})

describe('the follow-up tab hears the follow-up pages', () => {
  it('"followUp" for a loaded visit reads it again, pictures split, in its row\'s place', async () => {
    const { wrapper, backend } = await mountTab()
    // Visit 2 had no pictures before. The reply carries them as one text with a comma, so the
    // record read again must go through the same splitting as those of the list.
    backend.answer({ 'follow/getById': { code: '0', data: visit(2, { memo: '改过', fileUrl: `${pic('herd')},${pic('barn')}` }) } })
    emit('followUp', { id: '5920000000000000002', item: {} })
    await settleAll()
    expect(backend.bodiesTo('follow/getById')).toEqual([{ id: '5920000000000000002' }])
    expect(rows(wrapper)[1].get('.follow-row__memo').text()).toBe('改过')
    expect(thumbs(rows(wrapper)[1])).toEqual([pic('herd'), pic('barn')])
    expect(backend.bodiesTo('follow/selByPage')).toHaveLength(1)
  })

  it('"followUp" with an empty id reloads from page 1', async () => {
    const { backend } = await mountTab()
    emit('followUp', { id: '', item: {} })
    await settleAll()
    // The second 1 is the reload: an empty id names no row to replace, so the list starts over.
    expect(backend.bodiesTo('follow/selByPage').map((b) => b.pageNum)).toEqual([1, 1])
  })

  it('"followUp" for a visit not loaded changes nothing', async () => {
    const { wrapper, backend } = await mountTab()
    emit('followUp', { id: '5920000000000000099', item: {} })
    await settleAll()
    // The single call is the first page; an id that is not loaded is not read either.
    expect(backend.calls).toHaveLength(1)
    expect(rows(wrapper)).toHaveLength(10)
  })

  it('"followDel" drops the row and the rest still come once', async () => {
    // Read by the scripted reply on each request, so the list shortens as soon as the id is set.
    let deleted = ''
    const { wrapper, area } = await mountTab({
      'follow/selByPage': (body) => {
        const all = visits(1, 12).filter((v) => v.id !== deleted)
        const from = (Number(body.pageNum) - 1) * 10
        return page(all.slice(from, from + 10))
      },
    })
    // Without visit 1 the backend's page 2 holds only visit 12, since visit 11 has moved up to
    // page 1. Going straight on to page 2 would leave visit 11 out.
    deleted = '5920000000000000001'
    emit('followDel', { id: deleted })
    await settleAll()
    expect(rows(wrapper)).toHaveLength(9)
    for (let i = 0; i < 2; i++) {
      scrollAreaTo(area, 'end')
      await settleAll()
    }
    // Each visit has a memo of its own, so the memos can stand for the visits: eleven different
    // ones mean that none is missing and none is shown twice.
    const memos = rows(wrapper).map((r) => r.get('.follow-row__memo').text())
    expect(memos).toHaveLength(11)
    expect(new Set(memos).size).toBe(11)
    expect(memos).not.toContain('拜访1')
  })
})
