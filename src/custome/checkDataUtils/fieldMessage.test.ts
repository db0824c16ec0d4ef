/*
 * Pins down the single message that fieldMessage gives for one field: the text of the first rule
 * it breaks, or an empty string when it passes. A table of cases runs through one shared body, and
 * a separate test covers a pattern that cannot be compiled. Each case sets only the properties its
 * rule reads, so a failing row points at one rule or at the order between two.
 */
import { describe, expect, it, vi } from 'vitest'
import { fieldMessage } from './fieldMessage'
import type { BaseInfoDef } from './types'
import { field } from './testFields'

describe('validation', () => {
  // Each row holds a title, the properties laid over the field, and the expected message. The
  // padded row compares 100.5 with 100 but expects the spaces around 100 in the message, because
  // the bound is printed as received. The value type must equal NUBERS exactly: with NUMBERS, even
  // 500 against a maximum of 100 passes.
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
    ['an untouched optional check box against a pattern', { widgetType: 'CHECKBOX', regluarExpr: '^\\d+$', recordEntryMoreValue: '' }, ''],
    // Regression: an emptied list read as the text "" and failed the pattern.
    ['a ticked-then-unticked optional check box against a pattern', { widgetType: 'CHECKBOX', regluarExpr: '^\\d+$', recordEntryMoreValue: [] }, ''],
    ['a ticked check box against a pattern', { widgetType: 'CHECKBOX', regluarExpr: '^\\d+$', recordEntryMoreValue: ['A'] }, '名f格式不正确'],
    ['a picked number against a pattern', { regluarExpr: '^\\d+$', recordEntryMoreValue: 42 }, ''],
    ['required before the bound', { isMandatory: '1', rangeValueType: 'NUBERS', rangeMin: '5' }, '请录入名f'],
    ['the upper bound before the pattern', { rangeValueType: 'NUBERS', rangeMax: '100', regluarExpr: '^\\d+$', recordEntryMoreValue: '200.5' }, '名f超出100限制'],
    ['the lower bound before the pattern', { rangeValueType: 'NUBERS', rangeMin: '100', regluarExpr: '^[a-z]+$', recordEntryMoreValue: '5' }, '名f少于100限制'],
  ] as const)('%s', (_case, extra, message) => {
    // The whole string is compared, so a row that breaks two rules also proves that only the first
    // one is reported.
    expect(fieldMessage(field('f', extra as Partial<BaseInfoDef>))).toBe(message)
  })

  it('skips a pattern that does not compile, with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The group and the character class are never closed, so the RegExp constructor throws. The
    // rule is then dropped, and 123 passes although it holds no letter.
    expect(fieldMessage(field('f', { regluarExpr: '([a-z', recordEntryMoreValue: '123' }))).toBe('')
    // The pattern is compiled once per call, hence exactly one warning.
    expect(warn).toHaveBeenCalledOnce()
  })
})
