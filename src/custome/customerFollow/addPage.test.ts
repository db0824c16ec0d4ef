/*
 * Mounts the follow-up edit page and checks how it fills its form, what it refuses to send, and
 * what it sends and announces on saving. The form's values live in the shared `followUpTemplate`,
 * which the tests read and write directly in place of typing. An `id` in the query means an
 * existing visit: the page uses the template if it already holds that visit and otherwise fetches
 * the visit. Since the template outlives a page, it has to be reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform/feedback')
// Takes the host's own mock and replaces only `getCurrentPages`, which now reports two open pages,
// so the page has one beneath it to go back to after saving.
vi.mock('@/host', async () => ({
  ...(await vi.importActual<object>('@/host/__mocks__/index')),
  getCurrentPages: vi.fn(() => [{}, {}]),
}))

import { buttonByText, mountPage, settle, stubBackend, type BackendScript } from '@/testing'
import { toast } from '@/platform/feedback'
import { navigateBack } from '@/host'
import { on } from '@/platform/events'
import { setItem } from '@/utils/appStorage'
import { clearTemplateValues, followUpTemplate } from '@/utils/formTemplates'
import { fillFollowUpFromRecord, holdVisit, releaseVisit } from './followForm'
import AddPage from './addPage.vue'

/**
 * `id` and `recordEntryId` differ so that the saved `customId` shows which one was used.
 */
const CUSTOMER = { id: '5790000000000000002', recordEntryId: '6790000000000000002', name: '青草&阳光%联营牧场', category: 'MC' }
const A = 'http://127.0.0.1/static/demo/visit-barn.svg'
const B = 'http://127.0.0.1/static/demo/visit-trough.svg'
/**
 * A visit as the server returns it: the full moment in `followTime`, the time again in
 * `followTime_time`, and the pictures as one comma-joined string. The form holds a list of
 * pictures instead, so loading and saving have to convert.
 */
