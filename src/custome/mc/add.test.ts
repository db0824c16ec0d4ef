/*
 * Drives the mounted record entry page against a stubbed backend, from the query it is opened with
 * to the body it saves and the event it sends. The query decides whether an empty template or a
 * stored entry is loaded, and that choice in turn decides between adding and updating. Each case
 * sets storage and replies before opening the page, because the load starts on mounting. After
 * that it types a name, taps save and reads the requests the stub recorded. Feedback and
 * navigation are mocked, so toasts and page changes are checked as calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { BaseInfoGroup } from '@/custome/checkDataUtils'
import { toast } from '@/platform/feedback'
import { emit, on } from '@/platform/events'
import { navigateBack, switchTab } from '@/host'
import { buttonByText, deferred, mountPage, settle, stubBackend, type StubbedBackend } from '@/testing'
import { setItem } from '@/utils/appStorage'
import EntryPage from './add.vue'

// Vitest lifts these calls above the imports, so the page gets the mocked modules as well, not
// just this test.
vi.mock('@/platform/feedback')
vi.mock('@/host')

const CUSTOMER = '5790000000000000001'
const BASE_ENTRY = '6790000000000000001'
/**
 * Stored as `comInfo` before each case. Its `EnterpriseID` is expected back as `belongId` in what
 * is saved.
 */
const COMPANY = { EnterpriseID: '3790000000000000001', EnterpriseName: '赤峰草原饲料有限公司', RoleName: '' }

/** A one-group form as the backend sends it; `value` fills its one field. */
function form(value = ''): BaseInfoGroup[] {
  // Built anew on each call, so a value typed into one page is not carried over to the next. The
  // name is mandatory, while the second field has the range type of the stock-check customer and
  // starts without a value.
  return [
    {
      groupName: '基本信息',
      groupCode: 'BASE',
      baseInfoDefResFormList: [
        { code: 'name', name: '名称', widgetType: 'INPUT', isMandatory: '1', recordEntryMoreValue: value },
        { code: 'checkCustom', name: '盘点客户', widgetType: 'INPUT', rangeType: 'KHPD' },
      ],
    },
  ]
}
/**
 * A template carries its groups in `baseInfoDefResFormList`, a stored entry in
 * `baseInfoDefResFormLinkedList`. The page has to read both shapes.
 */
const template = () => ({ code: '0', data: { baseInfoDefResFormList: form() } })
const entry = (id: string, type: string) => ({ code: '0', data: { id, type, baseInfoDefResFormLinkedList: form('红山肉牛养殖场') } })

/**
 * Waits for the load to settle, so callers find either the form or its failure text. With a reply
 * still held back, the page is returned in its loading state.
 */
async function open(query: Record<string, string>) {
  const page = mountPage(EntryPage, { path: 'custome/mc/add', query })
  await settle()
  return page
}
async function tapSave(w: ReturnType<typeof mountPage>['wrapper']) {
  await buttonByText(w, '保存').trigger('click')
  await settle()
}
async function fillName(w: ReturnType<typeof mountPage>['wrapper'], text: string) {
  await w.get('[data-code="name"] input').setValue(text)
}
type Body = Record<string, any>
/** The saved entries, each with the path it went to: "add" (inside its one-element list) or "upd". */
const sentBodies = (): Body[] => [
  ...backend.bodiesTo('recordEntry/addList').map((b) => ({ path: 'add', ...(b.recordEntryReqFormList as Body[])[0] })),
  ...backend.bodiesTo('recordEntry/updById').map((b) => ({ path: 'upd', ...b })),
]
/**
 * Each group's answers travel as one JSON text, keyed by field code plus "Value" or "ValueCn": the
 * field `name` becomes `nameValue`. `index` picks the group.
 */
const valuesOf = (body: Body, index = 0) => JSON.parse(body.recordEntryMoreRelationReqFormList[index].dataValueOther) as Body

let backend: StubbedBackend
// Default replies under which both a load and a save succeed; cases override single paths with
// `backend.answer`. The entry reply repeats the id asked for but has type KH_MC whatever the query
// says, so a saved type can be traced to the entry and not to the query.
beforeEach(() => {
  setItem('comInfo', COMPANY)
  backend = stubBackend({
    'baseInfoDef/selAttrDefListByType': () => template(),
    'recordEntry/selById': (body) => entry(String(body.id), 'KH_MC'),
    'recordEntry/selListByPage': { code: '0', data: { list: [] } },
    'recordEntry/addList': { code: '0', msg: '' },
    'recordEntry/updById': { code: '0', msg: '' },
  })
})
/**
 * Drops `noSystemId`, which has no bearing on these cases, so the remaining fields can be compared
 * exactly.
 */
