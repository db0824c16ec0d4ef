/*
 * Checks how the two normalisers rework a received form in place. The edit one takes a list of
 * groups, is awaited, and turns stored rows into groups of their own; the show one takes entries,
 * returns directly, and leaves stored rows inside their field. Both parse JSON text into objects,
 * split check-box text into lists and preset defaults. Since the input itself is changed, the
 * tests keep references to the objects they build and inspect those after the call.
 */
import { describe, expect, it, vi } from 'vitest'
import { normalizeEntriesForShow, normalizeEntryForEdit } from './normalize'
import type { RecordEntry } from './types'
import { choices, field, group } from './testFields'

describe('normalizeEntryForEdit', () => {
  it('turns stored rows into deletable rows directly after their group', async () => {
    const rowA = [field('feed', { recordEntryMoreValue: '玉米' })]
    const rowB = [field('feed', { recordEntryMoreValue: '豆粕' })]
    // The constraints arrive as JSON text. Both rows of the name field take the code RL_SUB, while
    // RL_OTHER stays in the parsed list without producing a group.
    const header = group('RL', [field('name', { groupSubValueList: [rowA, rowB] }), field('other')], {
      attrsConstraint: '[{"groupCode":"RL_SUB"},{"groupCode":"RL_OTHER"}]',
    })
    const tail = group('TAIL', [field('x')])
    const list = [header, tail]

    const out = await normalizeEntryForEdit(list)

    // The new groups are inserted into the received array, so a caller holding the old reference
    // sees them too.
    expect(out).toBe(list)
    expect(list.map((g) => g.groupCode)).toEqual(['RL', 'RL_SUB', 'RL_SUB', 'TAIL'])
    expect(list[1]).toEqual({ baseInfoDefResFormList: rowA, groupName: '', isDel: true, groupCode: 'RL_SUB' })
    // Identity, not equality: the new group shares its field array with the stored row, so an edit
    // made through one shows in the other.
    expect(list[2]!.baseInfoDefResFormList).toBe(rowB)
    expect(header.attrsConstraint).toEqual([{ groupCode: 'RL_SUB' }, { groupCode: 'RL_OTHER' }])
    // The stored rows stay on their field for the display widgets.
    expect(header.baseInfoDefResFormList[0]!.groupSubValueList).toEqual([rowA, rowB])
  })

  // Rows are not placed behind their own group when a later group has rows as well. Here A brings
  // one row and B two, and all three land after B, in the order a1, b1, b2, with C pushed to the
  // end.
  it('places the rows of two groups after the later group, each with its own sub-group code', async () => {
    const a = group('A', [field('a', { groupSubValueList: [[field('a1')]] })], { attrsConstraint: '[{"groupCode":"A_SUB"}]' })
    const b = group('B', [field('b', { groupSubValueList: [[field('b1')], [field('b2')]] })], { attrsConstraint: '[{"groupCode":"B_SUB"}]' })
    const c = group('C', [field('c')])
    const list = await normalizeEntryForEdit([a, b, c])

    expect(list.map((g) => g.groupCode)).toEqual(['A', 'B', 'A_SUB', 'B_SUB', 'B_SUB', 'C'])
    expect(list.map((g) => g.baseInfoDefResFormList[0]!.code)).toEqual(['a', 'b', 'a1', 'b1', 'b2', 'c'])
  })

  // Columns are the title, the stored value and its label, the default as JSON text, then the
  // expected value and label. A default found among the choices replaces even a stored value, so B
  // becomes A, and its label comes from the choice. Code Z matches no choice, so B and 乙 stay.
  it.each([
    ['a stored value', 'B', '乙', '{"code":"A","isEdit":"0"}', 'A', '甲'],
    ['no value', undefined, undefined, '{"code":"C","isEdit":"1"}', 'C', '丙'],
    ['a default that is not a choice', 'B', '乙', '{"code":"Z","isEdit":"0"}', 'B', '乙'],
  ])('presets the rangeDefault over %s', async (_case, value, cn, rangeDefault, wantValue, wantCn) => {
    const f = field('kind', { widgetType: 'SELECT', systemDictItemResFormList: choices, rangeDefault, recordEntryMoreValue: value, recordEntryMoreValueCn: cn })
    await normalizeEntryForEdit([group('G', [f])])
    expect(f.recordEntryMoreValue).toBe(wantValue)
    expect(f.recordEntryMoreValueCn).toBe(wantCn)
    // The default is left as a parsed object in every row, including the one where it was not
    // applied.
    expect(f.rangeDefault).toEqual(JSON.parse(rangeDefault))
  })

  // Empty text stays "" instead of becoming a list with one empty item, which a plain split on the
  // comma would give. An absent value becomes "" too, and a value that is already a list is kept,
  // which a repeated run depends on.
  it.each([
    ['A,B', '甲,乙', ['A', 'B'], ['甲', '乙']],
    ['A', '甲', ['A'], ['甲']],
    ['', '', '', ''],
    [undefined, undefined, '', ''],
    [['A'], ['甲'], ['A'], ['甲']],
  ])('splits a check-box value %j into a list', async (value, cn, wantValue, wantCn) => {
    const f = field('box', { widgetType: 'CHECKBOX', recordEntryMoreValue: value as string, recordEntryMoreValueCn: cn as string })
    // A control field with the same text: the comma is a separator only for list-like widgets, so
    // this value must stay whole.
    const text = field('text', { recordEntryMoreValue: 'A,B' })
    await normalizeEntryForEdit([group('G', [f, text])])
    expect(f.recordEntryMoreValue).toEqual(wantValue)
    expect(f.recordEntryMoreValueCn).toEqual(wantCn)
    expect(text.recordEntryMoreValue).toBe('A,B')
  })

  // A second run meets its own results: parsed objects where JSON text was, lists where joined
  // text was, and rows already expanded into groups. None of these may be parsed, split or
  // expanded again.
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
    // A deep copy is needed because the next run changes the same objects. The JSON round trip
    // drops undefined properties, so the later comparison sends the list through it as well.
    const once = JSON.parse(JSON.stringify(list)) as unknown
    const warn = vi.spyOn(console, 'warn')

    await normalizeEntryForEdit(list)

    expect(JSON.parse(JSON.stringify(list))).toEqual(once)
    expect(list.map((g) => g.groupCode)).toEqual(['RL', 'RL_SUB', 'G'])
    expect(warn).not.toHaveBeenCalled()
  })

  it('treats a constraint list or default that is not JSON as absent and warns', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The key has no quotes and the list is not closed, so JSON.parse fails. The default below is
    // malformed in the same way, which accounts for the two warnings expected.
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
    const list = await normalizeEntryForEdit([ok, lonely])

    // The insertion point is still the last group that had rows.
    expect(list.map((g) => g.groupCode)).toEqual(['K', 'L', 'K_SUB'])
    expect(list[2]!.baseInfoDefResFormList[0]!.code).toBe('y')
    expect(warn).toHaveBeenCalledOnce()

    warn.mockClear()
    await normalizeEntryForEdit(list)
    // K still holds its stored row, yet no second K_SUB appears and the order is unchanged.
    expect(list.map((g) => g.groupCode)).toEqual(['K', 'L', 'K_SUB'])
  })
})

