/*
 * Drives the statistics page with mocked requests and checks the query bodies it sends, its
 * filters and what the chart box shows for each kind of reply. A test signs a member in through
 * storage, opens the page, taps through the filters and reads the bodies recorded by the
 * selStatCrmArea mock. The clock is fixed at 12 March 2025 in the Shanghai zone, so the expected
 * date ranges are constants. Replies and call records are set anew before each test, and a test
 * that needs other replies must set them before the action that triggers the request.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { ApiEnvelope, CompanyInfo } from '@/api/types'

// Vitest hoists vi.mock calls above the imports, so the page and the imports further down both
// receive these mock functions.
vi.mock('@/api/requests', () => ({
  selSpecItemListByDictId: vi.fn(),
  getAllocationCompanyOrgInfo: vi.fn(),
  getAllocationCompany: vi.fn(),
}))
vi.mock('./statRequests', () => ({ selStatCrmArea: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
// The chart view stands in as the slices it was handed.
vi.mock('@/components/chart-view/chart-view.vue', () => ({
  default: defineComponent({
    props: { type: String, opts: Object, chartData: Object, height: Number },
    // Renders the slices as "name=value" text joined by commas, so that a test can compare the
    // whole chart with one string, such as "张晓明=12".
    setup(props) {
      return () =>
        h(
          'div',
          { class: 'chart-stub', 'data-type': props.type },
          ((props.chartData as { series: Array<{ data: Array<{ name: string; value: number }> }> }).series[0].data ?? [])
            .map((s) => `${s.name}=${s.value}`)
            .join(','),
        )
    },
  }),
}))

import { getAllocationCompany, getAllocationCompanyOrgInfo, selSpecItemListByDictId } from '@/api/requests'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { mountPage } from '@/testing'
import { setItem } from '@/utils/appStorage'
import RangeCalendar from './components/range-calendar/range-calendar.vue'
import { selStatCrmArea } from './statRequests'
import StatsPage from './annular_table.vue'

const OWN = '3790000000000000001'
const OTHER = '3790000000000000003'
const BO_ID = '2790000000000000101'
type Rows = ApiEnvelope<Array<Record<string, unknown>>>

// The staff's zone: a day computed in UTC would be yesterday before 08:00 here.
beforeAll(() => {
  vi.stubEnv('TZ', 'Asia/Shanghai')
})
afterAll(() => {
  vi.unstubAllEnvs()
})

/**
 * Writes the storage entries that describe the member, and has to run before open. The role goes
 * into the company record; isAuthor is filled only for a member who has a role.
 */
function signIn(role: string | null) {
  const company: CompanyInfo | '' = role === null ? '' : { EnterpriseID: OWN, EnterpriseName: '赤峰草原饲料有限公司', RoleName: role }
  setItem('loginToken', 'token-1')
  setItem('memberInfo', { token: 'token-1', boId: BO_ID })
  setItem('comInfo', company)
  setItem('isAuthor', role ? 'CJGLY' : '')
}

/**
 * The first argument of each statistics query so far, oldest first. It is a function because the
 * list has to be read again after every action.
 */
const bodies = () => vi.mocked(selStatCrmArea).mock.calls.map((c) => c[0] as unknown as Record<string, unknown>)
const rowsReply = (rows: Array<Record<string, unknown>>): Rows => ({ code: '0', msg: '', data: rows })

/** Replies the test hands out one by one. */
function heldReplies() {
  // Each query pushes its own resolve and reject here, so the index is the order of asking:
  // waiting[0] belongs to the oldest query since this call. Tests can then settle replies out of
  // order.
  const waiting: Array<{ resolve: (r: Rows) => void; reject: (e: unknown) => void }> = []
  vi.mocked(selStatCrmArea).mockImplementation(
    () => new Promise((resolve, reject) => waiting.push({ resolve: resolve as (r: Rows) => void, reject })) as never,
  )
  return waiting
}

