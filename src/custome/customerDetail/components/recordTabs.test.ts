/*
 * Mounts the base, ration-composition and feeding-method tabs against a stubbed backend and checks
 * them from outside: the request bodies they send, the text they show and the values they store.
 * Replies are fixed per endpoint, and a test can swap them later with backend.answer to stand for
 * data that changed on the server. Reloads are triggered through the app's event bus, and paging
 * through a simulated scroll area. Waiting with settle or flush after each action matters, because
 * the assertions read the result of finished requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { emit } from '@/platform/events'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { layOutScrollArea, scrollAreaTo } from '@/platform/layoutTesting'
import type { BaseInfoGroup, RecordEntry } from '@/custome/checkDataUtils'
import { buttonByText, deferred, settle, stubBackend } from '@/testing'
import { getItem, setItem } from '@/utils/appStorage'
import Base from './base.vue'
import DayFood from './dayFood.vue'
import FeedWay from './feedWay.vue'

vi.mock('@/platform/feedback')
vi.mock('@/host')

// Unmounts each test's wrapper, so an earlier tab doesn't stay mounted and answer an event that a
// later test emits.
enableAutoUnmount(afterEach)

const RANCH_ID = '5790000000000000001'

const group = (name: string, fields: BaseInfoGroup['baseInfoDefResFormList']): BaseInfoGroup => ({ groupName: name, groupCode: name, baseInfoDefResFormList: fields })

/** A ration composition: its type on the group's first field, one feed row with a check box as comma text. */
function ration(n: number): RecordEntry {
  // The number n shows up in both the id and the feed text: n = 12 ends the id in 00012 and reads
  // "饲料12". That lets a test tell from the text which records arrived and in what order.
  return {
    id: `68200000000000${String(n).padStart(5, '0')}`,
    type: 'KH_MC_RLZC',
    baseInfoDefResFormLinkedList: [
      group('日粮组成', [
        {
          code: 'feedType',
          name: '饲料类型',
          widgetType: 'SELECT',
          recordEntryMoreValueCn: `饲料${n}`,
          groupSubValueList: [[{ code: 'feedWay', name: '投喂方式', widgetType: 'CHECKBOX', recordEntryMoreValueCn: 'TMR混合,自由采食' }]],
        },
        { code: 'mix', name: '混合方式', widgetType: 'CHECKBOX', recordEntryMoreValue: 'A,B', recordEntryMoreValueCn: '甲,乙' },
      ]),
    ],
  }
}
/**
 * The range starts at `from` itself: rations(2, 11) gives numbers 2 to 12.
 */
const rations = (from: number, count: number) => Array.from({ length: count }, (_, i) => ration(from + i))

/** Lets a list's load and its check-again timer run. */
async function flush() {
  // Each round settles and then yields one timer turn, so a request started by a timer in one
  // round is settled in the next. A single settle() would not wait for the timer.
  for (let i = 0; i < 3; i++) {
    await settle()
    await new Promise((r) => setTimeout(r, 0))
  }
}

describe('base tab', () => {
  const entry = { baseInfoDefResFormLinkedList: [group('基本信息', [{ code: 'name', name: '牧场名称', widgetType: 'INPUT', recordEntryMoreValue: '红山肉牛养殖场' }])] }

  it('shows the full-window loading view until the base data arrives, then the entry', async () => {
    // The reply stays open until it is resolved by hand, which gives the test a moment where the
    // request is out and the loading view must be visible.
    const reply = deferred()
    const backend = stubBackend({ 'recordEntry/selById': reply })
    const wrapper = mount(Base, { props: { id: '6790000000000000001', height: 500 } })
    await settle()
    expect(wrapper.find('.loading-com').exists()).toBe(true)
    expect(backend.bodiesTo('recordEntry/selById')).toEqual([{ isMobEdit: 1, id: '6790000000000000001', noSystemId: true }])
    reply.resolve({ code: '0', data: entry })
    await settle()
    expect(wrapper.find('.loading-com').exists()).toBe(false)
    expect(wrapper.text()).toContain('牧场名称')
    expect(wrapper.text()).toContain('红山肉牛养殖场')
    // The height prop is a plain number; the tab adds the unit.
    expect(wrapper.attributes('style')).toContain('height: 500px')
  })

  it.each(['KH_JXS', 'editCus'])('reloads on "%s"', async (event) => {
    const backend = stubBackend({ 'recordEntry/selById': { code: '0', data: entry } })
    mount(Base, { props: { id: '6790000000000000001' } })
    await settle()
    emit(event)
    await settle()
    // One request from mounting and one from the event, which is emitted without a payload.
    expect(backend.bodiesTo('recordEntry/selById')).toHaveLength(2)
  })

  // The last column is the complete list of toasts: only the refusal that carries a message
  // produces one. The comparison is exact, so a toast call left over from another test would also
  // fail it.
  it.each([
    ['a refusal', { code: '1', msg: '记录不存在或已删除' }, [['记录不存在或已删除']]],
    ['a reply without data', { code: '0' }, []],
    ['a transport failure', new Error('offline'), []],
  ])('%s leaves the tab empty and closes the loading view', async (_, reply, toasts) => {
    stubBackend({ 'recordEntry/selById': reply })
    const wrapper = mount(Base, { props: { id: '6790000000000000001' } })
    await settle()
    expect(wrapper.find('.loading-com').exists()).toBe(false)
    expect(wrapper.find('.record-field').exists()).toBe(false)
    expect(vi.mocked(toast).mock.calls).toEqual(toasts)
  })
})

