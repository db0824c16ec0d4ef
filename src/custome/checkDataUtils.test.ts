/*
 * Checks the form model from a received template to the saved request. The normalisers change the
 * given lists in place, so many tests look at the objects they passed in and at array identity.
 * The body builder is then tested for its key texts, validation messages and option values, and
 * finally `saveRecordEntry` is run with a mocked `client.post` and mocked feedback. Fields and
 * groups come from small factories, and the mocks are cleared before each test so that calls can
 * be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Only the transport is replaced, so a save still runs through the real add and update functions
// and their paths and bodies can be read from `post`.
vi.mock('@/api/client', () => ({ client: { post: vi.fn() } }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

import { client } from '@/api/client'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { setItem } from '@/utils/appStorage'
import {
  ADD_RECORD_ENTRY_PATH,
  UPDATE_RECORD_ENTRY_PATH,
  buildRecordEntryReqForm,
  fieldMessage,
  normalizeEntriesForShow,
  normalizeEntryForEdit,
  saveRecordEntry,
  type BaseInfoDef,
  type BaseInfoGroup,
  type OptionBlock,
  type RecordEntry,
  type RecordEntryReqForm,
} from './checkDataUtils'

const post = vi.mocked(client.post)

/**
 * The name is derived from the code, so a message about field `f` contains "名f", as in "请录入名f".
 */
function field(code: string, extra: Partial<BaseInfoDef> = {}): BaseInfoDef {
  return { code, name: `名${code}`, widgetType: 'INPUT', ...extra }
}

function group(groupCode: string, fields: BaseInfoDef[], extra: Partial<BaseInfoGroup> = {}): BaseInfoGroup {
  return { groupName: `组${groupCode}`, groupCode, baseInfoDefResFormList: fields, ...extra }
}

const choices = [
  { code: 'A', value: '甲' },
  { code: 'B', value: '乙' },
  { code: 'C', value: '丙' },
]

/** The values object of the relation at `index` of a built body. */
function relationValues(body: RecordEntryReqForm, index = 0): Record<string, unknown> {
  // A relation holds its values as JSON text, unlike an option value, which holds a plain object.
  // Comparing the parsed object ignores key order; a test that cares about order compares the
  // text.
  return JSON.parse(body.recordEntryMoreRelationReqFormList[index]!.dataValueOther) as Record<string, unknown>
}

/**
 * The validation message is returned next to the body, so the body can be examined even when a
 * field would fail.
 */
function build(list: BaseInfoGroup[], form: { id?: string; cusId?: string; manuId?: string } = {}) {
  return buildRecordEntryReqForm({ type: 'KH_MC', list, ...form })
}

beforeEach(() => {
  vi.clearAllMocks()
  // Clearing only forgets the calls; the reset also drops a reply set by an earlier test, which
  // would otherwise answer here.
  post.mockReset()
})

afterEach(() => {
  // One test freezes the clock; the real one is put back even when that test fails.
  vi.useRealTimers()
})

