/*
 * Drives the mounted contact detail page against a stubbed backend, with the host's navigation and
 * the toasts mocked. Each test sets the backend's replies first, then opens the page with its
 * query, and taps through the action sheet and the delete confirmation. The sheet and its pop-up
 * are looked up in the document body, outside the page's wrapper. Deletion is observed from three
 * sides: the request body, the `callDel` event collected in `deleted`, and the step back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform/feedback')
// Keeps the shared host mock and replaces only `getCurrentPages`, so the page believes two pages
// are on the stack and there is one to go back to.
vi.mock('@/host', async () => ({
  ...(await vi.importActual<object>('@/host/__mocks__/index')),
  getCurrentPages: vi.fn(() => [{}, {}]),
}))

import { buttonByText, mountPage, settle, stubBackend } from '@/testing'
import { toast } from '@/platform/feedback'
import { navigateBack, navigateTo } from '@/host'
import { on } from '@/platform/events'
import { contactTemplate, fillTemplateFromRecord } from '@/utils/formTemplates'
import CallDetailPage from './index.vue'

/**
 * Ids stay text because 19 digits exceed what a number holds exactly; as a number this one would
 * be rounded.
 */
const CUS_ID = '5790000000000000002'
const STORED = {
  id: '5910000000000000002',
  customId: CUS_ID,
  name: '李海燕',
  mobilePhone: '13910010037',
  areaId: '2994',
  areaFullName: '内蒙古自治区/赤峰市/红山区',
  job: '技术员',
}

/**
 * The backend must be stubbed before this call, since the page reads the contact on opening.
 * `settle` waits so the reply is already rendered when the wrapper is returned.
 */
const open = async (query: Record<string, string> = { id: STORED.id, cus_id: CUS_ID }) => {
  const page = mountPage(CallDetailPage, { path: 'custome/callDetailPage/index', query })
  await settle()
  return page
}
/**
 * `get` throws when the row is absent, so a field that is not rendered fails the test instead of
 * giving an empty text.
 */
const shown = (wrapper: VueWrapper, key: string) => wrapper.get(`[data-key="${key}"] .form-show__value`).text()
const sheet = () => document.body.querySelector('.pop-handle')
const tapIn = async (selector: string, text: string) => {
  // The label has to match exactly after trimming, and the selector tells apart equal labels: "取消"
  // is found both in the sheet and in the confirmation.
  const button = [...document.body.querySelectorAll<HTMLElement>(selector)].find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`no "${text}"`)
  button.click()
  await settle()
}

// Unmounting after each test keeps a sheet left open by one test from being found in the document
// body by the next.
enableAutoUnmount(afterEach)

let deleted: unknown[]
beforeEach(() => {
  deleted = []
  // The listener looks up `deleted` when the event arrives, so it fills the array that was made
  // fresh for the running test.
  on('callDel', (payload) => deleted.push(payload))
})

