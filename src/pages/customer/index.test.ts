import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { Picker } from 'vant'
import type { CompanyInfo, CustomerRecord } from '@/api/types'

vi.mock('@/api/requests', () => ({
  selCustomByPage: vi.fn(),
  selItemListByDictId: vi.fn(),
  getAllocationCompanyOrgInfo: vi.fn(),
  getAllocationCompany: vi.fn(),
}))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/appFunctions', () => ({ $call: vi.fn() }))
vi.mock('@/host', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/host')>()),
  navigateTo: vi.fn(async () => true),
  switchTab: vi.fn(async () => true),
}))

import { getAllocationCompany, getAllocationCompanyOrgInfo, selCustomByPage, selItemListByDictId } from '@/api/requests'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { navigateTo, switchTab } from '@/host'
import { mountPage } from '@/testing'
import { getItem, setItem } from '@/utils/appStorage'
import { layOutScrollArea, scrollAreaTo } from '@/platform/layoutTesting'
import CustomerPage from './index.vue'

// A list's last reach-end check may still be due after its test: unmounted, it finds no list.
enableAutoUnmount(afterEach)

const OWN = '3790000000000000001'
const OTHER = '3790000000000000002'

const customers = (count: number, from = 1): CustomerRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `57900000000000000${String(from + i).padStart(2, '0')}`,
    name: `客户${from + i}`,
    category: 'MC',
    createTime: '2024-03-01 10:00:00',
  }))

function signIn(company: CompanyInfo | '', { right = true } = {}) {
  setItem('loginToken', 'token-1')
  setItem('comInfo', company)
  setItem('isAuthor', company && company.RoleName ? 'CJGLY' : '')
  setItem('comAuthor', right)
}

const bodies = () => vi.mocked(selCustomByPage).mock.calls.map((c) => c[0])
const lastBody = () => bodies().at(-1)!

/** Gives the list a phone's height (cards 100 px each) and scrolls it to its end, as the member would. */
async function scrollListToEnd(wrapper: VueWrapper) {
  const area = wrapper.get('[data-testid="customer-list"]').element
  layOutScrollArea(area, { height: 600, contentHeight: () => wrapper.findAll('.custom-list').length * 100 + 80 })
  scrollAreaTo(area, 0)
  scrollAreaTo(area, 'end')
  await flushPromises()
}

async function open() {
  const page = mountPage(CustomerPage, { path: 'pages/customer/index' })
  await flushPromises()
  return page
}

beforeEach(() => {
  vi.mocked(selCustomByPage).mockReset().mockResolvedValue({ code: '0', msg: '', data: { list: customers(3) } })
  vi.mocked(selItemListByDictId)
    .mockReset()
    .mockResolvedValue({
      code: '0',
      data: [
        { code: 'QZ', value: '潜在客户', description: '潜在客户' },
        { code: 'HZ', value: '合作客户', description: '合作客户' },
      ],
    })
  vi.mocked(getAllocationCompanyOrgInfo)
    .mockReset()
    .mockResolvedValue({ code: 0, data: [{ sortName: '内蒙古大区', sortId: '4790000000000000011' }, { sortName: '东北大区', sortId: '4790000000000000012' }] })
  vi.mocked(getAllocationCompany)
    .mockReset()
    .mockResolvedValue({
      code: '0',
      data: [
        { EnterpriseFullName: '赤峰草原饲料有限公司', EnterpriseID: OWN },
        { EnterpriseFullName: '通辽牧业饲料有限公司', EnterpriseID: OTHER },
      ],
    })
  vi.mocked(navigateTo).mockClear()
  vi.mocked(switchTab).mockClear()
  vi.mocked(toast).mockClear()
  vi.mocked(hideLoading).mockClear()
  vi.mocked(showLoading).mockClear()
})

