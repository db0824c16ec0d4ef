/*
 * Checks the pure rules of the estimate pages without a page or backend: the preview checks and
 * body, the save body, and the test for a stored preview. Preview cases type values into the real
 * entry templates, which are shared objects changed in place, so they are cleared before every
 * test and again by `typeIn`. Save cases patch one complete preview record and compare just the
 * fields concerned.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearTemplateValues, type FormTemplate } from '@/utils/formTemplates'
import { estimatePreviewBody, estimateSaveBody, isEstimatePreview } from './estimateRules'
import {
  beefEstimateEntryTemplate as beef,
  COMPUTED_KEYS,
  ENTERED_KEYS,
  FIGURE_KEYS,
  sheepEstimateEntryTemplate as sheep,
} from './estimateTemplates'

const RANCH = { id: '5790000000000000001' }
/** Case A as typed, in form order. */
const A = ['100', '14', '13', '6', '2', '800', '1400', '200', '50', '3000', '1200', '100', '30', '40', '80', '20', '30', '100', '50', '150', '60', '40', '50', '3', '5000', '6']

/** Types values into the form by key; everything else stays empty. */
function typeIn(template: FormTemplate, values: Record<string, string>): FormTemplate {
  // Clearing first matters because the template is shared: a field missing from `values` would
  // otherwise keep its previous text.
  clearTemplateValues(template)
  for (const f of template.flatMap((s) => s.children)) if (f.key in values) f.value = values[f.key]!
  return template
}
/**
 * Pairs texts with the entered keys by position, so `A` has to follow the order of `ENTERED_KEYS`;
 * positions without a text become empty.
 */
const typed = (values: string[]) => Object.fromEntries(ENTERED_KEYS.map((k, i) => [k, values[i] ?? '']))

beforeEach(() => {
  clearTemplateValues(beef)
  clearTemplateValues(sheep)
})

describe('the preview checks', () => {
  // The rows fix the order of the checks. With 5 heads and 5 deaths, 5 <= 5 fails at once; with
  // either count empty that comparison is skipped and the first empty field is reported. A lone
  // "." counts as empty, so it too skips the comparison.
  it.each<[string, FormTemplate, Record<string, string>, string]>([
    ['an empty form asks for the head count', beef, {}, '请录入肉牛头数'],
    ['an empty sheep form asks for its head count', sheep, {}, '请录入育肥羊头数'],
    ['an empty head count with deaths filled asks for it', beef, { deathNum: '5' }, '请录入肉牛头数'],
    ['heads and no deaths ask for the next empty field', beef, { number: '5' }, '请录入入栏单价(元/斤)'],
    ['as many deaths as heads', beef, { number: '5', deathNum: '5' }, '死亡头数不能大于等于肉牛头数'],
    ['more deaths than sheep', sheep, { number: '5', deathNum: '6' }, '死亡头数不能大于等于育肥羊头数'],
    ['the death check before a later empty field', beef, { ...typed(A), number: '2', wage: '' }, '死亡头数不能大于等于肉牛头数'],
    ['a lone "." is empty', beef, { ...typed(A), number: '.' }, '请录入肉牛头数'],
    ['the first empty field in form order', beef, { ...typed(A), coarseFeed: '', wage: '' }, '请录入粗饲料'],
    ['the last field', sheep, { ...typed(A), workCycle: '' }, '请录入工作周期(月)'],
    ['a sheep label in the message', sheep, { ...typed(A), growthCycle: '' }, '请录入育肥周期(天)'],
  ])('%s', (_case, template, values, message) => {
    // The type is the cattle one even for sheep rows: messages take their labels from the
    // template, and the type only enters a successful body.
    expect(estimatePreviewBody(typeIn(template, values), RANCH, 'BEEF_CATTLE')).toEqual({ ok: false, message })
  })

  it('sends the 26 figures as numbers with the customer, an empty id, the type and "preview"', () => {
    // Half-typed decimals are accepted: "12." becomes 12 and ".5" becomes 0.5.
    const result = estimatePreviewBody(typeIn(sheep, { ...typed(A), entryCost: '12.', water: '.5', other: '0' }), RANCH, 'MUTTON_SHEEP')
    expect(result.ok).toBe(true)
    const body = result.ok ? result.body : {}
    // Also pins that no computed figure is sent, as the body is built from the form's fields plus
    // four fixed keys.
    expect(Object.keys(body)).toEqual([...ENTERED_KEYS, 'customId', 'id', 'type', 'operationType'])
    expect(body).toMatchObject({ number: 100, entryPrice: 14, entryCost: 12, water: 0.5, other: 0, workCycle: 6 })
    expect(body).toMatchObject({ customId: '5790000000000000001', id: '', type: 'MUTTON_SHEEP', operationType: 'preview' })
  })

  // Filled is judged on the text, not on truthiness, so "0" passes; 100 heads against 0 deaths
  // passes the comparison as well.
  it('counts 0 as filled', () => {
    expect(estimatePreviewBody(typeIn(beef, { ...typed(A), deathNum: '0' }), RANCH, 'BEEF_CATTLE').ok).toBe(true)
  })
})