describe('normalizeEntryForEdit', () => {
  it('turns stored rows into deletable rows directly after their group', async () => {
    const rowA = [field('feed', { recordEntryMoreValue: '玉米' })]
    const rowB = [field('feed', { recordEntryMoreValue: '豆粕' })]
    // Two constraints are given to show that rows take the code of the first, `RL_SUB`, and that
    // the second is parsed but not used for them.
    const header = group('RL', [field('name', { groupSubValueList: [rowA, rowB] }), field('other')], {
      attrsConstraint: '[{"groupCode":"RL_SUB"},{"groupCode":"RL_OTHER"}]',
    })
    const tail = group('TAIL', [field('x')])
    const list = [header, tail]

    const out = await normalizeEntryForEdit(list)

    // The same array comes back, changed in place, so a caller holding `list` sees the inserted
    // rows.
    expect(out).toBe(list)
    expect(list.map((g) => g.groupCode)).toEqual(['RL', 'RL_SUB', 'RL_SUB', 'TAIL'])
    expect(list[1]).toEqual({ baseInfoDefResFormList: rowA, groupName: '', isDel: true, groupCode: 'RL_SUB' })
    // The row array itself is reused, not copied, so an edit in the inserted group also changes
    // the stored row. A second run recognises its rows by this identity.
    expect(list[2]!.baseInfoDefResFormList).toBe(rowB)
    expect(header.attrsConstraint).toEqual([{ groupCode: 'RL_SUB' }, { groupCode: 'RL_OTHER' }])
    // The stored rows stay on their field for the display widgets.
    expect(header.baseInfoDefResFormList[0]!.groupSubValueList).toEqual([rowA, rowB])
  })

  // Rows are queued during the walk and inserted once at its end. B, at index 1, is the last group
  // with rows, so the three queued rows go in at index 2: A's one, then B's two, with C behind
  // them.
  it('places the rows of two groups after the later group, each with its own sub-group code', async () => {
    const a = group('A', [field('a', { groupSubValueList: [[field('a1')]] })], { attrsConstraint: '[{"groupCode":"A_SUB"}]' })
    const b = group('B', [field('b', { groupSubValueList: [[field('b1')], [field('b2')]] })], { attrsConstraint: '[{"groupCode":"B_SUB"}]' })
    const c = group('C', [field('c')])
    const list = await normalizeEntryForEdit([a, b, c])

    expect(list.map((g) => g.groupCode)).toEqual(['A', 'B', 'A_SUB', 'B_SUB', 'B_SUB', 'C'])
    expect(list.map((g) => g.baseInfoDefResFormList[0]!.code)).toEqual(['a', 'b', 'a1', 'b1', 'b2', 'c'])
  })

  // A default wins over a stored value only if its code is among the choices: "A" replaces "B",
  // while "Z" finds no choice and leaves "B" with its text. `isEdit` makes no difference to the
  // preset.
  it.each([
    ['a stored value', 'B', '乙', '{"code":"A","isEdit":"0"}', 'A', '甲'],
    ['no value', undefined, undefined, '{"code":"C","isEdit":"1"}', 'C', '丙'],
    ['a default that is not a choice', 'B', '乙', '{"code":"Z","isEdit":"0"}', 'B', '乙'],
  ])('presets the rangeDefault over %s', async (_case, value, cn, rangeDefault, wantValue, wantCn) => {
    const f = field('kind', { widgetType: 'SELECT', systemDictItemResFormList: choices, rangeDefault, recordEntryMoreValue: value, recordEntryMoreValueCn: cn })
    await normalizeEntryForEdit([group('G', [f])])
    expect(f.recordEntryMoreValue).toBe(wantValue)
    expect(f.recordEntryMoreValueCn).toBe(wantCn)
    // The default is replaced by its parsed form even when its code matched no choice.
    expect(f.rangeDefault).toEqual(JSON.parse(rangeDefault))
  })

  // An empty or absent value becomes the empty text, not an empty list, and a value that is
  // already a list passes through unchanged, which a second run relies on.
  it.each([
    ['A,B', '甲,乙', ['A', 'B'], ['甲', '乙']],
    ['A', '甲', ['A'], ['甲']],
    ['', '', '', ''],
    [undefined, undefined, '', ''],
    [['A'], ['甲'], ['A'], ['甲']],
  ])('splits a check-box value %j into a list', async (value, cn, wantValue, wantCn) => {
    const f = field('box', { widgetType: 'CHECKBOX', recordEntryMoreValue: value as string, recordEntryMoreValueCn: cn as string })
    // A text field with the same content guards the split: a comma typed by the user must not turn
    // the text into a list.
    const text = field('text', { recordEntryMoreValue: 'A,B' })
    await normalizeEntryForEdit([group('G', [f, text])])
    expect(f.recordEntryMoreValue).toEqual(wantValue)
    expect(f.recordEntryMoreValueCn).toEqual(wantCn)
    expect(text.recordEntryMoreValue).toBe('A,B')
  })

  it('does no harm when run twice', async () => {
    const list = [
      group('RL', [field('name', { groupSubValueList: [[field('feed', { recordEntryMoreValue: '玉米' })]] })], {
        attrsConstraint: '[{"groupCode":"RL_SUB"}]',
      }),
      group('G', [
        field('kind', { widgetType: 'SELECT', systemDictItemResFormList: choices, rangeDefault: '{"code":"A","isEdit":"0"}' }),
        field('box', { widgetType: 'CHECKBOX', recordEntryMoreValue: 'A,B', recordEntryMoreValueCn: '甲,乙' }),
      ]),
    ]
    await normalizeEntryForEdit(list)
    // A deep copy is needed because the second run changes the same objects; comparing the list
    // with itself would prove nothing.
    const once = JSON.parse(JSON.stringify(list)) as unknown
    const warn = vi.spyOn(console, 'warn')

    // This time the row array belongs to a group already in the list, so it is filtered out,
    // nothing is queued and no splice happens. Constraints and defaults are objects by now and are
    // not parsed again, hence no warning.
    await normalizeEntryForEdit(list)

    expect(JSON.parse(JSON.stringify(list))).toEqual(once)
    expect(list.map((g) => g.groupCode)).toEqual(['RL', 'RL_SUB', 'G'])
    expect(warn).not.toHaveBeenCalled()
  })

  // Neither text parses, so each member is deleted and warned about once, giving two warnings.
  // With the default gone, the stored "B" is left as it was.
  it('treats a constraint list or default that is not JSON as absent and warns', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const header = group('RL', [field('a')], { attrsConstraint: '[{groupCode:RL_SUB' })
    const f = field('kind', { widgetType: 'SELECT', systemDictItemResFormList: choices, rangeDefault: '{code:A', recordEntryMoreValue: 'B' })
    const list = await normalizeEntryForEdit([header, group('G', [f])])

    expect(list).toHaveLength(2)
    expect(header.attrsConstraint).toBeUndefined()
    expect(f.rangeDefault).toBeUndefined()
    expect(f.recordEntryMoreValue).toBe('B')
    expect(warn).toHaveBeenCalledTimes(2)
  })

  it('skips stored rows of a group without constraints and warns', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const lonely = group('L', [field('a', { groupSubValueList: [[field('x')]] })])
    const ok = group('K', [field('b', { groupSubValueList: [[field('y')]] })], { attrsConstraint: '[{"groupCode":"K_SUB"}]' })
    // `L` has a row but no sub-group code, so its row is not queued, yet it still moves the
    // insertion point from index 0 to 1. The row of `K` therefore lands behind `L`.
    const list = await normalizeEntryForEdit([ok, lonely])

    // The insertion point is still the last group that had rows.
    expect(list.map((g) => g.groupCode)).toEqual(['K', 'L', 'K_SUB'])
    expect(list[2]!.baseInfoDefResFormList[0]!.code).toBe('y')
    expect(warn).toHaveBeenCalledOnce()

    warn.mockClear()
    // The row of `L` never entered the list and counts as fresh again, but without a code it still
    // queues nothing. The row of `K` is recognised, so the order stays the same.
    await normalizeEntryForEdit(list)
    expect(list.map((g) => g.groupCode)).toEqual(['K', 'L', 'K_SUB'])
  })
})

