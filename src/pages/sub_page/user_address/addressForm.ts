/** The address edit form: its fields, its checks in their order, and the record it saves. */
import type { AddressSaveRequest } from '@/types'
import type { SelectedLocation, VisitAddress } from '@/types'


export interface AddressForm {
  real_name: string
  phone: string
  region: SelectedLocation | null
  detail: string
  is_default: boolean
}

export function emptyForm(): AddressForm {
  return { real_name: '', phone: '', region: null, detail: '', is_default: false }
}

export function formFromAddress(a: VisitAddress): AddressForm {
  const region: SelectedLocation | null = a.province
    ? {
        province: { name: a.province, value: a.province_id ?? 0 },
        city: { name: a.city, value: a.city_id ?? 0 },
        district: { name: a.district, value: a.district_id ?? 0 },
      }
    : null
  return { real_name: a.real_name, phone: a.phone, region, detail: a.detail, is_default: a.is_default === 1 }
}

/** The chosen names joined by "/"; a province without cities shows just its own name. */
export function regionText(region: SelectedLocation | null): string {
  if (!region) return ''
  return [region.province.name, region.city.name, region.district.name].filter(Boolean).join('/')
}

const MOBILE = /^1\d{10}$/

export type FormCheck = { ok: false; tip: string } | { ok: true; request: AddressSaveRequest }

/** The checks in their order, stopping at the first that fails; id 0 saves a new address. */
export function checkForm(f: AddressForm, id: number): FormCheck {
  const fail = (tip: string): FormCheck => ({ ok: false, tip })
  const realName = f.real_name.trim()
  const detail = f.detail.trim()
  if (!realName) return fail('请填写姓名')
  if (!MOBILE.test(f.phone)) return fail('请输入正确的手机号码')
  if (!f.region?.province.name) return fail('请选择所在地区')
  if (!detail) return fail('请填写详细地址')
  const { province, city, district } = f.region
  return {
    ok: true,
    request: {
      ...(id ? { id } : {}),
      real_name: realName,
      phone: f.phone,
      province: province.name,
      city: city.name,
      district: district.name,
      province_id: province.value,
      city_id: city.value,
      district_id: district.value,
      detail,
      is_default: f.is_default ? 1 : 0,
    },
  }
}