/** The one loading indicator is down: the last call was a hide. */
function indicatorIsDown(): boolean {
  // invocationCallOrder counts across all mocks, which makes the show and hide numbers comparable.
  // The leading 0 covers a mock that was never called; if neither was called, 0 > 0 is false and
  // the indicator does not count as taken down.
  const lastShow = Math.max(0, ...vi.mocked(showLoading).mock.invocationCallOrder)
  const lastHide = Math.max(0, ...vi.mocked(hideLoading).mock.invocationCallOrder)
  return lastHide > lastShow
}

async function open() {
  const page = mountPage(StatsPage, { path: 'mySetPages/mySetup/annular_table' })
  await flushPromises()
  return page
}

beforeEach(() => {
  // Only Date is faked. Real timers keep running, because flushPromises relies on the event loop
  // to move on.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2025-03-12T10:00:00+08:00'))
  // mockReset also drops implementations left by an earlier test, such as held replies that never
  // settle. The default row carries both a person's and a region's name, so the chart text reveals
  // which of the two a tab uses as its label.
  vi.mocked(selStatCrmArea)
    .mockReset()
    .mockResolvedValue(rowsReply([{ boName: '张晓明', regionName: '内蒙古大区', indicateVal: '12' }]) as never)
  vi.mocked(selSpecItemListByDictId)
    .mockReset()
    .mockResolvedValue({ code: '0', data: [{ code: 'JXS', value: '经销商' }, { code: 'MC', value: '牧场-肉牛' }] })
  // The code is the number 0 here and the string '0' in the other replies. The page has to accept
  // both, since the managers' first query is expected only after this reply succeeds.
  vi.mocked(getAllocationCompanyOrgInfo)
    .mockReset()
    .mockResolvedValue({ code: 0, data: [{ sortName: '内蒙古大区', sortId: '4790000000000000011' }, { sortName: '东北大区', sortId: '4790000000000000012' }] })
  // OTHER comes before OWN on purpose: this is the panel order that the ticked companies are later
  // expected in.
  vi.mocked(getAllocationCompany)
    .mockReset()
    .mockResolvedValue({
      code: '0',
      data: [
        { EnterpriseFullName: '锡林郭勒草业饲料有限公司', EnterpriseID: OTHER },
        { EnterpriseFullName: '赤峰草原饲料有限公司', EnterpriseID: OWN },
      ],
    })
  vi.mocked(toast).mockClear()
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The whole month around the fixed day, including the days after the 12th that are still to come.
 */
const MONTH = { startDate: '2025-03-01', endDate: '2025-03-31' }

describe('service-record statistics: what each member asks', () => {
  it('a member without role sees only the personal count and asks for himself, again once the organisations arrive', async () => {
    signIn('')
    const { wrapper } = await open()
    expect(wrapper.find('[role="tablist"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('个人服务次数')
    // The first body is sent on opening and the second, identical one when the organisations
    // arrive. Other tests for a member without role therefore start counting from two.
    expect(bodies()).toEqual([
      { indicateType: 'FW_NUM_GR', ...MONTH, belongIdList: [], category: '', boId: BO_ID },
      { indicateType: 'FW_NUM_GR', ...MONTH, belongIdList: [], category: '', boId: BO_ID },
    ])
    expect(wrapper.get('[data-testid="time-range"]').text()).toBe('时间范围：2025-03-01至2025-03-31')
    expect(wrapper.get('.chart-stub').text()).toBe('张晓明=12')
    expect(wrapper.get('.chart-stub').attributes('data-type')).toBe('ring')
  })

  it('asks for the kinds of system "0" without the default system id', async () => {
    signIn('')
    await open()
    expect(selSpecItemListByDictId).toHaveBeenCalledWith({ dictId: 'CRM_KH_TYPE', noSystemId: true, setSystem: '0' })
  })

  it.each([
    ['"HEADQUARTERS_ADMIN"', 'HEADQUARTERS_ADMIN', { rootId: OWN }],
    ['"REGION_ADMIN"', 'REGION_ADMIN', { regionIdList: [OWN] }],
  ])('a %s asks tab 0 for his scope once the organisations have arrived', async (_case, role, scope) => {
    // Unlike a member without role, a manager sends nothing on opening. The single body below is
    // the one sent after the organisations came, with the scope field that fits the role: rootId
    // for headquarters, regionIdList for a region.
    signIn(role)
    const { wrapper } = await open()
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['区域客户的服务次数', '服务牲畜数量', '个人服务次数'])
    expect(bodies()).toEqual([{ indicateType: 'FW_NUM_QY', ...MONTH, belongIdList: '', category: '', ...scope }])
    // The same reply row that gave "张晓明=12" on the personal count is labelled by its region on
    // this tab.
    expect(wrapper.get('.chart-stub').text()).toBe('内蒙古大区=12')
  })

  it('a manager whose organisations fail gets no query until he chooses', async () => {
    signIn('HEADQUARTERS_ADMIN')
    vi.mocked(getAllocationCompanyOrgInfo).mockResolvedValue({ code: '500', msg: '失败' })
    const { wrapper } = await open()
    expect(selStatCrmArea).not.toHaveBeenCalled()
    // A tab change asks by itself and does not wait for the organisations, so the failure does not
    // block the page for good.
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    expect(bodies()).toEqual([expect.objectContaining({ indicateType: 'FW_SC_NUM' })])
  })

  // An empty list with a success code counts as arrived, in contrast to the failed reply in the
  // test before.
  it('a manager whose organisations come back empty is asked for at once', async () => {
    signIn('HEADQUARTERS_ADMIN')
    vi.mocked(getAllocationCompanyOrgInfo).mockResolvedValue({ code: '0', data: [] })
    await open()
    expect(bodies()).toEqual([expect.objectContaining({ indicateType: 'FW_NUM_QY', rootId: OWN })])
  })
})

describe('service-record statistics: filters', () => {
  it('sends a tab-1 kind as category and clears it with any tab change', async () => {
    signIn('HEADQUARTERS_ADMIN')
    const { wrapper } = await open()
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    await wrapper.get('.stats-page__filter--kind').trigger('click')
    await wrapper.findAll('.stats-page__kind')[1].trigger('click')
    await flushPromises()
    // The second kind in the stubbed list is MC, so index 1 sends that code while the button shows
    // its text. The popup has to be closed after the choice.
    expect(bodies().at(-1)).toMatchObject({ indicateType: 'FW_SC_NUM', category: 'MC', belongIdList: '' })
    expect(wrapper.get('.stats-page__filter--kind').text()).toBe('牧场-肉牛')
    expect(wrapper.find('.stats-page__popup').isVisible()).toBe(false)

    // Leaves tab 1 and comes back, to show that the kind is really forgotten and not just left out
    // of the other tab's query.
    await wrapper.findAll('[role="tab"]')[2].trigger('click')
    await flushPromises()
    expect(bodies().at(-1)).toMatchObject({ indicateType: 'FW_NUM_GR', category: '', belongIdList: [] })
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    expect(wrapper.get('.stats-page__filter--kind').text()).toBe('品种')
    expect(bodies().at(-1)).toMatchObject({ category: '' })
  })

  it('sends the ticked companies in panel order on "确认" and none on "重置"', async () => {
    signIn('HEADQUARTERS_ADMIN')
    const { wrapper } = await open()
    await wrapper.findAll('[role="tab"]')[2].trigger('click')
    await flushPromises()
    await wrapper.findAll('.stats-page__filter')[1].trigger('click')
    // Ticked last-first; sent in the panel's order.
    await wrapper.findAll('.region-filter__company')[1].trigger('click')
    await wrapper.findAll('.region-filter__company')[0].trigger('click')
    await wrapper.get('.region-filter__button--confirm').trigger('click')
    await flushPromises()
    // The taps were OWN first, then OTHER, yet the list follows the rows as the panel shows them:
    // [OTHER, OWN]. The manager's rootId is sent along with the companies.
    expect(bodies().at(-1)).toMatchObject({ indicateType: 'FW_NUM_GR', belongIdList: [OTHER, OWN], rootId: OWN })

    await wrapper.findAll('.stats-page__filter')[1].trigger('click')
    await wrapper.get('.region-filter__button--reset').trigger('click')
    await flushPromises()
    expect(bodies().at(-1)).toMatchObject({ belongIdList: [] })
    // After the reset the latest company request is the one for the first organisation in the
    // stubbed reply, and no box is left ticked.
    expect(getAllocationCompany).toHaveBeenLastCalledWith(expect.objectContaining({ organizationId: '4790000000000000011' }))
    expect(wrapper.findAll('.region-filter__company input:checked')).toHaveLength(0)
  })

  it('"确认" with nothing ticked still asks, with an empty list', async () => {
    signIn('')
    const { wrapper } = await open()
    await wrapper.findAll('.stats-page__filter')[1].trigger('click')
    await wrapper.get('.region-filter__button--confirm').trigger('click')
    await flushPromises()
    // Two opening queries plus the one from the confirm button.
    expect(bodies()).toHaveLength(3)
    expect(bodies().at(-1)).toMatchObject({ belongIdList: [] })
  })

  it('a tap on the current "本月" sends nothing and keeps the popup; another preset asks and closes it', async () => {
    signIn('')
    const { wrapper } = await open()
    await wrapper.findAll('.stats-page__filter')[0].trigger('click')
    const presets = () => wrapper.findAll('.stats-page__preset')
    expect(presets().map((p) => p.text())).toEqual(['本月', '今日', '本周', '昨日', '上周', '自定义'])
    await presets()[0].trigger('click')
    await flushPromises()
    // Still the two opening queries: the month is already the current preset, so the tap added
    // none.
    expect(bodies()).toHaveLength(2)
    expect(wrapper.get('.stats-page__popup').isVisible()).toBe(true)

    await presets()[2].trigger('click')
    await flushPromises()
    // The fixed day is a Wednesday. The week runs from Monday the 10th to Sunday the 16th, so its
    // end may lie after today.
    expect(bodies().at(-1)).toMatchObject({ startDate: '2025-03-10', endDate: '2025-03-16' })
    expect(wrapper.get('[data-testid="time-range"]').text()).toBe('时间范围：2025-03-10至2025-03-16')
    expect(wrapper.get('.stats-page__popup').isVisible()).toBe(false)
  })

  it('a custom range asks for its two days; a cleared range only closes the popup', async () => {
    signIn('')
    const { wrapper } = await open()
    await wrapper.findAll('.stats-page__filter')[0].trigger('click')
    await wrapper.findAll('.stats-page__preset')[5].trigger('click')
    const calendar = wrapper.findComponent(RangeCalendar)
    expect(calendar.props('show')).toBe(true)
    // Choosing the custom preset only opens the calendar; no query goes out until a range is
    // reported.
    expect(bodies()).toHaveLength(2)

    // An empty array is what the calendar reports when its range is cleared. The page must close
    // both the calendar and the popup without asking.
    calendar.vm.$emit('change', [])
    await flushPromises()
    expect(bodies()).toHaveLength(2)
    expect(wrapper.get('.stats-page__popup').isVisible()).toBe(false)
    expect(calendar.props('show')).toBe(false)

    await wrapper.findAll('.stats-page__filter')[0].trigger('click')
    await wrapper.findAll('.stats-page__preset')[5].trigger('click')
    // Months count from 0, so 2 is March. These are local midnights; in Shanghai the first one is
    // still 11 March in UTC, so the expected strings hold only if the days are formatted in local
    // time.
    calendar.vm.$emit('change', [new Date(2024, 2, 12), new Date(2025, 2, 11)])
    await flushPromises()
    expect(bodies().at(-1)).toMatchObject({ startDate: '2024-03-12', endDate: '2025-03-11' })
    expect(wrapper.get('.stats-page__preset--active').text()).toBe('自定义')
  })
})

describe('service-record statistics: replies', () => {
  // No organisation rows, so no company request shares the indicator with the queries.
  beforeEach(() => {
    vi.mocked(getAllocationCompanyOrgInfo).mockResolvedValue({ code: '0', data: [] })
  })

  it('shows only the newest reply, and closes the indicator with it', async () => {
    signIn('')
    // Must come before open, because both opening queries are to be held back.
    const waiting = heldReplies()
    const { wrapper } = await open()
    expect(waiting).toHaveLength(2)
    waiting[1].resolve(rowsReply([{ boName: '新', indicateVal: 2 }]))
    await flushPromises()
    // The newest query alone settles the indicator. The older reply, arriving afterwards, must
    // neither replace the chart nor hide the indicator a second time.
    expect(hideLoading).toHaveBeenCalledTimes(1)
    waiting[0].resolve(rowsReply([{ boName: '旧', indicateVal: 1 }]))
    await flushPromises()
    expect(wrapper.get('.chart-stub').text()).toBe('新=2')
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('while a query runs shows neither the old ring nor "暂无数据"', async () => {
    signIn('')
    const { wrapper } = await open()
    expect(wrapper.find('.chart-stub').exists()).toBe(true)
    // Set after the page has drawn its first ring, so only the query from the preset tap is held
    // and there is an old chart that has to vanish.
    const waiting = heldReplies()
    await wrapper.findAll('.stats-page__filter')[0].trigger('click')
    await wrapper.findAll('.stats-page__preset')[1].trigger('click')
    await flushPromises()
    expect(waiting).toHaveLength(1)
    const box = wrapper.get('[data-testid="chart-box"]')
    expect(box.find('.chart-stub').exists()).toBe(false)
    expect(box.text()).toBe('')
    expect(showLoading).toHaveBeenLastCalledWith('加载中', { mask: true })
  })

  it('shows "暂无数据" for an empty list', async () => {
    signIn('')
    vi.mocked(selStatCrmArea).mockResolvedValue(rowsReply([]) as never)
    const { wrapper } = await open()
    expect(wrapper.get('[data-testid="chart-box"]').text()).toBe('暂无数据')
  })

  it.each<[string, () => Promise<unknown>, string | null]>([
    ['another code', async () => ({ code: '10001', msg: '日期格式有误' }), '日期格式有误'],
    ['another code without message', async () => ({ code: '500' }), '加载失败'],
    ['a transport failure', async () => Promise.reject(new Error('offline')), null],
  ])('after %s offers "加载失败，点击重试", and a tap asks again', async (_case, failure, toastText) => {
    signIn('')
    // Stands for both opening queries, so both of them fail before the box is read.
    vi.mocked(selStatCrmArea).mockImplementation(failure as never)
    const { wrapper } = await open()
    const box = wrapper.get('[data-testid="chart-box"]')
    expect(box.text()).toBe('加载失败，点击重试')
    expect(box.text()).not.toContain('暂无数据')
    // A refused reply shows its own message, or "加载失败" when it has none. For a transport failure
    // the page itself must not raise a toast, which null stands for in the table.
    if (toastText) expect(toast).toHaveBeenLastCalledWith(toastText)
    else expect(toast).not.toHaveBeenCalled()
    // Checks the order of the last show and hide instead of a count, because two queries have
    // failed by now.
    expect(indicatorIsDown()).toBe(true)

    vi.mocked(selStatCrmArea).mockResolvedValue(rowsReply([{ boName: '张晓明', indicateVal: 5 }]) as never)
    await box.get('button').trigger('click')
    await flushPromises()
    expect(bodies()).toHaveLength(3)
    // The retry repeats the last failed query unchanged, with the same range, filters and member.
    // It is the third body after the two from opening.
    expect(bodies()[2]).toEqual(bodies()[1])
    expect(wrapper.get('.chart-stub').text()).toBe('张晓明=5')
  })

  it('takes the indicator down when the page closes mid-query', async () => {
    signIn('')
    const waiting = heldReplies()
    const { unload } = await open()
    // Closing the page hides the indicator although no reply has come. The reply to the newest
    // query arrives afterwards and must not hide it again, since the indicator could by then
    // belong to another page.
    unload()
    expect(hideLoading).toHaveBeenCalledTimes(1)
    waiting[1].resolve(rowsReply([]))
    await flushPromises()
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })
})
