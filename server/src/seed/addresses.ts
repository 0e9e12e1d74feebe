/*
 * Inserts the demo customers' visit addresses. Each entry holds only region ids; `regionPath`
 * supplies the names, and the row stores both.
 */
import { regionPath } from '../services/regions'
import type { Db } from '../store/db'

interface SeedAddress {
  uid: number
  real_name: string
  phone: string
  /**
   * Province, city and district id, in the order in which they are spread into `regionPath`.
   */
  region: readonly [number, number, number]
  detail: string
  is_default: 0 | 1
}

/** The first demo customer has two visit addresses; the second has none, so the empty cases show. */
const SEED_ADDRESSES: readonly SeedAddress[] = [
  { uid: 10001, real_name: '李工', phone: '13700137000', region: [310000, 310100, 310115], detail: '张江路 88 号 3 楼', is_default: 0 },
  { uid: 10001, real_name: '张晓', phone: '13600136000', region: [440000, 440300, 440305], detail: '科技园南区 8 栋 101', is_default: 1 },
]

export function seedAddresses(db: Db, now: number): void {
  const insert = db.prepare(
    `INSERT INTO visit_addresses (uid, real_name, phone, province, city, district, province_id, city_id, district_id,
       detail, is_default, add_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  SEED_ADDRESSES.forEach((a, i) => {
    const path = regionPath(...a.region)
    // An unknown region stops the seeding, but rows inserted before it are not undone here.
    if (!path) throw new Error(`种子地址的地区编号 ${a.region.join('/')} 不存在`)
    // Later entries are newer: of two, the first is dated two minutes before `now`, the second one
    // minute.
    insert.run(a.uid, a.real_name, a.phone, path.province.name, path.city.name, path.district.name,
      path.province.id, path.city.id, path.district.id, a.detail, a.is_default, now - (SEED_ADDRESSES.length - i) * 60_000)
  })
}