describe('customer tab page: role scopes', () => {
  it.each([
    ['a member without role', { EnterpriseID: OWN, EnterpriseName: '赤峰', RoleName: '' }, { belongIdList: [OWN], regionId: '', isManage: '0' }, true],
    ['a member without company', '' as const, { belongIdList: [], regionId: '', isManage: '0' }, true],
    ['a "REGION_ADMIN"', { EnterpriseID: OWN, EnterpriseName: '赤峰', RoleName: 'REGION_ADMIN' }, { belongIdList: [], regionId: OWN, isManage: '1' }, false],
    ['a "HEADQUARTERS_ADMIN"', { EnterpriseID: OWN, EnterpriseName: '赤峰', RoleName: 'HEADQUARTERS_ADMIN' }, { belongIdList: [], regionId: '', isManage: '1' }, true],
  ])('%s asks for page 1 of its own scope', async (_, company, scope, canCreate) => {
    signIn(company)
    const { wrapper } = await open()
    expect(bodies()).toEqual([{ ...scope, deptId: '', nameLike: '', pageSize: 10, pageNum: 1, cooperateStage: '' }])
    expect(wrapper.text().includes('新建客户')).toBe(canCreate)
    expect(wrapper.text()).toContain('客户1')
    expect(getItem('toIndex')).toBe(1)
  })

  it('without the customer-management right shows "暂无相关权限" and requests no customers', async () => {
    signIn({ EnterpriseID: OWN, EnterpriseName: '赤峰', RoleName: '' }, { right: false })
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('暂无相关权限')
    expect(wrapper.text()).not.toContain('新建客户')
    expect(wrapper.find('[data-testid="customer-list"]').exists()).toBe(false)
    expect(selCustomByPage).not.toHaveBeenCalled()
    // The region panel is still prepared on every signed-in show; only the list is left out.
    expect(getAllocationCompanyOrgInfo).toHaveBeenCalledTimes(1)
    expect(getAllocationCompanyOrgInfo).toHaveBeenCalledWith({ roleName: '', organizationId: OWN, enterpriseId: OWN })
  })

  it('once the right is granted, the next show asks for page 1 of the list', async () => {
    signIn({ EnterpriseID: OWN, EnterpriseName: '赤峰', RoleName: '' }, { right: false })
    const { wrapper, show } = await open()
    setItem('comAuthor', true)
    show()
    await flushPromises()
    expect(bodies()).toEqual([expect.objectContaining({ belongIdList: [OWN], pageNum: 1 })])
    expect(wrapper.text()).not.toContain('暂无相关权限')
    expect(wrapper.findAll('.custom-list')).toHaveLength(3)
  })

  it('without a login token writes toIndex, opens the sign-in page and requests nothing', async () => {
    setItem('comAuthor', true)
    await open()
    expect(getItem('toIndex')).toBe(1)
    expect(navigateTo).toHaveBeenCalledWith('/user/login/phone/index')
    expect(selCustomByPage).not.toHaveBeenCalled()
    expect(getAllocationCompanyOrgInfo).not.toHaveBeenCalled()
  })

  it('sends a member who comes back from sign-in without signing in to the home tab', async () => {
    const { hide, show } = await open()
    hide()
    show()
    expect(switchTab).toHaveBeenCalledWith('/pages/home/home')
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(selCustomByPage).not.toHaveBeenCalled()
  })

  it('asks for the organisations of the stored company', async () => {
    signIn({ EnterpriseID: OWN, EnterpriseName: '赤峰', RoleName: 'REGION_ADMIN' })
    await open()
    expect(getAllocationCompanyOrgInfo).toHaveBeenCalledWith({ roleName: 'REGION_ADMIN', organizationId: OWN, enterpriseId: OWN })
    expect(getAllocationCompany).toHaveBeenCalledWith({ organizationId: '4790000000000000011', roleName: 'REGION_ADMIN', enterpriseId: OWN })
  })
})