const asked = (path: string) => backend.bodiesTo(path).map(({ noSystemId: _, ...rest }) => rest)

describe('record entry page: what it opens and saves', () => {
  // Each case gives the query, what must be loaded and what must be saved. In the last one the
  // query says KH_JXS_FZMN while KH_MC is saved, because the type of the loaded entry wins over
  // the one in the query.
  it.each([
    [
      'a new customer of a kind',
      { type: 'KH_MC_NN' },
      { template: 'KH_MC_NN', entry: '', title: '信息录入' },
      { path: 'add', id: '', type: 'KH_MC_NN', manuId: '' },
    ],
    [
      "a new record from the detail page's bar",
      { cusId: CUSTOMER, cus_id: BASE_ENTRY, type: 'KH_MC_RLZC', title: '日粮组成' },
      { template: 'KH_MC_RLZC', entry: '', title: '日粮组成' },
      { path: 'add', id: '', type: 'KH_MC_RLZC', workBoId: CUSTOMER, manuId: '' },
    ],
    [
      "a customer's base data, by its entry id",
      { id: BASE_ENTRY, cusId: CUSTOMER },
      { template: '', entry: BASE_ENTRY, title: '信息录入' },
      { path: 'upd', id: BASE_ENTRY, type: 'KH_MC', workBoId: CUSTOMER, manuId: '' },
    ],
    [
      'a stock check from its display widget',
      { id: '6830000000000000001', cusId: '5790000000000000005', manuId: '5800000000000000001', type: 'KH_JXS_FZMN' },
      { template: '', entry: '6830000000000000001', title: '信息录入' },
      { path: 'upd', id: '6830000000000000001', type: 'KH_MC', workBoId: '5790000000000000005', manuId: '5800000000000000001' },
    ],
  ])('%s', async (_case, query, opened, sent) => {
    const { wrapper } = await open(query)
    // Exactly one of the two requests may go out. The empty list for the other proves that an
    // entry is not loaded on top of a template, or the reverse.
    expect(asked('baseInfoDef/selAttrDefListByType')).toEqual(opened.template ? [{ isMobEdit: 1, type: opened.template }] : [])
    expect(asked('recordEntry/selById')).toEqual(opened.entry ? [{ isMobEdit: 1, id: opened.entry }] : [])
    expect(wrapper.get('.nav-bar__title').text()).toBe(opened.title)

    await fillName(wrapper, '新名字')
    await tapSave(wrapper)
    const bodies = sentBodies()
    expect(bodies).toEqual([expect.objectContaining({ ...sent, belongId: COMPANY.EnterpriseID })])
    // `objectContaining` overlooks extra keys, so the absence needs its own check: without a
    // customer in the query the key is left out altogether, not sent empty.
    if (!('workBoId' in sent)) expect(bodies[0]).not.toHaveProperty('workBoId')
    expect(valuesOf(bodies[0]!)).toMatchObject({ nameValue: '新名字' })
  })

  it('saves the customer picked for the stock check as manuId, and fills its field', async () => {
    setItem('mainCusInfo', { id: '5790000000000000005', name: '元宝山饲料经销部', category: 'JXS' })
    // Gives the mandatory name a value from the start, so the save below goes through without
    // typing.
    backend.answer({ 'baseInfoDef/selAttrDefListByType': { code: '0', data: { baseInfoDefResFormList: form('盘点一') } } })
    const { wrapper } = await open({ cusId: '5790000000000000005', cus_id: '6790000000000000005', type: 'KH_JXS_YFN', title: '育肥牛盘点' })
    const heard = vi.fn()
    // Must listen before the choice is sent, since the page announces the picked customer in
    // answer to it.
    on('getManuId', heard)
    // `i` and `ii` are the group and field positions as texts: group 0, field 1 is `checkCustom`
    // in the form above.
    emit('chosePdCus', { obj: { id: '5800000000000000004', name: '王家牛场' }, i: '0', ii: '1' })
    // Lets work queued behind the event run before the page is checked.
    await new Promise((r) => setTimeout(r, 0))
    await settle()
    expect(heard).toHaveBeenCalledWith({ manuId: '5800000000000000004', manuIdCn: '王家牛场' })
    expect((wrapper.get('[data-code="checkCustom"] input').element as HTMLInputElement).value).toBe('王家牛场')
    await tapSave(wrapper)
    const [body] = sentBodies()
    expect(body).toMatchObject({ manuId: '5800000000000000004', workBoId: '5790000000000000005' })
    // The field stores the picked customer's id as its value and the name as its text, whereas the
    // input shows the name.
    expect(valuesOf(body!)).toMatchObject({
      checkCustomValue: '5800000000000000004',
      checkCustomValueCn: '王家牛场',
    })
  })
})

