/*
 * Checks the plain helpers that decide which blocks are chosen, whether a selector is locked,
 * whether a row may go and which control a field gets. Nothing is mounted: each table row becomes
 * a small field or group list and is passed straight to the helper.
 */
import { describe, expect, it } from 'vitest'
import type { BaseInfoDef, BaseInfoGroup } from '@/custome/checkDataUtils'
import { chosenIds, isChosen, isLockedSelect, mayDeleteRow, pjControlOf } from './pjFields'

/**
 * No `widgetType` by default, which is what makes the `{}` row of the control table a plain label.
 */
const field = (extra: Partial<BaseInfoDef>): BaseInfoDef => ({ code: 'f', name: 'F', ...extra })

describe('the chosen blocks of a field, ids compared as text', () => {
  // The stored value may be text, a number or a list. Only a CHECKBOX splits text at commas, so
  // '884,886' gives two ids; blank values give none.
  it.each([
    ['RADIO', '883', ['883']],
    ['RADIO', 883, ['883']],
    ['RADIO', '', []],
    ['RADIO', undefined, []],
    ['CHECKBOX', ['884', 886], ['884', '886']],
    ['CHECKBOX', '884,886', ['884', '886']],
    ['CHECKBOX', [], []],
  ])('%s holding %j', (widgetType, value, ids) => {
    const f = field({ widgetType, recordEntryMoreValue: value as BaseInfoDef['recordEntryMoreValue'] })
    expect(chosenIds(f)).toEqual(ids)
    // The block id is turned into a number on purpose, so this fails unless both sides are
    // compared as text.
    for (const id of ids) expect(isChosen(f, { id: Number(id) as unknown as string, templateCode: '' })).toBe(true)
  })

  it('a check-box value "88" does not choose the block "8"', () => {
    // The value becomes the list ['88'] before the lookup. Searching the raw text instead would
    // find '8' inside '88'.
    expect(isChosen(field({ widgetType: 'CHECKBOX', recordEntryMoreValue: '88' }), { id: '8', templateCode: '' })).toBe(false)
  })
})

describe('the locked selector', () => {
  const items = [{ code: 'RCPG', value: '日常评估' }]
  it.each([
    ['a default that may change', { code: 'RCPG', isEdit: '1' }, true],
    ['a default that may not', { code: 'RCPG', isEdit: '0' }, true],
    // A default that presets nothing would lock an empty field for good.
    ['a default of no choice', { code: 'XX', isEdit: '0' }, false],
    ['no default', '', false],
  ])('%s: locked %s', (_, rangeDefault, locked) => {
    // The lock needs a default that is an object and whose code is among the choices; `isEdit` has
    // no say, as the first two rows show.
    expect(isLockedSelect(field({ widgetType: 'SELECT', systemDictItemResFormList: items, rangeDefault }))).toBe(locked)
  })
})

describe('deleting rows and the controls', () => {
  const g = (isDel: boolean): BaseInfoGroup => ({ groupName: '', groupCode: 'R', baseInfoDefResFormList: [], isDel })
  // The lists hold zero, one and two deletable rows, and more than one is needed. Rows that are
  // not deletable do not count, however many there are.
  it.each([
    [[g(false)], false],
    [[g(false), g(true)], false],
    [[g(false), g(true), g(false), g(true)], true],
  ])('rows %#: one may go %s', (list, may) => {
    expect(mayDeleteRow(list)).toBe(may)
  })

  // The two INPUT refinements come from different properties: `rangeType` for the stock-check
  // picker, `rangeValueType` for numbers.
  it.each([
    [{ widgetType: 'INPUT', rangeType: 'KHPD' }, 'khpd'],
    [{ widgetType: 'INPUT', rangeValueType: 'NUBERS' }, 'number'],
    [{ widgetType: 'INPUT' }, 'text'],
    [{ widgetType: 'TEXTAREA' }, 'textarea'],
    [{ widgetType: 'DATE' }, 'date'],
    [{ widgetType: 'RADIO' }, 'radio'],
    [{ widgetType: 'CHECKBOX' }, 'checkbox'],
    [{ widgetType: 'SELECT' }, 'select'],
    [{ widgetType: 'IMAGE' }, 'image'],
    [{ widgetType: 'BUTTON' }, 'label'],
    [{}, 'label'],
  ])('%j draws as %s', (extra, control) => {
    expect(pjControlOf(field(extra))).toBe(control)
  })
})