describe('normalizeEntriesForShow', () => {
  it('splits check-box and picture values, presets defaults and leaves stored rows in place', () => {
    // This check-box value sits inside a stored row, which the display normaliser does not descend
    // into, so it has to stay the joined text.
    const row = [field('feed', { widgetType: 'CHECKBOX', recordEntryMoreValue: 'A,B' })]
    const entry: RecordEntry = {
      id: '6810000000000000001',
      type: 'KH_MC_RLZC',
      attrsConstraint: '[{"groupCode":"RL_SUB"}]',
      baseInfoDefResFormLinkedList: [
        group('RL', [
          field('box', { widgetType: 'CHECKBOX', recordEntryMoreValue: 'A,B', recordEntryMoreValueCn: '甲,乙' }),
          field('pics', { widgetType: 'IMAGE', recordEntryMoreValue: 'http://x/1.png,http://x/2.png' }),
          field('note', { widgetType: 'TEXTAREA', recordEntryMoreValue: 'a,b' }),
          field('kind', { widgetType: 'RADIO', systemDictItemResFormList: choices, rangeDefault: '{"code":"C","isEdit":"0"}', recordEntryMoreValue: 'A' }),
          field('rows', { groupSubValueList: [row] }),
        ]),
      ],
    }
    const entries = [entry]

    // The entries are changed in place and the same array is returned, so the checks below can
    // read from `entry`.
    expect(normalizeEntriesForShow(entries)).toBe(entries)
    const [box, pics, note, kind, rows] = entry.baseInfoDefResFormLinkedList![0]!.baseInfoDefResFormList
    expect(entry.attrsConstraint).toEqual([{ groupCode: 'RL_SUB' }])
    expect(box!.recordEntryMoreValue).toEqual(['A', 'B'])
    expect(box!.recordEntryMoreValueCn).toEqual(['甲', '乙'])
    expect(pics!.recordEntryMoreValue).toEqual(['http://x/1.png', 'http://x/2.png'])
    // Pictures have no display text here; splitting an absent text yields the empty text rather
    // than leaving it undefined.
    expect(pics!.recordEntryMoreValueCn).toBe('')
    expect(note!.recordEntryMoreValue).toBe('a,b')
    expect([kind!.recordEntryMoreValue, kind!.recordEntryMoreValueCn]).toEqual(['C', '丙'])
    // Unlike the editor's normaliser, this one adds no group for a stored row.
    expect(entry.baseInfoDefResFormLinkedList).toHaveLength(1)
    expect(rows!.groupSubValueList![0]![0]!.recordEntryMoreValue).toBe('A,B')
  })
})