describe('record entry page: the feeding method stays one per ranch', () => {
  const query = { cusId: CUSTOMER, cus_id: BASE_ENTRY, type: 'KH_MC_SWFF', title: '饲喂方法' }

  // The columns are the id left in storage, the rows the look-up returns, whether a look-up is
  // expected, and how the save goes out. An entry found either way has to be updated; adding would
  // give the ranch a second one.
  it.each([
    ['the tab stored its entry', '6810000000000000003', [], false, 'upd'],
    ['the tab has not answered, and the ranch has one', '', [{ id: '6810000000000000003' }], true, 'upd'],
    ['the ranch has none yet', '', [], true, 'add'],
  ])('%s', async (_case, stored, rows, looksUp, path) => {
    // Set before the page opens, as the page decides by it whether to ask the backend. The empty
    // text counts as no stored entry and leads to the look-up.
    setItem('siWeiId', stored)
    backend.answer({
      'recordEntry/selListByPage': { code: '0', data: { list: rows } },
      'recordEntry/selById': (body) => entry(String(body.id), 'KH_MC_SWFF'),
    })
    const { wrapper } = await open(query)
    // A stored id spares the request entirely. Otherwise the search is narrowed to this kind and
    // this ranch, so another ranch's entry cannot be taken for its own.
    expect(asked('recordEntry/selListByPage')).toEqual(looksUp ? [{ isMobEdit: 1, type: 'KH_MC_SWFF', workBoId: CUSTOMER, isManage: '0' }] : [])
    await fillName(wrapper, 'TMR')
    await tapSave(wrapper)
    // An update must carry the id of the entry found, an add an empty one.
    expect(sentBodies()).toEqual([expect.objectContaining({ path, id: path === 'upd' ? '6810000000000000003' : '', type: 'KH_MC_SWFF' })])
  })
})

