export interface VisitAddress {
  id: number
  real_name: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  is_default: number
  province_id?: number
  city_id?: number
  district_id?: number
}

/** One node of the three-level region tree. */
export interface RegionNode {
  /** display name */
  n: string
  /** region id */
  v: number
  /** children; absent or empty on districts */
  c?: RegionNode[]
}

export interface LocationPart {
  name: string
  value: number
}

/** The customer's city as the city picker reports it. */
export interface SelectedLocation {
  province: LocationPart
  city: LocationPart
  district: LocationPart
}

/** What the address edit page saves; no id (or 0) makes a new address. */
export interface AddressSaveRequest {
  id?: number
  real_name: string
  phone: string
  province: string
  city: string
  district: string
  province_id: number
  city_id: number
  district_id: number
  detail: string
  is_default: 0 | 1
}
