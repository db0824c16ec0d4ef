/*
 * Mounts the template chooser against a stubbed backend and checks the request it sends, the cells
 * and closing line it draws from the reply, and the page that a tap on a cell opens. The stored
 * kind and a reply of four templates are set before each test, so a test that needs other data has
 * to replace them before it calls `open`, which mounts the page and waits until the reply is
 * drawn. Navigation and messages are read from the calls of the mocked host and feedback modules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { navigateTo, parsePageUrl } from '@/host'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { mountPage, settle, stubBackend, type StubbedBackend } from '@/testing'
import { setItem } from '@/utils/appStorage'
import AssessPage from './assess.vue'

vi.mock('@/platform/feedback')
vi.mock('@/host')

enableAutoUnmount(afterEach)

const TEMPLATES = 'template/selListBySystemId'
/**
 * The name carries "&", "%" and "#", which would split, garble or cut off the query if it were not
 * encoded. The two ids differ in their first digit, so a mix-up of `cusId` and `cus_id` shows.
 */
const QUERY = { cusId: '5790000000000000002', cus_id: '6790000000000000002', name: '青草&阳光%联营牧场#1' }
const BEEF = [
  { type: 'PJ', code: 'PJ_RN_ZHPG', name: '肉牛牧场综合评估', pic: 'http://127.0.0.1/static/template/pj-rn-zhpg.svg' },
  { type: 'PG', code: 'PG_RN_RLPG', name: '肉牛日粮评估', pic: 'http://127.0.0.1/static/template/pg-rn-ration.svg' },
  { type: 'PG', code: 'PG_YFNXY', name: '育肥牛效益', pic: 'http://127.0.0.1/static/template/pg-yfnxy.svg' },
  { type: 'PG', code: 'PG_YFY_XYPG', name: '育肥羊效益', pic: 'http://127.0.0.1/static/template/pg-yfy-xypg.svg' },
]

let backend: StubbedBackend
beforeEach(() => {
  setItem('pjType', { url: '/static/tool/beef-cattle.svg', name: '肉牛', code: 'RN', cusCode: 'MC' })
  backend = stubBackend({ [TEMPLATES]: { code: '0', data: BEEF } })
})

async function open(query: Record<string, string> = QUERY) {
  const opened = mountPage(AssessPage, { path: 'mySetPages/assessPage/customer/assess', query })
  await settle()
  return opened
}
const cells = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('[data-test="template"]')

describe('the template chooser', () => {
  it('asks once, without an indicator, for the forms and tools of the stored kind', async () => {
    const { wrapper, show } = await open()
    // The category is the stored kind's `code` ("RN"), not its `cusCode` ("MC").
    expect(backend.bodiesTo(TEMPLATES)).toEqual([{ category: 'RN', typeList: ['PJ', 'PG'], setSystem: '31' }])
    expect(showLoading).not.toHaveBeenCalled()
    expect(hideLoading).not.toHaveBeenCalled()
    expect(wrapper.get('.nav-bar__title').text()).toBe('评估列表')
    expect(cells(wrapper).map((c) => c.text())).toEqual(BEEF.map((t) => t.name))
    expect(wrapper.get('.data-tips').text()).toBe('暂无更多内容')
    show()
    await settle()
    // Showing the page again does not load again: the count stays at the one request made on
    // opening.
    expect(backend.calls).toHaveLength(1)
  })

  // Both fattening tools share one list page. The "PJ" form is the one that goes elsewhere, and it
  // takes its template code and both ids but no name.
  it.each([
    ['育肥牛效益', 'mySetPages/assessPage/yfnxyList', { cusId: QUERY.cusId, name: QUERY.name }],
    ['育肥羊效益', 'mySetPages/assessPage/yfnxyList', { cusId: QUERY.cusId, name: QUERY.name }],
    ['肉牛日粮评估', 'mySetPages/assessPage/list', { cusId: QUERY.cusId, name: QUERY.name }],
    ['肉牛牧场综合评估', 'custome/mc/dayFoodList', { templateCode: 'PJ_RN_ZHPG', cus_id: QUERY.cus_id, cusId: QUERY.cusId }],
  ])('"%s" opens %s with the query values of this page', async (name, path, query) => {
    const { wrapper } = await open()
    await cells(wrapper).find((c) => c.text() === name)!.trigger('click')
    const url = vi.mocked(navigateTo).mock.calls[0]![0]
    // `toEqual` ignores the order of keys, so the order is matched separately on the raw url.
    expect(parsePageUrl(url)).toEqual({ path, query })
    // The keys in the order the list page reads them.
    expect([...url.matchAll(/[?&]([^=]+)=/g)].map((m) => m[1])).toEqual(Object.keys(query))
  })

  it('shows one template and "暂无更多内容"', async () => {
    backend.answer({ [TEMPLATES]: { code: '0', data: [BEEF[0]] } })
    const { wrapper } = await open()
    expect(cells(wrapper)).toHaveLength(1)
    expect(wrapper.get('.data-tips').text()).toBe('暂无更多内容')
    expect(wrapper.find('.data-tips img').exists()).toBe(false)
  })

  // The third value is the message expected as a toast, null for none. A success whose `data` is
  // null counts as a failure and gets the default message, while an empty list is a valid answer
  // and stays silent.
  it.each([
    ['an empty list', { code: '0', data: [] }, null],
    ['a refusal with its message', { code: '1', msg: '模板服务维护中' }, '模板服务维护中'],
    ['a refusal without message', { code: '500' }, '加载失败'],
    ['a success without a list', { code: '0', data: null }, '加载失败'],
  ])('%s shows "暂无数据" with the picture', async (_case, reply, message) => {
    backend.answer({ [TEMPLATES]: reply })
    const { wrapper } = await open()
    expect(cells(wrapper)).toHaveLength(0)
    expect(wrapper.get('.data-tips').text()).toBe('暂无数据')
    expect(wrapper.find('.data-tips img').exists()).toBe(true)
    if (message) expect(toast).toHaveBeenCalledWith(message)
    else expect(toast).not.toHaveBeenCalled()
  })

  it('a transport failure adds no message of its own to the client\'s', async () => {
    backend.answer({ [TEMPLATES]: new Error('offline') })
    const { wrapper } = await open()
    expect(wrapper.get('.data-tips').text()).toBe('暂无数据')
    expect(toast).not.toHaveBeenCalled()
  })

  it('sends no category when no kind is stored', async () => {
    setItem('pjType', '')
    await open()
    // `toEqual` treats a key holding undefined like an absent one, so this accepts a body with or
    // without the `category` key.
    expect(backend.bodiesTo(TEMPLATES)).toEqual([{ category: undefined, typeList: ['PJ', 'PG'], setSystem: '31' }])
  })
})