describe('the save body', () => {
  const PREVIEW = {
    ...Object.fromEntries(ENTERED_KEYS.map((k) => [k, 1])),
    ...Object.fromEntries(COMPUTED_KEYS.map((k) => [k, '1.00'])),
    id: '',
    customId: '5790000000000000001',
    type: 'MUTTON_SHEEP',
    operationType: 'preview',
    createTime: '2025-07-01 10:00:00',
    name: '红山肉牛养殖场',
    addr: '红山区',
    mobilePhone: '04768812345',
    memberInfoResForm: { realName: '张晓明', userName: '张晓' },
  }

  // An `undefined` in a patch overwrites the value in `PREVIEW`, which is how a missing field is
  // simulated. Blank figures become 0, but "abc" becomes null, so unreadable input is not mistaken
  // for zero.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a 19-digit customer id stays its text', { customId: '5790000000000000123' }, { customId: '5790000000000000123' }],
    ['a saved estimate keeps its 19-digit id', { id: '6910000000000000123' }, { id: '6910000000000000123' }],
    ['an empty id stays empty', { id: '' }, { id: '' }],
    ['a missing id goes empty', { id: undefined }, { id: '' }],
    ['a phone keeps its leading zero', { mobilePhone: '04761234567' }, { mobilePhone: '04761234567' }],
    ['a figure as text "12.50" goes as 12.5', { netProfit: '12.50' }, { netProfit: 12.5 }],
    ['a negative figure as text', { grossProfit: '-0.66' }, { grossProfit: -0.66 }],
    ['a number stays', { number: 100 }, { number: 100 }],
    ['an empty figure reads 0', { water: '' }, { water: 0 }],
    ['a null figure reads 0', { fuel: null }, { fuel: 0 }],
    ['a missing figure reads 0', { repair: undefined }, { repair: 0 }],
    ['a figure that is no number goes as null', { other: 'abc' }, { other: null }],
    ['a nested record goes as it came', {}, { memberInfoResForm: { realName: '张晓明', userName: '张晓' } }],
    ['the type follows the current kind', {}, { type: 'BEEF_CATTLE', operationType: 'save' }],
  ])('%s', (_case, patch, expected) => {
    // `PREVIEW` is stored as a sheep estimate and saved here as cattle, so the type row passes
    // only if the argument overrides the stored type.
    expect(estimateSaveBody({ ...PREVIEW, ...patch }, 'BEEF_CATTLE')).toMatchObject(expected)
  })

  it('sends all 36 figures, and the other fields unchanged', () => {
    const body = estimateSaveBody(PREVIEW, 'MUTTON_SHEEP')
    // The computed figures start as the text "1.00"; a null would fail here too, since its
    // `typeof` is "object".
    for (const key of FIGURE_KEYS) expect(typeof body[key]).toBe('number')
    expect(body).toMatchObject({ createTime: '2025-07-01 10:00:00', name: '红山肉牛养殖场', addr: '红山区' })
  })
})

describe('a stored estimate preview', () => {
  // Only a plain record marked "preview" qualifies. A ration result has no `operationType`, and a
  // saved estimate carries "save", so neither is taken for something still to be saved.
  it.each<[string, unknown, boolean]>([
    ['a preview reply', { operationType: 'preview', netProfit: '1.00' }, true],
    ['nothing stored', '', false],
    ['a ration result left by the ration preview', { nutrientList: [] }, false],
    ['a saved estimate', { operationType: 'save' }, false],
    ['a list', [], false],
  ])('%s: %s', (_case, stored, expected) => {
    expect(isEstimatePreview(stored)).toBe(expected)
  })
})
