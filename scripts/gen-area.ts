/**
 * Writes the app's area tables from the public division data of the dev dependency
 * @vant/area-data: src/static/area-info.json (province, city, district) and its two-level cut
 * src/static/area-info-shi.json. Run once after the package changes:
 *
 *   node_modules/.bin/tsx scripts/gen-area.ts
 *
 * The mainland's 31 province-level areas only. Every node takes its six-digit division code as
 * its id, except the few whose backend ids are known and must match what the backend stores.
 * A deployment replaces both files with its backend's own export.
 */
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { areaList } from '@vant/area-data'

export interface GeneratedAreaNode {
  axis: string
  rank: number
  text: string
  id: number
  children?: GeneratedAreaNode[]
}

export interface DivisionLists {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** Backend ids that differ from the division code: the backend has stored these ids already. */
export const KNOWN_BACKEND_IDS: Record<string, number> = {
  '110000': 1, // 北京市
  '110100': 2, // 北京市 (its city level)
  '150000': 323, // 内蒙古自治区
  '150400': 2992, // 赤峰市
  '150402': 2994, // 红山区
}

/** Taiwan, Hong Kong and Macau: not served by the business. */
const OUTSIDE_MAINLAND = /^(71|81|82)/

function idOf(code: string): number {
  return KNOWN_BACKEND_IDS[code] ?? Number(code)
}

const sortedCodes = (list: Record<string, string>) => Object.keys(list).sort()

/** The three-level tree under the root "全国"; `levels` 2 stops at the city level. */
export function buildAreaTable(lists: DivisionLists, levels: 2 | 3 = 3): GeneratedAreaNode {
  const root: GeneratedAreaNode = { axis: '$0', rank: 1, text: '全国', id: 0, children: [] }
  const cities = sortedCodes(lists.city_list)
  const districts = sortedCodes(lists.county_list)
  for (const pCode of sortedCodes(lists.province_list)) {
    if (OUTSIDE_MAINLAND.test(pCode)) continue
    const pId = idOf(pCode)
    const province: GeneratedAreaNode = { axis: `$${pId}`, rank: 1, text: lists.province_list[pCode], id: pId }
    const cityNodes: GeneratedAreaNode[] = []
    for (const cCode of cities.filter((c) => c.slice(0, 2) === pCode.slice(0, 2))) {
      const cId = idOf(cCode)
      const city: GeneratedAreaNode = { axis: `${province.axis}$${cId}`, rank: 2, text: lists.city_list[cCode], id: cId }
      if (levels === 3) {
        const districtNodes = districts
          .filter((d) => d.slice(0, 4) === cCode.slice(0, 4))
          .map((dCode): GeneratedAreaNode => {
            const dId = idOf(dCode)
            return { axis: `${city.axis}$${dId}`, rank: 3, text: lists.county_list[dCode], id: dId }
          })
        if (districtNodes.length) city.children = districtNodes
      }
      cityNodes.push(city)
    }
    if (cityNodes.length) province.children = cityNodes
    root.children!.push(province)
  }
  return root
}

function write(file: string, root: GeneratedAreaNode): void {
  const path = fileURLToPath(new URL(`../src/static/${file}`, import.meta.url))
  writeFileSync(path, `${JSON.stringify(root)}\n`)
  console.log(`wrote ${path}`)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  write('area-info.json', buildAreaTable(areaList, 3))
  write('area-info-shi.json', buildAreaTable(areaList, 2))
}