describe('customer tab page: filters', () => {
  beforeEach(() => signIn({ EnterpriseID: OWN, EnterpriseName: '赤峰', RoleName: '' }))

  it('confirms the ticked companies, and the next show brings back the own company and "全部区域"', async () => {
    const { wrapper, show } = await open()
    await wrapper.get('.customer-page__region').trigger('click')
    await wrapper.findAll('.region-filter__org')[1].trigger('click')
    await flushPromises()
    expect(getAllocationCompany).toHaveBeenLastCalledWith(expect.objectContaining({ organizationId: '4790000000000000012' }))
    await wrapper.findAll('.region-filter__company')[1].trigger('click')
    await wrapper.get('.region-filter__button--confirm').trigger('click')
    await flushPromises()

    expect(lastBody()).toMatchObject({ belongIdList: [OTHER], regionId: '', pageNum: 1 })
    expect(wrapper.get('.customer-page__region').text()).toBe('东北大区')

    show()
    await flushPromises()
    expect(lastBody()).toMatchObject({ belongIdList: [OWN], regionId: '', pageNum: 1 })
    expect(wrapper.get('.customer-page__region').text()).toBe('全部区域')
  })

  it('keeps the tapped organisation\'s name for the label when the first one\'s companies arrive late', async () => {
    // Regression: the late reply for the first organisation wrote its name over the label.
    let releaseFirst!: () => void
    const firstOrgCompanies = new Promise<void>((resolve) => (releaseFirst = resolve))
    vi.mocked(getAllocationCompany).mockImplementation(async ({ organizationId }) => {
      if (organizationId === '4790000000000000011') await firstOrgCompanies
      return { code: '0', data: [{ EnterpriseFullName: `${String(organizationId)}公司`, EnterpriseID: OTHER }] }
    })
    const { wrapper } = await open()
    await wrapper.get('.customer-page__region').trigger('click')
    await wrapper.findAll('.region-filter__org')[1].trigger('click')
    await flushPromises()
    releaseFirst()
    await flushPromises()

    expect(wrapper.findAll('.region-filter__company').map((c) => c.text())).toEqual(['4790000000000000012公司'])
    await wrapper.get('.region-filter__company').trigger('click')
    await wrapper.get('.region-filter__button--confirm').trigger('click')
    await flushPromises()
    expect(wrapper.get('.customer-page__region').text()).toBe('东北大区')
    expect(lastBody()).toMatchObject({ belongIdList: [OTHER], pageNum: 1 })
  })

  it('"确认" with nothing ticked closes the panel and keeps list, label and filters', async () => {
    const { wrapper } = await open()
    await wrapper.get('.customer-page__region').trigger('click')
    await wrapper.get('.region-filter__button--confirm').trigger('click')
    await flushPromises()
    expect(selCustomByPage).toHaveBeenCalledTimes(1)
    expect(wrapper.get('.customer-page__region').text()).toBe('全部区域')
    expect(wrapper.findAll('.custom-list')).toHaveLength(3)
  })

  it('"重置" brings back the role scope and reloads from page 1', async () => {
    const { wrapper } = await open()
    await wrapper.get('.customer-page__region').trigger('click')
    await wrapper.findAll('.region-filter__company')[1].trigger('click')
    await wrapper.get('.region-filter__button--confirm').trigger('click')
    await flushPromises()
    await wrapper.get('.customer-page__region').trigger('click')
    await wrapper.get('.region-filter__button--reset').trigger('click')
    await flushPromises()
    expect(lastBody()).toMatchObject({ belongIdList: [OWN], regionId: '', pageNum: 1 })
    expect(wrapper.get('.customer-page__region').text()).toBe('全部区域')
  })

  it('searches only on "搜索"; the clear mark does not reload and the next page uses the empty text', async () => {
    vi.mocked(selCustomByPage).mockImplementation(async ({ pageNum }) => ({ code: '0', data: { list: customers(10, (Number(pageNum) - 1) * 10 + 1) } }))
    const { wrapper } = await open()
    const input = wrapper.get('input')
    await input.setValue('草原')
    expect(selCustomByPage).toHaveBeenCalledTimes(1)
    await wrapper.get('.search-com__button').trigger('click')
    await flushPromises()
    expect(lastBody()).toMatchObject({ nameLike: '草原', pageNum: 1 })

    await wrapper.get('.search-com__clear').trigger('click')
    await flushPromises()
    expect(selCustomByPage).toHaveBeenCalledTimes(2)
    expect((input.element as HTMLInputElement).value).toBe('')

    await scrollListToEnd(wrapper)
    expect(lastBody()).toMatchObject({ nameLike: '', pageNum: 2 })
    expect(wrapper.findAll('.custom-list')).toHaveLength(20)
  })

  it('a chosen stage restarts the list with its code; "全部" comes first', async () => {
    const { wrapper } = await open()
    await wrapper.get('.customer-page__stage').trigger('click')
    const picker = wrapper.findComponent(Picker)
    expect((picker.props('columns') as Array<{ text: string }>).map((c) => c.text)).toEqual(['全部', '潜在客户', '合作客户'])
    picker.vm.$emit('confirm', { selectedOptions: [{ text: '合作客户', value: '2' }], selectedValues: ['2'], selectedIndexes: [2] })
    await flushPromises()
    expect(lastBody()).toMatchObject({ cooperateStage: 'HZ', pageNum: 1 })
    expect(wrapper.get('.customer-page__stage-value').text()).toBe('合作客户')
  })
})

