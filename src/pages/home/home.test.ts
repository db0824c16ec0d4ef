import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/testing'
import { tabVisibility } from '@/host/stack'
import { PAGES } from '@/config/routes'
import { emit } from '@/platform/events'
import { getItem, setItem } from '@/utils/appStorage'
import type { CompanyInfo } from '@/api/types'
import Home from './home.vue'
import PriceTicker from './components/price-ticker/price-ticker.vue'
import { CUSTOMER_MENU_CODE } from './homeData'
import { EARLY_REPLY_WAIT_MS, sendEarlyAdverts, takeEarlyAdverts, type EarlyReply } from './earlyAdverts'

type Handler = (body: Record<string, unknown>) => unknown

const backend = vi.hoisted(() => ({
  routes: {} as Record<string, Handler>,
  calls: [] as Array<{ path: string; body: Record<string, unknown> }>,
}))

vi.mock('@/api/client', () => ({
  SIGNED_OUT_CODE: '001108',
  client: {
    post: async (path: string, body: Record<string, unknown> = {}) => {
      backend.calls.push({ path, body })
      const handler = backend.routes[path]
      if (!handler) return { code: '404', msg: 'no route' }
      return handler(body)
    },
  },
}))

const host = vi.hoisted(() => ({ navigateTo: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/host', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/host')>()),
  navigateTo: host.navigateTo,
  switchTab: host.switchTab,
}))

vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), alert: vi.fn(async () => undefined), showLoading: vi.fn(), hideLoading: vi.fn() }))

const COMPANIES = '/api/buyer/basic/member/memberInfo/getEnterprisesAndOrgInfo'
const RIGHTS = '/api/buyer/basic/member/memberInfo/selUserOrgAuthMenuIdList'
const ADVERTS = '/api/buyer/basic/cms/advert/selTreeListDetail'
const OFFERS = '/api/buyer/dmp/quotation/selPriceOfferByPage'
const DICT = '/api/buyer/basic/system/dictItem/selItemListByDictId'
const VERSION = '/api/buyer/basic/system/version/getLatestVersion'

const ALL_CODES = [CUSTOMER_MENU_CODE, '2402211842020000250', '2402211843430000150', '2402211840360000150', '2402211844520000150']
const ALL_ENTRIES = ['云课堂', '产品介绍', '客户管理', '服务工具', '服务记录', '日粮评估', '自定义产品', '市场行情', 'Bivo']
const UNCODED = ['云课堂', '产品介绍', '市场行情', 'Bivo']

const company = (id: string, RoleName = '', EnterpriseName = `公司${id.slice(-2)}`): CompanyInfo => ({
  EnterpriseID: id,
  EnterpriseName,
  RoleName,
})
const A = company('3790000000000000001')
const B = company('3790000000000000002')
const HQ = company('3790000000000000006', 'HEADQUARTERS_ADMIN', '总部公司')

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

function signIn() {
  setItem('loginToken', 'token-1')
}

function mountHome() {
  const page = mountPage(Home, { path: 'pages/home/home' })
  return { ...page, menuNames: () => page.wrapper.findAll('.channel-menu__name').map((n) => n.text()) }
}

// The chooser and the update dialog load on first use; loaded once here, they open within a flush.
beforeAll(async () => {
  await import('./components/company-chooser/company-chooser.vue')
  await import('@/components/update-dialog/update-dialog.vue')
})

const rightsCalls = () => backend.calls.filter((c) => c.path === RIGHTS)

