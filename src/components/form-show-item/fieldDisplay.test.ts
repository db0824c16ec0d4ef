/*
 * Checks how stored form fields become display rows, first one field at a time and then by whole
 * groups. The single-field tests settle whether the value, the display text or a picture list is
 * shown. The group tests build on that with a field holding stored rows, read in three ways:
 * flattened into the group, left as the field itself, or numbered row by row. Rows are reduced to
 * short texts such as "a=1", so order and omissions show up in one comparison.
 */
import { describe, expect, it } from 'vitest'
import type { BaseInfoDef, BaseInfoGroup } from '@/custome/checkDataUtils'
import { feedTypeTitle, fieldShow, groupHeading, groupRows, numberedStoredRows, storedRows, type DisplayRow, type GroupRowsOptions } from './fieldDisplay'

/**
 * The base has no widget type or value, so each case states everything its result depends on.
 */
const f = (more: Partial<BaseInfoDef>): BaseInfoDef => ({ code: 'c', name: '字段', ...more })

describe('fieldShow', () => {
  // Each case gives a title, the field, the options and the expected text. Where value and display
  // text are both set they differ, so a wrong choice fails: the plain input must ignore "忽略". Only
  // check boxes split on commas, which is why "甲,乙,丙" becomes "甲、乙、丙" while the selector's
  // "1,000头以上" stays whole.
  it.each<[string, Partial<BaseInfoDef>, object, unknown]>([
    ['an input shows its value', { widgetType: 'INPUT', recordEntryMoreValue: '张三', recordEntryMoreValueCn: '忽略' }, {}, '张三'],
    ['a number picked into an input reads as its decimal', { widgetType: 'INPUT', recordEntryMoreValue: 12.5 }, {}, '12.5'],
    ['a text area keeps its line breaks', { widgetType: 'TEXTAREA', recordEntryMoreValue: '第一行\n第二行' }, {}, '第一行\n第二行'],
    ['a picked stock-check customer shows its id by default', { widgetType: 'INPUT', rangeType: 'KHPD', recordEntryMoreValue: '58', recordEntryMoreValueCn: '张家' }, {}, '58'],
    ['…and its name where asked', { widgetType: 'INPUT', rangeType: 'KHPD', recordEntryMoreValue: '58', recordEntryMoreValueCn: '张家' }, { pickedName: true }, '张家'],
    ['a selector shows its display text', { widgetType: 'SELECT', recordEntryMoreValue: 'NSL', recordEntryMoreValueCn: '浓缩料' }, {}, '浓缩料'],
    ['a check box list is joined with "、"', { widgetType: 'CHECKBOX', recordEntryMoreValue: ['A', 'B'], recordEntryMoreValueCn: ['甲', '乙'] }, {}, '甲、乙'],
    ['a check box comma text likewise', { widgetType: 'CHECKBOX', recordEntryMoreValueCn: '甲,乙,丙' }, {}, '甲、乙、丙'],
    ['a selector text with a comma stays as it is', { widgetType: 'SELECT', recordEntryMoreValueCn: '1,000头以上' }, {}, '1,000头以上'],
    ['an unsplit empty check box shows nothing', { widgetType: 'CHECKBOX', recordEntryMoreValueCn: '' }, {}, ''],
    ['a date shows its display text when it has one', { widgetType: 'DATE', recordEntryMoreValue: '2024-04-02', recordEntryMoreValueCn: '2024年4月2日' }, {}, '2024年4月2日'],
    ['a button shows its display text, blank when none', { widgetType: 'BUTTON' }, {}, ''],
  ])('%s', (_, field, options, text) => {
    expect(fieldShow(f(field), options)).toEqual({ kind: 'text', text })
  })

  // A picture field without a value still reads as pictures, with an empty list, and does not turn
  // into a blank text.
  it.each([
    ['a list', ['https://a.example/1.jpg', 'https://a.example/2.jpg'], 2],
    ['comma text', 'https://a.example/1.jpg,https://a.example/2.jpg', 2],
    ['nothing', undefined, 0],
  ])('a legacy picture field with %s shows its pictures, unless told not to', (_, value, count) => {
    const field = f({ type: 'img', value: value as string[] })
    const shown = fieldShow(field)
    expect(shown?.kind).toBe('pictures')
    // The check on `kind` narrows the type so that `urls` can be read; the line above has already
    // failed if the kind is another one.
    expect(shown && shown.kind === 'pictures' ? shown.urls : []).toHaveLength(count)
    // Null, unlike an empty picture list, means there is nothing to draw for the field.
    expect(fieldShow(field, { pictures: false })).toBeNull()
  })

  // A null list of stored rows reads as no rows, and a composition without fields still gets the
  // bare prefix "饲料类型：" as its title.
  it('reads stored rows only from a list, and heads a composition with its first field', () => {
    expect(storedRows(f({ groupSubValueList: null }))).toEqual([])
    expect(storedRows(f({ groupSubValueList: [[f({})]] }))).toHaveLength(1)
    expect(feedTypeTitle({ groupName: '', groupCode: 'G', baseInfoDefResFormList: [] })).toBe('饲料类型：')
  })
})

