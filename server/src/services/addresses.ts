/*
 * Stores customers' visit addresses and decides which one is the default. A submitted form is
 * first turned into a checked `AddressInput`, before any statement runs; a transaction then writes
 * the row and moves the default mark with it. Statements that pick an address by id also match on
 * `uid`, so another customer's address gets the same 404 as one that does not exist. The
 * one-default rule rests on the order of statements here: the old mark is cleared before a new one
 * is set.
 */
import { positiveId } from '../../../src/shared/read'
import type { VisitAddress } from '../../../src/types'
import type { Clock } from '../lib/clock'
import { ApiError } from '../lib/envelope'
import { optionalId, requiredText } from '../lib/input'
import type { Db } from '../store/db'
import { regionPath, type RegionPath } from './regions'

export const MAX_ADDRESSES = 50
const MISSING = '地址不存在'
/**
 * Eleven digits starting with 1. The phone is tested untrimmed, so a leading or trailing space is
 * refused.
 */
const MOBILE = /^1\d{10}$/
const MAX_NAME = 20
const MAX_DETAIL = 100

/** The address form as the app sends it; the texts are already known to be texts. */
export interface AddressForm {
  id?: unknown
  real_name: string
  phone: string
  province: string
  city: string
  district: string
  province_id: unknown
  city_id: unknown
  district_id: unknown
  detail: string
  is_default?: unknown
}

/**
 * The form after checking. `region` supplies both the ids and the names that get stored; the names
 * in the form are only compared with it.
 */
interface AddressInput {
  real_name: string
  phone: string
  region: RegionPath
  detail: string
  is_default: 0 | 1
}

/**
 * A region id as the picker sends it; 0, empty or anything not a whole number means nothing was
 * chosen, and so does text longer than the picker's nine digits.
 */
const regionId = (value: unknown) => (typeof value === 'string' && value.length > 9 ? undefined : positiveId(value))

/**
 * A missing flag counts as 0, but null, an empty string or any other value answers 400.
 */
function defaultFlag(value: unknown): 0 | 1 {
  if (value === undefined || value === 0 || value === '0' || value === false) return 0
  if (value === 1 || value === '1' || value === true) return 1
  throw new ApiError(400, '参数 is_default 应为 0 或 1')
}

/** Checks in the order the form shows its fields; the first failing one answers. */
function addressInput(form: AddressForm): AddressInput {
  const real_name = requiredText(form.real_name, MAX_NAME, '请输入姓名', `姓名不能超过 ${MAX_NAME} 个字`)
  if (!MOBILE.test(form.phone)) throw new ApiError(400, '请输入正确的手机号码')
  const [provinceId, cityId, districtId] = [form.province_id, form.city_id, form.district_id].map(regionId)
  if (provinceId === undefined || cityId === undefined || districtId === undefined) {
    throw new ApiError(400, '请选择所在地区')
  }
  const region = regionPath(provinceId, cityId, districtId)
  if (!region) throw new ApiError(400, '所在地区不存在，请重新选择')
  const names = [form.province, form.city, form.district].map((name) => name.trim())
  // Ids and names must describe the same place, otherwise a row could carry the ids of one
  // district and the name of another. Only outer spaces are forgiven.
  if (names.join('/') !== [region.province.name, region.city.name, region.district.name].join('/')) {
    throw new ApiError(400, '所在地区的名称与编号不符，请重新选择')
  }
  const detail = requiredText(form.detail, MAX_DETAIL, '请填写详细地址', `详细地址不能超过 ${MAX_DETAIL} 个字`)
  return { real_name, phone: form.phone, region, detail, is_default: defaultFlag(form.is_default) }
}

export interface Addresses {
  list(uid: number): VisitAddress[]
  get(uid: number, id: number): VisitAddress
  /** Creates the address when the form has no id; answers the address id. */
  save(uid: number, form: AddressForm): number
  remove(uid: number, id: number): void
  makeDefault(uid: number, id: number): void
}

const COLUMNS = 'id, real_name, phone, province, city, district, province_id, city_id, district_id, detail, is_default'

/**
 * A customer with addresses has exactly one default: the first one saved, or the one last marked.
 * A default stays default until another takes its place; deleting it passes it to the newest left.
 */
