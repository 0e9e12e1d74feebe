/*
 * Reads customers by uid or phone and shapes them for the callers, turning stored picture paths
 * into public addresses and cents into text. The lookups by uid share one helper that answers a
 * missing user with a 401, so their callers get a full result or an exception. The lookup by phone
 * returns undefined instead and leaves the decision to its caller. Nothing here writes to the
 * database.
 */
import { ApiError } from '../lib/envelope'
import { formatCents } from '../lib/formats'
import type { PublicUrl } from '../lib/publicUrl'
import type { Db } from '../store/db'
import { orderStatusCounts, type OrderStatusCounts } from './orders'

/**
 * The users row joined with its group's name; it stays internal, and the methods below pick what
 * leaves.
 */
interface UserRow {
  uid: number
  phone: string
  nickname: string
  avatar: string
  /**
   * Whole cents; kitUser formats them into the now_money text.
   */
  now_money_cents: number
  vip_icon: string
  is_money_level: number
  svip_open: number
  is_company: number
  group_id: number
  /**
   * Null when no customer group matches group_id.
   */
  group_name: string | null
  chat_user_id: string
}

/** The enterprise profile as stored. */
export interface ProfileRow {
  avatar: string
  nickname: string
  business_type: string
  business_category: string
  brand: string
  contact: string
  phone: string
  province: number
  city: number
  district: number
  province_name: string
  city_name: string
  district_name: string
  address: string
  company_img: string
}

export interface KitUser {
  uid: number
  nickname: string
  avatar: string
  phone: string
  now_money: string
  vip_icon: string
  is_money_level: number
  svip_open: number
  orderStatusNum: OrderStatusCounts
}

export interface CustomerRecord {
  uid: number
  nickname: string
  avatar: string
  phone: string
  is_company: number
  group_id: number
  /**
   * Null when the group does not exist, even though group_id is still given beside it.
   */
  group_info: { id: number; group_name: string } | null
  customer_info: ProfileRow
  orderStatusNum: OrderStatusCounts
}

/**
 * Carries the password hash, so it is meant for checking a login and must not be sent out as an
 * answer.
 */
export interface PhoneOwner {
  uid: number
  password_hash: string
  /** set once the account was cancelled */
  cancelled_at: number | null
}

export interface Customers {
  kitUser(uid: number): KitUser
  record(uid: number): CustomerRecord
  /**
   * Finds cancelled accounts too, so callers must look at cancelled_at before accepting one.
   */
  byPhone(phone: string): PhoneOwner | undefined
  chatUserId(uid: number): string
  /** The avatar as stored and as the app is shown it. */
  avatar(uid: number): { stored: string; shown: string }
}

export function createCustomers(db: Db, publicUrl: PublicUrl): Customers {
  // The left join keeps users whose group is missing; an inner join would make them look like
  // removed accounts and answer 401.
  const user = db.prepare<[number], UserRow>(
    `SELECT u.uid, u.phone, u.nickname, u.avatar, u.now_money_cents, u.vip_icon, u.is_money_level, u.svip_open,
       u.is_company, u.group_id, g.group_name, u.chat_user_id
     FROM users u LEFT JOIN customer_groups g ON g.id = u.group_id WHERE u.uid = ?`,
  )
  const profile = db.prepare<[number], ProfileRow>(
    `SELECT avatar, nickname, business_type, business_category, brand, contact, phone, province, city, district,
       province_name, city_name, district_name, address, company_img
     FROM customer_profiles WHERE uid = ?`,
  )
  const byPhone = db.prepare<[string], PhoneOwner>('SELECT uid, password_hash, cancelled_at FROM users WHERE phone = ?')

  // Sessions go with their user, so a miss means the account was removed meanwhile.
  function userRow(uid: number): UserRow {
    // Cancellation isn't checked here: a cancelled account keeps its row and is still found.
    const row = user.get(uid)
    if (!row) throw new ApiError(401, '账号不存在，请重新登录')
    return row
  }

  return {
    kitUser(uid) {
      const u = userRow(uid)
      return {
        uid: u.uid,
        nickname: u.nickname,
        avatar: publicUrl(u.avatar),
        phone: u.phone,
        now_money: formatCents(u.now_money_cents),
        vip_icon: publicUrl(u.vip_icon),
        is_money_level: u.is_money_level,
        svip_open: u.svip_open,
        orderStatusNum: orderStatusCounts(db, uid),
      }
    },
    record(uid) {
      const u = userRow(uid)
      const p = profile.get(uid)
      // A plain Error, not an ApiError: a user without a profile is broken data, not something the
      // client did wrong.
      if (!p) throw new Error(`用户 ${uid} 缺少企业资料`)
      // In customer_info the two picture fields come after the spread so that the public addresses
      // replace the stored paths; the other order would send the paths out. The profile has its
      // own avatar and nickname, separate from the user's.
      return {
        uid: u.uid,
        nickname: u.nickname,
        avatar: publicUrl(u.avatar),
        phone: u.phone,
        is_company: u.is_company,
        group_id: u.group_id,
        group_info: u.group_name === null ? null : { id: u.group_id, group_name: u.group_name },
        customer_info: { ...p, avatar: publicUrl(p.avatar), company_img: publicUrl(p.company_img) },
        orderStatusNum: orderStatusCounts(db, uid),
      }
    },
    byPhone(phone) {
      return byPhone.get(phone)
    },
    chatUserId(uid) {
      return userRow(uid).chat_user_id
    },
    avatar(uid) {
      // Both forms come from one read, so they always belong to the same picture.
      const stored = userRow(uid).avatar
      return { stored, shown: publicUrl(stored) }
    },
  }
}