describe('a group read as rows', () => {
  const input = (code: string, value: string): BaseInfoDef => f({ code, name: code, widgetType: 'INPUT', recordEntryMoreValue: value })
  const pic = (code: string): BaseInfoDef => f({ code, name: code, type: 'img', value: ['https://a.example/1.jpg'] })
  // Id "58" and name "张家" differ, so the expected rows show whether `pickedName` reached the
  // stored fields.
  const customer = f({ code: 'cus', name: 'cus', widgetType: 'INPUT', rangeType: 'KHPD', recordEntryMoreValue: '58', recordEntryMoreValueCn: '张家' })
  const group = (fields: BaseInfoDef[], groupName = '饲料'): BaseInfoGroup => ({ groupName, groupCode: 'G', baseInfoDefResFormList: fields })
  /** "code=text", or "code=[n]" for pictures. */
  const read = (rows: DisplayRow[]) => rows.map((r) => `${r.code}=${r.shown.kind === 'pictures' ? `[${r.shown.urls.length}]` : r.shown.text}`)

  // The code "a" appears in both stored rows with different values, so the results show that
  // repeated codes are kept and stay in row order.
  const holder = f({
    code: 'feedType',
    widgetType: 'SELECT',
    recordEntryMoreValueCn: '浓缩料',
    groupSubValueList: [
      [input('a', '1'), pic('rowPic'), customer],
      [input('a', '2')],
    ],
  })

  // By default the holder's own text "浓缩料" gives way to its stored fields. Leaving pictures out
  // applies only to those stored fields: `rowPic` disappears, while the group's own picture stays
  // as "own=[1]".
  it.each<[string, GroupRowsOptions | undefined, string[]]>([
    ['by default a holder of stored rows reads as their fields, pictures left out', undefined, ['a=1', 'cus=58', 'a=2', 'own=[1]', 'b=3']],
    ['a picked customer in a stored row shows its name where asked', { pickedName: true }, ['a=1', 'cus=张家', 'a=2', 'own=[1]', 'b=3']],
    ['unexpanded, the holder reads as itself', { expandStored: false, pickedName: true }, ['feedType=浓缩料', 'own=[1]', 'b=3']],
  ])('%s', (_, options, rows) => {
    expect(read(groupRows(group([holder, pic('own'), input('b', '3')]), options))).toEqual(rows)
  })

  // The holder's two rows get 1 and 2, then `more` starts again at 1, so a number alone does not
  // identify a row within the group. The plain input "b" has no stored rows and adds no entry.
  // Unlike the flattened reading, `rowPic` is kept here.
  it('numbers a composition\'s stored rows from 1 within each field, pictures kept, and skips fields without any', () => {
    const second = f({ code: 'more', groupSubValueList: [[input('c', '9')]] })
    const numbered = numberedStoredRows(group([holder, input('b', '3'), second]))
    expect(numbered.map((n) => [n.number, read(n.rows)])).toEqual([
      [1, ['a=1', 'rowPic=[1]', 'cus=58']],
      [2, ['a=2']],
      [1, ['c=9']],
    ])
  })

  // An unnamed group gives null under `groupName`, which tells the caller to draw no header. Under
  // `feedType` the name plays no part: the title is the prefix plus the first field's display
  // text, here "浓缩料".
  it.each<[string, string, 'groupName' | 'feedType', string | null]>([
    ['a named group by its name', '饲料', 'groupName', '饲料'],
    ['an unnamed group gets no header', '', 'groupName', null],
    ['a composition by its first field, named or not', '', 'feedType', '饲料类型：浓缩料'],
  ])('heads %s', (_, name, heading, title) => {
    expect(groupHeading(group([holder], name), heading)).toBe(title)
  })
})
