import { areaList } from '@vant/area-data'
import type { RegionNode } from '../../../src/types'

/** Region codes are six digits: two for the province, two more for the city, two more for the district. */
type CodeMap = Readonly<Record<string, string>>

interface Placed {
  name: string
  level: 1 | 2 | 3
  parent: number
}

export interface RegionPath {
  province: { id: number; name: string }
  city: { id: number; name: string }
  district: { id: number; name: string }
}

function groupBy(list: CodeMap, prefixLength: number): Map<string, [string, string][]> {
  const groups = new Map<string, [string, string][]>()
  // Integer-like keys iterate in ascending order, so every group comes out sorted by code.
  for (const entry of Object.entries(list)) {
    const prefix = entry[0].slice(0, prefixLength)
    const group = groups.get(prefix)
    if (group) group.push(entry)
    else groups.set(prefix, [entry])
  }
  return groups
}

function buildTree(): { tree: RegionNode[]; index: Map<number, Placed> } {
  const cities = groupBy(areaList.city_list, 2)
  const districts = groupBy(areaList.county_list, 4)
  const index = new Map<number, Placed>()
  const tree = Object.entries(areaList.province_list).map(([pCode, pName]): RegionNode => {
    const province = Number(pCode)
    index.set(province, { name: pName, level: 1, parent: 0 })
    return {
      n: pName,
      v: province,
      c: (cities.get(pCode.slice(0, 2)) ?? []).map(([cCode, cName]): RegionNode => {
        const city = Number(cCode)
        index.set(city, { name: cName, level: 2, parent: province })
        return {
          n: cName,
          v: city,
          c: (districts.get(cCode.slice(0, 4)) ?? []).map(([dCode, dName]): RegionNode => {
            index.set(Number(dCode), { name: dName, level: 3, parent: city })
            return { n: dName, v: Number(dCode) }
          }),
        }
      }),
    }
  })
  return { tree, index }
}

const { tree, index } = buildTree()

/** Provinces with their cities with their districts, as the pickers read it. */
export const REGION_TREE: readonly RegionNode[] = tree

/** The three regions when the ids exist and belong together (district in city in province), else undefined. */
export function regionPath(provinceId: number, cityId: number, districtId: number): RegionPath | undefined {
  const province = index.get(provinceId)
  const city = index.get(cityId)
  const district = index.get(districtId)
  if (province?.level !== 1 || city?.level !== 2 || district?.level !== 3) return undefined
  if (city.parent !== provinceId || district.parent !== cityId) return undefined
  return {
    province: { id: provinceId, name: province.name },
    city: { id: cityId, name: city.name },
    district: { id: districtId, name: district.name },
  }
}
