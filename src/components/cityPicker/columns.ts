/** The three columns of the city picker over the region tree (province → city → district). */
import { records, wholeNumber } from '@/shared/read'
import type { LocationPart, RegionNode, SelectedLocation } from '@/types'

export type Positions = readonly [province: number, city: number, district: number]

export interface CityColumns {
  provinces: readonly RegionNode[]
  cities: readonly RegionNode[]
  districts: readonly RegionNode[]
  positions: Positions
}

const LEVELS = 3

/** Keeps the nodes that carry a name and an id, three levels deep; anything else in the reply is dropped. */
export function readRegionTree(raw: unknown, levels = LEVELS): RegionNode[] {
  if (levels < 1) return []
  return records(raw).flatMap((node) => {
    const v = wholeNumber(node.v)
    return typeof node.n === 'string' && v !== undefined ? [{ n: node.n, v, c: readRegionTree(node.c, levels - 1) }] : []
  })
}

const childrenOf = (node: RegionNode | undefined): readonly RegionNode[] => node?.c ?? []

/** The columns with the given province and city selected; the district column follows the city. */
function columnsAt(provinces: readonly RegionNode[], p: number, c: number, d: number): CityColumns {
  const cities = childrenOf(provinces[p])
  const districts = childrenOf(cities[c])
  return { provinces, cities, districts, positions: [p, c, d] }
}

/** First province, its first city and that city's first district. */
export function build(tree: unknown): CityColumns {
  return columnsAt(readRegionTree(tree), 0, 0, 0)
}

/**
 * The columns at the nodes with these names, level by level; a name not found puts its level at
 * its first entry, and the levels below follow that entry.
 */
export function columnsAtNames(tree: readonly RegionNode[], names: readonly string[]): CityColumns {
  const at = (column: readonly RegionNode[], name: string | undefined) => Math.max(0, column.findIndex((node) => node.n === name))
  const p = at(tree, names[0])
  const cities = childrenOf(tree[p])
  const c = at(cities, names[1])
  return columnsAt(tree, p, c, at(childrenOf(cities[c]), names[2]))
}

/** A reported position within the column; an unusable report keeps the stored one. */
function within(next: unknown, column: readonly unknown[], stored: number): number {
  if (column.length === 0) return 0
  if (typeof next !== 'number' || !Number.isInteger(next)) return stored
  return Math.min(Math.max(next, 0), column.length - 1)
}

/**
 * The columns after the picker reported new positions: a changed province rebuilds the city and
 * district columns at their first entries, a changed city rebuilds the district column.
 */
export function change(state: CityColumns, reported: readonly unknown[]): CityColumns {
  const [p0, c0, d0] = state.positions
  const p = within(reported[0], state.provinces, p0)
  if (p !== p0) return columnsAt(state.provinces, p, 0, 0)
  const c = within(reported[1], state.cities, c0)
  if (c !== c0) return columnsAt(state.provinces, p, c, 0)
  const d = within(reported[2], state.districts, d0)
  return d === d0 ? state : { ...state, positions: [p, c, d] }
}

function part(node: RegionNode | undefined): LocationPart {
  return node ? { name: node.n, value: node.v } : { name: '', value: 0 }
}

/** The record the picker reports; a level without an entry has an empty name and value 0. */
export function selection(state: CityColumns): SelectedLocation {
  const [p, c, d] = state.positions
  return { province: part(state.provinces[p]), city: part(state.cities[c]), district: part(state.districts[d]) }
}
