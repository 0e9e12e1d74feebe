/*
 * Checks the column logic of the city picker as plain functions over a small fixed tree, with
 * nothing mounted. A state from `build` is passed through `change` once per report, and
 * `selection` turns the final state into the three chosen nodes. The remaining cases read damaged
 * replies and place the columns by name.
 */
import { describe, expect, it } from 'vitest'
import type { RegionNode } from '@/types'
import { build, change, columnsAtNames, readRegionTree, selection, type CityColumns } from './columns'

/**
 * Leaves `c` out when no children are given, so the districts also show that a node without that
 * key is read as having none.
 */
const node = (n: string, v: number, c?: RegionNode[]): RegionNode => (c ? { n, v, c } : { n, v })

/**
 * One province with a single city, one with two, and one with none, so that columns of different
 * lengths and empty ones all occur.
 */
const TREE: RegionNode[] = [
  node('北京市', 110000, [node('北京市', 110100, [node('东城区', 110101), node('西城区', 110102), node('朝阳区', 110105)])]),
  node('广东省', 440000, [
    node('广州市', 440100, [node('荔湾区', 440103), node('越秀区', 440104)]),
    node('深圳市', 440300, [node('罗湖区', 440303), node('福田区', 440304), node('南山区', 440305)]),
  ]),
  node('台湾省', 710000, []),
]

const names = (s: CityColumns) => [s.cities.map((x) => x.n), s.districts.map((x) => x.n), s.positions]
/**
 * Each call starts again from the first entries and applies the reports in order, each to the
 * state the one before it left.
 */
const steps = (...reports: number[][]) => reports.reduce((s, r) => change(s, r), build(TREE))

describe('city picker columns', () => {
  it('starts at the first province, city and district', () => {
    expect(names(build(TREE))).toEqual([['北京市'], ['东城区', '西城区', '朝阳区'], [0, 0, 0]])
  })

  it.each([
    ['district turned', [[0, 0, 2]], ['北京市'], ['东城区', '西城区', '朝阳区'], [0, 0, 2]],
    ['province turned after city and district were moved', [[1, 0, 0], [1, 1, 0], [1, 1, 2], [0, 1, 2]], ['北京市'], ['东城区', '西城区', '朝阳区'], [0, 0, 0]],
    ['city turned resets the district', [[1, 0, 0], [1, 0, 1], [1, 1, 1]], ['广州市', '深圳市'], ['罗湖区', '福田区', '南山区'], [1, 1, 0]],
    ['province turned while the picker still reports old city and district', [[1, 1, 2]], ['广州市', '深圳市'], ['荔湾区', '越秀区'], [1, 0, 0]],
    ['positions past the end stay on the last entry', [[9, 0, 0], [2, 5, 5]], [], [], [2, 0, 0]],
    ['reports that are not positions keep the stored ones', [[1, 0, 0], [1, 1, 0], [Number.NaN, 0.5, -0]], ['广州市', '深圳市'], ['罗湖区', '福田区', '南山区'], [1, 1, 0]],
  ])('%s', (_, reports, cities, districts, positions) => {
    // A changed province ends the step before city and district are looked at, so [1, 1, 2] from
    // the start gives [1, 0, 0]. Position 9 among three provinces becomes 2, and 5 in an empty
    // column becomes 0.
    expect(names(steps(...reports))).toEqual([cities, districts, positions])
  })

  it('reports the three selected nodes, and empty ones below a province without cities', () => {
    expect(selection(steps([1, 1, 2]))).toEqual({
      province: { name: '广东省', value: 440000 },
      city: { name: '广州市', value: 440100 },
      district: { name: '荔湾区', value: 440103 },
    })
    // Reaching 南山区 takes three reports, because a change of province or city puts the levels below
    // it back to 0.
    expect(selection(steps([1, 0, 0], [1, 1, 0], [1, 1, 2]))).toEqual({
      province: { name: '广东省', value: 440000 },
      city: { name: '深圳市', value: 440300 },
      district: { name: '南山区', value: 440305 },
    })
    const empty = { name: '', value: 0 }
    expect(selection(steps([2, 0, 0]))).toEqual({ province: { name: '台湾省', value: 710000 }, city: empty, district: empty })
    expect(selection(build([]))).toEqual({ province: empty, city: empty, district: empty })
  })

  it.each([
    ['null', null],
    ['an object', { n: '北京市', v: 1 }],
    ['text', '[]'],
    ['entries without name or id', [null, 3, { n: 5, v: 1 }, { n: '北京市' }, { n: '北京市', v: 'x' }]],
  ])('reads %s as an empty tree', (_, raw) => {
    const s = build(raw)
    expect(s).toEqual({ provinces: [], cities: [], districts: [], positions: [0, 0, 0] })
    // In an empty column every position becomes 0, so the reported 3, 1, 1 leave no trace.
    expect(names(change(s, [3, 1, 1]))).toEqual([[], [], [0, 0, 0]])
  })

  it('keeps the good nodes of a damaged tree, ids given as digits too, and no fourth level', () => {
    // The text '110000' becomes a number, the child list 'none' becomes an empty one, and the node
    // without a name is dropped. 街道 would be a fourth level, where reading stops, so 和平区 ends with
    // no children.
    const tree = readRegionTree([
      { n: '北京市', v: '110000', c: [{ n: '北京市', v: 110100, c: 'none' }, { v: 2 }] },
      { n: '天津市', v: 120000, c: [{ n: '天津市', v: 120100, c: [{ n: '和平区', v: 120101, c: [{ n: '街道', v: 1 }] }] }] },
    ])
    expect(tree).toEqual([
      { n: '北京市', v: 110000, c: [{ n: '北京市', v: 110100, c: [] }] },
      { n: '天津市', v: 120000, c: [{ n: '天津市', v: 120100, c: [{ n: '和平区', v: 120101, c: [] }] }] },
    ])
  })

  it.each<[string, string[], number[]]>([
    ['all three names found', ['广东省', '深圳市', '南山区'], [1, 1, 2]],
    ['the start names "省" "市" "区" match nothing', ['省', '市', '区'], [0, 0, 0]],
    ['a city not in that province puts the city and district first', ['广东省', '杭州市', '南山区'], [1, 0, 0]],
    ['an unknown province still finds a city of the first province', ['火星', '北京市', '朝阳区'], [0, 0, 2]],
    ['a province without cities', ['台湾省', '', ''], [2, 0, 0]],
    ['no names', [], [0, 0, 0]],
  ])('positioned by names: %s', (_, wanted, positions) => {
    const s = columnsAtNames(readRegionTree(TREE), wanted)
    // A name that is not found gives index -1, raised to 0. So 火星 falls back to 北京市, where 朝阳区 is
    // found at 2, while 杭州市 falls back to 广州市, which has no 南山区 and gives 0.
    expect(s.positions).toEqual(positions)
    // the columns below follow the positions, so a confirmation names what the picker shows
    const shown = selection(s)
    expect([shown.city.name, shown.district.name]).toEqual([s.cities[positions[1]!]?.n ?? '', s.districts[positions[2]!]?.n ?? ''])
  })
})