describe('the contact detail page', () => {
  it('reads the contact by its id and shows it, the region as text', async () => {
    const backend = stubBackend({ 'mail/getById': { code: '0', data: STORED } })
    const { wrapper } = await open()
    // Comparing the whole call list also proves that the contact is read once and that `cus_id` is
    // not sent along.
    expect(backend.calls).toEqual([{ path: '/api/buyer/custom/mail/getById', body: { id: STORED.id } }])
    expect(wrapper.get('.nav-bar__title').text()).toBe('客户详情')
    expect(shown(wrapper, 'name')).toBe('李海燕')
    expect(shown(wrapper, 'areaId')).toBe('内蒙古自治区/赤峰市/红山区')
    expect(shown(wrapper, 'job')).toBe('技术员')
    expect(buttonByText(wrapper, '操作').exists()).toBe(true)
  })

  // Only the refusal brings its own text; a success code without `data` counts as a failure and
  // gets the same fallback as a lost request.
  it.each([
    ['a refusal with its message', { code: '1', msg: '联系人不存在或已删除' }, '联系人不存在或已删除'],
    ['a success without a record', { code: '0' }, '加载失败'],
    ['a transport failure', new Error('request:fail'), '加载失败'],
  ])('after %s it says so and shows nothing of an earlier contact', async (_case, reply, message) => {
    // The contact template is shared module state, so another contact is put there first to prove
    // that its name does not leak into the failed page.
    fillTemplateFromRecord(contactTemplate, { ...STORED, name: '王建国' })
    const backend = stubBackend({ 'mail/getById': reply })
    const { wrapper } = await open()
    expect(wrapper.text()).toContain(message)
    expect(wrapper.text()).not.toContain('王建国')
    expect(wrapper.findAll('button').some((b) => b.text() === '操作')).toBe(false)

    // The new reply replaces the failing one, so the retry button alone has to bring the page to
    // its loaded state.
    backend.answer({ 'mail/getById': { code: '0', data: STORED } })
    await buttonByText(wrapper, '重新加载').trigger('click')
    await settle()
    expect(shown(wrapper, 'name')).toBe('李海燕')
  })

  it('opened without an id reads nothing and says so', async () => {
    const backend = stubBackend()
    const { wrapper } = await open({ cus_id: CUS_ID })
    expect(backend.calls).toEqual([])
    expect(wrapper.text()).toContain('加载失败')
  })

  it('"编辑" in the sheet closes it and opens the edit page for this contact', async () => {
    stubBackend({ 'mail/getById': { code: '0', data: STORED } })
    const { wrapper } = await open()
    await buttonByText(wrapper, '操作').trigger('click')
    expect(sheet()).not.toBeNull()
    await tapIn('.pop-handle__item', '编辑')
    // The edit page needs both ids in its address: the contact's own and its customer's.
    expect(navigateTo).toHaveBeenCalledWith(`/custome/addCallPage/index?id=${STORED.id}&cus_id=${CUS_ID}`)
    expect(sheet()).toBeNull()
  })

  it('cancelling the delete confirmation keeps the sheet; its "取消" closes it', async () => {
    const backend = stubBackend({ 'mail/getById': { code: '0', data: STORED } })
    const { wrapper } = await open()
    await buttonByText(wrapper, '操作').trigger('click')
    await tapIn('.pop-handle__item', '删除')
    expect(document.body.textContent).toContain('是否删除该项所有信息')
    // This cancels only the confirmation on top; the sheet below has its own cancel button under
    // another class.
    await tapIn('.pop-up__cancel', '取消')
    expect(sheet()).not.toBeNull()
    expect(backend.bodiesTo('delById')).toEqual([])
    await tapIn('.pop-handle__cancel', '取消')
    expect(sheet()).toBeNull()
  })

  it('a confirmed delete says "删除成功", announces the id and goes back', async () => {
    const backend = stubBackend({ 'mail/getById': { code: '0', data: STORED }, 'mail/delById': { code: '0', msg: '删除成功' } })
    const { wrapper } = await open()
    await buttonByText(wrapper, '操作').trigger('click')
    await tapIn('.pop-handle__item', '删除')
    await tapIn('.pop-up__button', '确定')
    expect(backend.bodiesTo('mail/delById')).toEqual([{ id: STORED.id }])
    expect(toast).toHaveBeenCalledWith('删除成功')
    // The event carries just the id, which is what a listener has to match the removed contact by.
    expect(deleted).toEqual([{ id: STORED.id }])
    expect(navigateBack).toHaveBeenCalledWith(1)
    expect(sheet()).toBeNull()
  })

  it.each([
    ['a refusal with its message', { code: '1', msg: '联系人不存在或已删除' }, '联系人不存在或已删除'],
    ['a refusal without one', { code: '1' }, '删除失败'],
  ])('after %s of the delete the page stays', async (_case, reply, message) => {
    stubBackend({ 'mail/getById': { code: '0', data: STORED }, 'mail/delById': reply })
    const { wrapper } = await open()
    await buttonByText(wrapper, '操作').trigger('click')
    await tapIn('.pop-handle__item', '删除')
    await tapIn('.pop-up__button', '确定')
    expect(toast).toHaveBeenCalledWith(message)
    // A refused delete must not be announced, or listeners would drop a contact that still exists.
    expect(deleted).toEqual([])
    expect(navigateBack).not.toHaveBeenCalled()
    expect(shown(wrapper, 'name')).toBe('李海燕')
  })
})
