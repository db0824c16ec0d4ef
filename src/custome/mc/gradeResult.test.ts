/*
 * Checks the display rules of an evaluation's result on plain objects, without a page or backend.
 * The tables centre on the line between a score of 0 and no score, which the cards, block lines
 * and group filter each treat in their own way. `prepareAnswers` changes the groups it is given,
 * so its tests build fresh ones and look at the same objects afterwards.
 */
import { describe, expect, it } from 'vitest'
import type { BaseInfoDef, BaseInfoGroup } from '@/custome/checkDataUtils'
import { answerText, blockScoreLine, groupScoreCard, prepareAnswers, subRowAnswer, totalCard } from './gradeResult'

// A total of 0 needs a level to show: 0 with "待改进" is shown, 0 alone is hidden. Text that is no
// number, such as "—", reads as `null` and counts as no score.
describe('the total card', () => {
  it.each([
    ['a score and a level', 42, '良好', { shown: true, score: 42, level: '良好' }],
    ['a score as text', '42', '', { shown: true, score: 42, level: '' }],
    ['0 without a level', 0, '', { shown: false, score: 0, level: '' }],
    ['0 as text without a level', '0', null, { shown: false, score: 0, level: '' }],
    ['0 with a level', 0, '待改进', { shown: true, score: 0, level: '待改进' }],
    ['no score but a level', '', '合格', { shown: true, score: null, level: '合格' }],
    ['nothing', undefined, undefined, { shown: false, score: null, level: '' }],
    ['a score that is no number', '—', '', { shown: false, score: null, level: '' }],
    ['a decimal score', '12.5', '', { shown: true, score: 12.5, level: '' }],
  ])('%s', (_, score, level, card) => {
    // `toEqual` does not equate "42" with 42, so the text cases also prove the conversion to a
    // number.
    expect(totalCard(score, level)).toEqual(card)
  })
})

// Unlike the total card, a group's card shows for a bare 0; it hides only when the score reads as
// `null` and the level is empty.
describe("a group's score card", () => {
  it.each([
    ['0 and no level: the figure and no level line', 0, '', { shown: true, score: 0, levelLine: '' }],
    ['0 as text with a level', '0', '待改进', { shown: true, score: 0, levelLine: '圈舍环境评级:待改进' }],
    ['a score as text', '17', '合格', { shown: true, score: 17, levelLine: '圈舍环境评级:合格' }],
    ['a level only', '', '优秀', { shown: true, score: null, levelLine: '圈舍环境评级:优秀' }],
    ['neither', '', '', { shown: false, score: null, levelLine: '' }],
    ['absent', undefined, undefined, { shown: false, score: null, levelLine: '' }],
  ])('%s', (_, score, level, card) => {
    expect(groupScoreCard({ groupName: '圈舍环境', score, level })).toEqual(card)
  })
})

describe('the " 分数：" line of a block', () => {
  it.each([
    ['RADIO', 6, ' 分数：6'],
    ['RADIO', '6', ' 分数：6'],
    ['RADIO', 0, ' 分数：0'],
    ['RADIO', '0', ' 分数：0'],
    ['RADIO', undefined, null],
    ['RADIO', '', null],
    ['CHECKBOX', 5, ' 分数：5'],
    ['CHECKBOX', 0, ' 分数：0'],
    // A check-box block always has its line, empty after the label without a score.
    ['CHECKBOX', undefined, ' 分数：'],
    ['CHECKBOX', null, ' 分数：'],
    ['SELECT', 5, null],
  ])('%s with score %j', (widgetType, score, line) => {
    // `toBe` keeps `null`, meaning no line at all, apart from a label with nothing after it. The
    // cast lets `null` and text scores past the declared type.
    expect(blockScoreLine(widgetType, { score: score as never })).toBe(line)
  })
})

/**
 * `extra` is spread last, so it can override the INPUT default; without it the field has no value
 * and counts as unanswered.
 */
const field = (code: string, extra: Partial<BaseInfoDef> = {}): BaseInfoDef => ({ code, name: code, widgetType: 'INPUT', ...extra })
const group = (groupCode: string, fields: BaseInfoDef[]): BaseInfoGroup => ({ groupName: groupCode, groupCode, baseInfoDefResFormList: fields })

