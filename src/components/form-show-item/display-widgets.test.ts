/*
 * Mounts four record display widgets over one stock-check entry and turns what each draws into a
 * flat list of text lines, so a single fixture shows where the widgets differ. The second half
 * clicks "编辑" and "删除" on the three widgets that have them, and checks the page opened, the
 * request sent and the event handed to the holder. Host and feedback modules are mocked and the
 * backend is stubbed per test, so a click's effects are read from recorded calls. The stored
 * `isAuthor` value is shared state that decides whether controls appear, and it is blanked before
 * each control test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { navigateTo, parsePageUrl } from '@/host'
import { confirm, toast } from '@/platform/feedback'
import type { BaseInfoDef, BaseInfoGroup, RecordEntry } from '@/custome/checkDataUtils'
import { buttonByText, settle, stubBackend } from '@/testing'
import { setItem } from '@/utils/appStorage'
import FormShowItem from './form-show-item.vue'
import FormShowItemFy from '@/components/form-show-item-fy/form-show-item-fy.vue'
import FormShowItemFydetail from '@/components/form-show-item-fydetail/form-show-item-fydetail.vue'
import FormShowItemFyPub from '@/components/form-show-item-fy-pub/form-show-item-fy-pub.vue'

// Vitest hoists these calls above the imports, so the widgets load the mocked modules as well. The
// delete cases set no answer for `confirm`, so they depend on the mock agreeing by default.
vi.mock('@/platform/feedback')
vi.mock('@/host')

const PIC = 'https://files.example.com/p1.jpg'
/**
 * Value and display text are taken as `unknown` and cast, because the fixture needs both plain
 * texts and lists. `more` is spread last, so it can add or override any property.
 */
const field = (code: string, name: string, widgetType: string, value: unknown, cn: unknown = '', more: Partial<BaseInfoDef> = {}): BaseInfoDef => ({
  code,
  name,
  widgetType,
  recordEntryMoreValue: value as BaseInfoDef['recordEntryMoreValue'],
  recordEntryMoreValueCn: cn as BaseInfoDef['recordEntryMoreValueCn'],
  ...more,
})

/** Two groups: a named one whose first field carries two stored feed rows, and an unnamed one. */
function groups(): BaseInfoGroup[] {
  // The picture fields are written out as literals because they carry `type` and `value` instead
  // of a widget type and entry values. The customer's id and name differ on purpose: the expected
  // line tells which of the two a widget reads.
  return [
    {
      groupName: '饲料信息',
      groupCode: 'G1',
      baseInfoDefResFormList: [
        field('feedType', '饲料类型', 'SELECT', 'NSL', '浓缩料', {
          groupSubValueList: [
            [
              field('feedName', '原料名称', 'SELECT', 'QZ', '全株青贮'),
              // A stored row's check box comes as comma text.
              field('feedWay', '投喂方式', 'CHECKBOX', 'TMR,ZY', 'TMR混合,自由采食'),
              { code: 'rowPics', name: '原料照片', type: 'img', value: [PIC] },
            ],
            [field('feedName', '原料名称', 'SELECT', 'GC', '干草'), field('feedWay', '投喂方式', 'CHECKBOX', ['DD'], ['单独投喂'])],
          ],
        }),
        field('headCount', '饲喂头数', 'INPUT', '45'),
        // Regression: a date saved with an empty display text showed blank.
        field('checkDate', '盘点日期', 'DATE', '2024-04-02', ''),
        // A normalised check box: value and display text as lists.
        field('stage', '所处阶段', 'CHECKBOX', ['RS', 'BR'], ['妊娠', '哺乳']),
        { code: 'pics', name: '现场照片', type: 'img', value: [PIC, PIC] },
        field('checkCustom', '盘点客户', 'INPUT', '5800000000000000001', '张家育肥场', { rangeType: 'KHPD' }),
      ],
    },
    { groupName: '', groupCode: 'G2', baseInfoDefResFormList: [field('remark', '备注', 'TEXTAREA', '按时饲喂')] },
  ]
}

/**
 * Each call builds a new entry, so no test sees another's changes. The id is a text because
 * 6830000000000000001 is beyond the integers a JavaScript number holds exactly. The type is one
 * that `stockCheckRows` knows, so the entry gets the extra stock-check rows.
 */
const entry = (): RecordEntry => ({ id: '6830000000000000001', type: 'KH_JXS_FZMN', createTime: '2024-04-02 10:30:00', baseInfoDefResFormLinkedList: groups() })

