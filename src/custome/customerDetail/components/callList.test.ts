/*
 * Drives the contacts tab through its paged list, its search box and the events "callUp" and
 * "callDel", by which it learns of changed and deleted contacts. The stub keeps the paging and
 * filtering rules in memory, so the rows on screen can be checked against the pages asked for.
 * Scrolling works on sizes laid out by hand. Tests act on the tab, wait with `settleAll` and only
 * then look at rows, footer and requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/feedback')
vi.mock('@/host')
// Replaced by a call that resolves at once, so a tap on the phone icon can be checked without a
// device.
vi.mock('@/platform/device', () => ({ callPhone: vi.fn(async () => undefined) }))

import { deferred, settle, stubBackend, type Answer } from '@/testing'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { navigateTo } from '@/host'
import { callPhone } from '@/platform/device'
import { emit } from '@/platform/events'
import { layOutScrollArea, scrollAreaTo } from '@/platform/layoutTesting'
import { setItem } from '@/utils/appStorage'
import CallList from './callList.vue'

// Unmounting also takes the tab out of `document.body`, to which `mountTab` attaches it.
enableAutoUnmount(afterEach)

const CUSTOMER = { id: '5790000000000000002', recordEntryId: '6790000000000000002', name: '青草&阳光%联营牧场', category: 'MC' }

/**
 * Odd numbers have a job and even ones none, so rows with and without a tag both occur. The number
 * is padded to two digits in id and phone: contact 2 has the phone 13910000002. `extra` is spread
 * last and so overrides the defaults.
 */
const contact = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `59100000000000000${String(n).padStart(2, '0')}`,
  customId: CUSTOMER.id,
  name: `联系人${n}`,
  mobilePhone: `139100000${String(n).padStart(2, '0')}`,
  job: n % 2 ? '场长' : '',
  ...extra,
})
const contacts = (from: number, count: number) => Array.from({ length: count }, (_, i) => contact(from + i))
const page = (list: unknown[]) => ({ code: '0', data: { list } })

/** Pages of 23 seeded contacts, keyword-filtered as the backend does. */
const backendPages: Answer = (body) => {
  // An empty keyword keeps all 23. "场长" keeps the 12 odd ones, "联系人2" keeps 2 and 20 to 23, and
  // "139" matches each phone number.
  const all = contacts(1, 23).filter((c) => !body.keywords || [c.name, c.mobilePhone, c.job].some((v) => v.includes(String(body.keywords))))
  // Pages start at 1: page 3 starts at index 20 and holds the last three contacts.
  const from = (Number(body.pageNum) - 1) * 10
  return page(all.slice(from, from + 10))
}

async function mountTab(script: Record<string, Answer> = { 'mail/selByPage': backendPages }) {
  const backend = stubBackend(script)
  const wrapper = mount(CallList, { props: { cus_id: CUSTOMER.id, height: 600 }, attachTo: document.body })
  const area = wrapper.get('[data-testid="call-list"]').element
  // Must come before the wait, so that the sizes are in place when the first rows are drawn. The
  // content height is a function because it grows with the rows: ten give 10 × 80 + 80 = 880 in a
  // view of 500, which leaves room to scroll.
  layOutScrollArea(area, { height: 500, contentHeight: () => wrapper.findAll('.call-row').length * 80 + 80 })
  await settleAll()
  return { wrapper, backend, area }
}

/**
 * One round is not enough, since a reply can lead to a redraw and that to another request. Each
 * round lets pending promises finish and then gives timers a turn.
 */
async function settleAll() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

const names = (wrapper: Awaited<ReturnType<typeof mountTab>>['wrapper']) => wrapper.findAll('.call-row__name').map((n) => n.text())
/**
 * Page numbers in the order they were asked, repeats included, so a retry of the first page shows
 * as [1, 1].
 */
const pagesAsked = (backend: Awaited<ReturnType<typeof mountTab>>['backend']) => backend.bodiesTo('mail/selByPage').map((b) => b.pageNum)

// Sets the customer anew each time, because one test below stores a different one.
beforeEach(() => setItem('mainCusInfo', CUSTOMER))