describe('record entry page: only a loaded form is saved', () => {
  const refused = { code: '1', msg: '记录不存在或已删除' }
  // The last column tells whether the page itself shows a toast during the load. Replies without
  // data, without groups or without a code count as failures too, with "加载失败" standing in where
  // the backend gave no message.
  it.each([
    ['an unknown entry', { id: '6790000000000009999', cusId: CUSTOMER }, { 'recordEntry/selById': refused }, '记录不存在或已删除', true],
    ['a template reply without data', { type: 'KH_MC' }, { 'baseInfoDef/selAttrDefListByType': { code: '0' } }, '加载失败', true],
    ['a template without groups', { type: 'KH_MC' }, { 'baseInfoDef/selAttrDefListByType': { code: '0', data: { baseInfoDefResFormList: [] } } }, '加载失败', true],
    ['a reply without code', { type: 'KH_MC' }, { 'baseInfoDef/selAttrDefListByType': { code: '', msg: '' } }, '加载失败', true],
    ['a transport failure', { id: BASE_ENTRY, cusId: CUSTOMER }, { 'recordEntry/selById': new Error('busy') }, '加载失败', false],
    ["a refused look-up of the ranch's feeding method", { cusId: CUSTOMER, type: 'KH_MC_SWFF' }, { 'recordEntry/selListByPage': { code: '2', msg: '参数错误' } }, '参数错误', true],
  ])('%s: no form, and "保存" sends nothing', async (_case, query, failing, message, toastAtLoad) => {
    backend.answer(failing)
    const { wrapper } = await open(query)
    // An empty form must not appear either: saving it could overwrite a stored entry with blanks.
    expect(wrapper.find('.form-insert-tem').exists()).toBe(false)
    // A transport failure was told by the client; the page shows its own text only on the tap.
    expect(vi.mocked(toast).mock.calls).toEqual(toastAtLoad ? [[message]] : [])
    expect(wrapper.text()).toContain(message)
    // Forgets the toast of the load, so the next check can be met by the tap on save alone.
    vi.mocked(toast).mockClear()
    await tapSave(wrapper)
    expect(toast).toHaveBeenCalledWith(message)
    expect(sentBodies()).toEqual([])
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('sends nothing while the form is still on its way, and loads again on "重新加载"', async () => {
    const first = deferred()
    // Holds the template reply back, which keeps the page loading until the case resolves it.
    backend.answer({ 'baseInfoDef/selAttrDefListByType': first })
    const { wrapper } = await open({ type: 'KH_MC' })
    await tapSave(wrapper)
    expect(toast).toHaveBeenCalledWith('加载中')
    first.resolve({ code: '1', msg: '系统维护中' })
    await settle()
    // The new answer has to be in place before the tap, because the reload asks at once.
    backend.answer({ 'baseInfoDef/selAttrDefListByType': template() })
    await buttonByText(wrapper, '重新加载').trigger('click')
    await settle()
    // One request from opening and one from the reload; the save tapped while loading started
    // none.
    expect(backend.bodiesTo('baseInfoDef/selAttrDefListByType')).toHaveLength(2)
    await fillName(wrapper, '新牧场')
    await tapSave(wrapper)
    expect(sentBodies()).toEqual([expect.objectContaining({ path: 'add', type: 'KH_MC' })])
  })
})

describe('record entry page: the event of a save', () => {
  // Customer kinds announce a new record as `addInfo`, and an edited one as `editCus`, or as
  // KH_JXS for that kind. The remaining kinds send their own type as the event name, with isNew
  // "new" even after an edit, so listeners cannot tell the two apart there.
  it.each([
    ['KH_JXS', 'edited', 'KH_JXS', 'edit'],
    ['KH_JXS', 'new', 'addInfo', 'new'],
    ['KH_MC', 'edited', 'editCus', 'edit'],
    ['KH_MC_NN', 'new', 'addInfo', 'new'],
    ['KH_MC_RY', 'edited', 'editCus', 'edit'],
    ['KH_MC_RLZC', 'edited', 'KH_MC_RLZC', 'new'],
    ['KH_MC_RLZC', 'new', 'KH_MC_RLZC', 'new'],
    ['KH_MC_SWFF', 'edited', 'KH_MC_SWFF', 'new'],
    ['KH_MC_SWFF', 'new', 'KH_MC_SWFF', 'new'],
    ['KH_JXS_FZMN', 'edited', 'KH_JXS_FZMN', 'new'],
    ['KH_JXS_FZMN', 'new', 'KH_JXS_FZMN', 'new'],
    ['KH_JXS_YFN', 'edited', 'KH_JXS_YFN', 'new'],
    ['KH_JXS_YFN', 'new', 'KH_JXS_YFN', 'new'],
  ])('%s %s sends %s with isNew %s and goes back', async (type, kind, name, isNew) => {
    // Returns the entry with the case's own type, since the default reply would turn each edited
    // case into KH_MC.
    backend.answer({ 'recordEntry/selById': (body) => entry(String(body.id), type) })
    // The id alone separates the two kinds of case: with it the page loads a stored entry, without
    // it a template.
    const query: Record<string, string> = kind === 'edited' ? { id: '6810000000000000001', cusId: CUSTOMER, type } : { type, cusId: CUSTOMER }
    const events: Array<[string, unknown]> = []
    // Listens to every event name in the table, so a save that sent a second event or the wrong
    // one would show up in the exact comparison below.
    for (const n of ['KH_JXS', 'editCus', 'addInfo', 'KH_MC_RLZC', 'KH_MC_SWFF', 'KH_JXS_FZMN', 'KH_JXS_YFN']) on(n, (p) => events.push([n, p]))
    const { wrapper } = await open(query)
    await fillName(wrapper, '名称')
    await tapSave(wrapper)
    expect(events).toEqual([[name, { type, isNew }]])
    expect(navigateBack).toHaveBeenCalledWith(1)
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('a page opened alone leaves for home after its save', async () => {
    // Nothing is below it to go back to.
    vi.mocked(navigateBack).mockReturnValueOnce(false)
    const { wrapper } = await open({ type: 'KH_MC_RLZC', cusId: CUSTOMER })
    await fillName(wrapper, '名称')
    await tapSave(wrapper)
    // A false from `navigateBack` means there was no page to return to, so the page switches to
    // the home tab and the user is not left on a saved form.
    expect(switchTab).toHaveBeenCalledWith('/pages/home/home')
  })

  it('a refused save sends no event, stays, and keeps what was typed', async () => {
    // The refusal arrives as an ordinary reply with a code other than "0", not as a thrown error.
    backend.answer({ 'recordEntry/addList': { code: '1', msg: '客户名称已存在' } })
    const heard = vi.fn()
    on('addInfo', heard)
    const { wrapper } = await open({ type: 'KH_MC' })
    await fillName(wrapper, '红山肉牛养殖场')
    await tapSave(wrapper)
    expect(toast).toHaveBeenCalledWith('客户名称已存在')
    expect(heard).not.toHaveBeenCalled()
    expect(navigateBack).not.toHaveBeenCalled()
    expect((wrapper.get('[data-code="name"] input').element as HTMLInputElement).value).toBe('红山肉牛养殖场')
    // A second tap sends the form again.
    backend.answer({ 'recordEntry/addList': { code: '0' } })
    await tapSave(wrapper)
    // Counts both taps: the refused save sent nothing, the accepted one exactly one event. It also
    // shows that a refusal does not leave the page locked against saving.
    expect(heard).toHaveBeenCalledTimes(1)
  })
})