export function createAddresses(db: Db, clock: Clock): Addresses {
  // The default comes first, then the others from newest to oldest by id.
  const list = db.prepare<[number], VisitAddress>(
    `SELECT ${COLUMNS} FROM visit_addresses WHERE uid = ? ORDER BY is_default DESC, id DESC`,
  )
  const one = db.prepare<[number, number], VisitAddress>(`SELECT ${COLUMNS} FROM visit_addresses WHERE id = ? AND uid = ?`)
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM visit_addresses WHERE uid = ?')
  const clearDefault = db.prepare('UPDATE visit_addresses SET is_default = 0 WHERE uid = ? AND is_default = 1')
  const setDefault = db.prepare('UPDATE visit_addresses SET is_default = 1 WHERE id = ? AND uid = ?')
  const newest = db.prepare<[number], { id: number }>('SELECT id FROM visit_addresses WHERE uid = ? ORDER BY id DESC LIMIT 1')
  const insert = db.prepare(
    `INSERT INTO visit_addresses (uid, real_name, phone, province, city, district, province_id, city_id, district_id,
       detail, is_default, add_time)
     VALUES (@uid, @real_name, @phone, @province, @city, @district, @province_id, @city_id, @district_id, @detail, @is_default, @now)`,
  )
  const update = db.prepare(
    `UPDATE visit_addresses SET real_name = @real_name, phone = @phone, province = @province, city = @city,
       district = @district, province_id = @province_id, city_id = @city_id, district_id = @district_id, detail = @detail,
       is_default = @is_default
     WHERE id = @id AND uid = @uid`,
  )
  const remove = db.prepare('DELETE FROM visit_addresses WHERE id = ? AND uid = ?')

  // Throws for a missing or foreign id, so the transactions below call it before they write
  // anything.
  function owned(uid: number, id: number): VisitAddress {
    const found = one.get(id, uid)
    if (!found) throw new ApiError(404, MISSING)
    return found
  }

  // Leaves out `is_default`, because insert and update each work it out differently.
  const fields = (uid: number, { region, ...input }: AddressInput) => ({
    uid,
    real_name: input.real_name,
    phone: input.phone,
    detail: input.detail,
    province: region.province.name,
    city: region.city.name,
    district: region.district.name,
    province_id: region.province.id,
    city_id: region.city.id,
    district_id: region.district.id,
  })

  // Count, clearing and write share one transaction, so a failure part way cannot leave the
  // customer without the old default.
  const save = db.transaction((uid: number, input: AddressInput, id?: number): number => {
    if (id === undefined) {
      // The limit applies to new addresses only: with 50 stored, another is refused while the
      // existing ones can still be edited.
      const existing = count.get(uid)?.n ?? 0
      if (existing >= MAX_ADDRESSES) throw new ApiError(400, `最多保存 ${MAX_ADDRESSES} 个地址`)
      // The first address becomes the default even if the form says 0. With three stored, a form
      // saying 0 stays 0 and the present default is left alone.
      const isDefault = input.is_default === 1 || existing === 0 ? 1 : 0
      if (isDefault) clearDefault.run(uid)
      return Number(insert.run({ ...fields(uid, input), is_default: isDefault, now: clock.now() }).lastInsertRowid)
    }
    const current = owned(uid, id)
    if (input.is_default === 1) clearDefault.run(uid)
    // Sending 0 for the current default does not unmark it: the value read before the update, 1,
    // is written back. Only marking another address takes it away.
    update.run({ ...fields(uid, input), id, is_default: input.is_default === 1 ? 1 : current.is_default })
    return id
  })

  const removeOne = db.transaction((uid: number, id: number) => {
    // Read before the delete, since the row's `is_default` is needed afterwards.
    const current = owned(uid, id)
    remove.run(id, uid)
    // With addresses 4 (default), 7 and 9, deleting 4 marks 9, while deleting 7 changes no mark.
    // After the last address goes there is nothing to mark.
    const next = current.is_default === 1 ? newest.get(uid) : undefined
    if (next) setDefault.run(next.id, uid)
  })

  const makeDefault = db.transaction((uid: number, id: number) => {
    // Without this check an unknown id would clear the old default and then mark no row.
    owned(uid, id)
    clearDefault.run(uid)
    setDefault.run(id, uid)
  })

  return {
    list: (uid) => list.all(uid),
    get: owned,
    save(uid, form) {
      const input = addressInput(form)
      // Calls the transaction declared above, not this method itself.
      return save(uid, input, optionalId(form.id, '地址编号'))
    },
    remove: (uid, id) => removeOne(uid, id),
    makeDefault: (uid, id) => makeDefault(uid, id),
  }
}
