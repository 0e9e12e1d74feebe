/*
 * Holds the fixed data of the two demo customers and of the one customer group, which the seed
 * steps write to the database and refer to by uid and chat id.
 */
import type { ProfileRow } from '../services/customers'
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
