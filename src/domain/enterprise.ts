/** The enterprise profile's rules: the form's checks in their order, its limits and fixed lists. */
import { filledText, isRecord, records, text, wholeNumber } from '../shared/read'
import type { BusinessType, CustomerProfile } from '../types'
import { PHONE_PATTERN } from './accountForms'

/** Most characters each text may hold; the form stops typing there and the service refuses more. */
export const ENTERPRISE_LIMITS = {
  nickname: 20,
  brand: 20,
  contact: 10,
  address: 100,
  business_category: 100,
  business_type: 20,
} as const

/** What the profile shows for an enterprise without its own avatar. */
export const DEFAULT_AVATAR = '/static/images/f.png'

/** The type labels shown until the service's list arrives. */
export const DEFAULT_TYPE_LABELS: readonly string[] = ['个体工商户', '企业', '其他']

export const BUSINESS_CATEGORIES: readonly string[] = ['电子产品', '家居家装', '服装服饰', '食品饮料', '美妆个护', '母婴用品', '其他']

/** The region names before one is chosen. */
export const NO_REGION = ['省', '市', '区'] as const

/** What the checks look at, as the form holds it. */
export interface EnterpriseFields {
  avatar: string
  nickname: string
  /** a type was chosen and it has a value */
  typeChosen: boolean
  business_category: string
  brand: string
  contact: string
  phone: string
  /** the first region name is no longer "省" */
  regionChosen: boolean
  address: string
}

const blank = (s: string) => s.trim() === ''

/** The tip of the first failing check, in the form's order; undefined when the profile may go. */
export function enterpriseRefusal(f: EnterpriseFields): string | undefined {
  const checks: readonly [failing: boolean, tip: string][] = [
    [blank(f.avatar), '请上传头像'],
    [blank(f.nickname), '请输入名称'],
    [!f.typeChosen, '请选择经营类型'],
    [blank(f.business_category), '请选择经营品类'],
    [blank(f.brand), '请输入品牌'],
    [blank(f.contact), '请输入联系人'],
    [blank(f.phone), '请输入联系电话'],
    [!PHONE_PATTERN.test(f.phone), '请输入正确的手机号码'],
    [!f.regionChosen, '请选择所在地区'],
    [blank(f.address), '请填写详细地址'],
  ]
  return checks.find(([failing]) => failing)?.[1]
}

/** A stored profile as far as it reads; undefined without one. Missing members read as empty. */
export function readCustomerProfile(raw: unknown): CustomerProfile | undefined {
  if (!isRecord(raw)) return undefined
  const id = (v: unknown) => wholeNumber(v) ?? 0
  return {
    avatar: filledText(raw.avatar),
    nickname: text(raw.nickname),
    business_type: text(raw.business_type),
    business_category: text(raw.business_category),
    brand: text(raw.brand),
    contact: text(raw.contact),
    phone: text(raw.phone),
    province: id(raw.province),
    city: id(raw.city),
    district: id(raw.district),
    province_name: text(raw.province_name),
    city_name: text(raw.city_name),
    district_name: text(raw.district_name),
    address: text(raw.address),
    company_img: filledText(raw.company_img),
  }
}

/** The service's business types that carry a label and a value; anything else is dropped. */
export function readBusinessTypes(raw: unknown): BusinessType[] {
  return records(raw).flatMap(({ label, value }) =>
    typeof label === 'string' && label !== '' && (typeof value === 'string' || typeof value === 'number') ? [{ label, value }] : [],
  )
}