describe('ration-composition tab', () => {
  function mountDayFood(total: RecordEntry[]) {
    // Stored before mounting, so the current customer is already there when the tab's setup runs.
    setItem('mainCusInfo', { id: RANCH_ID, name: '红山肉牛养殖场', category: 'MC' })
    const backend = stubBackend({
      'recordEntry/selListByPage': (body) => {
        // Pages count from 1: page 3 at size 10 starts at index 20, and of 25 records the slice
        // returns the last 5.
        const from = ((body.pageNum as number) - 1) * (body.pageSize as number)
        // Each reply is a fresh copy, so changes the tab makes to its records can't leak into the
        // fixtures or into a later reply.
        return { code: '0', data: { list: structuredClone(total.slice(from, from + (body.pageSize as number))) } }
      },
      'recordEntry/delById': { code: '0' },
    })
    const wrapper = mount(DayFood, { props: { cusId: RANCH_ID, height: 600 }, attachTo: document.body })
    const area = wrapper.get('[data-testid="day-food-list"]').element
    // The content height is a function because it must grow with the list. Ten entries give 10 ×
    // 300 + 80 = 3080 against an area of 600, so the first page fills the area and the second
    // waits for a scroll.
    layOutScrollArea(area, { height: 600, contentHeight: () => wrapper.findAll('.form-show-item-fy__entry').length * 300 + 80 })
    return { wrapper, backend, area }
  }
  const headers = (wrapper: ReturnType<typeof mountDayFood>['wrapper']) => wrapper.findAll('.form-show-item-fy__title').map((h) => h.text())

  it('pages 25 compositions 10, 10 and 5 for the current customer, then "没有更多内容了"', async () => {
    const { wrapper, backend, area } = mountDayFood(rations(1, 25))
    await flush()
    expect(headers(wrapper)).toHaveLength(10)
    expect(showLoading).toHaveBeenCalledWith('加载中...', { mask: true })
    // Each pass scrolls once and expects one more page: 10 + 10 = 20, then the short page of 5
    // makes 25.
    for (const count of [20, 25]) {
      scrollAreaTo(area, 'end')
      await flush()
      expect(headers(wrapper)).toHaveLength(count)
    }
    expect(wrapper.get('.paged-list__footer').text()).toBe('没有更多内容了')
    // The exact list of three bodies also shows that no fourth page is requested once the short
    // page has arrived.
    expect(backend.bodiesTo('recordEntry/selListByPage')).toEqual(
      [1, 2, 3].map((pageNum) => ({ workBoId: RANCH_ID, type: 'KH_MC_RLZC', pageSize: 10, pageNum, isManage: '0', noSystemId: true })),
    )
    expect(hideLoading).toHaveBeenCalled()
  })

  it('shows a second page\'s check-box texts joined, as on the first', async () => {
    const { wrapper, area } = mountDayFood(rations(1, 12))
    await flush()
    scrollAreaTo(area, 'end')
    await flush()
    // Page 1 holds indexes 0 to 9, so index 11 is the second record of page 2.
    const entry = wrapper.findAll('.form-show-item-fy__entry')[11]!
    expect(entry.text()).toContain('饲料12')
    expect(entry.text()).toContain('TMR混合、自由采食')
  })

  it('normalises each composition once, as it arrives', async () => {
    const { wrapper } = mountDayFood(rations(1, 3))
    await flush()
    // Reads the list handed to the child component rather than the drawn text, since joined text
    // would not show what form the value has.
    const [first] = (wrapper.findComponent({ name: 'form-show-item-fy' }).props('list') as RecordEntry[])
    // Index 1 is the "mix" field, sent as the text "甲,乙" and expected as a list of two. A second
    // pass would be given that list instead of comma text.
    expect(first!.baseInfoDefResFormLinkedList![0]!.baseInfoDefResFormList[1]!.recordEntryMoreValueCn).toEqual(['甲', '乙'])
  })

  it('starts again from page 1 on "KH_MC_RLZC", whatever page it had reached', async () => {
    const { wrapper, backend, area } = mountDayFood(rations(1, 25))
    await flush()
    scrollAreaTo(area, 'end')
    await flush()
    // An emptied list brings the area back to its top, as a browser does.
    scrollAreaTo(area, 0)
    emit('KH_MC_RLZC', { type: 'KH_MC_RLZC', isNew: 'new' })
    await flush()
    // The third request is for page 1, not 3. The ten headers below show that the 20 rows held
    // before were replaced and not added to.
    expect(backend.bodiesTo('recordEntry/selListByPage').map((b) => b.pageNum)).toEqual([1, 2, 1])
    expect(headers(wrapper)).toHaveLength(10)
  })

  it('takes a deleted composition out, and the next page still brings each of the others once', async () => {
    const { wrapper, backend, area } = mountDayFood(rations(1, 12))
    await flush()
    const shown = wrapper.findAll('.form-show-item-fy__entry')
    await buttonByText(shown[0]!, '删除').trigger('click')
    await flush()
    expect(backend.bodiesTo('recordEntry/delById')).toEqual([{ id: ration(1).id, noSystemId: true }])
    expect(headers(wrapper)).not.toContain('饲料类型：饲料1')
    // The backend's pages move up by one: the rest is asked for from where it now starts.
    const all = rations(2, 11)
    // After the delete the tab holds 2 to 10, nine rows. On the backend page 1 is now 2 to 11 and
    // page 2 only 12, so simply asking for page 2 next would lose number 11.
    backend.answer({
      'recordEntry/selListByPage': (body) => {
        const from = ((body.pageNum as number) - 1) * (body.pageSize as number)
        return { code: '0', data: { list: structuredClone(all.slice(from, from + (body.pageSize as number))) } }
      },
    })
    // Two scrolls leave room for both the page that brings 11 and the one that brings 12.
    for (let i = 0; i < 2; i++) {
      scrollAreaTo(area, 'end')
      await flush()
    }
    // Comparing the full ordered list catches a skipped record as well as one shown twice.
    expect(headers(wrapper)).toEqual(all.map((_, i) => `饲料类型：饲料${i + 2}`))
    expect(wrapper.get('.paged-list__footer').text()).toBe('没有更多内容了')
  })

  it('asks for nothing without a customer', async () => {
    const backend = stubBackend()
    mount(DayFood, { props: { cusId: '' } })
    await flush()
    // Checks the whole call log instead of one endpoint, so a request to another address would
    // fail too.
    expect(backend.calls).toEqual([])
  })
})

