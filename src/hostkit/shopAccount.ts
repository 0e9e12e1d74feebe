/** The host kit's calls behind the account's shop pages: agreements, balance, phone, password, cancellation. */
import type {
  Agreement,
  AgreementType,
  BalanceRecordPage,
  BalanceSummary,
  PagingQuery,
  PasswordChangeRequest,
  PhoneBindingRequest,
  RechargeRequest,
} from '@/types'
import { get, NO_AUTH, post } from './request'

/** The type is checked by the page before it becomes part of the path. */
export function getAgreement(type: AgreementType) {
  return get<Agreement>(`kit/agreement/${type}`, undefined, NO_AUTH)
}

export function getBalance() {
  return get<BalanceSummary>('kit/balance')
}

export function getBalanceRecords(query: PagingQuery) {
  return get<BalanceRecordPage>('kit/balance/records', { ...query })
}

/** Simulated: the backend adds the amount without taking any money. */
export function rechargeBalance(request: RechargeRequest) {
  return post<BalanceSummary>('kit/balance/recharge', request)
}

export function mpBindingPhone(request: PhoneBindingRequest) {
  return post<{ phone: string }>('kit/bindPhone', request)
}

export function changePassword(request: PasswordChangeRequest) {
  return post('kit/password', request)
}

export function cancelAccount() {
  return post('kit/cancelAccount')
}