/** What the member reads, top to bottom: headers, number lines and rows ("name=value", pictures counted). */
function lines(wrapper: VueWrapper): string[] {
  // `querySelectorAll` returns matches in document order, whatever the order of the selectors, so
  // the list also pins the order of headers and rows.
  const els = wrapper.element.querySelectorAll('h3, .form-show-item-fy__number, .record-field, .form-show-item-fy-pub__extra')
  return [...els].map((el) => {
    if (el.tagName === 'H3') return `# ${el.textContent!.trim()}`
    if (el.classList.contains('form-show-item-fy__number')) return el.textContent!.trim()
    const label = el.querySelector('span')!.textContent!.trim()
    const pictures = el.querySelectorAll('[data-test="picture"]').length
    if (el.classList.contains('record-field--pictures')) return `${label}=[${pictures} pictures]`
    // Spans are counted over the whole row: the first must hold the label and the second the
    // value. Markup that puts another span before the value shifts this reading.
    return `${label}=${el.querySelectorAll('span')[1]!.textContent!.trim()}`
  })
}

/**
 * Gives an empty list when there is no such button, so a count of 0 can be asserted without a
 * lookup failing.
 */
const editButtons = (wrapper: VueWrapper) => wrapper.findAll('button').filter((b) => b.text() === '编辑')

/**
 * Both stored feed rows flattened into one run. The first row's picture is absent, and its comma
 * text "TMR混合,自由采食" comes out joined with "、", just like a value stored as a list.
 */
const FEED_ROWS_WITHOUT_PICTURES = ['原料名称=全株青贮', '投喂方式=TMR混合、自由采食', '原料名称=干草', '投喂方式=单独投喂']

describe('record display widgets over one fixture', () => {
  // Each case holds the widget, a function making its props, the expected lines and the number of
  // "编辑" buttons. The props function is needed because `form-show-item` takes the entry's groups
  // while the others take a list of entries. `form-show-item-fy` expects 2 buttons, alongside its
  // two headers; in `form-show-item-fy-pub` the unnamed group gets no header but still ends with
  // the stock-check rows.
  it.each<[string, Component, (e: RecordEntry) => Record<string, unknown>, string[], number]>([
    [
      'form-show-item',
      FormShowItem,
      (e) => ({ list: e.baseInfoDefResFormLinkedList }),
      ['# 饲料信息', ...FEED_ROWS_WITHOUT_PICTURES, '饲喂头数=45', '盘点日期=2024-04-02', '所处阶段=妊娠、哺乳', '现场照片=[2 pictures]', '盘点客户=5800000000000000001', '备注=按时饲喂'],
      0,
    ],
    [
      'form-show-item-fy',
      FormShowItemFy,
      (e) => ({ list: [e] }),
      [
        '# 饲料类型：浓缩料',
        '1.',
        '原料名称=全株青贮',
        '投喂方式=TMR混合、自由采食',
        '原料照片=[1 pictures]',
        '2.',
        '原料名称=干草',
        '投喂方式=单独投喂',
        // The unnamed group's first field is a text area: its display text is empty.
        '# 饲料类型：',
      ],
      2,
    ],
    [
      'form-show-item-fydetail',
      FormShowItemFydetail,
      (e) => ({ list: [e] }),
      ['# 饲料信息', ...FEED_ROWS_WITHOUT_PICTURES, '饲喂头数=45', '盘点日期=2024-04-02', '所处阶段=妊娠、哺乳', '现场照片=[2 pictures]', '盘点客户=5800000000000000001', '备注=按时饲喂'],
      1,
    ],
    [
      'form-show-item-fy-pub',
      FormShowItemFyPub,
      (e) => ({ list: [e] }),
      [
        '# 饲料信息',
        '饲料类型=浓缩料',
        '饲喂头数=45',
        '盘点日期=2024-04-02',
        '所处阶段=妊娠、哺乳',
        '现场照片=[2 pictures]',
        '盘点客户=张家育肥场',
        '盘点时间=2024-04-02 10:30:00',
        '盘点类型=繁殖母牛',
        '备注=按时饲喂',
        '盘点时间=2024-04-02 10:30:00',
        '盘点类型=繁殖母牛',
      ],
      1,
    ],
  ])('%s draws what the member reads, with its controls', (_, widget, props, seen, controls) => {
    const wrapper = mount(widget, { props: props(entry()) })
    expect(lines(wrapper)).toEqual(seen)
    expect(editButtons(wrapper)).toHaveLength(controls)
  })

  // The three cases cover a known type with a time, a known type whose empty time drops only the
  // "盘点时间" row, and a type that is no stock check and adds nothing even though it has a time.
  it.each([
    ['KH_JXS_YFN', '2024-03-18 14:10:00', ['盘点时间=2024-03-18 14:10:00', '盘点类型=育肥牛']],
    ['KH_JXS_FZMN', '', ['盘点类型=繁殖母牛']],
    ['KH_MC_RLZC', '2024-03-18 14:10:00', []],
  ])('form-show-item-fy-pub adds to a %s entry made at %j: %j', (type, createTime, extra) => {
    // The group has no fields, so every line after the header must come from the stock-check rows.
    const e: RecordEntry = { id: '1', type, createTime, baseInfoDefResFormLinkedList: [{ groupName: '盘点', groupCode: 'G', baseInfoDefResFormList: [] }] }
    const wrapper = mount(FormShowItemFyPub, { props: { list: [e] } })
    expect(lines(wrapper)).toEqual(['# 盘点', ...extra])
  })
})

