/*
 * Reads, saves and deletes addresses and sets the default one, with ids passing through
 * `addressPath` before a request is made.
 */
import { get, post } from '@/hostkit/request'
import type { AddressSaveRequest, VisitAddress } from '@/types'
import { withId } from './ids'

type AddressId = number | string

/**
 * Holds the label in one place, so each refusal here names 地址编号.
 */
const addressPath = (base: string, id: AddressId) => withId(base, id, '地址编号')

/** The customer's addresses, the default first. */
export function getAddressList() {
  return get<VisitAddress[]>('customer/addressList')
}

/**
 * Async turns a refused id into a rejection, with nothing sent.
 */
export async function getAddressDetail(id: AddressId) {
  return get<VisitAddress>(addressPath('customer/addressDetail/', id))
}

export function saveAddress(body: AddressSaveRequest) {
  return post<{ id: number }>('customer/addressSave', body)
}

export async function delAddress(id: AddressId) {
  return post(addressPath('customer/addressDel/', id))
}

export async function setDefaultAddress(id: AddressId) {
  return post(addressPath('customer/addressDefault/', id))
}
