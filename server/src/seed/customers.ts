import type { DemoAccount } from '../config'
import { hashPassword } from '../lib/secrets'
import type { ProfileRow } from '../services/customers'
import type { Db } from '../store/db'
import { seedFile } from './files'

export interface SeedCustomer {
  uid: number
  nickname: string
  avatar: string
  moneyCents: number
  vipIcon: string
  isMoneyLevel: number
  svipOpen: number
  isCompany: number
  /**
   * Refers to an id in SEED_GROUPS; the second customer's 0 matches no group there.
   */
  groupId: number
  chatUserId: string
  /**
   * The keys are used directly as column names of `customer_profiles`, so each must be a real
   * column; omitted ones are left out of the insert.
   */
  profile: Partial<ProfileRow>
}

/** A customer with a login and a chat account only: no balance, badges, group or profile. */
export function plainCustomer(own: Pick<SeedCustomer, 'uid' | 'nickname' | 'avatar' | 'chatUserId'>): SeedCustomer {
  return { ...own, moneyCents: 0, vipIcon: '', isMoneyLevel: 0, svipOpen: 0, isCompany: 0, groupId: 0, profile: {} }
}

export const SEED_GROUPS = [{ id: 1, group_name: 'VIP客户' }]

/** The first demo customer has a full enterprise profile; the second starts with nothing. */
export const SEED_CUSTOMERS: readonly [SeedCustomer, SeedCustomer] = [
  {
    uid: 10001,
    nickname: '深圳家居体验馆',
    avatar: seedFile('avatar-1.png'),
    moneyCents: 200000,
    vipIcon: seedFile('vip.png'),
    isMoneyLevel: 1,
    svipOpen: 1,
    isCompany: 1,
    groupId: 1,
    chatUserId: 'c10001',
    profile: {
      avatar: seedFile('avatar-1.png'),
      nickname: '深圳家居体验馆',
      // The enterprise page matches the stored type against the labels it shows.
      business_type: '企业',
      business_category: '家居家装',
      brand: 'Velmora',
      contact: '张晓',
      phone: '13600136000',
      province: 440000,
      city: 440300,
      district: 440305,
      province_name: '广东省',
      city_name: '深圳市',
      district_name: '南山区',
      address: '科技园南区 8 栋 101',
      company_img: seedFile('licence-1.png'),
    },
  },
  {
    uid: 10002,
    nickname: '新客户',
    avatar: seedFile('avatar-2.png'),
    moneyCents: 50000,
    vipIcon: '',
    isMoneyLevel: 0,
    svipOpen: 0,
    isCompany: 0,
    groupId: 0,
    chatUserId: 'c10002',
    profile: {},
  },
]

/**
 * A customer login whose chat account is service staff ("客服") of every seeded group, so the
 * staff pages can be used in the app; it keeps no orders of its own.
 */
export const STAFF_CUSTOMER = plainCustomer({
  uid: 10004,
  nickname: '客服小安',
  avatar: seedFile('chat-staff-3.png'),
  chatUserId: 'c10004',
})

/** A customer with its login and enterprise profile. */
export function insertCustomer(db: Db, c: SeedCustomer, account: DemoAccount, now: number): void {
  db.prepare(
    `INSERT INTO users (uid, phone, password_hash, nickname, avatar, now_money_cents, vip_icon,
       is_money_level, svip_open, is_company, group_id, chat_user_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(c.uid, account.phone, hashPassword(account.password), c.nickname, c.avatar, c.moneyCents, c.vipIcon,
    c.isMoneyLevel, c.svipOpen, c.isCompany, c.groupId, c.chatUserId, now)
  const columns = ['uid', ...Object.keys(c.profile)]
  db.prepare(`INSERT INTO customer_profiles (${columns.join(', ')}) VALUES (${columns.map((k) => `@${k}`).join(', ')})`)
    .run({ uid: c.uid, ...c.profile })
}