describe('feeding-method tab', () => {
  const feedWay = { id: '6810000000000000003', type: 'KH_MC_SWFF', baseInfoDefResFormLinkedList: [group('饲喂方法', [{ code: 'times', name: '饲喂次数', widgetType: 'SELECT', recordEntryMoreValueCn: '每天2次' }])] }

  it('shows the entry without edit controls and keeps its id under siWeiId', async () => {
    const backend = stubBackend({ 'recordEntry/selListByPage': { code: '0', data: { list: [feedWay] } } })
    const wrapper = mount(FeedWay, { props: { cusId: RANCH_ID, height: 400 } })
    await settle()
    // This tab uses the same list endpoint as the ration tab, but sends no page number or size and
    // asks for the editable form with isMobEdit.
    expect(backend.bodiesTo('recordEntry/selListByPage')).toEqual([{ isMobEdit: 1, type: 'KH_MC_SWFF', workBoId: RANCH_ID, isManage: '0', noSystemId: true }])
    expect(wrapper.text()).toContain('每天2次')
    expect(wrapper.findAll('button')).toHaveLength(0)
    expect(getItem('siWeiId')).toBe('6810000000000000003')
  })

  it.each([
    ['an empty list', { code: '0', data: { list: [] } }],
    ['a reply without a list', { code: '0', data: {} }],
  ])('%s shows "暂无数据" and keeps siWeiId empty', async (_, reply) => {
    stubBackend({ 'recordEntry/selListByPage': reply })
    const wrapper = mount(FeedWay, { props: { cusId: RANCH_ID } })
    await settle()
    expect(wrapper.text()).toContain('暂无数据')
    // The expected value is an empty string, so code reading the key gets text whether or not
    // there is an entry.
    expect(getItem('siWeiId')).toBe('')
  })

  it('reloads on "KH_MC_SWFF"', async () => {
    const backend = stubBackend({ 'recordEntry/selListByPage': { code: '0', data: { list: [] } } })
    const wrapper = mount(FeedWay, { props: { cusId: RANCH_ID } })
    await settle()
    // The reply changes only after the first load came back empty, so the text below can come only
    // from the reload that the event starts.
    backend.answer({ 'recordEntry/selListByPage': { code: '0', data: { list: [feedWay] } } })
    emit('KH_MC_SWFF')
    await settle()
    expect(wrapper.text()).toContain('每天2次')
  })
})
