/*
 * Mounts the estimate list page against a stubbed backend and checks what it asks for, draws and
 * opens. Each test starts with a stored beef customer and a reply of three rows, either of which
 * it may replace. Requests are read back from the stub by path, so their count and page numbers
 * show when the list loads: on opening, on showing again, at the end of a scroll and on a retry.
 * The footer text tells which state the list is in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { showLoading, toast } from '@/platform/feedback'
import { navigateTo } from '@/host'
import { layOutScrollArea, scrollAreaTo } from '@/platform/layoutTesting'
import { buttonByText, deferred, mountPage, settle, stubBackend, type StubbedBackend } from '@/testing'
import { setItem } from '@/utils/appStorage'
import ListPage from './yfnxyList.vue'

vi.mock('@/platform/feedback')
vi.mock('@/host')

enableAutoUnmount(afterEach)

const LIST = 'benefitsEstimate/selListByPage'
const BEEF_RANCH = { id: '5790000000000000001', name: '红山肉牛养殖场', category: 'MC' }
/**
 * Builds n rows with ids counting up from "from" and days counting down from the 28th, so n must
 * stay below 29. The ids keep 19 digits: rows(3, 21) gives ids ending in 21, 22 and 23, which
 * follow on from the 20 rows of a first page.
 */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, k) => ({ id: `69100000000000000${String(from + k).padStart(2, '0')}`, customName: '红山肉牛养殖场', createTime: `2025-06-${String(28 - k).padStart(2, '0')} 09:00:00` }))
const page = (list: unknown[]) => ({ code: '0', data: { list } })

let backend: StubbedBackend
beforeEach(() => {
  setItem('mainCusInfo', BEEF_RANCH)
  backend = stubBackend({ [LIST]: page(rows(3)) })
})

async function open(query: Record<string, string> = { cusId: BEEF_RANCH.id, name: BEEF_RANCH.name }) {
  const opened = mountPage(ListPage, { path: 'mySetPages/assessPage/yfnxyList', query })
  await settle()
  return opened
}
type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']
const shownRows = (w: Wrapper) => w.findAll('.estimate-list__row').map((r) => r.text())
const footer = (w: Wrapper) => w.get('.estimate-list__footer').text()