// One answered field, or one field with sub-rows, keeps the whole group. Sub-rows count by their
// presence, so a row whose only cell is empty still keeps it.
describe('the groups kept for the result', () => {
  it.each([
    ['a field with a value', [field('a', { recordEntryMoreValue: 'x' })], true],
    ['the value 0', [field('a', { recordEntryMoreValue: 0 })], true],
    ['the text "0"', [field('a', { recordEntryMoreValue: '0' })], true],
    ['only empty values', [field('a', { recordEntryMoreValue: '' }), field('b')], false],
    ['an empty sub-row list', [field('a', { recordEntryMoreValue: '', groupSubValueList: [] })], false],
    ['sub-rows and no value', [field('a', { recordEntryMoreValue: '', groupSubValueList: [[field('r', { recordEntryMoreValue: '' })]] })], true],
    ['an empty list value', [field('a', { recordEntryMoreValue: [] })], false],
    ['no fields', [], false],
  ])('%s: kept %s', (_, fields, kept) => {
    expect(prepareAnswers([group('G', fields)], {}).length).toBe(kept ? 1 : 0)
  })

  it("gives each group its map's score and level, keeps the order, and splits the rows' pictures", () => {
    // Held in a variable because the cell is rewritten in place, and the test reads it again after
    // the call.
    const rowPictures = field('pics', { widgetType: 'IMAGE', recordEntryMoreValue: 'http://h/a.png,http://h/b.png' })
    const list = [
      group('PJ_BASE', [field('date', { widgetType: 'DATE', recordEntryMoreValue: '2024-05-07' })]),
      group('PJ_EMPTY', [field('x', { recordEntryMoreValue: '' })]),
      group('PJ_ENV', [field('v', { widgetType: 'RADIO', recordEntryMoreValue: '1', groupSubValueList: [[rowPictures]] })]),
    ]
    // `PJ_NONE` matches no group and adds nothing, while `PJ_EMPTY` is dropped for its blank
    // value.
    const kept = prepareAnswers(list, { PJ_ENV: { score: '0', level: '待改进' }, PJ_NONE: { score: 3, level: '' } })
    expect(kept.map((g) => g.groupCode)).toEqual(['PJ_BASE', 'PJ_ENV'])
    // Only groups named in the map are written to, so `PJ_BASE` lacks the property altogether.
    expect(kept[0]).not.toHaveProperty('score')
    // The score is stored as it came, here the text "0"; `groupScoreCard` turns it into a number
    // later.
    expect(kept[1]).toMatchObject({ score: '0', level: '待改进' })
    expect(rowPictures.recordEntryMoreValue).toEqual(['http://h/a.png', 'http://h/b.png'])
    // In place: the page holds the very groups it was handed.
    expect(kept[1]).toBe(list[2])
  })

  // Anything but an array returns early with an empty list, before the `null` map is looked at.
  it.each([[undefined], [null], ['x'], [{}]])('reads %j as no answers', (list) => {
    expect(prepareAnswers(list, null)).toEqual([])
  })
})

// An INPUT or DATE ignores its display text, so "12头" wins over "x". With `rangeType` KHPD the
// value is an id, so the name is preferred; a SELECT falls back to its value when it has no text.
describe('the text of an answer', () => {
  it.each([
    ['a date by its value', field('d', { widgetType: 'DATE', recordEntryMoreValue: '2024-05-07', recordEntryMoreValueCn: '' }), '2024-05-07'],
    ['an input by its value', field('i', { recordEntryMoreValue: '12头', recordEntryMoreValueCn: 'x' }), '12头'],
    ['a picked customer by its name', field('k', { rangeType: 'KHPD', recordEntryMoreValue: '5810000000000000102', recordEntryMoreValueCn: '红山南村养殖户' }), '红山南村养殖户'],
    ['a selection by its text', field('s', { widgetType: 'SELECT', recordEntryMoreValue: 'RCPG', recordEntryMoreValueCn: '日常评估' }), '日常评估'],
    ['a selection without text by its value', field('s', { widgetType: 'SELECT', recordEntryMoreValue: 'RCPG' }), 'RCPG'],
  ])('%s', (_, f, text) => {
    expect(answerText(f)).toBe(text)
  })

  it.each([
    ['the chosen block, ids as text', '88110000000000015', 'B.有残料'],
    ['no such block', '1', ''],
  ])("a row's choice names %s", (_, value, text) => {
    // Read as numbers, these two 17-digit ids would round to the same value, so only a comparison
    // as text picks block B.
    const blocks = [
      { id: '88110000000000014', optionName: 'A', title: '干净', templateCode: 'T' },
      { id: '88110000000000015', optionName: 'B', title: '有残料', templateCode: 'T' },
    ]
    // A field that has blocks gives "" for an unknown id instead of showing the raw id; the
    // fallback to `answerText` applies only when there are no blocks.
    expect(subRowAnswer(field('c', { widgetType: 'RADIO', recordEntryMoreValue: value, baseOptionBlockResFormList: blocks }))).toBe(text)
  })
})
