/*
 * Checks the pure functions behind the market prices page, with no component mounted. Category
 * nodes go through categoryPickerTree and from there into firstPath; price points go through
 * chartDataOf and from there into hasValue. chartWidth is tested on point counts alone.
 */
import { describe, expect, it } from 'vitest'
import type { CategoryNode } from '@/api/types'
import { categoryPickerTree, chartDataOf, chartWidth, firstPath, hasValue } from './marketPrices'

/**
 * Leaves the children key out when none is given but keeps an explicit null, so the fixtures cover
 * both forms of a node without children.
 */
const node = (id: string, name: string, children?: CategoryNode[] | null): CategoryNode => ({ id, name, ...(children !== undefined ? { children } : {}) })

/**
 * The first branch is four levels deep, one more than the picker holds, and 荷斯坦 has null for its
 * children.
 */
const cattle: CategoryNode[] = [
  node('6790000000000000100', '肉牛', [
    node('6790000000000000110', '西门塔尔', [node('6790000000000000111', '育肥牛', [node('6790000000000000119', '第四级')]), node('6790000000000000112', '犊牛')]),
  ]),
  node('6790000000000000300', '奶牛', [node('6790000000000000310', '荷斯坦', null)]),
]
const forage: CategoryNode[] = [node('6790000000000000400', '玉米'), node('6790000000000000500', '豆粕', [node('6790000000000000510', '43%蛋白')])]

describe('the category tree', () => {
  it('keeps three levels, with child lists on the first two and ids as sent', () => {
    // 育肥牛 sits on level 3 and gets no children key, which drops 第四级 below it. 荷斯坦 is on level 2,
    // so its null turns into an empty list.
    expect(categoryPickerTree(cattle)).toEqual([
      {
        text: '肉牛',
        value: '6790000000000000100',
        children: [
          {
            text: '西门塔尔',
            value: '6790000000000000110',
            children: [
              { text: '育肥牛', value: '6790000000000000111' },
              { text: '犊牛', value: '6790000000000000112' },
            ],
          },
        ],
      },
      { text: '奶牛', value: '6790000000000000300', children: [{ text: '荷斯坦', value: '6790000000000000310', children: [] }] },
    ])
  })

  it('gives a childless top node an empty child list', () => {
    expect(categoryPickerTree(forage)[0]).toEqual({ text: '玉米', value: '6790000000000000400', children: [] })
  })

  it('keeps a numeric id a number', () => {
    // The cast puts a number where the type says string; the id must pass through without being
    // converted.
    expect(categoryPickerTree([{ id: 7 as unknown as string, name: '玉米' }])[0].value).toBe(7)
  })

  it.each<[string, CategoryNode[] | null, string[]]>([
    ['three levels deep', cattle, ['肉牛', '西门塔尔', '育肥牛']],
    ['a childless first node', forage, ['玉米']],
    ['an empty tree', [], []],
    ['no tree at all', null, []],
  ])('pre-selects the path of first nodes: %s', (_case, nodes, texts) => {
    const path = firstPath(categoryPickerTree(nodes))
    expect(path.map((s) => s.text)).toEqual(texts)
    // The last step is the deepest first node: the live animals end on level 3 at 育肥牛, while 玉米
    // has an empty child list and ends the path at once.
    if (path.length) expect(path.at(-1)!.value).toBe(texts[0] === '玉米' ? '6790000000000000400' : '6790000000000000111')
  })
})

describe('the chart from the points', () => {
  it('takes the labels as sent and the values as given, in reply order', () => {
    const data = chartDataOf([
      { dataDate: '2025-W10', indicateVal: '13.85' },
      { dataDate: '2025-03', indicateVal: 14 },
      { dataDate: '03/17', indicateVal: '' },
    ])
    // Strings, numbers and the blank value stay as they came, and labels of different formats are
    // neither parsed nor sorted.
    expect(data).toEqual({ categories: ['2025-W10', '2025-03', '03/17'], series: [{ name: '指标值', data: ['13.85', 14, ''] }] })
  })

  it.each<[string, unknown, boolean]>([
    ['points with values', [{ dataDate: 'a', indicateVal: '1.5' }], true],
    ['no points', [], false],
    ['no list at all', undefined, false],
    ['points without a number', [{ dataDate: 'a', indicateVal: '-' }, { dataDate: 'b', indicateVal: null }], false],
  ])('has a value to draw with %s: %s', (_case, points, expected) => {
    // Points alone are not enough: "-" and null do not convert to a number, so two such points
    // count as nothing to draw.
    expect(hasValue(chartDataOf(points))).toBe(expected)
  })

  // 100 px a point with a floor of 400: four points just reach the floor, and 5 × 100 = 500 is the
  // first width above it.
  it.each([
    [0, 400],
    [2, 400],
    [4, 400],
    [5, 500],
    [10, 1000],
    [365, 36500],
  ])('is %i points → %i px wide', (points, width) => {
    expect(chartWidth(points)).toBe(width)
  })
})
