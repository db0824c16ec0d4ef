/*
 * Checks what buildRecordEntryReqForm turns a filled-in form into, without sending anything. The
 * cases hand field and group fixtures to one local helper and then read two separate results from
 * the body: the JSON text saved per group, and the option map filled from fields that own option
 * blocks. Cases on the option map start from a shared set of three blocks or build their own where
 * a special shape is needed. The last cases cover the body's remaining members, including the
 * clock-dependent date and the members taken from the company.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CompanyInfo } from '@/api/types'
import { buildRecordEntryReqForm } from './requestBody'
import type { BaseInfoDef, BaseInfoGroup, OptionBlock } from './types'
import { field, group, relationValues } from './testFields'

/**
 * Fixes the type at KH_MC and passes no time, so infoDate comes from the system clock. A case that
 * checks the date has to set the clock before calling this.
 */
function build(list: BaseInfoGroup[], form: { id?: string; cusId?: string; manuId?: string } = {}, company: CompanyInfo | null = null) {
  return buildRecordEntryReqForm({ type: 'KH_MC', list, ...form }, company)
}

// Restores the real clock even when a case fails halfway, so a faked time can't reach the cases
// after it.
afterEach(() => {
  vi.useRealTimers()
})

describe('key writing', () => {
  // A row gives the members put on the field, then the expected Value and ValueCn texts. Lists end
  // up as one comma text, so ['A', 'C'] is saved as "A,C", and both an empty list and a missing
  // value become "". The numeric customer id 5790000000000001 is below 2^53, so its decimal text
  // is exact.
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
    // G1 holds code b twice. The second b overwrites the value 1 with 3, but a JavaScript object
    // keeps a key at its first position, so bValue still comes before aValue.
    const { body } = build([
      group('G1', [field('b', { recordEntryMoreValue: '1' }), field('a', { recordEntryMoreValue: '2' }), field('b', { recordEntryMoreValue: '3' })]),
      group('G1_SUB', [field('c', { recordEntryMoreValue: '4' })], { groupName: '', isDel: true }),
    ])
    expect(body.recordEntryMoreRelationReqFormList.map((r) => [r.dataType, r.parentId])).toEqual([
      ['G1', ''],
      ['G1_SUB', ''],
    ])
    // Compared as raw text rather than parsed, because parsing would hide a change in key order.
    expect(body.recordEntryMoreRelationReqFormList[0]!.dataValueOther).toBe('{"bValue":"3","bValueCn":"","aValue":"2","aValueCn":""}')
    expect(relationValues(body, 1)).toEqual({ cValue: '4', cValueCn: '' })
  })
})

describe('option values', () => {
  // Builds new objects per call, so no case sees another's changes. Block 11 mixes a filled field,
  // an empty one and an empty one that carries a constraint; 12 has a value but is left unchosen
  // in the cases here; 13 has no nested groups at all.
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
    // With a check-box owner, an empty nested field is written only when it carries a constraint:
    // rowHolder appears with empty texts while the field named empty is left out. The nested
    // display text stays the list ['五'], unlike the joined text of a top-level field. Block 12
    // loses its entry because it has a group that wrote nothing; 13 has no group, so its empty
    // list stays.
    const owner = field('answer', { widgetType: 'CHECKBOX', recordEntryMoreValue: ['11', '13'], baseOptionBlockResFormList: blocks() })
    const { body } = build([group('G', [owner])])
    expect(body.optionDataValueMap).toEqual({
      '11': [{ type: 'PJ_RN', dataValueOther: { filledValue: '5', filledValueCn: ['五'], rowHolderValue: '', rowHolderValueCn: '' }, dataType: 'N1' }],
      '13': [],
    })
  })

  it('lists every field of a chosen radio block, empty ones as empty texts', () => {
    // A picked number and its decimal text count as the same block id.
    const owner = field('answer', { widgetType: 'RADIO', recordEntryMoreValue: 11, baseOptionBlockResFormList: blocks() })
    // A radio owner writes the chosen block's fields without the blank check used for check boxes,
    // so the empty field shows up here. Block 13 is listed although 11 was picked, since a block
    // without groups keeps its entry whether chosen or not.
    const { body } = build([group('G', [owner])])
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

  // The SELECT row holds 11, which matches a block id, yet that block gets no entry: only CHECKBOX
  // and RADIO owners can choose one.
  it.each([
    ['a check-box owner with nothing ticked', 'CHECKBOX', undefined],
    ['a radio owner with nothing picked', 'RADIO', ''],
    ['an owner of another widget type', 'SELECT', '11'],
  ])('gives no entry to an unchosen block: %s', (_case, widgetType, value) => {
    const owner = field('answer', { widgetType, recordEntryMoreValue: value, baseOptionBlockResFormList: blocks() })
    const { body } = build([group('G', [owner])])
    expect(body.optionDataValueMap).toEqual({ '13': [] })
  })

  it('keeps a block whose later nested group wrote values after an earlier one wrote none', () => {
    // The group EMPTY adds nothing to the block's list and FULL adds one item. Whether the entry
    // is dropped is decided after both groups, so the order must not matter; deciding inside the
    // group loop would lose the block at EMPTY.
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

  it('starts a block id met again afresh', () => {
    // Both questions own a block with id 31. Fields are handled in order and each block begins
    // with a new list under its id, so group B from q2 replaces group A from q1 instead of joining
    // it.
    const first = field('q1', { widgetType: 'RADIO', recordEntryMoreValue: '31', baseOptionBlockResFormList: [{ id: '31', templateCode: 'T', defResFormList: [group('A', [field('a', { recordEntryMoreValue: '1' })])] }] })
    const second = field('q2', { widgetType: 'RADIO', recordEntryMoreValue: '31', baseOptionBlockResFormList: [{ id: '31', templateCode: 'T', defResFormList: [group('B', [field('b', { recordEntryMoreValue: '2' })])] }] })
    const { body } = build([group('G', [first, second])])
    expect(body.optionDataValueMap).toEqual({ '31': [{ type: 'T', dataValueOther: { bValue: '2', bValueCn: '' }, dataType: 'B' }] })
  })
})

describe('the request body', () => {
  it('has its members in order with the local date and time', () => {
    vi.useFakeTimers()
    // Built from local parts, with month 0 meaning January, so the expected text holds in whatever
    // time zone the test runs. The single-digit 9, 5 and 3 show the zero padding.
    vi.setSystemTime(new Date(2024, 0, 31, 9, 5, 3))
    const company = { EnterpriseID: '7010000000000000001', EnterpriseName: '草原饲料' }
    const { body } = build([group('G', [field('a')])], { cusId: '5790000000000000001', manuId: '5790000000000000009' }, company)
    // Object.keys follows insertion order, so this fails when a member is moved as well as when
    // one is added or dropped.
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
    // A blank cusId omits the key itself, whereas a blank manuId is sent as an empty text.
    expect(body).not.toHaveProperty('workBoId')
    expect(body).toMatchObject({ recordEntryMoreRelationReqFormList: [], optionDataValueMap: {}, manuId: '', belongId: '', belongName: '' })
  })
})
