import type { Decimal } from './reply'

/** What moved a balance: a payment with it, a (simulated) top-up, money given back from an order. */
export type BalanceKind = 'pay' | 'recharge' | 'refund'

/** One move of the balance, newest first in the list. */
export interface BalanceRecord {
  id: number
  kind: BalanceKind
  title: string
  /** 1 = added to the balance, 0 = taken from it */
  pm: 0 | 1
  /** the amount, unsigned */
  number: Decimal
  /** the balance after this move */
  balance: Decimal
  /** the order it belongs to, '' for none */
  order_no: string
  /** "2026-05-01 09:30:00" */
  add_time: string
}

export interface BalanceRecordPage {
  list: BalanceRecord[]
  count: number
}

/** The balance page's head; a top-up answers the same. */
export interface BalanceSummary {
  now_money: Decimal
}

export interface RechargeRequest {
  /** whole cents */
  amount_cents: number
}

/** 4 privacy policy, 5 user agreement. */
export type AgreementType = 4 | 5

export interface Agreement {
  type: AgreementType
  title: string
  /** HTML, shown through the sanitiser */
  content: string
}

export interface PhoneBindingRequest {
  phone: string
  password: string
}

export interface PasswordChangeRequest {
  old_password: string
  new_password: string
}
