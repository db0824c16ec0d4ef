/*
 * Drives the mounted contact page through its inputs and buttons against a stubbed backend, once
 * for a new contact and once for a stored one. Each test sets the replies first, opens the page
 * with a query, types and taps "保存", then checks the request bodies, the toasts and the "callUp"
 * events. The current customer comes from app storage, filled before each test. The form template
 * is shared by the whole module, so some tests first put another contact's data in it to prove
 * that the page clears it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'

// Vitest moves `vi.mock` calls above the imports, so the page gets these replacements although its
// import is written further down.
vi.mock('@/platform/feedback')
// The factory starts from the shared host mock and overrides only the page stack, here two pages
// deep so that there is a page to go back to.
vi.mock('@/host', async () => ({
  ...(await vi.importActual<object>('@/host/__mocks__/index')),
  // The edit page lies over the page it came from.
  getCurrentPages: vi.fn(() => [{}, {}]),
}))
// The rest of the upload module stays real. By default no upload is pending; one test replaces
// this answer for a single call.
vi.mock('@/utils/upload', async (importOriginal) => ({ ...(await importOriginal<object>()), uploadsSettled: vi.fn(async () => undefined) }))

import { buttonByText, deferred, mountPage, settle, stubBackend } from '@/testing'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { navigateBack } from '@/host'
import { on } from '@/platform/events'
import { setItem } from '@/utils/appStorage'
import { contactTemplate, fillTemplateFromRecord } from '@/utils/formTemplates'
import { uploadsSettled } from '@/utils/upload'
import AddCallPage from './index.vue'

/**
 * The two ids differ, so a test can tell which one was sent. The name holds "&" and "%",
 * characters with a meaning of their own in addresses.
 */
const CUSTOMER = { id: '5790000000000000002', recordEntryId: '6790000000000000002', name: '青草&阳光%联营牧场', category: 'MC' }
/**
 * `areaId` is the value that is sent, while `areaFullName` is what the area field shows.
 */
const STORED = {
  id: '5910000000000000002',
  customId: CUSTOMER.id,
  name: '李海燕',
  mobilePhone: '13910010037',
  email: '',
  areaId: '2994',
  areaFullName: '内蒙古自治区/赤峰市/红山区',
  addr: '松山区当铺地乡',
  hobby: '',
  memo: '周末不方便联系',
  depart: '技术部',
  job: '技术员',
  policy: '影响者',
  weight: '中',
  intimacy: '一般',
}
/**
 * The form's fields in the order in which the request body lists them; `customId` and `id` follow
 * them.
 */
const KEYS = ['name', 'mobilePhone', 'email', 'areaId', 'addr', 'hobby', 'memo', 'depart', 'job', 'policy', 'weight', 'intimacy']

/**
 * Settles after mounting, so that a read started on opening has been answered before the test
 * looks at the page.
 */
const open = async (query: Record<string, string>) => {
  const page = mountPage(AddCallPage, { path: 'custome/addCallPage/index', query })
  await settle()
  return page
}
/**
 * Finds a field by its row's `data-key`, whether the row uses a single-line input or a textarea.
 */
const input = (wrapper: VueWrapper, key: string) => wrapper.find(`[data-key="${key}"] input, [data-key="${key}"] textarea`)
const typeInto = async (wrapper: VueWrapper, key: string, text: string) => {
  await input(wrapper, key).setValue(text)
}
/**
 * Taps the button and settles. A reply that is still deferred stays open, so tests can look at the
 * page in the middle of a save.
 */
const save = async (wrapper: VueWrapper) => {
  await buttonByText(wrapper, '保存').trigger('click')
  await settle()
}

// Unmounts each test's page afterwards, so that a page left mounted cannot react to the next
// test's events or template changes.
enableAutoUnmount(afterEach)

let announced: unknown[]
// The listener reads `announced` when it is called, so it fills the array made for the current
// test. The customer must be stored before the page opens.
beforeEach(() => {
  setItem('mainCusInfo', CUSTOMER)
  announced = []
  on('callUp', (payload) => announced.push(payload))
})

