/*
 * Checks the area helpers against two trees: a small hand-made fixture for the shape of the picker
 * data, and the real area table for its ids and extent. The fixture goes through
 * `buildAreaPickerData`, and the result feeds `findPickerPath`. The real table is read twice, by a
 * static import for the table checks and through `loadAreaPickerData` for the on-demand route. No
 * state is reset between tests, since none of them changes a tree.
 */
import { describe, expect, it } from 'vitest'
import areaTable from '@/static/area-info.json'
import { applyChosenPath, buildAreaPickerData, emptyPickerData, findPickerPath, loadAreaPickerData, type AreaNode } from './area'

/**
 * The two branches cover the uneven shapes: 赤峰市 goes one level deeper than the picker shows, while
 * 通辽市 and 无下级 have no `children` key at all. The root itself is never offered, only what lies
 * below it.
 */
const fixture: AreaNode = {
  axis: '$0',
  rank: 1,
  text: '全国',
  id: 0,
  children: [
    {
      axis: '$323',
      rank: 1,
      text: '内蒙古自治区',
      id: 323,
      children: [
        {
          axis: '$323$2992',
          rank: 2,
          text: '赤峰市',
          id: 2992,
          children: [
            // a fourth level never reaches the picker
            { axis: '$323$2992$2994', rank: 3, text: '红山区', id: 2994, children: [{ axis: '$x', rank: 4, text: '街道', id: 9 }] },
          ],
        },
        { axis: '$323$150500', rank: 2, text: '通辽市', id: 150500 },
      ],
    },
    { axis: '$710000', rank: 1, text: '无下级', id: 710000 },
  ],
}

describe('buildAreaPickerData', () => {
  it('maps three levels in table order; missing children become [] on the first two levels and absent on the third', () => {
    expect(buildAreaPickerData(fixture)).toEqual([
      {
        text: '内蒙古自治区',
        value: 323,
        children: [
          { text: '赤峰市', value: 2992, children: [{ text: '红山区', value: 2994 }] },
          { text: '通辽市', value: 150500, children: [] },
        ],
      },
      { text: '无下级', value: 710000, children: [] },
    ])
    // `toEqual` treats a key holding undefined like a missing one, so the absence of `children` on
    // a district needs this separate `in` check.
    const district = buildAreaPickerData(fixture)[0].children![0].children![0]
    expect('children' in district).toBe(false)
  })

  it('offers one empty node whose value is 0 before the data is built', () => {
    expect(emptyPickerData()).toEqual([{ text: '', value: 0 }])
  })
})

describe('the area table', () => {
  const root = areaTable as AreaNode
  // Walks down one level per name. A name that isn't found leaves `node` undefined and the next
  // list empty, so the lookup ends in undefined rather than throwing.
  const byPath = (...names: string[]) => {
    let nodes = root.children ?? []
    let node: AreaNode | undefined
    for (const name of names) {
      node = nodes.find((n) => n.text === name)
      nodes = node?.children ?? []
    }
    return node
  }

  it.each([
    [['北京市'], 1],
    [['北京市', '北京市'], 2],
    [['内蒙古自治区'], 323],
    [['内蒙古自治区', '赤峰市'], 2992],
    [['内蒙古自治区', '赤峰市', '红山区'], 2994],
    [['广东省', '广州市', '天河区'], 440106],
  ])('holds %j with the backend id %i', (names, id) => {
    expect(byPath(...names)?.id).toBe(id)
  })

  it('holds the mainland 31 province-level areas only, with unique ids', () => {
    const provinces = root.children ?? []
    expect(provinces).toHaveLength(31)
    expect(provinces.map((p) => p.text)).not.toEqual(expect.arrayContaining(['台湾省']))
    expect(provinces.some((p) => /香港|澳门|台湾/.test(p.text))).toBe(false)
    // The root's id is collected too, so no area may share it. Uniqueness matters because
    // `findPickerPath` returns the first match it meets, depth first; a repeated id would give the
    // wrong path.
    const ids: number[] = []
    const walk = (n: AreaNode) => {
      ids.push(n.id)
      n.children?.forEach(walk)
    }
    walk(root)
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('gives a municipality one city-level node of the same name', () => {
    const beijing = byPath('北京市')!
    expect(beijing.children!.map((c) => c.text)).toEqual(['北京市'])
    // The axis strings the ids together from the province down: 1 for the province and 2 for its
    // city give "$1$2".
    expect(beijing.children![0].axis).toBe('$1$2')
  })

  it('is loaded on demand and built into picker data', async () => {
    const data = await loadAreaPickerData()
    expect(findPickerPath(data, 2994).map((n) => n.text)).toEqual(['内蒙古自治区', '赤峰市', '红山区'])
  })
})

describe('the chosen-path rule', () => {
  it.each([
    [[{ text: '内蒙古自治区', value: 323 }, { text: '赤峰市', value: 2992 }, { text: '红山区', value: 2994 }], { value: 2994, text: '内蒙古自治区/赤峰市/红山区' }],
    [[{ text: '内蒙古自治区', value: 323 }, { text: '通辽市', value: 150500 }], { value: 150500, text: '内蒙古自治区/通辽市' }],
    [[], null],
  ])('stores the deepest value and joins the names: %j', (path, expected) => {
    expect(applyChosenPath(path)).toEqual(expected)
  })

  // Node values are numbers and the stored id is text, so both are compared as text. For "2994"
  // the search passes 323 and 2992, matches 2994, and puts each parent in front on the way back
  // up. "42" matches no node in any branch and gives [].
  it('finds the path of a stored id given as text', () => {
    const data = buildAreaPickerData(fixture)
    expect(findPickerPath(data, '2994').map((n) => n.value)).toEqual([323, 2992, 2994])
    expect(findPickerPath(data, '')).toEqual([])
    expect(findPickerPath(data, '42')).toEqual([])
  })
})