describe('key writing', () => {
  // Whatever its type, a value is saved as text: numbers in decimal, lists joined with commas.
  // Emptied and untouched fields still write both keys with empty texts, so the set of keys
  // doesn't depend on what was filled in.
  it.each([
    ['typed text', { widgetType: 'INPUT', recordEntryMoreValue: '张三' }, '张三', ''],
    ['a picked stock-check customer', { widgetType: 'INPUT', rangeType: 'KHPD', recordEntryMoreValue: 5790000000000001, recordEntryMoreValueCn: '王家牧场' }, '5790000000000001', '王家牧场'],
    ['ticked boxes', { widgetType: 'CHECKBOX', recordEntryMoreValue: ['A', 'C'], recordEntryMoreValueCn: ['甲', '丙'] }, 'A,C', '甲,丙'],
    ['all boxes unticked', { widgetType: 'CHECKBOX', recordEntryMoreValue: [], recordEntryMoreValueCn: [] }, '', ''],
    ['a date', { widgetType: 'DATE', recordEntryMoreValue: '2024-01-31' }, '2024-01-31', ''],
    ['a picked choice', { widgetType: 'SELECT', recordEntryMoreValue: 'B', recordEntryMoreValueCn: '乙' }, 'B', '乙'],
    ['a picked area', { widgetType: 'SELECT', rangeType: 'DQ', recordEntryMoreValue: 110101, recordEntryMoreValueCn: '北京市/市辖区/东城区' }, '110101', '北京市/市辖区/东城区'],
    ['pictures', { widgetType: 'IMAGE', recordEntryMoreValue: ['http://f/1.jpg', 'http://f/2.jpg'] }, 'http://f/1.jpg,http://f/2.jpg', ''],
    ['a label', { widgetType: 'BUTTON', recordEntryMoreValue: '说明', recordEntryMoreValueCn: '说明文字' }, '说明', '说明文字'],
    ['a field never filled in', { widgetType: 'TEXTAREA' }, '', ''],
  ] as const)('writes %s', (_case, extra, value, cn) => {
    const { body } = build([group('G', [field('f', extra as Partial<BaseInfoDef>)])])
    expect(relationValues(body)).toEqual({ fValue: value, fValueCn: cn })
  })

  it('writes every group in order, fields in order, and a repeated code overwrites', () => {
    const { body } = build([
      group('G1', [field('b', { recordEntryMoreValue: '1' }), field('a', { recordEntryMoreValue: '2' }), field('b', { recordEntryMoreValue: '3' })]),
      group('G1_SUB', [field('c', { recordEntryMoreValue: '4' })], { groupName: '', isDel: true }),
    ])
    // A sub-group row becomes a relation of its own, in list order and with an empty `parentId`;
    // nothing in the relation links it to the group above.
    expect(body.recordEntryMoreRelationReqFormList.map((r) => [r.dataType, r.parentId])).toEqual([
      ['G1', ''],
      ['G1_SUB', ''],
    ])
    // The raw text is compared because it shows the order: the second `b` replaces the value "1"
    // with "3", but its keys keep the place of the first, ahead of `a`.
    expect(body.recordEntryMoreRelationReqFormList[0]!.dataValueOther).toBe('{"bValue":"3","bValueCn":"","aValue":"2","aValueCn":""}')
    expect(relationValues(body, 1)).toEqual({ cValue: '4', cValueCn: '' })
  })
})

