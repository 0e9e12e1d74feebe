/*
 * Pins down how loosely typed address data becomes the app's own address record, when an entry is
 * refused, and which address of a list is preferred.
 */
import { describe, expect, it } from 'vitest'
import { preferredAddress, readAddress, readAddressList } from './address'
import type { VisitAddress } from '../types'

/**
 * Already in its final form, so it serves both as raw input and as the expected result.
 */
const full = {
  id: 3, real_name: '王五', phone: '13800138000', province: '广东省', city: '深圳市', district: '南山区',
  province_id: 440000, city_id: 440300, district_id: 440305, detail: '科技园1栋', is_default: 1,
}

describe('reading one address', () => {
  // An expected undefined means the whole record is refused; a bad region id costs just that
  // field.
  it.each([
    ['a complete record', full, full],
    ['ids as digits, default as text', { ...full, id: '3', province_id: '440000', is_default: '1' }, full],
    ['no region ids', { id: 3, is_default: true }, { id: 3, real_name: '', phone: '', province: '', city: '', district: '', detail: '', is_default: 1 }],
    ['odd region ids are left out', { ...full, city_id: -1, district_id: 'x' }, (({ city_id: _c, district_id: _d, ...rest }) => rest)(full)],
    ['a default of 2 is no default', { ...full, is_default: 2 }, { ...full, is_default: 0 }],
    ['id 0', { ...full, id: 0 }, undefined],
    ['id as other text', { ...full, id: '3a' }, undefined],
    ['a list', [full], undefined],
    ['null', null, undefined],
  ])('%s', (_, raw, address) => {
    // toEqual treats a missing key and one set to undefined alike.
    expect(readAddress(raw)).toEqual(address)
  })
})

describe('lists', () => {
  it('drops the unusable entries and reads a non-list as none', () => {
    expect(readAddressList([full, { id: 0 }, 'x'])).toEqual([full])
    // An object with numeric keys is not an array, even with a usable address inside.
    expect(readAddressList({ 0: full })).toEqual([])
  })

  const a = (id: number, is_default: number) => ({ ...full, id, is_default }) as VisitAddress
  it.each([
    ['the default', [a(1, 0), a(2, 1)], 2],
    ['else the first', [a(1, 0), a(2, 0)], 1],
    ['none of none', [], undefined],
  ])('prefers %s', (_, list, id) => {
    // The default wins although it comes second; an empty list gives undefined.
    expect(preferredAddress(list)?.id).toBe(id)
  })
})