describe('a new contact', () => {
  it('starts from an empty template, whatever an earlier page left in it', async () => {
    // Leaves another contact's values in the shared template, as an earlier page would.
    fillTemplateFromRecord(contactTemplate, STORED)
    const backend = stubBackend()
    const { wrapper } = await open({ cus_id: CUSTOMER.id })
    // A new contact has nothing to read, so opening the page must send no request.
    expect(backend.calls).toEqual([])
    expect((input(wrapper, 'name').element as HTMLInputElement).value).toBe('')
    // Looks at every row, not just the visible name; rows may lack `valueCn`, which counts as
    // empty.
    expect(contactTemplate.flatMap((s) => s.children).every((r) => r.value === '' && (r.valueCn ?? '') === '')).toBe(true)
  })

  it('without a name shows "请录入姓名" for 800 ms and sends nothing', async () => {
    const backend = stubBackend()
    const { wrapper } = await open({ cus_id: CUSTOMER.id })
    await typeInto(wrapper, 'mobilePhone', '13912345678')
    await save(wrapper)
    expect(toast).toHaveBeenCalledWith('请录入姓名', { duration: 800 })
    expect(backend.calls).toEqual([])
    expect(announced).toEqual([])
    // The failed check must not clear what was already typed.
    expect((input(wrapper, 'mobilePhone').element as HTMLInputElement).value).toBe('13912345678')
  })

  it('is saved for the current customer, never the query\'s cus_id, and announced with an empty id', async () => {
    const backend = stubBackend({ 'mail/saveOrUpd': { code: '0', msg: '保存成功' } })
    // From the detail page's action bar cus_id is the base-data entry's id.
    const { wrapper } = await open({ cusId: CUSTOMER.id, cus_id: CUSTOMER.recordEntryId, type: '', title: '添加联系人' })
    await typeInto(wrapper, 'name', '赵敏')
    await typeInto(wrapper, 'mobilePhone', '13912345678')
    await typeInto(wrapper, 'job', '采购')
    await save(wrapper)

    const [body] = backend.bodiesTo('mail/saveOrUpd')
    // Compares names and order exactly, so a template row that is added, dropped or moved shows up
    // here.
    expect(Object.keys(body)).toEqual([...KEYS, 'customId', 'id'])
    // Fields left alone are sent as empty text, not omitted, and the empty `id` marks the contact
    // as new.
    expect(body).toMatchObject({ name: '赵敏', mobilePhone: '13912345678', job: '采购', email: '', customId: CUSTOMER.id, id: '' })
    expect(toast).toHaveBeenCalledWith('保存成功')
    // The event carries the same content as the request, so a listener can update its view from
    // it.
    expect(announced).toEqual([{ id: '', item: body }])
    expect(navigateBack).toHaveBeenCalledWith(1)
    expect(showLoading).toHaveBeenCalledWith('加载中', { mask: true })
    expect(hideLoading).toHaveBeenCalled()
  })

  // The server's message wins; without one the page falls back to its own text.
  it.each([
    ['a refusal with its message', { code: '1', msg: '客户不存在或已删除' }, '客户不存在或已删除'],
    ['a refusal without one', { code: '500' }, '信息提交失败'],
  ])('%s keeps the page and what was typed', async (_case, reply, message) => {
    stubBackend({ 'mail/saveOrUpd': reply })
    const { wrapper } = await open({ cus_id: CUSTOMER.id })
    await typeInto(wrapper, 'name', '赵敏')
    await save(wrapper)
    expect(toast).toHaveBeenCalledWith(message)
    expect(announced).toEqual([])
    expect(navigateBack).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalled()
    expect((input(wrapper, 'name').element as HTMLInputElement).value).toBe('赵敏')
  })

  it('after a transport failure the page stays usable and saves on the next tap', async () => {
    // An `Error` in place of a reply plays the failed request.
    const backend = stubBackend({ 'mail/saveOrUpd': new Error('request:fail') })
    const { wrapper } = await open({ cus_id: CUSTOMER.id })
    await typeInto(wrapper, 'name', '赵敏')
    await save(wrapper)
    expect(announced).toEqual([])
    expect(hideLoading).toHaveBeenCalled()
    backend.answer({ 'mail/saveOrUpd': { code: '0' } })
    await save(wrapper)
    // The failed attempt counts as a request too, so two bodies were sent but only the successful
    // one was announced.
    expect(backend.bodiesTo('mail/saveOrUpd')).toHaveLength(2)
    expect(announced).toHaveLength(1)
  })

  it('"保存" is busy until the reply: a second tap sends nothing', async () => {
    const reply = deferred()
    const backend = stubBackend({ 'mail/saveOrUpd': reply })
    const { wrapper } = await open({ cus_id: CUSTOMER.id })
    await typeInto(wrapper, 'name', '赵敏')
    await save(wrapper)
    // A present `disabled` attribute may be the empty string, so the test asks whether it is
    // defined, not whether it is truthy.
    expect(buttonByText(wrapper, '保存').attributes('disabled')).toBeDefined()
    await save(wrapper)
    expect(backend.bodiesTo('mail/saveOrUpd')).toHaveLength(1)
    // A refusal keeps the page open, so the button can be seen to work again.
    reply.resolve({ code: '1', msg: '稍后再试' })
    await settle()
    expect(buttonByText(wrapper, '保存').attributes('disabled')).toBeUndefined()
  })

  it('waits for pictures still uploading before it checks and sends', async () => {
    const uploads = deferred<void>()
    // Holds back one call only; later calls resolve at once again.
    vi.mocked(uploadsSettled).mockReturnValueOnce(uploads.promise)
    const backend = stubBackend({ 'mail/saveOrUpd': { code: '0' } })
    const { wrapper } = await open({ cus_id: CUSTOMER.id })
    await typeInto(wrapper, 'name', '赵敏')
    await save(wrapper)
    // The loading notice is already up while nothing has been sent: the wait comes before the
    // request.
    expect(backend.calls).toEqual([])
    expect(showLoading).toHaveBeenCalledWith('加载中', { mask: true })
    uploads.resolve()
    await settle()
    expect(backend.bodiesTo('mail/saveOrUpd')).toHaveLength(1)
  })
})