describe('customer tab page: paging', () => {
  beforeEach(() => signIn({ EnterpriseID: OWN, EnterpriseName: '赤峰', RoleName: '' }))

  it('asks for the next page at once while the cards do not fill the list, and stops once they do', async () => {
    vi.mocked(selCustomByPage).mockImplementation(async ({ pageNum }) => ({ code: '0', data: { list: customers(10, (Number(pageNum) - 1) * 10 + 1) } }))
    const { wrapper } = await open()
    const area = wrapper.get('[data-testid="customer-list"]').element
    // A tall phone: 10 cards of 100 px do not fill 1500 px, 20 do.
    layOutScrollArea(area, { height: 1500, contentHeight: () => wrapper.findAll('.custom-list').length * 100 + 80 })
    await vi.waitFor(() => expect(wrapper.findAll('.custom-list')).toHaveLength(20))
    await flushPromises()
    await new Promise((r) => setTimeout(r, 10))
    expect(bodies().map((b) => b.pageNum)).toEqual([1, 2])
  })
})

describe('customer tab page: failures', () => {
  beforeEach(() => signIn({ EnterpriseID: OWN, EnterpriseName: '赤峰', RoleName: '' }))

  it('a failed first page tells the member once, does not pose as "暂无数据", and reaching the bottom retries', async () => {
    vi.mocked(selCustomByPage).mockResolvedValueOnce({ code: '10001', msg: '查询失败' })
    const { wrapper } = await open()
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('查询失败')
    expect(hideLoading).toHaveBeenCalled()
    expect(wrapper.text()).not.toContain('暂无数据')
    expect(wrapper.text()).toContain('加载失败')

    await scrollListToEnd(wrapper)
    expect(bodies().map((b) => b.pageNum)).toEqual([1, 1])
    expect(wrapper.findAll('.custom-list')).toHaveLength(3)
    expect(wrapper.text()).toContain('没有更多内容了')
  })

  it('after a transport failure the footer tap retries the same page', async () => {
    vi.mocked(selCustomByPage).mockRejectedValueOnce(new Error('offline'))
    const { wrapper } = await open()
    expect(toast).not.toHaveBeenCalled()
    await wrapper.get('.paged-list__footer').trigger('click')
    await flushPromises()
    expect(bodies().map((b) => b.pageNum)).toEqual([1, 1])
    expect(wrapper.findAll('.custom-list')).toHaveLength(3)
  })

  it('shows "暂无数据" for an empty scope', async () => {
    vi.mocked(selCustomByPage).mockResolvedValue({ code: '0', data: { list: [] } })
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('暂无数据')
  })
})

