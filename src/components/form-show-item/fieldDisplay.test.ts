import { describe, expect, it } from 'vitest'
import type { BaseInfoDef } from '@/custome/checkDataUtils'
import { feedTypeTitle, fieldShow, storedRows } from './fieldDisplay'

const f = (more: Partial<BaseInfoDef>): BaseInfoDef => ({ code: 'c', name: '字段', ...more })

describe('fieldShow', () => {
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

  it.each([
    ['a list', ['https://a.example/1.jpg', 'https://a.example/2.jpg'], 2],
    ['comma text', 'https://a.example/1.jpg,https://a.example/2.jpg', 2],
    ['nothing', undefined, 0],
  ])('a legacy picture field with %s shows its pictures, unless told not to', (_, value, count) => {
    const field = f({ type: 'img', value: value as string[] })
    const shown = fieldShow(field)
    expect(shown?.kind).toBe('pictures')
    expect(shown && shown.kind === 'pictures' ? shown.urls : []).toHaveLength(count)
    expect(fieldShow(field, { pictures: false })).toBeNull()
  })

  it('reads stored rows only from a list, and heads a composition with its first field', () => {
    expect(storedRows(f({ groupSubValueList: null }))).toEqual([])
    expect(storedRows(f({ groupSubValueList: [[f({})]] }))).toHaveLength(1)
    expect(feedTypeTitle({ groupName: '', groupCode: 'G', baseInfoDefResFormList: [] })).toBe('饲料类型：')
  })
})