describe('record display widgets: "编辑" and "删除"', () => {
  // The third item is the question asked before deleting, which only the delete test uses.
  // `form-show-item` is left out because it draws no "编辑" button.
  const WIDGETS: Array<[string, Component, string]> = [
    ['form-show-item-fy', FormShowItemFy, '是否确认删除本栏所有饲料？'],
    ['form-show-item-fydetail', FormShowItemFydetail, '是否确认删除？'],
    ['form-show-item-fy-pub', FormShowItemFyPub, '是否确认删除？'],
  ]

  // The manager test below leaves its value in storage; without this reset the controls could be
  // hidden in whichever test ran next.
  beforeEach(() => {
    setItem('isAuthor', '')
  })

  it.each(WIDGETS)('%s: "编辑" opens the record entry page with the entry, the customer and the counted customer', async (_, widget) => {
    const wrapper = mount(widget, { props: { list: [entry()], cusId: '5790000000000000005', manuId: '5800000000000000001' } })
    // `form-show-item-fy` has two such buttons for this entry, so the first is taken for every
    // widget.
    await editButtons(wrapper)[0]!.trigger('click')
    // Comparing the parsed address keeps the test independent of the order of the query
    // parameters.
    expect(parsePageUrl(vi.mocked(navigateTo).mock.calls[0]![0])).toEqual({
      path: 'custome/mc/add',
      query: { id: '6830000000000000001', cusId: '5790000000000000005', manuId: '5800000000000000001', type: 'KH_JXS_FZMN' },
    })
  })

  it.each(WIDGETS)('%s: "删除" asks, deletes the entry and hands it back to its holder', async (_, widget, question) => {
    const backend = stubBackend({ 'recordEntry/delById': { code: '0' } })
    const shown = entry()
    const wrapper = mount(widget, { props: { list: [shown] } })
    await buttonByText(wrapper, '删除').trigger('click')
    await settle()
    expect(confirm).toHaveBeenCalledWith({ title: '提示', content: question })
    // Comparing the whole call list proves that exactly one request went out, with `noSystemId`
    // beside the id.
    expect(backend.calls).toEqual([{ path: '/api/buyer/recordEntry/delById', body: { id: '6830000000000000001', noSystemId: true } }])
    expect(toast).toHaveBeenCalledWith('删除成功', { duration: 800 })
    expect(wrapper.emitted('deleted')).toEqual([[shown]])
  })

  // Any backend message is shown as it came; the second case has no `msg` and falls back to
  // "删除失败".
  it.each([
    ['refused with a message', { code: '1', msg: '该记录已被引用' }, '该记录已被引用'],
    ['refused without one', { code: '1' }, '删除失败'],
  ])('a delete %s keeps the entry and shows its message', async (_, reply, message) => {
    stubBackend({ 'recordEntry/delById': reply })
    const wrapper = mount(FormShowItemFy, { props: { list: [entry()] } })
    await buttonByText(wrapper, '删除').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith(message, { duration: 800 })
    // `emitted` gives undefined for an event that never fired, so the holder is not told to drop
    // an entry that still exists.
    expect(wrapper.emitted('deleted')).toBeUndefined()
  })

  // The false answer is queued for one call only. The first click therefore stops before any
  // request, while the second gets the mock's default answer, sends one request and fails on the
  // stubbed error.
  it('a cancelled question or a transport failure deletes nothing', async () => {
    const backend = stubBackend({ 'recordEntry/delById': new Error('offline') })
    const wrapper = mount(FormShowItemFy, { props: { list: [entry()] } })
    vi.mocked(confirm).mockResolvedValueOnce(false)
    await buttonByText(wrapper, '删除').trigger('click')
    await settle()
    expect(backend.calls).toEqual([])
    await buttonByText(wrapper, '删除').trigger('click')
    await settle()
    expect(backend.calls).toHaveLength(1)
    expect(wrapper.emitted('deleted')).toBeUndefined()
    // The client has shown its busy toast; the control works again.
    expect(buttonByText(wrapper, '删除').attributes('disabled')).toBeUndefined()
  })

  // With `edit` false only the "编辑" buttons are counted; in the manager view no button at all may
  // remain, "删除" included.
  it.each(WIDGETS)('%s shows no controls in the manager view or with `edit` false', (_, widget) => {
    expect(editButtons(mount(widget, { props: { list: [entry()], edit: false } }))).toHaveLength(0)
    setItem('isAuthor', 'CJGLY')
    const wrapper = mount(widget, { props: { list: [entry()] } })
    expect(wrapper.findAll('button')).toHaveLength(0)
  })
})