describe('a stored contact', () => {
  it('is read by its id and saved over with that id', async () => {
    const backend = stubBackend({ 'mail/getById': { code: '0', data: STORED }, 'mail/saveOrUpd': { code: '0' } })
    const { wrapper } = await open({ id: STORED.id, cus_id: CUSTOMER.id })
    expect(backend.bodiesTo('mail/getById')).toEqual([{ id: STORED.id }])
    expect((input(wrapper, 'name').element as HTMLInputElement).value).toBe('李海燕')
    // The field shows the full area name, but the body checked below sends the id '2994'.
    expect((input(wrapper, 'areaId').element as HTMLInputElement).value).toBe('内蒙古自治区/赤峰市/红山区')
    await typeInto(wrapper, 'job', '技术主管')
    await save(wrapper)
    const [body] = backend.bodiesTo('mail/saveOrUpd')
    // Fields that were not edited, such as the memo, go back with their stored values, so saving
    // one change does not blank the others.
    expect(body).toMatchObject({ id: STORED.id, customId: CUSTOMER.id, name: '李海燕', areaId: '2994', job: '技术主管', memo: '周末不方便联系' })
    expect(announced).toEqual([{ id: STORED.id, item: body }])
  })

  // The last column says whether a failed read also raises a toast. After a transport failure the
  // page shows the text but does not toast it on opening.
  it.each([
    ['a refusal with its message', { code: '1', msg: '联系人不存在或已删除' }, '联系人不存在或已删除', true],
    ['a success without a record', { code: '0', data: null }, '加载失败', true],
    ['a reply that is not an envelope', { code: '', msg: '' }, '加载失败', true],
    ['a transport failure', new Error('request:fail'), '加载失败', false],
  ])('after %s it says so and "保存" sends nothing', async (_case, reply, message, toasted) => {
    // Another contact's data lies in the shared template, so a failed read that left it there
    // would show 王建国 under this contact's id.
    fillTemplateFromRecord(contactTemplate, { ...STORED, id: '5910000000000000001', name: '王建国' })
    const backend = stubBackend({ 'mail/getById': reply })
    const { wrapper } = await open({ id: STORED.id, cus_id: CUSTOMER.id })
    expect(wrapper.text()).toContain(message)
    // Nothing of the record an earlier page read.
    expect(wrapper.text()).not.toContain('王建国')
    // Without a record there are no fields at all, so nothing can be typed over a contact that was
    // not read.
    expect(wrapper.find('[data-key="name"]').exists()).toBe(false)
    // Searches all calls so far, because the transport case must prove that the message was not
    // among them.
    expect(vi.mocked(toast).mock.calls.some(([text]) => text === message)).toBe(toasted)
    await save(wrapper)
    // Tapping "保存" repeats the reason in every case, including the one that raised no toast on
    // opening.
    expect(toast).toHaveBeenLastCalledWith(message)
    expect(backend.bodiesTo('mail/saveOrUpd')).toEqual([])

    // The retry button reads again with the same id, and a good reply brings the form back without
    // reopening the page.
    backend.answer({ 'mail/getById': { code: '0', data: STORED } })
    await buttonByText(wrapper, '重新加载').trigger('click')
    await settle()
    expect((input(wrapper, 'name').element as HTMLInputElement).value).toBe('李海燕')
  })

  it('an id without cus_id opens a new contact', async () => {
    const backend = stubBackend({ 'mail/saveOrUpd': { code: '0' } })
    const { wrapper } = await open({ id: STORED.id })
    // Both ids are needed for a read; with `id` alone the page asks for nothing.
    expect(backend.calls).toEqual([])
    await typeInto(wrapper, 'name', '赵敏')
    await save(wrapper)
    // The query's id must not be sent either, or an empty form would overwrite the stored contact.
    expect(backend.bodiesTo('mail/saveOrUpd')[0]).toMatchObject({ id: '' })
  })
})
