/*
 * Checks that the four estimate templates keep their sections, field counts, labels and order, and
 * that a customer's category picks the right one. The templates are built once when their module
 * loads and are shared by reference, so the tests only read them. A local helper walks a beef and
 * a sheep form side by side and collects the labels that differ, which lets a test state the whole
 * difference as one small object.
 */
import { describe, expect, it } from 'vitest'
import type { FormTemplate } from '@/utils/formTemplates'
import {
  beefEstimateEntryTemplate,
  beefEstimateShowTemplate,
  COMPUTED_KEYS,
  estimateKindOf,
  sheepEstimateEntryTemplate,
  sheepEstimateShowTemplate,
} from './estimateTemplates'

const rows = (t: FormTemplate) => t.flatMap((s) => s.children)
/** The labels of the sheep form that differ from the beef one, by key. */
function sheepLabels(beef: FormTemplate, sheep: FormTemplate): Record<string, [string, string]> {
  const out: Record<string, [string, string]> = {}
  rows(beef).forEach((b, i) => {
    // Rows are paired by position, so the key check below is what makes the comparison valid: a
    // sheep form in another order fails there instead of reporting wrong labels.
    const s = rows(sheep)[i]!
    expect(s.key).toBe(b.key)
    if (s.name !== b.name) out[b.key] = [b.name, s.name]
  })
  return out
}

describe('the estimate templates', () => {
  it('enter 26 required number fields of at most 20 characters in three sections, all empty', () => {
    expect(beefEstimateEntryTemplate.map((s) => [s.name, s.children.length])).toEqual([
      ['毛利润评估', 8],
      ['直接费用', 15],
      ['间接费用', 3],
    ])
    for (const f of rows(beefEstimateEntryTemplate)) expect(f).toMatchObject({ type: 'number', required: true, maxlength: '20', value: '' })
  })

  it('show 36 rows in four sections, the computed ones highlighted at the end of theirs', () => {
    expect(beefEstimateShowTemplate.map((s) => s.name)).toEqual(['毛利润评估', '直接费用', '间接费用', '统计数据'])
    const shown = rows(beefEstimateShowTemplate)
    expect(shown).toHaveLength(36)
    // Only the computed rows have a style, so filtering on it must give exactly the ten computed
    // keys, in their order across the sections; 26 entered and ten computed rows make the 36
    // above.
    expect(shown.filter((f) => f.style).map((f) => f.key)).toEqual(COMPUTED_KEYS)
    expect(beefEstimateShowTemplate[0]!.children.map((f) => f.name).slice(-4)).toEqual([
      '平均月增重(斤/月)',
      '入栏实际成本-均摊死亡牛成本(元/头)',
      '出栏销售价格(元/头)',
      '毛利润(元/头)',
    ])
  })

  it('name the sheep head count, fattening period in days and health cost on the sheep entry form', () => {
    expect(sheepLabels(beefEstimateEntryTemplate, sheepEstimateEntryTemplate)).toEqual({
      number: ['肉牛头数', '育肥羊头数'],
      growthCycle: ['育肥周期(月)', '育肥周期(天)'],
      epidemicPrevention: ['医疗防疫', '保健防疫'],
    })
  })

  it('name the entered period in days and the gain per day on the sheep result form', () => {
    expect(sheepLabels(beefEstimateShowTemplate, sheepEstimateShowTemplate)).toEqual({
      number: ['肉牛头数', '育肥羊头数'],
      growthCycle: ['育肥周期(月)', '育肥周期(天)'],
      epidemicPrevention: ['医疗防疫', '保健防疫'],
      monthWeightAvg: ['平均月增重(斤/月)', '平均日增重(斤/日)'],
    })
  })

  it.each([
    ['MC_RY', '育肥羊效益', 'MUTTON_SHEEP', sheepEstimateEntryTemplate],
    ['MC', '育肥牛效益', 'BEEF_CATTLE', beefEstimateEntryTemplate],
    ['MC_NN', '育肥牛效益', 'BEEF_CATTLE', beefEstimateEntryTemplate],
    ['', '育肥牛效益', 'BEEF_CATTLE', beefEstimateEntryTemplate],
  ])('a customer of category "%s" gets %s, %s', (category, title, type, template) => {
    expect(estimateKindOf(category)).toMatchObject({ title, type, entryTemplate: template })
  })
})