describe('the contacts tab', () => {
  it('asks for the current customer\'s first page of 10 under "加载中..." and draws each row', async () => {
    // The property is only handed on to the detail pages; the requests take the current customer.
    setItem('mainCusInfo', { ...CUSTOMER, id: '5790000000000000009' })
    const { wrapper, backend } = await mountTab({ 'mail/selByPage': page(contacts(1, 3)) })
    expect(backend.bodiesTo('mail/selByPage')).toEqual([{ keywords: '', pageSize: 10, pageNum: 1, customId: '5790000000000000009' }])
    expect(showLoading).toHaveBeenCalledWith('加载中...', { mask: true })
    expect(hideLoading).toHaveBeenCalled()
    const first = wrapper.findAll('.call-row')[0]
    expect(first.text()).toContain('联系人1')
    expect(first.text()).toContain('13910000001')
    expect(first.find('.call-row__tag').text()).toBe('场长')
    // Contact 2 has an empty job, for which no tag may be drawn at all.
    expect(wrapper.findAll('.call-row')[1].find('.call-row__tag').exists()).toBe(false)
    // Three rows are fewer than the page size of 10, so the list already ends after page 1.
    expect(wrapper.get('.paged-list__footer').text()).toBe('没有更多内容了')
  })

  it('pages on to "没有更多内容了" as the member scrolls', async () => {
    const { wrapper, backend, area } = await mountTab()
    expect(names(wrapper)).toHaveLength(10)
    // Two scrolls bring pages 2 and 3, making 10 + 10 + 3 rows. The short third page ends the
    // list, so no page 4 is asked for.
    scrollAreaTo(area, 'end')
    await settleAll()
    scrollAreaTo(area, 'end')
    await settleAll()
    expect(names(wrapper)).toHaveLength(23)
    expect(pagesAsked(backend)).toEqual([1, 2, 3])
    expect(wrapper.get('.paged-list__footer').text()).toBe('没有更多内容了')
  })

  it('shows "暂无数据" for a customer without contacts', async () => {
    const { wrapper } = await mountTab({ 'mail/selByPage': page([]) })
    expect(wrapper.get('.paged-list__footer').text()).toBe('暂无数据')
  })

  it('"搜索" restarts with the text; the clear mark only empties the box', async () => {
    const { wrapper, backend } = await mountTab()
    await wrapper.get('.search-com__input').setValue('场长')
    expect(backend.bodiesTo('mail/selByPage')).toHaveLength(1)
    await wrapper.get('.search-com__button').trigger('click')
    await settleAll()
    expect(backend.bodiesTo('mail/selByPage').at(-1)).toMatchObject({ keywords: '场长', pageNum: 1 })
    expect(wrapper.findAll('.call-row__tag').every((t) => t.text() === '场长')).toBe(true)
    // Twelve contacts match, so the first page of the search is full.
    expect(names(wrapper)).toHaveLength(10)

    const asked = backend.calls.length
    await wrapper.get('.search-com__clear').trigger('click')
    await settleAll()
    expect(backend.calls).toHaveLength(asked)
    expect((wrapper.get('.search-com__input').element as HTMLInputElement).value).toBe('')
    // The rows of the last search stay although the box is now empty; only the button searches
    // again.
    expect(names(wrapper)).toHaveLength(10)
  })

  it('a row opens the contact\'s detail page; its phone icon dials and opens nothing', async () => {
    const { wrapper } = await mountTab({ 'mail/selByPage': page(contacts(1, 2)) })
    // The icon lies inside the row, so its tap must not reach the row's own handler. The order
    // matters: navigation is checked as unused before the row itself is tapped.
    await wrapper.findAll('.call-row__call')[1].trigger('click')
    expect(callPhone).toHaveBeenCalledWith('13910000002')
    expect(navigateTo).not.toHaveBeenCalled()
    await wrapper.findAll('.call-row')[1].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(`/custome/callDetailPage/index?id=5910000000000000002&cus_id=${CUSTOMER.id}`)
  })

  // A success code alone is not enough: without a list the page counts as failed and gets the
  // general message.
  it.each([
    ['a refusal with its message', { code: '1', msg: '客户不存在或已删除' }, '客户不存在或已删除'],
    ['a success without a list', { code: '0', data: null }, '加载失败'],
  ])('after %s it closes the indicator, says so once and retries from the footer', async (_case, reply, message) => {
    const { wrapper, backend } = await mountTab({ 'mail/selByPage': reply })
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith(message)
    expect(hideLoading).toHaveBeenCalled()
    const footer = wrapper.get('.paged-list__footer')
    expect(footer.text()).toBe('加载失败，点击重试')
    backend.answer({ 'mail/selByPage': backendPages })
    await footer.trigger('click')
    await settleAll()
    expect(names(wrapper)).toHaveLength(10)
    // The failed page was not counted as loaded, so the retry asks for page 1 again and not page
    // 2.
    expect(pagesAsked(backend)).toEqual([1, 1])
  })
})

