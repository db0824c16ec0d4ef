/*
 * Checks buildAreaTable against the installed division data, where the committed JSON must equal a
 * fresh build, and against a small input whose whole tree is spelled out. Changed data or ids fail
 * the first test until the tables are generated again. Importing the generator writes no files,
 * because its command-line part is skipped.
 */
import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import fullTable from '../src/static/area-info.json'
import cityTable from '../src/static/area-info-shi.json'
import { buildAreaTable } from './gen-area'

describe('gen-area', () => {
  it('made the committed tables from the installed division data', () => {
    expect(fullTable).toEqual(buildAreaTable(areaList, 3))
    expect(cityTable).toEqual(buildAreaTable(areaList, 2))
  })

  it('cuts the two-level table at the city level: 31 province-level and 342 city-level nodes', () => {
    const shi = buildAreaTable(areaList, 2)
    expect(shi).toMatchObject({ axis: '$0', rank: 1, text: '全国', id: 0 })
    expect(shi.children).toHaveLength(31)
    const cities = shi.children!.flatMap((p) => p.children ?? [])
    expect(cities).toHaveLength(342)
    expect(cities.every((c) => c.children === undefined && c.rank === 2)).toBe(true)
    const mongolia = shi.children!.find((p) => p.text === '内蒙古自治区')!
    // The axis joins the ids, not the codes: 150000 became 323 and 150400 became 2992.
    expect(mongolia.children!.find((c) => c.text === '赤峰市')).toMatchObject({ id: 2992, axis: '$323$2992' })
  })

  it('leaves a city without districts with no children and keeps other codes as ids', () => {
    // District 130102 belongs to 130100 by its first four digits, 1301. None starts with 1302, so
    // 唐山市 has no children, and the 81 codes drop out.
    const table = buildAreaTable({
      province_list: { '110000': '北京市', '130000': '河北省', '810000': '香港特别行政区' },
      city_list: { '110100': '北京市', '130100': '石家庄市', '130200': '唐山市', '810100': '香港岛' },
      county_list: { '110101': '东城区', '130102': '长安区', '810101': '中西区' },
    })
    expect(table.children).toEqual([
      { axis: '$1', rank: 1, text: '北京市', id: 1, children: [{ axis: '$1$2', rank: 2, text: '北京市', id: 2, children: [{ axis: '$1$2$110101', rank: 3, text: '东城区', id: 110101 }] }] },
      {
        axis: '$130000',
        rank: 1,
        text: '河北省',
        id: 130000,
        children: [
          { axis: '$130000$130100', rank: 2, text: '石家庄市', id: 130100, children: [{ axis: '$130000$130100$130102', rank: 3, text: '长安区', id: 130102 }] },
          { axis: '$130000$130200', rank: 2, text: '唐山市', id: 130200 },
        ],
      },
    ])
  })
})
