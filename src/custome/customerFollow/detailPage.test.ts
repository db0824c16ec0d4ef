/*
 * Mounts the follow-up detail page and checks loading, failure and retry, and the edit and delete
 * actions. The page shows a visit through the shared `followUpTemplate` and marks the template as
 * holding it, so the edit page can start from the same values; closing the page gives that up.
 * Failures must therefore neither show nor claim what the template holds from another visit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform/feedback')
// The host's mock with two open pages, so that a finished delete can go back by one.
vi.mock('@/host', async () => ({
  ...(await vi.importActual<object>('@/host/__mocks__/index')),
  getCurrentPages: vi.fn(() => [{}, {}]),
}))

import { buttonByText, deferred, mountPage, settle, stubBackend } from '@/testing'
import { toast } from '@/platform/feedback'
import { navigateBack, navigateTo } from '@/host'
import { on } from '@/platform/events'
import { fillFollowUpFromRecord, releaseVisit, templateHoldsVisit } from './followForm'
import { followUpTemplate } from '@/utils/formTemplates'
import DetailPage from './detailPage.vue'

enableAutoUnmount(afterEach)

const CUS_ID = '5790000000000000002'
const A = 'http://127.0.0.1/static/demo/visit-barn.svg'
const B = 'http://127.0.0.1/static/demo/visit-trough.svg'
/**
 * Codes come with their labels (`type` with `typeCn`); the page is expected to show the labels.
 */
const VISIT = {
  id: '5920000000000000001',
  customId: CUS_ID,
  type: 'SMBF',
  typeCn: '上门拜访',
  followTime: '2024-03-02 08:00:00',
  followTime_time: '08:00',
  business: 'CPTJ',
  businessCn: '产品推介',
  memo: '查看育肥牛采食情况',
  fileUrl: `${A},${B}`,
  boName: '陈海波',
}

const open = async (query: Record<string, string> = { id: VISIT.id, cus_id: CUS_ID }) => {
  const page = mountPage(DetailPage, { path: 'custome/customerFollow/detailPage', query })
  await settle()
  return page
}
/**
 * Reads a row's displayed text by its key; it throws when the row is not rendered.
 */
const shown = (wrapper: VueWrapper, key: string) => wrapper.get(`[data-key="${key}"] .form-show__value`).text()
/**
 * Searches the whole document body, because the sheet and the dialog are not looked up inside the
 * page's wrapper. The text must match exactly after trimming, and a missing button fails with its
 * name rather than with a null error.
 */
const tapIn = async (selector: string, text: string) => {
  const button = [...document.body.querySelectorAll<HTMLElement>(selector)].find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`no "${text}"`)
  button.click()
  await settle()
}

let deleted: unknown[]
beforeEach(() => {
  // The mark of which visit the template holds is shared between tests, so it is cleared first.
  releaseVisit()
  deleted = []
  on('followDel', (payload) => deleted.push(payload))
})