describe('validation', () => {
  // Rules run in a fixed order: required, upper bound, lower bound, pattern; the first one broken
  // gives the message. Bounds are inclusive and need the exact type `NUBERS`. A value or bound
  // that does not read as a decimal number switches off that comparison, so "abc" passes. Padded
  // texts are compared trimmed, but the message quotes the bound as received, spaces included.
  it.each([
    ['a required empty text', { isMandatory: '1', recordEntryMoreValue: '' }, '请录入名f'],
    ['a required absent value', { isMandatory: 1 }, '请录入名f'],
    ['a required emptied check box', { isMandatory: '1', widgetType: 'CHECKBOX', recordEntryMoreValue: [] }, '请录入名f'],
    ['a required picture field without pictures', { isMandatory: '1', widgetType: 'IMAGE', recordEntryMoreValue: [] }, '请录入名f'],
    ['a required text 0', { isMandatory: '1', recordEntryMoreValue: '0' }, ''],
    ['a required number 0', { isMandatory: '1', recordEntryMoreValue: 0 }, ''],
    ['an optional empty value', { isMandatory: '0', recordEntryMoreValue: '' }, ''],
    ['100 against rangeMax 100', { rangeValueType: 'NUBERS', rangeMax: '100', recordEntryMoreValue: '100' }, ''],
    ['100.5 against rangeMax 100', { rangeValueType: 'NUBERS', rangeMax: '100', recordEntryMoreValue: '100.5' }, '名f超出100限制'],
    ['a number over a numeric bound', { rangeValueType: 'NUBERS', rangeMax: 100, recordEntryMoreValue: 101 }, '名f超出100限制'],
    ['a value padded with spaces', { rangeValueType: 'NUBERS', rangeMax: ' 100 ', recordEntryMoreValue: ' 100.5 ' }, '名f超出 100 限制'],
    ['letters against both bounds', { rangeValueType: 'NUBERS', rangeMax: '100', rangeMin: '10', recordEntryMoreValue: 'abc' }, ''],
    ['a bound that is not a number', { rangeValueType: 'NUBERS', rangeMax: 'abc', recordEntryMoreValue: '5' }, ''],
    ['rangeMax 0 (unset)', { rangeValueType: 'NUBERS', rangeMax: 0, recordEntryMoreValue: '5' }, ''],
    ['a value under rangeMin', { rangeValueType: 'NUBERS', rangeMin: '10', recordEntryMoreValue: '9.99' }, '名f少于10限制'],
    ['bounds without NUBERS', { rangeValueType: 'NUMBERS', rangeMax: '100', rangeMin: '10', recordEntryMoreValue: '500' }, ''],
    ['bounds with an empty value type', { rangeValueType: '', rangeMax: '100', recordEntryMoreValue: '500' }, ''],
    ['12a against digits from start to end', { regluarExpr: '^\\d+$', recordEntryMoreValue: '12a' }, '名f格式不正确'],
    ['a1 against one digit anywhere', { regluarExpr: '\\d', recordEntryMoreValue: 'a1' }, ''],
    ['an empty value against a pattern', { regluarExpr: '^\\d+$', recordEntryMoreValue: '' }, ''],
    ['a picked number against a pattern', { regluarExpr: '^\\d+$', recordEntryMoreValue: 42 }, ''],
    ['required before the bound', { isMandatory: '1', rangeValueType: 'NUBERS', rangeMin: '5' }, '请录入名f'],
    ['the upper bound before the pattern', { rangeValueType: 'NUBERS', rangeMax: '100', regluarExpr: '^\\d+$', recordEntryMoreValue: '200.5' }, '名f超出100限制'],
    ['the lower bound before the pattern', { rangeValueType: 'NUBERS', rangeMin: '100', regluarExpr: '^[a-z]+$', recordEntryMoreValue: '5' }, '名f少于100限制'],
  ] as const)('%s', (_case, extra, message) => {
    // The cast is needed because `as const` makes the table's lists readonly, which the field type
    // does not accept.
    expect(fieldMessage(field('f', extra as Partial<BaseInfoDef>))).toBe(message)
  })

  // The unclosed group and bracket make the `RegExp` constructor throw; the pattern rule is then
  // left out for this field instead of the whole form failing.
  it('skips a pattern that does not compile, with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(fieldMessage(field('f', { regluarExpr: '([a-z', recordEntryMoreValue: '123' }))).toBe('')
    expect(warn).toHaveBeenCalledOnce()
  })

  it('reports only the first failing field, sends nothing and keeps the values', async () => {
    const box = field('box', { widgetType: 'CHECKBOX', isMandatory: '1', recordEntryMoreValue: ['A'], recordEntryMoreValueCn: ['甲'] })
    // Three fields fail here: `num` with 11 over 10, then `need` and `later`, both empty. Once the
    // first message is set the others are not looked at, though their values are still written to
    // the body.
    const list = [
      group('G1', [field('ok', { isMandatory: '1', recordEntryMoreValue: 'x' }), box]),
      group('G2', [field('num', { rangeValueType: 'NUBERS', rangeMax: '10', recordEntryMoreValue: '11' }), field('need', { isMandatory: '1' })]),
      group('G3', [field('later', { isMandatory: '1' })]),
    ]
    const result = await saveRecordEntry({ id: '', type: 'KH_MC', list })

    expect(result).toBeUndefined()
    expect(toast).toHaveBeenCalledOnce()
    expect(toast).toHaveBeenCalledWith('名num超出10限制', { duration: 800 })
    // Neither the request nor the loading indicator may start, because validation ends the save
    // before both.
    expect(post).not.toHaveBeenCalled()
    expect(showLoading).not.toHaveBeenCalled()
    // Saving joins lists only for the body. The form must keep its list, or the check box could
    // not be edited further after the failed save.
    expect(box.recordEntryMoreValue).toEqual(['A'])
    expect(list[1]!.baseInfoDefResFormList[0]!.recordEntryMoreValue).toBe('11')
  })
})

describe('option values', () => {
  // Three cases in one owner: block 11 has a filled, an empty and a constraint-carrying field,
  // block 12 has one filled field, and block 13 has no nested groups. Built anew on each call, so
  // no test sees another's objects.
  function blocks(): OptionBlock[] {
    return [
      {
        id: '11',
        templateCode: 'PJ_RN',
        defResFormList: [
          group('N1', [
            field('filled', { recordEntryMoreValue: '5', recordEntryMoreValueCn: ['五'] }),
            field('empty'),
            field('rowHolder', { attrsConstraint: [{ groupCode: 'N1_SUB' }] }),
          ]),
        ],
      },
      { id: '12', templateCode: 'PJ_RN', defResFormList: [group('N2', [field('x', { recordEntryMoreValue: '1' })])] },
      { id: '13', templateCode: 'PJ_RN', defResFormList: [] },
    ]
  }

  it('lists the chosen check-box blocks, drops the unchosen one and keeps a block without groups', () => {
    const owner = field('answer', { widgetType: 'CHECKBOX', recordEntryMoreValue: ['11', '13'], baseOptionBlockResFormList: blocks() })
    const { body } = build([group('G', [owner])])
    // For a check-box owner the field `empty` is left out, while `rowHolder` writes empty texts
    // because it carries a constraint. The display text stays a list here, whereas in a relation
    // it would be joined. Block 12 loses its entry since none of its groups wrote; block 13 has no
    // groups and so keeps an empty list.
    expect(body.optionDataValueMap).toEqual({
      '11': [{ type: 'PJ_RN', dataValueOther: { filledValue: '5', filledValueCn: ['五'], rowHolderValue: '', rowHolderValueCn: '' }, dataType: 'N1' }],
      '13': [],
    })
  })

  it('lists every field of a chosen radio block, empty ones as empty texts', () => {
    // A picked number and its decimal text count as the same block id.
    const owner = field('answer', { widgetType: 'RADIO', recordEntryMoreValue: 11, baseOptionBlockResFormList: blocks() })
    const { body } = build([group('G', [owner])])
    // A radio owner writes empty fields too, so `emptyValue` appears here although the check-box
    // owner omits it. Block 13 is listed without being picked, because a block with no groups is
    // not removed.
    expect(body.optionDataValueMap).toEqual({
      '11': [
        {
          type: 'PJ_RN',
          dataValueOther: { filledValue: '5', filledValueCn: ['五'], emptyValue: '', emptyValueCn: '', rowHolderValue: '', rowHolderValueCn: '' },
          dataType: 'N1',
        },
      ],
      '13': [],
    })
  })

  // Only check-box and radio owners can choose a block, so a `SELECT` holding "11" chooses none.
  // Blocks 11 and 12 then have groups that wrote nothing and are dropped.
  it.each([
    ['a check-box owner with nothing ticked', 'CHECKBOX', undefined],
    ['a radio owner with nothing picked', 'RADIO', ''],
    ['an owner of another widget type', 'SELECT', '11'],
  ])('gives no entry to an unchosen block: %s', (_case, widgetType, value) => {
    const owner = field('answer', { widgetType, recordEntryMoreValue: value, baseOptionBlockResFormList: blocks() })
    const { body } = build([group('G', [owner])])
    expect(body.optionDataValueMap).toEqual({ '13': [] })
  })

  // Whether the entry goes is decided after the last nested group. Deciding it at `EMPTY` would
  // lose the values that `FULL` adds later; `EMPTY` itself is just not listed.
  it('keeps a block whose later nested group wrote values after an earlier one wrote none', () => {
    const block: OptionBlock = {
      id: '21',
      templateCode: 'PJ_NN',
      defResFormList: [group('EMPTY', [field('a')]), group('FULL', [field('b', { recordEntryMoreValue: '是' })])],
    }
    const owner = field('answer', { widgetType: 'CHECKBOX', recordEntryMoreValue: ['21'], baseOptionBlockResFormList: [block] })
    const { body } = build([group('G', [owner])])
    expect(body.optionDataValueMap).toEqual({
      '21': [{ type: 'PJ_NN', dataValueOther: { bValue: '是', bValueCn: '' }, dataType: 'FULL' }],
    })
  })

  // Both questions offer block 31, and the map has one entry per id. The second owner replaces the
  // list rather than appending, so the values of group A are gone and only B remains.
  it('starts a block id met again afresh', () => {
    const first = field('q1', { widgetType: 'RADIO', recordEntryMoreValue: '31', baseOptionBlockResFormList: [{ id: '31', templateCode: 'T', defResFormList: [group('A', [field('a', { recordEntryMoreValue: '1' })])] }] })
    const second = field('q2', { widgetType: 'RADIO', recordEntryMoreValue: '31', baseOptionBlockResFormList: [{ id: '31', templateCode: 'T', defResFormList: [group('B', [field('b', { recordEntryMoreValue: '2' })])] }] })
    const { body } = build([group('G', [first, second])])
    expect(body.optionDataValueMap).toEqual({ '31': [{ type: 'T', dataValueOther: { bValue: '2', bValueCn: '' }, dataType: 'B' }] })
  })
})

describe('the request body', () => {
  it('has its members in order with the local date and time', () => {
    vi.useFakeTimers()
    // The date is built from local parts, month 0 being January, and is formatted in local time as
    // well, so the expected text holds in any time zone.
    vi.setSystemTime(new Date(2024, 0, 31, 9, 5, 3))
    // The body takes `belongId` and `belongName` from the stored company, not from the form.
    setItem('comInfo', { EnterpriseID: '7010000000000000001', EnterpriseName: '草原饲料' })
    const { body } = build([group('G', [field('a')])], { cusId: '5790000000000000001', manuId: '5790000000000000009' })
    // `toMatchObject` would not notice a changed order, so the key list is compared on its own.
    // `workBoId` has to keep its place although it is added conditionally.
    expect(Object.keys(body)).toEqual([
      'id',
      'infoDate',
      'recordEntryMoreRelationReqFormList',
      'optionDataValueMap',
      'type',
      'workBoId',
      'manuId',
      'belongId',
      'belongName',
    ])
    expect(body).toMatchObject({
      id: '',
      infoDate: '2024-01-31 09:05:03',
      type: 'KH_MC',
      workBoId: '5790000000000000001',
      manuId: '5790000000000000009',
      belongId: '7010000000000000001',
      belongName: '草原饲料',
    })
  })

  it('leaves out workBoId for a new customer and sends empty texts without a company', () => {
    const { body } = build([])
    // The key must be absent altogether, not present with an empty text as `manuId`, `belongId`
    // and `belongName` are.
    expect(body).not.toHaveProperty('workBoId')
    expect(body).toMatchObject({ recordEntryMoreRelationReqFormList: [], optionDataValueMap: {}, manuId: '', belongId: '', belongName: '' })
  })
})

describe('saveRecordEntry', () => {
  // A function rather than a constant, so each save gets its own groups and fields.
  const list = () => [group('G', [field('a', { recordEntryMoreValue: '1' })])]

  // The empty id selects the add path. The one entry is wrapped in a list, and `noSystemId` stands
  // beside that list, not inside the entry.
  it('adds a new entry inside a one-element list', async () => {
    post.mockResolvedValue({ code: '0', msg: '' })
    expect(await saveRecordEntry({ id: '', type: 'KH_MC_RLZC', cusId: '5790000000000000002', list: list() })).toBe('0')
    expect(post).toHaveBeenCalledOnce()
    const [path, sent] = post.mock.calls[0]!
    expect(path).toBe(ADD_RECORD_ENTRY_PATH)
    expect(Object.keys(sent!)).toEqual(['recordEntryReqFormList', 'noSystemId'])
    expect(sent!.noSystemId).toBe(true)
    expect(sent!.recordEntryReqFormList).toEqual([expect.objectContaining({ id: '', type: 'KH_MC_RLZC', workBoId: '5790000000000000002' })])
  })

  it('updates an entry with an id by posting the body itself', async () => {
    post.mockResolvedValue({ code: '0', msg: '' })
    await saveRecordEntry({ id: '6810000000000000003', type: 'KH_MC_SWFF', cusId: '5790000000000000002', list: list() })
    const [path, sent] = post.mock.calls[0]!
    expect(path).toBe(UPDATE_RECORD_ENTRY_PATH)
    // For an update there is no wrapping list, so `noSystemId` joins the entry's own members.
    expect(sent).toMatchObject({ id: '6810000000000000003', type: 'KH_MC_SWFF', noSystemId: true })
    expect(sent).not.toHaveProperty('recordEntryReqFormList')
  })

  // Codes are compared and returned as text, so the number 0 counts as success and 500 comes back
  // as "500". A success shows the fixed text even if the reply has a message; a failure shows the
  // reply's message, or the fallback when that is empty.
  it.each([
    [{ code: '0', msg: '操作成功' }, '保存成功', '0'],
    [{ code: 0, msg: '' }, '保存成功', '0'],
    [{ code: '10001', msg: '缺少必填参数：type' }, '缺少必填参数：type', '10001'],
    [{ code: 500, msg: '' }, '信息提交失败', '500'],
  ])('answers %j with the toast %s and the code', async (reply, message, code) => {
    post.mockResolvedValue(reply)
    expect(await saveRecordEntry({ id: '', type: 'KH_MC', list: list() })).toBe(code)
    expect(showLoading).toHaveBeenCalledWith('加载中', { mask: true })
    expect(toast).toHaveBeenCalledWith(message)
    // The indicator is closed after refusals as well as successes, exactly once per save.
    expect(hideLoading).toHaveBeenCalledOnce()
  })

  it('ends without a result and closes the loading indicator when no reply arrives', async () => {
    post.mockRejectedValue(new Error('request:fail'))
    // A rejected request resolves to undefined, the same result as a failed validation, so a
    // caller does not have to catch. No toast is raised from here, yet the indicator still has to
    // be closed.
    expect(await saveRecordEntry({ id: '', type: 'KH_MC', list: list() })).toBeUndefined()
    expect(toast).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalledOnce()
  })
})