beforeEach(() => {
  backend.calls = []
  backend.routes = {
    [ADVERTS]: () => ({ code: '0', data: [] }),
    [OFFERS]: () => ({ code: '0', data: { list: [] } }),
    [DICT]: () => ({ code: '0', data: [] }),
    [VERSION]: () => ({ code: '0', data: { isUpd: 0 } }),
    [COMPANIES]: () => ({ code: '0', data: [A, B] }),
    [RIGHTS]: () => ({ code: '0', data: ALL_CODES }),
  }
  host.navigateTo.mockReset()
  host.switchTab.mockReset()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('home page: companies and menu rights', () => {
  it.each([
    {
      name: 'first company without role and full rights',
      stored: '' as CompanyInfo | '',
      companies: { code: '0', data: [A, B] },
      rights: { code: '0', data: ALL_CODES },
      entries: ALL_ENTRIES,
      tab2: true,
      comInfo: A,
      isAuthor: '',
      comAuthor: true as boolean | '',
      asked: ['3790000000000000001'],
    },
    {
      name: 'a stored company no longer in the list stays current',
      stored: company('3790000000000000099', '', '已调出公司'),
      companies: { code: '0', data: [A, B] },
      rights: { code: '0', data: ALL_CODES },
      entries: ALL_ENTRIES,
      tab2: true,
      comInfo: company('3790000000000000099', '', '已调出公司'),
      isAuthor: '',
      comAuthor: true,
      asked: ['3790000000000000099'],
    },
    {
      name: 'a role sets the manager view without asking for rights once the customer right is known',
      stored: '',
      known: false,
      companies: { code: '0', data: [company('3790000000000000002', 'COMPANY_ADMIN')] },
      rights: { code: '0', data: [] },
      entries: ALL_ENTRIES,
      tab2: true,
      comInfo: company('3790000000000000002', 'COMPANY_ADMIN'),
      isAuthor: 'CJGLY',
      comAuthor: false,
      asked: [],
    },
    {
      name: 'the stored role counts, not the list one',
      stored: company('3790000000000000001', 'REGION_ADMIN'),
      known: true,
      companies: { code: '0', data: [A] },
      rights: { code: '0', data: [] },
      entries: ALL_ENTRIES,
      tab2: true,
      comInfo: company('3790000000000000001', 'REGION_ADMIN'),
      isAuthor: 'CJGLY',
      comAuthor: true,
      asked: [],
    },
    // Regression: on a new phone an administrator's customer tab showed "暂无相关权限", since a role
    // never asked the rights and so `comAuthor` was never written.
    {
      name: 'a role on a device that never learned the customer right asks the rights once',
      stored: '',
      companies: { code: '0', data: [company('3790000000000000001', 'REGION_ADMIN')] },
      rights: { code: '0', data: ALL_CODES },
      entries: ALL_ENTRIES,
      tab2: true,
      comInfo: company('3790000000000000001', 'REGION_ADMIN'),
      isAuthor: 'CJGLY',
      comAuthor: true,
      asked: ['3790000000000000001'],
    },
    {
      name: 'a headquarters admin on a new device without the customer code still gets the customer right',
      stored: '',
      companies: { code: '0', data: [HQ] },
      rights: { code: '0', data: ['2402211842020000250'] },
      entries: ['云课堂', '产品介绍', '服务工具', '市场行情', 'Bivo'],
      tab2: true,
      comInfo: HQ,
      isAuthor: 'CJGLY',
      comAuthor: true,
      asked: [HQ.EnterpriseID],
    },
    {
      name: 'an empty grant list',
      stored: '',
      companies: { code: '0', data: [A] },
      rights: { code: '0', data: [] },
      entries: UNCODED,
      tab2: false,
      comInfo: A,
      isAuthor: '',
      comAuthor: false,
      asked: ['3790000000000000001'],
    },
    {
      name: 'grants without the customer code',
      stored: '',
      companies: { code: '0', data: [A] },
      rights: { code: '0', data: ['2402211842020000250', '2402211844520000150'] },
      entries: ['云课堂', '产品介绍', '服务工具', '自定义产品', '市场行情', 'Bivo'],
      tab2: false,
      comInfo: A,
      isAuthor: '',
      comAuthor: false,
      asked: ['3790000000000000001'],
    },
    {
      name: 'a rights reply without data leaves tab 2 and comAuthor as they were',
      stored: '',
      companies: { code: '0', data: [A] },
      rights: { code: '0' },
      entries: UNCODED,
      tab2: true,
      comInfo: A,
      isAuthor: '',
      comAuthor: '',
      asked: ['3790000000000000001'],
    },
    {
      name: 'a refused rights call keeps the menu, tab 2 and comAuthor',
      stored: '',
      companies: { code: '0', data: [A] },
      rights: { code: '500', msg: '服务器错误' },
      entries: ALL_ENTRIES,
      tab2: true,
      comInfo: A,
      isAuthor: '',
      comAuthor: '',
      asked: ['3790000000000000001'],
    },
    {
      name: 'no company',
      stored: A,
      companies: { code: '0', data: [] },
      rights: { code: '0', data: ALL_CODES },
      entries: UNCODED,
      tab2: false,
      comInfo: '',
      isAuthor: '',
      comAuthor: false,
      asked: [],
    },
    {
      name: 'a refused companies call changes nothing',
      stored: '',
      companies: { code: '1', msg: '失败' },
      rights: { code: '0', data: ALL_CODES },
      entries: ALL_ENTRIES,
      tab2: true,
      comInfo: '',
      isAuthor: 'CJGLY',
      comAuthor: '',
      asked: [],
    },
    {
      name: 'a signed-out companies reply ("001108") counts as no company',
      stored: A,
      companies: { code: '001108', msg: '登录已失效' },
      rights: { code: '0', data: ALL_CODES },
      entries: UNCODED,
      tab2: false,
      comInfo: '',
      isAuthor: '',
      comAuthor: false,
      asked: [],
    },
  ])('$name', async ({ stored, known, companies, rights, entries, tab2, comInfo, isAuthor, comAuthor, asked }) => {
    signIn()
    setItem('comInfo', stored as CompanyInfo | '')
    setItem('isAuthor', 'CJGLY')
    if (known !== undefined) setItem('comAuthor', known)
    backend.routes[COMPANIES] = () => companies
    backend.routes[RIGHTS] = () => rights
    const { menuNames } = mountHome()
    await flushPromises()

    expect(menuNames()).toEqual(entries)
    expect(tabVisibility[2]).toBe(tab2)
    expect(getItem('comInfo')).toEqual(comInfo)
    expect(getItem('isAuthor')).toBe(isAuthor)
    expect(getItem('comAuthor')).toBe(comAuthor)
    expect(rightsCalls().map((c) => c.body.enterpriseId)).toEqual(asked)
  })

  it('shows the company pill only while signed in with a current company', async () => {
    const { wrapper, show } = mountHome()
    await flushPromises()
    expect(wrapper.find('.home__pill').exists()).toBe(false)
    expect(backend.calls.map((c) => c.path)).not.toContain(COMPANIES)

    signIn()
    show()
    await flushPromises()
    expect(wrapper.get('.home__pill').text()).toContain(A.EnterpriseName)
  })

  it('opens the chooser on a pill tap and marks the current company', async () => {
    signIn()
    const { wrapper } = mountHome()
    await flushPromises()
    await wrapper.get('.home__pill').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('请选择公司')
    const rows = wrapper.findAll('.company-chooser__row')
    expect(rows.map((r) => r.text())).toEqual([A.EnterpriseName, B.EnterpriseName])
    expect(rows.map((r) => r.attributes('aria-selected'))).toEqual(['true', 'false'])
  })

  it('marks no row when the stored company is not among the companies', async () => {
    signIn()
    setItem('comInfo', company('3790000000000000099'))
    const { wrapper } = mountHome()
    await flushPromises()
    await wrapper.get('.home__pill').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.company-chooser__row--marked')).toHaveLength(0)
  })

  it('a headquarters admin chosen without the customer code keeps tab 2 but not its menu entry', async () => {
    signIn()
    backend.routes[COMPANIES] = () => ({ code: '0', data: [A, HQ] })
    backend.routes[RIGHTS] = ({ enterpriseId }) =>
      enterpriseId === A.EnterpriseID ? { code: '0', data: [] } : { code: '0', data: ['2402211842020000250'] }
    const { wrapper, menuNames } = mountHome()
    await flushPromises()
    expect(tabVisibility[2]).toBe(false)

    await wrapper.get('.home__pill').trigger('click')
    await flushPromises()
    await wrapper.findAll('.company-chooser__row')[1].trigger('click')
    await flushPromises()

    expect(menuNames()).toEqual(['云课堂', '产品介绍', '服务工具', '市场行情', 'Bivo'])
    expect(tabVisibility[2]).toBe(true)
    expect(getItem('comAuthor')).toBe(true)
    expect(getItem('comInfo')).toEqual(HQ)
    expect(getItem('isAuthor')).toBe('CJGLY')
    expect(wrapper.get('.home__pill').text()).toContain('总部公司')
    expect(wrapper.find('.company-chooser__row').isVisible()).toBe(false)
  })

  it('a headquarters admin chosen with a rights reply without data sees every entry and tab 2', async () => {
    signIn()
    backend.routes[COMPANIES] = () => ({ code: '0', data: [A, HQ] })
    backend.routes[RIGHTS] = ({ enterpriseId }) => (enterpriseId === A.EnterpriseID ? { code: '0', data: [] } : { code: '0' })
    const { wrapper, menuNames } = mountHome()
    await flushPromises()
    await wrapper.get('.home__pill').trigger('click')
    await flushPromises()
    await wrapper.findAll('.company-chooser__row')[1].trigger('click')
    await flushPromises()
    expect(menuNames()).toEqual(ALL_ENTRIES)
    expect(tabVisibility[2]).toBe(true)
    expect(getItem('comAuthor')).toBe(true)
  })

  // Regression: a slow companies reply used to put the first company back over the member's choice.
  it('keeps the chosen company when an older companies reply arrives after the choice', async () => {
    signIn()
    const { wrapper, show, menuNames } = mountHome()
    await flushPromises()
    await wrapper.get('.home__pill').trigger('click')
    await flushPromises()

    const late = deferred<unknown>()
    backend.routes[COMPANIES] = () => late.promise
    setItem('comInfo', '')
    show()
    backend.routes[RIGHTS] = () => ({ code: '0', data: [] })
    await wrapper.findAll('.company-chooser__row')[1].trigger('click')
    await flushPromises()
    late.resolve({ code: '0', data: [A, B] })
    await flushPromises()

    expect(getItem('comInfo')).toEqual(B)
    expect(wrapper.get('.home__pill').text()).toContain(B.EnterpriseName)
    expect(menuNames()).toEqual(UNCODED)
    expect(rightsCalls().map((c) => c.body.enterpriseId)).toEqual([A.EnterpriseID, B.EnterpriseID])
  })

  it('keeps the newest rights when an older rights reply arrives last', async () => {
    signIn()
    const slow = deferred<unknown>()
    backend.routes[RIGHTS] = ({ enterpriseId }) => (enterpriseId === A.EnterpriseID ? slow.promise : { code: '0', data: [] })
    const { wrapper, menuNames } = mountHome()
    await flushPromises()
    await wrapper.get('.home__pill').trigger('click')
    await flushPromises()
    await wrapper.findAll('.company-chooser__row')[1].trigger('click')
    await flushPromises()
    slow.resolve({ code: '0', data: ALL_CODES })
    await flushPromises()
    expect(menuNames()).toEqual(UNCODED)
    expect(tabVisibility[2]).toBe(false)
  })
})

const FAILURES = [
  ['another code', () => ({ code: '1', msg: '失败' })],
  // The client hands a body that is not JSON on as an envelope without a code.
  ['a body that is not JSON', () => ({ code: '', msg: '' })],
  ['no reply', () => Promise.reject(new Error('request:fail'))],
] as const

describe('home page: a failed reply keeps what the member chose', () => {
  const B_CODES = [CUSTOMER_MENU_CODE, '2402211842020000250']
  const B_ENTRIES = ['云课堂', '产品介绍', '客户管理', '服务工具', '市场行情', 'Bivo']

  /** Signed in with A and B; the member chooses B in the chooser. */
  async function chooseSecondCompany() {
    signIn()
    backend.routes[RIGHTS] = ({ enterpriseId }) => ({ code: '0', data: enterpriseId === B.EnterpriseID ? B_CODES : ALL_CODES })
    const page = mountHome()
    await flushPromises()
    await page.wrapper.get('.home__pill').trigger('click')
    await flushPromises()
    await page.wrapper.findAll('.company-chooser__row')[1].trigger('click')
    await flushPromises()
    expect(page.menuNames()).toEqual(B_ENTRIES)
    return page
  }

  function expectSecondCompanyKept(page: ReturnType<typeof mountHome>) {
    expect(getItem('comInfo')).toEqual(B)
    expect(getItem('isAuthor')).toBe('')
    expect(getItem('comAuthor')).toBe(true)
    expect(tabVisibility[2]).toBe(true)
    expect(page.menuNames()).toEqual(B_ENTRIES)
    expect(page.wrapper.get('.home__pill').text()).toContain(B.EnterpriseName)
  }

  // Regression: one failed companies reply emptied comInfo and hid tab 2, and the next good one
  // made the first company current without a word.
  it.each(FAILURES)('companies answered with %s keep the chosen company, and the next good reply too', async (_kind, failure) => {
    const page = await chooseSecondCompany()
    backend.routes[COMPANIES] = failure
    page.show()
    await flushPromises()
    expectSecondCompanyKept(page)

    backend.routes[COMPANIES] = () => ({ code: '0', data: [A, B] })
    page.show()
    await flushPromises()
    expectSecondCompanyKept(page)
    expect(rightsCalls().at(-1)?.body.enterpriseId).toBe(B.EnterpriseID)
  })

  it.each(FAILURES)('a refresh whose companies meet %s shows the stored company again', async (_kind, failure) => {
    const page = await chooseSecondCompany()
    backend.routes[COMPANIES] = failure
    page.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expectSecondCompanyKept(page)
  })

  it.each(FAILURES)('menu rights answered with %s keep the entries, tab 2 and comAuthor', async (_kind, failure) => {
    signIn()
    const page = mountHome()
    await flushPromises()
    expect(page.menuNames()).toEqual(ALL_ENTRIES)
    backend.routes[RIGHTS] = failure
    page.show()
    await flushPromises()
    await page.wrapper.get('.home__pill').trigger('click')
    await flushPromises()
    await page.wrapper.findAll('.company-chooser__row')[1].trigger('click')
    await flushPromises()

    expect(rightsCalls()).toHaveLength(3)
    expect(page.menuNames()).toEqual(ALL_ENTRIES)
    expect(tabVisibility[2]).toBe(true)
    expect(getItem('comAuthor')).toBe(true)
    expect(getItem('comInfo')).toEqual(B)
  })

  it('a role on a device whose rights call failed asks again on the next show', async () => {
    signIn()
    backend.routes[COMPANIES] = () => ({ code: '0', data: [HQ] })
    backend.routes[RIGHTS] = () => Promise.reject(new Error('request:fail'))
    const page = mountHome()
    await flushPromises()
    expect(getItem('comAuthor')).toBe('')

    backend.routes[RIGHTS] = () => ({ code: '0', data: ALL_CODES })
    page.show()
    await flushPromises()
    expect(getItem('comAuthor')).toBe(true)
    page.show()
    await flushPromises()
    expect(rightsCalls()).toHaveLength(2)
  })
})

describe('home page: the company chooser while its list loads', () => {
  it('shows the loading indicator at once and sends nothing on a second tap', async () => {
    const { showLoading, hideLoading } = await import('@/platform/feedback')
    signIn()
    const { wrapper } = mountHome()
    await flushPromises()
    const slow = deferred<unknown>()
    backend.routes[COMPANIES] = () => slow.promise
    const asked = () => backend.calls.filter((c) => c.path === COMPANIES).length
    const before = asked()

    await wrapper.get('.home__pill').trigger('click')
    expect(showLoading).toHaveBeenCalledWith('加载中', { mask: true })
    await wrapper.get('.home__pill').trigger('click')
    await flushPromises()
    expect(asked()).toBe(before + 1)
    expect(hideLoading).not.toHaveBeenCalled()

    slow.resolve({ code: '0', data: [A, B] })
    await flushPromises()
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('.company-chooser__row')).toHaveLength(2)
  })

  it('ends the indicator and opens nothing after a transport failure', async () => {
    const { hideLoading } = await import('@/platform/feedback')
    signIn()
    const { wrapper } = mountHome()
    await flushPromises()
    backend.routes[COMPANIES] = () => Promise.reject(new Error('request:fail'))
    await wrapper.get('.home__pill').trigger('click')
    await flushPromises()
    expect(hideLoading).toHaveBeenCalledTimes(1)
    // The chooser shows the list it had once more; it can be opened again.
    backend.routes[COMPANIES] = () => ({ code: '0', data: [A, B] })
    await wrapper.get('.home__pill').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.company-chooser__row')).toHaveLength(2)
  })
})

describe('home page: show, refresh and the initHome event', () => {
  it('stores toIndex and starts the version check, companies and offers together', async () => {
    signIn()
    const hold = deferred<unknown>()
    backend.routes[VERSION] = () => hold.promise
    backend.routes[COMPANIES] = () => hold.promise
    mountHome()
    await flushPromises()
    expect(getItem('toIndex')).toBe(1)
    const paths = backend.calls.map((c) => c.path)
    expect(paths).toEqual(expect.arrayContaining([ADVERTS, VERSION, COMPANIES, OFFERS]))
    expect(backend.calls.find((c) => c.path === VERSION)?.body).toEqual({ type: 'iOS' })
    hold.resolve({ code: '0', data: [] })
  })

  it('refreshes once for two pulls within 2000 ms and ends the indicator', async () => {
    vi.useFakeTimers()
    signIn()
    const { wrapper } = mountHome()
    await flushPromises()
    const refresh = wrapper.findComponent({ name: 'van-pull-refresh' })
    const advertsAsked = () => backend.calls.filter((c) => c.path === ADVERTS).length
    const before = advertsAsked()

    refresh.vm.$emit('refresh')
    await flushPromises()
    expect(wrapper.find('.home__pill').exists()).toBe(true)
    vi.advanceTimersByTime(1000)
    refresh.vm.$emit('refresh')
    await flushPromises()
    expect(advertsAsked()).toBe(before + 1)
    expect(refresh.props('modelValue')).toBe(true)

    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(refresh.props('modelValue')).toBe(false)
    refresh.vm.$emit('refresh')
    await flushPromises()
    expect(advertsAsked()).toBe(before + 2)
  })

  it('does not reload offers or check for updates on a refresh', async () => {
    vi.useFakeTimers()
    signIn()
    const { wrapper } = mountHome()
    await flushPromises()
    backend.calls = []
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(backend.calls.map((c) => c.path).sort()).toEqual([ADVERTS, COMPANIES, RIGHTS].sort())
  })

  it('ends the refresh indicator and keeps the page usable after a transport failure', async () => {
    vi.useFakeTimers()
    signIn()
    const { wrapper, menuNames } = mountHome()
    await flushPromises()
    const boom = () => Promise.reject(new Error('request:fail'))
    backend.routes[ADVERTS] = boom
    backend.routes[COMPANIES] = boom
    const refresh = wrapper.findComponent({ name: 'van-pull-refresh' })
    refresh.vm.$emit('refresh')
    await flushPromises()
    vi.advanceTimersByTime(0)
    await flushPromises()
    expect(menuNames()).toEqual(ALL_ENTRIES)
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(refresh.props('modelValue')).toBe(false)

    await wrapper.findAll('.channel-menu__item')[1].trigger('click')
    expect(host.navigateTo).toHaveBeenCalledWith(PAGES.catalogue)
  })

  it('shows tab 2 and allows customers on initHome, keeping the menu entries', async () => {
    signIn()
    backend.routes[RIGHTS] = () => ({ code: '0', data: [] })
    const { menuNames } = mountHome()
    await flushPromises()
    expect(tabVisibility[2]).toBe(false)
    const advertsAsked = backend.calls.filter((c) => c.path === ADVERTS).length

    emit('initHome')
    await flushPromises()
    expect(tabVisibility[2]).toBe(true)
    expect(getItem('comAuthor')).toBe(true)
    expect(menuNames()).toEqual(UNCODED)
    expect(backend.calls.filter((c) => c.path === ADVERTS)).toHaveLength(advertsAsked + 1)
  })

  // Regression: the listener went with the page, so a sign-out after a relaunch elsewhere left tab 2 hidden.
  it('keeps hearing initHome once the page is gone, without asking adverts for it', async () => {
    signIn()
    backend.routes[RIGHTS] = () => ({ code: '0', data: [] })
    const { unload } = mountHome()
    await flushPromises()
    expect(tabVisibility[2]).toBe(false)
    unload()
    backend.calls = []

    emit('initHome')
    await flushPromises()
    expect(getItem('comAuthor')).toBe(true)
    expect(tabVisibility[2]).toBe(true)
    expect(backend.calls.filter((c) => c.path === ADVERTS)).toHaveLength(0)
  })

  it('hears initHome once however many home pages were loaded', async () => {
    mountHome().unload()
    mountHome()
    await flushPromises()
    backend.calls = []

    emit('initHome')
    await flushPromises()
    expect(backend.calls.filter((c) => c.path === ADVERTS)).toHaveLength(1)
  })
})

describe('home page: modal popups', () => {
  // Regression: a pull on the chooser refreshed the page, which closed the chooser without a choice.
  it('takes no pull-down while the company chooser is open', async () => {
    signIn()
    const { wrapper } = mountHome()
    await flushPromises()
    const refresh = wrapper.findComponent({ name: 'van-pull-refresh' })
    expect(refresh.props('disabled')).toBe(false)
    await wrapper.get('.home__pill').trigger('click')
    await flushPromises()
    expect(refresh.props('disabled')).toBe(true)
    await wrapper.findAll('.company-chooser__row')[1].trigger('click')
    await flushPromises()
    expect(refresh.props('disabled')).toBe(false)
  })

  it('takes no pull-down while the update dialog is open, so a forced update cannot be pulled away', async () => {
    signIn()
    backend.routes[VERSION] = () => ({ code: '0', data: { isUpd: 1, verId: '1.0.70', verDesc: '', isForce: 1, appUrl: 'https://x/a.apk' } })
    const { wrapper } = mountHome()
    await flushPromises()
    expect(wrapper.get('.update-dialog__title').isVisible()).toBe(true)
    expect(wrapper.findComponent({ name: 'van-pull-refresh' }).props('disabled')).toBe(true)
  })
})

describe('home page: adverts, ticker and menu taps', () => {
  it('rewrites APP_URL links and leaves other links off', async () => {
    backend.routes[ADVERTS] = () => ({
      code: '0',
      data: [
        {
          detailList: [
            { imgSrc: '/a.png', imgHref: '{"APP_URL":"pageCommon/product/index"}' },
            { img: '/b.png', imgHref: 'https://example.invalid/x' },
          ],
        },
      ],
    })
    const { wrapper } = mountHome()
    await flushPromises()
    const slides = wrapper.findAll('.swiper-com__slide')
    expect(slides).toHaveLength(2)
    await slides[0].trigger('click')
    expect(host.navigateTo).toHaveBeenCalledWith('/pageCommon/product/index')
    host.navigateTo.mockClear()
    await slides[1].trigger('click')
    expect(host.navigateTo).not.toHaveBeenCalled()
  })

  it('shows one ticker line per offer with its unit, 5000 ms a line and a 500 ms slide', async () => {
    backend.routes[OFFERS] = () => ({
      code: '0',
      data: {
        list: [
          { areaFullName: '赤峰市', categoryName: '育肥牛', avgPrice: '13.85', genre: '1' },
          { areaFullName: '聊城市', categoryName: '豆粕', avgPrice: 3.92, genre: '9' },
        ],
      },
    })
    backend.routes[DICT] = (body) =>
      body.dictId === 'PRICE_INDICATE_GENRE_UNIT' ? { code: '0', data: [{ code: '1', value: '元/斤' }] } : { code: '0', data: [] }
    vi.useFakeTimers()
    const { wrapper } = mountHome()
    await flushPromises()
    expect(wrapper.findAll('.price-ticker__line').map((l) => l.text())).toEqual([
      '最新报价：赤峰市 育肥牛 13.85元/斤',
      '最新报价：聊城市 豆粕 3.92',
    ])
    // Vertical, 5000 ms a line, a 500 ms slide, in a loop.
    const track = () => wrapper.findComponent(PriceTicker).get('.price-ticker__track').attributes('style') ?? ''
    expect(track()).toContain('translate3d(0, 0%, 0)')
    vi.advanceTimersByTime(4999)
    await flushPromises()
    expect(track()).toContain('translate3d(0, 0%, 0)')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(track()).toContain('translate3d(0, -100%, 0)')
    expect(track()).toContain('transition: transform 500ms')
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(track()).toContain('translate3d(0, -200%, 0)')
    expect(wrapper.findAll('.price-ticker__line')[0].attributes('style')).toContain('translate3d(0, 200%, 0)')
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(track()).toContain('translate3d(0, 0%, 0)')

    await wrapper.get('.price-ticker').trigger('click')
    expect(host.navigateTo).toHaveBeenCalledWith(PAGES.marketPrices)
  })

  it('hides the ticker without offers and when the offers call fails', async () => {
    backend.routes[OFFERS] = () => ({ code: '1', msg: '失败', data: { list: [{ areaFullName: 'x' }] } })
    const { wrapper } = mountHome()
    await flushPromises()
    expect(wrapper.find('.price-ticker').exists()).toBe(false)
  })

  it.each([
    { entry: '服务工具', signedIn: false, how: 'navigateTo', url: PAGES.loginPhone },
    { entry: '客户管理', signedIn: false, how: 'navigateTo', url: PAGES.loginPhone },
    { entry: '云课堂', signedIn: false, how: 'navigateTo', url: PAGES.roomList },
    { entry: '产品介绍', signedIn: false, how: 'navigateTo', url: PAGES.catalogue },
    { entry: 'Bivo', signedIn: false, how: 'navigateTo', url: PAGES.mallWebview },
    { entry: '服务工具', signedIn: true, how: 'navigateTo', url: '/mySetPages/tool/tool?jumpLink=1' },
    { entry: '日粮评估', signedIn: true, how: 'navigateTo', url: '/mySetPages/assessPage/customer/index?jumpLink=1' },
    { entry: '客户管理', signedIn: true, how: 'switchTab', url: PAGES.customer },
  ] as const)('a tap on $entry (signed in: $signedIn) runs $how $url', async ({ entry, signedIn, how, url }) => {
    if (signedIn) signIn()
    const { wrapper } = mountHome()
    await flushPromises()
    const tile = wrapper.findAll('.channel-menu__item').find((t) => t.text() === entry)!
    await tile.trigger('click')
    expect(host[how]).toHaveBeenCalledWith(url)
    expect(host[how === 'navigateTo' ? 'switchTab' : 'navigateTo']).not.toHaveBeenCalled()
  })

  it('opens the update dialog on show when a newer version exists', async () => {
    signIn()
    backend.routes[VERSION] = () => ({ code: '0', data: { isUpd: 1, verId: '1.0.70', verDesc: '修复问题', isForce: 1, appUrl: 'https://x/a.apk' } })
    const { wrapper } = mountHome()
    await flushPromises()
    expect(wrapper.get('.update-dialog__title').text()).toBe('检查到有新版本')
    expect(wrapper.get('.update-dialog__version').text()).toBe('v1.0.70')
    expect(wrapper.find('.update-dialog__close').exists()).toBe(false)
  })
})

describe('home page: the adverts request sent with the page', () => {
  const advertsAsked = () => backend.calls.filter((c) => c.path === ADVERTS).length
  const pictures = (wrapper: ReturnType<typeof mountHome>['wrapper']) =>
    wrapper.findAll('.swiper-com__img').map((img) => img.attributes('src'))
  const groups = (...pics: string[]) => ({ code: '0', data: [{ detailList: pics.map((imgSrc) => ({ imgSrc })) }] })
  const reply = (data: unknown, status = 200): EarlyReply => ({ status, data })

  beforeEach(() => {
    backend.routes[ADVERTS] = () => groups('/own.svg')
  })

  afterEach(() => {
    takeEarlyAdverts()
  })

  it('shows the slides of the early reply without asking again; a later home page asks itself', async () => {
    sendEarlyAdverts(window, async () => reply(groups('/early-1.svg', '/early-2.svg')))
    const { wrapper, unload } = mountHome()
    await flushPromises()
    expect(pictures(wrapper)).toEqual(['/early-1.svg', '/early-2.svg'])
    expect(advertsAsked()).toBe(0)

    unload()
    const again = mountHome()
    await flushPromises()
    expect(pictures(again.wrapper)).toEqual(['/own.svg'])
    expect(advertsAsked()).toBe(1)
  })

  it.each([
    ['failed (no network)', () => Promise.reject(new Error('request:fail'))],
    ['was answered with a server error', async () => reply('Bad Gateway', 502)],
    ['was refused', async () => reply({ code: '10001', msg: '缺少必填参数' })],
    ['was answered with something other than JSON', async () => reply('<html>')],
  ])('asks again when the early request %s', async (_case, send) => {
    sendEarlyAdverts(window, send)
    const { wrapper } = mountHome()
    await flushPromises()
    expect(advertsAsked()).toBe(1)
    expect(pictures(wrapper)).toEqual(['/own.svg'])
  })

  it('asks again when the early reply is late, and keeps its own slides when the early one comes after all', async () => {
    vi.useFakeTimers()
    const early = deferred<EarlyReply>()
    sendEarlyAdverts(window, () => early.promise)
    const { wrapper } = mountHome()
    await flushPromises()
    vi.advanceTimersByTime(EARLY_REPLY_WAIT_MS - 1)
    await flushPromises()
    expect(advertsAsked()).toBe(0)

    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(advertsAsked()).toBe(1)
    expect(pictures(wrapper)).toEqual(['/own.svg'])

    early.resolve(reply(groups('/early-1.svg')))
    await flushPromises()
    expect(pictures(wrapper)).toEqual(['/own.svg'])
  })

  it('takes an early reply that arrives after the page has loaded, within the wait', async () => {
    const early = deferred<EarlyReply>()
    sendEarlyAdverts(window, () => early.promise)
    const { wrapper } = mountHome()
    await flushPromises()
    expect(pictures(wrapper)).toEqual([])
    early.resolve(reply(groups('/early-1.svg')))
    await flushPromises()
    expect(pictures(wrapper)).toEqual(['/early-1.svg'])
    expect(advertsAsked()).toBe(0)
  })

  it('lets a refresh during the wait overtake the early reply', async () => {
    vi.useFakeTimers()
    const early = deferred<EarlyReply>()
    sendEarlyAdverts(window, () => early.promise)
    const { wrapper } = mountHome()
    await flushPromises()
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    vi.advanceTimersByTime(0)
    await flushPromises()
    early.resolve(reply(groups('/early-1.svg')))
    await flushPromises()
    expect(pictures(wrapper)).toEqual(['/own.svg'])
  })
})

describe('home page: the price ticker’s box', () => {
  const heightOf = (wrapper: ReturnType<typeof mountHome>['wrapper'], selector: string) =>
    wrapper.get(selector).attributes('style')?.match(/height:\s*([\d.]+px)/)?.[1]

  it('is kept at the ticker’s height while the first offers load, and the ticker fills it', async () => {
    const offers = deferred<unknown>()
    backend.routes[OFFERS] = () => offers.promise
    const { wrapper } = mountHome()
    await flushPromises()
    expect(wrapper.find('.price-ticker').exists()).toBe(false)
    const reserved = heightOf(wrapper, '.price-ticker-space')
    expect(reserved).toMatch(/px$/)
    // Between the adverts and the menu, where the ticker will be.
    const order = [...wrapper.get('.home__content').element.children].map((el) => el.className)
    expect(order.findIndex((c) => c.includes('price-ticker-space'))).toBe(order.findIndex((c) => c.includes('home__adverts')) + 1)

    offers.resolve({ code: '0', data: { list: [{ areaFullName: '赤峰市', categoryName: '育肥牛', avgPrice: '13.85', genre: '1' }] } })
    await flushPromises()
    expect(wrapper.find('.price-ticker-space').exists()).toBe(false)
    expect(heightOf(wrapper, '.price-ticker')).toBe(reserved)
  })

  it.each([
    ['without offers', () => ({ code: '0', data: { list: [] } })],
    ['when the offers call fails', () => Promise.reject(new Error('request:fail'))],
  ])('goes once the first load ends %s', async (_case, route) => {
    backend.routes[OFFERS] = route
    const { wrapper } = mountHome()
    await flushPromises()
    expect(wrapper.find('.price-ticker-space').exists()).toBe(false)
    expect(wrapper.find('.price-ticker').exists()).toBe(false)
  })
})