describe('estimate list page', () => {
  it.each([
    ['a beef ranch', BEEF_RANCH, 'BEEF_CATTLE'],
    ['a sheep ranch', { id: '5790000000000000004', name: '巴林右旗肉羊养殖基地', category: 'MC_RY' }, 'MUTTON_SHEEP'],
    ['a dairy ranch', { id: '5790000000000000003', name: '松山奶牛合作社', category: 'MC_NN' }, 'BEEF_CATTLE'],
  ])("asks for %s's estimates by its id and kind, 20 a page, without a system id", async (_case, customer, type) => {
    setItem('mainCusInfo', customer)
    await open({ cusId: customer.id, name: customer.name })
    // Comparing the whole list of bodies also proves that opening sends a single request. The id
    // goes out twice, as refId and customId, and the dairy ranch shares the beef type.
    expect(backend.bodiesTo(LIST)).toEqual([{ refId: customer.id, customId: customer.id, type, pageNum: 1, pageSize: 20, noSystemId: true }])
    expect(showLoading).toHaveBeenCalledWith('加载中...', { mask: true })
  })

  it('passes on a template code it is given', async () => {
    await open({ cusId: BEEF_RANCH.id, templateCode: 'PG_YFNXY' })
    expect(backend.bodiesTo(LIST)[0]).toMatchObject({ templateCode: 'PG_YFNXY' })
  })

  it('draws each row with its customer and time; a tap opens its result page', async () => {
    const { wrapper } = await open()
    expect(wrapper.get('.nav-bar__title').text()).toBe('评估列表')
    expect(shownRows(wrapper)[0]).toBe('红山肉牛养殖场评估时间：2025-06-28 09:00:00')
    // Three rows are fewer than the 20 asked for, so the list is already at its end.
    expect(footer(wrapper)).toBe('没有更多内容了')
    await wrapper.findAll('.estimate-list__row')[1]!.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/mySetPages/assessPage/yfnxyAassess/detail?id=6910000000000000002')
  })

  it('"新建" opens the entry page with the customer it was given, each value encoded once', async () => {
    // The name holds "&" and "%": left unencoded, the "&" would split the query, and encoded
    // twice, "%25" would become "%2525".
    const { wrapper } = await open({ cusId: '5790000000000000002', name: '青草&阳光%联营牧场' })
    await buttonByText(wrapper, '新建').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(
      `/mySetPages/assessPage/yfnxyAassess/index?cusId=5790000000000000002&name=${encodeURIComponent('青草&阳光%联营牧场')}`,
    )
  })

  it('pages on at the end of its scroll, until a short page', async () => {
    // The first page is held back until the scroll area has been given its size, as the test lays
    // it out by hand. 20 rows of 80 make a content height of 1600 against a visible 600, so the
    // end is out of view until the test scrolls there.
    const first = deferred()
    backend.answer({ [LIST]: (body) => (body.pageNum === 1 ? first : page(rows(3, 21))) })
    const { wrapper } = await open()
    const area = wrapper.get('[data-testid="estimate-list"]').element as HTMLElement
    layOutScrollArea(area, { height: 600, contentHeight: () => wrapper.findAll('.estimate-list__row').length * 80 })
    first.resolve(page(rows(20)))
    await settle()
    // A full page asks for no more until the member scrolls on.
    expect(backend.bodiesTo(LIST)).toHaveLength(1)
    scrollAreaTo(area, 'end')
    await settle()
    // The second page brings 3 rows of a possible 20, which ends the list at 23.
    expect(backend.bodiesTo(LIST).map((b) => b.pageNum)).toEqual([1, 2])
    expect(shownRows(wrapper)).toHaveLength(23)
    expect(footer(wrapper)).toBe('没有更多内容了')
  })

  it('loads again from page 1 each time it shows', async () => {
    const { wrapper, show } = await open()
    backend.answer({ [LIST]: page(rows(4)) })
    show()
    await settle()
    // Page 1 is asked for again and its 4 rows replace the 3 shown before; appending them would
    // leave 7.
    expect(backend.bodiesTo(LIST).map((b) => b.pageNum)).toEqual([1, 1])
    expect(shownRows(wrapper)).toHaveLength(4)
  })

  it('reads "请输入想要搜索的产品" until the first reply, "暂无数据" after an empty one', async () => {
    const reply = deferred()
    backend.answer({ [LIST]: reply })
    const { wrapper } = await open()
    expect(footer(wrapper)).toBe('请输入想要搜索的产品')
    reply.resolve(page([]))
    await settle()
    expect(footer(wrapper)).toBe('暂无数据')
    expect(wrapper.find('.data-tips__empty').exists()).toBe(true)
  })

  it.each([
    ['its message', { code: '1', msg: '评估类型与客户类型不符' }, '评估类型与客户类型不符'],
    ['"加载失败" without one', { code: '1' }, '加载失败'],
  ])('a refused page shows %s, and a tap on the footer asks again', async (_case, reply, message) => {
    backend.answer({ [LIST]: reply })
    const { wrapper } = await open()
    expect(toast).toHaveBeenCalledWith(message)
    expect(footer(wrapper)).toBe('加载失败，点击重试')
    // The new answer has to be in place before the tap, since the tap sends the request again.
    backend.answer({ [LIST]: page(rows(3)) })
    await wrapper.get('.estimate-list__footer').trigger('click')
    await settle()
    expect(shownRows(wrapper)).toHaveLength(3)
  })

  it('offers no "新建" to a region administrator', async () => {
    setItem('comInfo', { EnterpriseID: '3790000000000000001', EnterpriseName: '赤峰草原饲料有限公司', RoleName: 'REGION_ADMIN' })
    const { wrapper } = await open()
    expect(wrapper.findAll('button').map((b) => b.text())).not.toContain('新建')
    // The role takes away the button only; the estimates are still loaded and drawn.
    expect(shownRows(wrapper)).toHaveLength(3)
  })
})