describe('customer tab page: the region panel and the stages after a failure', () => {
  beforeEach(() => signIn({ EnterpriseID: OWN, EnterpriseName: '赤峰', RoleName: '' }))

  // Regression: the panel's "加载中" replaced the list's failure toast before it could be read.
  it('prepares the closed panel without an indicator of its own, so the list keeps the one', async () => {
    vi.mocked(selCustomByPage).mockResolvedValueOnce({ code: '10001', msg: '查询失败' })
    await open()
    expect(getAllocationCompany).toHaveBeenCalledTimes(1)
    expect(vi.mocked(showLoading).mock.calls.map((c) => c[0])).toEqual(['加载中...'])
    expect(toast).toHaveBeenCalledWith('查询失败')
  })

  it('a tap on an organisation in the open panel shows the modal indicator', async () => {
    const { wrapper } = await open()
    vi.mocked(showLoading).mockClear()
    await wrapper.get('.customer-page__region').trigger('click')
    await wrapper.findAll('.region-filter__org')[1].trigger('click')
    expect(showLoading).toHaveBeenCalledWith('加载中', { mask: true })
    await flushPromises()
    expect(hideLoading).toHaveBeenCalled()
  })

  it.each([
    ['another code', () => vi.mocked(getAllocationCompanyOrgInfo).mockResolvedValueOnce({ code: '500', msg: '失败' })],
    ['no reply', () => vi.mocked(getAllocationCompanyOrgInfo).mockRejectedValueOnce(new Error('offline'))],
  ])('organisations answered with %s: the panel says so and "重试" loads them', async (_kind, fail) => {
    fail()
    const { wrapper } = await open()
    await wrapper.get('.customer-page__region').trigger('click')
    expect(wrapper.get('.region-filter__notice').text()).toContain('区域加载失败')
    expect(wrapper.findAll('.region-filter__org')).toHaveLength(0)

    await wrapper.get('.region-filter__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.region-filter__notice').exists()).toBe(false)
    expect(wrapper.findAll('.region-filter__org').map((o) => o.text())).toEqual(['内蒙古大区', '东北大区'])
    expect(wrapper.findAll('.region-filter__company')).toHaveLength(2)
  })

  it('companies that could not load: the panel says so and "重试" asks for the selected organisation again', async () => {
    const { wrapper } = await open()
    await wrapper.get('.customer-page__region').trigger('click')
    vi.mocked(getAllocationCompany).mockResolvedValueOnce({ code: '500', msg: '失败' })
    await wrapper.findAll('.region-filter__org')[1].trigger('click')
    await flushPromises()
    expect(wrapper.get('.region-filter__notice').text()).toContain('公司加载失败')
    // The organisations stay in reach.
    expect(wrapper.findAll('.region-filter__org')).toHaveLength(2)

    await wrapper.get('.region-filter__retry').trigger('click')
    await flushPromises()
    expect(getAllocationCompany).toHaveBeenLastCalledWith(expect.objectContaining({ organizationId: '4790000000000000012' }))
    expect(wrapper.findAll('.region-filter__company')).toHaveLength(2)
    expect(wrapper.find('.region-filter__notice').exists()).toBe(false)
  })

  it('says "加载中" in the open panel while its quiet load is on its way', async () => {
    let release!: () => void
    vi.mocked(getAllocationCompanyOrgInfo).mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve({ code: '0', data: [{ sortName: '内蒙古大区', sortId: '4790000000000000011' }] }))),
    )
    const { wrapper } = await open()
    await wrapper.get('.customer-page__region').trigger('click')
    expect(wrapper.get('.region-filter__notice').text()).toBe('加载中')
    release()
    await flushPromises()
    expect(wrapper.find('.region-filter__notice').exists()).toBe(false)
  })

  const stageNames = (wrapper: VueWrapper) => (wrapper.findComponent(Picker).props('columns') as Array<{ text: string }>).map((c) => c.text)

  // Regression: one failed dictionary load left the stage picker empty for the whole session.
  it.each([
    ['no reply', () => vi.mocked(selItemListByDictId).mockRejectedValueOnce(new Error('offline'))],
    ['a reply without data', () => vi.mocked(selItemListByDictId).mockResolvedValueOnce({ code: '1', msg: '失败' })],
  ])('stages answered with %s are asked again on the next show', async (_kind, fail) => {
    fail()
    const { wrapper, show } = await open()
    await wrapper.get('.customer-page__stage').trigger('click')
    await flushPromises()
    // Opening the empty picker asked again.
    expect(selItemListByDictId).toHaveBeenCalledTimes(2)
    expect(stageNames(wrapper)).toEqual(['全部', '潜在客户', '合作客户'])

    show()
    await flushPromises()
    expect(selItemListByDictId).toHaveBeenCalledTimes(2)
  })

  it('a failed stage load is tried again on the next show', async () => {
    vi.mocked(selItemListByDictId).mockRejectedValueOnce(new Error('offline'))
    const { wrapper, show } = await open()
    expect(selItemListByDictId).toHaveBeenCalledTimes(1)
    show()
    await flushPromises()
    expect(selItemListByDictId).toHaveBeenCalledTimes(2)
    expect(selItemListByDictId).toHaveBeenLastCalledWith({ dictId: 'CRM_KH_HZJD', setSystem: '0' })
    await wrapper.get('.customer-page__stage').trigger('click')
    expect(stageNames(wrapper)).toEqual(['全部', '潜在客户', '合作客户'])
    expect(selItemListByDictId).toHaveBeenCalledTimes(2)
  })
})

describe('customer tab page: new customer', () => {
  it.each([
    ['经销商', 'KH_JXS'],
    ['牧场-肉牛', 'KH_MC'],
    ['牧场-奶牛', 'KH_MC_NN'],
    ['牧场-肉羊', 'KH_MC_RY'],
  ])('"%s" opens the new-customer page of kind %s', async (text, kind) => {
    signIn({ EnterpriseID: OWN, EnterpriseName: '赤峰', RoleName: '' })
    const { wrapper } = await open()
    await wrapper.get('.customer-page__create').trigger('click')
    expect(wrapper.text()).toContain('更多操作')
    const entry = wrapper.findAll('.new-customer-sheet__item').find((b) => b.text() === text)!
    await entry.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(`/custome/mc/add?type=${kind}`)
  })
})