const VISIT = {
  id: '5920000000000000001',
  customId: CUSTOMER.id,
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
const TYPES = [
  { code: 'SMBF', value: '上门拜访' },
  { code: 'DHBF', value: '电话拜访' },
]
const BUSINESSES = [{ code: 'CPTJ', value: '产品推介' }]

const dictionaries: BackendScript = {
  // Any dictionary id other than the type one gets the business entries.
  selItemListByDictId: (body) => ({ code: '0', data: body.dictId === 'CUSTOM_FOLLOW_TYPE' ? TYPES : BUSINESSES }),
}

const open = async (query: Record<string, string>) => {
  const page = mountPage(AddPage, { path: 'custome/customerFollow/addPage', query })
  await settle()
  return page
}
/**
 * Maps each row's key to the row across all sections. The rows are the template's own objects, not
 * copies, so assigning to `rows().memo.value` changes the form the page shows. A key used twice
 * would keep only its last row.
 */
const rows = () => Object.fromEntries(followUpTemplate.flatMap((s) => s.children).map((r) => [r.key, r]))
const save = async (wrapper: VueWrapper) => {
  await buttonByText(wrapper, '保存').trigger('click')
  await settle()
}

enableAutoUnmount(afterEach)

let announced: unknown[]
beforeEach(() => {
  // The current customer comes from storage; a save takes its `customId` from here.
  setItem('mainCusInfo', CUSTOMER)
  clearTemplateValues(followUpTemplate)
  // Options are emptied separately from the values, so a test about dictionaries cannot pass on
  // entries that an earlier test loaded.
  for (const row of followUpTemplate[0].children) if (row.type === 'radio') row.options = []
  // Without this the template could still count as holding a visit from an earlier test, and the
  // page would skip its fetch.
  releaseVisit()
  announced = []
  on('followUp', (payload) => announced.push(payload))
})

describe('the follow-up edit page', () => {
  it('asks for both dictionaries and offers their entries on the two choice rows', async () => {
    const backend = stubBackend(dictionaries)
    await open({ cus_id: CUSTOMER.id })
    expect(backend.bodiesTo('selItemListByDictId')).toEqual([{ dictId: 'CUSTOM_FOLLOW_TYPE' }, { dictId: 'CUSTOM_FOLLOW_BUSINESS' }])
    expect(rows().type.options).toEqual(TYPES)
    expect(rows().business.options).toEqual(BUSINESSES)
  })

  // The one reply serves both dictionary requests. None of the three cases may empty the choices
  // already there.
  it.each([
    ['an empty dictionary', { code: '0', data: [] }],
    ['a refused one', { code: '1', msg: '字典不存在' }],
    ['a transport failure', new Error('request:fail')],
  ])('keeps the options it has after %s', async (_case, reply) => {
    // The first row of the first section is the `type` row, the same object that `rows().type`
    // returns below.
    followUpTemplate[0].children[0].options = TYPES
    stubBackend({ selItemListByDictId: reply })
    await open({ cus_id: CUSTOMER.id })
    expect(rows().type.options).toEqual(TYPES)
  })

  it('a way and a date without a time shows "请录入拜访时间" and sends nothing', async () => {
    const backend = stubBackend(dictionaries)
    const { wrapper } = await open({ cus_id: CUSTOMER.id })
    rows().type.value = 'SMBF'
    rows().followTime.value = '2024-03-05'
    await save(wrapper)
    expect(toast).toHaveBeenCalledWith('请录入拜访时间', { duration: 800 })
    expect(backend.bodiesTo('saveOrUpd')).toEqual([])
  })

  it('a new visit is sent with the date and time joined, the pictures joined and the current customer', async () => {
    const backend = stubBackend({ ...dictionaries, 'follow/saveOrUpd': { code: '0', msg: '保存成功' } })
    // From the action bar cus_id is the customer's base-data entry id.
    const { wrapper } = await open({ cusId: CUSTOMER.id, cus_id: CUSTOMER.recordEntryId, type: '', title: '添加跟进' })
    // Sets the code and its label as a choice would; only the code appears in the body that is
    // sent.
    Object.assign(rows().type, { value: 'SMBF', valueCn: '上门拜访' })
    rows().followTime.value = '2024-03-05'
    rows().followTime_time.value = '08:30'
    Object.assign(rows().business, { value: 'CPTJ', valueCn: '产品推介' })
    rows().memo.value = '看牛'
    rows().fileUrl.value = [A, B]
    await save(wrapper)

    // "2024-03-05" and "08:30" become "2024-03-05 08:30", while the time is also sent by itself.
    // `customId` is the stored customer's `id`, although `cus_id` in this query is the
    // `recordEntryId`. A new visit has an empty `id`.
    const body = {
      type: 'SMBF',
      followTime: '2024-03-05 08:30',
      followTime_time: '08:30',
      business: 'CPTJ',
      memo: '看牛',
      fileUrl: `${A},${B}`,
      customId: CUSTOMER.id,
      id: '',
    }
    expect(backend.bodiesTo('follow/saveOrUpd')).toEqual([body])
    // The announcement carries the same body that was sent, with an empty id to mark a new visit.
    expect(announced).toEqual([{ id: '', item: body }])
    expect(toast).toHaveBeenCalledWith('保存成功')
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it('a refused save keeps the page and the template as typed', async () => {
    stubBackend({ ...dictionaries, 'follow/saveOrUpd': { code: '1', msg: '拜访时间格式应为 YYYY-MM-DD HH:mm' } })
    const { wrapper } = await open({ cus_id: CUSTOMER.id })
    Object.assign(rows().type, { value: 'SMBF', valueCn: '上门拜访' })
    rows().followTime.value = '2024-03-05'
    rows().followTime_time.value = '08:30'
    await save(wrapper)
    expect(toast).toHaveBeenCalledWith('拜访时间格式应为 YYYY-MM-DD HH:mm')
    expect(navigateBack).not.toHaveBeenCalled()
    // Still the bare date: joining date and time for the request did not alter the row, so a
    // second attempt does not append the time twice.
    expect(rows().followTime.value).toBe('2024-03-05')
  })

  // Filling the template is not enough: `holdVisit` records whose values they are. The changed
  // memo differs from the stored one, so it proves that the page kept the template instead of
  // reading the visit again.
  it('starts from the shared template when the detail page below filled it with this visit', async () => {
    fillFollowUpFromRecord(followUpTemplate, VISIT)
    holdVisit(VISIT.id)
    rows().memo.value = '改过的内容'
    const backend = stubBackend({ ...dictionaries, 'follow/saveOrUpd': { code: '0' } })
    const { wrapper } = await open({ id: VISIT.id, cus_id: CUSTOMER.id })
    expect(backend.bodiesTo('getById')).toEqual([])
    expect(wrapper.find('[data-key="memo"] input').element).toHaveProperty('value', '改过的内容')
    await save(wrapper)
    // The stored "2024-03-02 08:00:00" goes out without its seconds, since it is rebuilt from the
    // date row and the time row.
    expect(backend.bodiesTo('follow/saveOrUpd')[0]).toMatchObject({ id: VISIT.id, memo: '改过的内容', followTime: '2024-03-02 08:00', fileUrl: `${A},${B}` })
    expect(announced).toEqual([{ id: VISIT.id, item: expect.objectContaining({ id: VISIT.id }) }])
  })

  it.each([
    ['after a reload (the template holds nothing)', () => undefined],
    ['when the template holds another visit', () => {
      // The other visit has a different memo and no pictures, so any of its values left in the
      // form would show in the checks below.
      fillFollowUpFromRecord(followUpTemplate, { ...VISIT, id: '5920000000000000002', memo: '别的拜访', fileUrl: '' })
      holdVisit('5920000000000000002')
    }],
  ])('reads the stored visit itself %s, and a save keeps its pictures', async (_case, before) => {
    before()
    const backend = stubBackend({ ...dictionaries, 'follow/getById': { code: '0', data: VISIT }, 'follow/saveOrUpd': { code: '0' } })
    const { wrapper } = await open({ id: VISIT.id, cus_id: CUSTOMER.id })
    expect(backend.bodiesTo('follow/getById')).toEqual([{ id: VISIT.id }])
    expect(wrapper.find('[data-key="memo"] input').element).toHaveProperty('value', VISIT.memo)
    expect(wrapper.findAll('[data-key="fileUrl"] [data-test="picture"]')).toHaveLength(2)
    await save(wrapper)
    // Nothing was edited, so the body must equal the stored visit, with both pictures joined again
    // in their order.
    expect(backend.bodiesTo('follow/saveOrUpd')).toEqual([
      {
        type: 'SMBF',
        followTime: '2024-03-02 08:00',
        followTime_time: '08:00',
        business: 'CPTJ',
        memo: VISIT.memo,
        fileUrl: `${A},${B}`,
        customId: CUSTOMER.id,
        id: VISIT.id,
      },
    ])
  })

  // A visit that could not be read leaves no form. Saving must then send nothing, because empty
  // fields would overwrite the stored visit; the button repeats the message instead.
  it.each([
    ['a refusal', { code: '1', msg: '跟进记录不存在或已删除' }, '跟进记录不存在或已删除'],
    ['a transport failure', new Error('request:fail'), '加载失败'],
  ])('after %s of its visit it says so and "保存" sends nothing', async (_case, reply, message) => {
    const backend = stubBackend({ ...dictionaries, 'follow/getById': reply })
    const { wrapper } = await open({ id: VISIT.id, cus_id: CUSTOMER.id })
    expect(wrapper.text()).toContain(message)
    expect(wrapper.find('[data-key="type"]').exists()).toBe(false)
    await save(wrapper)
    expect(toast).toHaveBeenLastCalledWith(message)
    expect(backend.bodiesTo('follow/saveOrUpd')).toEqual([])
  })
})
