import type { Decimal } from './reply'
import type { OrderStatusCounts } from './order'

/** The host kit's own user record (not the service's customer record). */
export interface UserInfo {
  uid: number
  nickname: string
  avatar: string
  /** balance */
  now_money: Decimal
  phone?: string
  vip_icon?: string
  is_money_level?: number
  svip_open?: number | boolean
  orderStatusNum?: Partial<OrderStatusCounts>
}

/** The enterprise profile, `data.customer_info` of the customer record. */
export interface CustomerProfile {
  avatar: string
  nickname: string
  business_type: number | string
  /** category names joined by "," */
  business_category: string
  brand: string
  contact: string
  phone: string
  province: number
  city: number
  district: number
  province_name?: string
  city_name?: string
  district_name?: string
  address: string
  company_img: string
}

/** The `data` of the service's `customer/userInfo`. */
export interface CustomerRecord {
  customer_info?: CustomerProfile | null
  /** 1 = an approved enterprise */
  is_company?: number
  group_id?: number
  group_info?: { group_name?: string } | null
}

/** What the enterprise page submits; the region ids are the tree's `v`. */
export type EnterpriseSubmission = Omit<CustomerProfile, 'province_name' | 'city_name' | 'district_name'>

export interface BusinessType {
  label: string
  value: number | string
}

/** The business category tree; its shape is the server's. */
export interface BusinessCategory {
  name?: string
  children?: BusinessCategory[]
  [field: string]: unknown
}

export interface FeedbackRecord {
  id: number
  /** 0 while waiting for a reply */
  status: number
  status_txt: string
  content: string
  add_time: string
  reply: string
  reply_time: string
  /** picture addresses joined by "," */
  images: string
  name: string
  phone: string
}

export interface FeedbackSubmission {
  name: string
  phone: string
  content: string
  /** picture addresses joined by ",", '' for none */
  images: string
}

/** What the settings page saves of the host kit's user record. */
export interface UserEdit {
  nickname: string
  /** the avatar shown now or a picture uploaded to `upload/image` */
  avatar: string
}

export interface LoginRequest {
  phone: string
  password: string
}

export interface LoginReply {
  token: string
  uid?: number
}