describe('the follow-up detail page', () => {
  it('covers the window with its loading widget until the visit is in, then shows it', async () => {
    // Keeps the request unanswered until `resolve`, so the loading state can be checked in
    // between.
    const reply = deferred()
    const backend = stubBackend({ 'follow/getById': reply })
    const { wrapper } = await open()
    expect(backend.bodiesTo('follow/getById')).toEqual([{ id: VISIT.id }])
    expect(wrapper.find('.loading-com').exists()).toBe(true)
    expect(wrapper.find('.form-show').exists()).toBe(false)
    reply.resolve({ code: '0', data: VISIT })
    await settle()
    expect(wrapper.find('.loading-com').exists()).toBe(false)
    expect(shown(wrapper, 'type')).toBe('上门拜访')
    // The stored "2024-03-02 08:00:00" is shown as its date alone; the time has its own row.
    expect(shown(wrapper, 'followTime')).toBe('2024-03-02')
    expect(shown(wrapper, 'followTime_time')).toBe('08:00')
    expect(shown(wrapper, 'business')).toBe('产品推介')
    expect(wrapper.findAll('[data-key="fileUrl"] [data-test="picture"] img').map((i) => i.attributes('src'))).toEqual([A, B])
    // Once loaded, the template counts as holding this visit, which the edit page depends on.
    expect(templateHoldsVisit(VISIT.id)).toBe(true)
  })

  // Splitting an empty string at commas gives one empty entry, not none, so this case needs an
  // empty list of its own or a blank picture would appear.
  it('a visit without pictures fills the picture row with an empty list', async () => {
    stubBackend({ 'follow/getById': { code: '0', data: { ...VISIT, fileUrl: '' } } })
    const { wrapper } = await open()
    expect(wrapper.findAll('[data-key="fileUrl"] [data-test="picture"]')).toHaveLength(0)
    expect(followUpTemplate[0].children.find((r) => r.key === 'fileUrl')!.value).toEqual([])
  })

  it.each([
    ['a refusal with its message', { code: '1', msg: '跟进记录不存在或已删除' }, '跟进记录不存在或已删除'],
    ['a success without a record', { code: '0', data: null }, '加载失败'],
    ['a transport failure', new Error('request:fail'), '加载失败'],
  ])('after %s it takes down the loading widget, says so, and shows nothing of an earlier visit', async (_case, reply, message) => {
    // Leaves another visit's values in the template, as an earlier page could. The page must hide
    // them and must not mark the template as holding the requested visit.
    fillFollowUpFromRecord(followUpTemplate, { ...VISIT, id: '5920000000000000002', memo: '别的拜访' })
    const backend = stubBackend({ 'follow/getById': reply })
    const { wrapper } = await open()
    expect(wrapper.find('.loading-com').exists()).toBe(false)
    expect(wrapper.text()).toContain(message)
    expect(wrapper.text()).not.toContain('别的拜访')
    // Without a loaded visit there is nothing to edit or delete, so the button for both is absent.
    expect(wrapper.findAll('button').some((b) => b.text() === '操作')).toBe(false)
    expect(templateHoldsVisit(VISIT.id)).toBe(false)

    // The retry uses the same mounted page, so it also shows that the failed state is left again.
    backend.answer({ 'follow/getById': { code: '0', data: VISIT } })
    await buttonByText(wrapper, '重新加载').trigger('click')
    await settle()
    expect(shown(wrapper, 'memo')).toBe(VISIT.memo)
  })

  it('"编辑" opens the edit page for this visit; closing the page lets the template go', async () => {
    stubBackend({ 'follow/getById': { code: '0', data: VISIT } })
    const { wrapper, unload } = await open()
    await buttonByText(wrapper, '操作').trigger('click')
    await tapIn('.pop-handle__item', '编辑')
    expect(navigateTo).toHaveBeenCalledWith(`/custome/customerFollow/addPage?id=${VISIT.id}&cus_id=${CUS_ID}`)
    expect(document.body.querySelector('.pop-handle')).toBeNull()
    // Leaving the page ends the hold, so an edit page opened later for this visit has to fetch it.
    unload()
    expect(templateHoldsVisit(VISIT.id)).toBe(false)
  })

  it('shows the template as its edit page left it', async () => {
    stubBackend({ 'follow/getById': { code: '0', data: VISIT } })
    const { wrapper } = await open()
    // Changes the shared row directly, as the edit page does while this page stays open beneath
    // it. The display must follow without another request, even for text that was not saved.
    followUpTemplate[0].children.find((r) => r.key === 'memo')!.value = '未保存的内容'
    await settle()
    expect(shown(wrapper, 'memo')).toBe('未保存的内容')
  })

  it('a confirmed delete says "删除成功", announces the id and goes back; a refused one stays', async () => {
    // The refusal has no message, so the page's own "删除失败" is expected.
    const backend = stubBackend({ 'follow/getById': { code: '0', data: VISIT }, 'follow/delById': { code: '1' } })
    const { wrapper } = await open()
    await buttonByText(wrapper, '操作').trigger('click')
    await tapIn('.pop-handle__item', '删除')
    await tapIn('.pop-up__button', '确定')
    expect(toast).toHaveBeenCalledWith('删除失败')
    expect(deleted).toEqual([])
    expect(navigateBack).not.toHaveBeenCalled()

    backend.answer({ 'follow/delById': { code: '0', msg: '删除成功' } })
    // After the refusal the sheet has to be opened again for the second attempt.
    await buttonByText(wrapper, '操作').trigger('click')
    await tapIn('.pop-handle__item', '删除')
    await tapIn('.pop-up__button', '确定')
    // Two equal requests, the refused one and the accepted one; the announcement below comes only
    // from the second.
    expect(backend.bodiesTo('follow/delById')).toEqual([{ id: VISIT.id }, { id: VISIT.id }])
    expect(toast).toHaveBeenCalledWith('删除成功')
    expect(deleted).toEqual([{ id: VISIT.id }])
    expect(navigateBack).toHaveBeenCalledWith(1)
  })
})