describe('normalizeEntriesForShow', () => {
  it('splits check-box and picture values, presets defaults and leaves stored rows in place', () => {
    // This nested check box has the same text as the top-level one, but it must still be the text
    // A,B at the end: stored rows are not normalised here.
    const row = [field('feed', { widgetType: 'CHECKBOX', recordEntryMoreValue: 'A,B' })]
    // The constraints sit on the entry here, not on a group. The id is text because its 19 digits
    // exceed the integers a JavaScript number can hold exactly.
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

    expect(normalizeEntriesForShow(entries)).toBe(entries)
    const [box, pics, note, kind, rows] = entry.baseInfoDefResFormLinkedList![0]!.baseInfoDefResFormList
    expect(entry.attrsConstraint).toEqual([{ groupCode: 'RL_SUB' }])
    expect(box!.recordEntryMoreValue).toEqual(['A', 'B'])
    expect(box!.recordEntryMoreValueCn).toEqual(['甲', '乙'])
    expect(pics!.recordEntryMoreValue).toEqual(['http://x/1.png', 'http://x/2.png'])
    // The picture field was built without a label, and the split leaves "" there, not undefined.
    expect(pics!.recordEntryMoreValueCn).toBe('')
    expect(note!.recordEntryMoreValue).toBe('a,b')
    // The default C wins over the stored A, and the label 丙 is filled in from the choices.
    expect([kind!.recordEntryMoreValue, kind!.recordEntryMoreValueCn]).toEqual(['C', '丙'])
    expect(entry.baseInfoDefResFormLinkedList).toHaveLength(1)
    expect(rows!.groupSubValueList![0]![0]!.recordEntryMoreValue).toBe('A,B')
  })
})