describe('the contacts tab hears the contact pages', () => {
  it('"callUp" for a loaded contact reads it again and puts it in its row\'s place, with no list request', async () => {
    const { wrapper, backend } = await mountTab()
    backend.answer({ 'mail/getById': { code: '0', data: contact(2, { job: '技术主管' }) } })
    // The event's `item` is empty, so the new job can only come from reading the contact again.
    // Contact 2 had no tag before, which makes the replaced row visible.
    emit('callUp', { id: '5910000000000000002', item: {} })
    await settleAll()
    expect(backend.bodiesTo('mail/getById')).toEqual([{ id: '5910000000000000002' }])
    expect(wrapper.findAll('.call-row')[1].get('.call-row__tag').text()).toBe('技术主管')
    expect(names(wrapper)).toHaveLength(10)
    expect(pagesAsked(backend)).toEqual([1])
  })

  // None of these replies gives a usable record. The one without an id matters most: its code is
  // "0", yet putting it into the row would lose the id the row is found by.
  it.each([
    ['a refused read', { code: '1', msg: '联系人不存在或已删除' }],
    ['a read without an id', { code: '0', data: { name: '无名' } }],
    ['a transport failure', new Error('request:fail')],
  ])('"callUp" after %s keeps the row as it was', async (_case, reply) => {
    const { wrapper, backend } = await mountTab()
    backend.answer({ 'mail/getById': reply })
    emit('callUp', { id: '5910000000000000002', item: {} })
    await settleAll()
    expect(names(wrapper)[1]).toBe('联系人2')
  })

  it('"callUp" for a contact not loaded changes nothing', async () => {
    const { wrapper, backend } = await mountTab()
    // Contact 23 exists on the backend but lies on page 3, and only page 1 is loaded. The tab must
    // neither read it nor reload the list.
    emit('callUp', { id: '5910000000000000023', item: {} })
    await settleAll()
    expect(backend.calls).toHaveLength(1)
    expect(names(wrapper)).toHaveLength(10)
  })

  it('"callUp" with an empty id reloads page 1 with the search text kept', async () => {
    const { wrapper, backend, area } = await mountTab()
    await wrapper.get('.search-com__input').setValue('139')
    await wrapper.get('.search-com__button').trigger('click')
    await settleAll()
    scrollAreaTo(area, 'end')
    await settleAll()
    expect(names(wrapper)).toHaveLength(20)
    // Used as the index of the first request made after the event. That one must start at page 1;
    // later pages may follow it, so the rows are checked for repeats and not for their number.
    const before = backend.bodiesTo('mail/selByPage').length
    emit('callUp', { id: '', item: { name: '新人' } })
    await settleAll()
    expect(backend.bodiesTo('mail/selByPage')[before]).toEqual({ keywords: '139', pageSize: 10, pageNum: 1, customId: CUSTOMER.id })
    const shown = names(wrapper)
    expect(shown[0]).toBe('联系人1')
    expect(new Set(shown).size).toBe(shown.length)
  })

  it('"callDel" drops the row, and scrolling on brings every remaining contact once', async () => {
    // The scripted reply reads this on each request, so setting it later changes the pages from
    // then on, as a delete on the backend would.
    let deleted = ''
    const { wrapper, backend, area } = await mountTab({
      // After the delete the backend's later records move up by one.
      'mail/selByPage': (body) => {
        const all = contacts(1, 23).filter((c) => c.id !== deleted)
        const from = (Number(body.pageNum) - 1) * 10
        return page(all.slice(from, from + 10))
      },
    })
    // Set before the event is sent, so that whatever the tab requests in answer already sees the
    // shortened list.
    deleted = '5910000000000000003'
    emit('callDel', { id: deleted })
    await settleAll()
    expect(names(wrapper)).toHaveLength(9)
    expect(names(wrapper)).not.toContain('联系人3')
    // With contact 3 gone, the backend's page 2 holds contacts 12 to 21, and contact 11 has moved
    // up to page 1. Simply asking for page 2 next would therefore skip contact 11.
    for (let i = 0; i < 3; i++) {
      scrollAreaTo(area, 'end')
      await settleAll()
    }
    const shown = names(wrapper)
    expect(shown).toHaveLength(22)
    // The length of 22 shows that none is missing, the size of the set that none came twice.
    expect(new Set(shown).size).toBe(22)
    expect(wrapper.get('.paged-list__footer').text()).toBe('没有更多内容了')
    expect(backend.calls.every((c) => c.path.endsWith('selByPage'))).toBe(true)
  })

  it('"callDel" for a contact not loaded changes nothing', async () => {
    const { wrapper } = await mountTab()
    emit('callDel', { id: '5910000000000000099' })
    await settleAll()
    expect(names(wrapper)).toHaveLength(10)
  })

  it('a reply to a page asked before a search no longer counts', async () => {
    // Holds the first reply open, so the search can be sent and answered before it arrives.
    const first = deferred()
    const { wrapper, backend } = await mountTab({ 'mail/selByPage': first })
    backend.answer({ 'mail/selByPage': backendPages })
    await wrapper.get('.search-com__input').setValue('联系人2')
    await wrapper.get('.search-com__button').trigger('click')
    await settleAll()
    // The late reply brings contacts 1 to 10, of which only contact 2 matches the search. Had it
    // been added, the other nine would fail the check below.
    first.resolve(page(contacts(1, 10)))
    await settle()
    await settleAll()
    expect(names(wrapper).every((n) => n.includes('联系人2'))).toBe(true)
  })
})
