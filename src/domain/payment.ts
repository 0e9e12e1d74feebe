/** The cashiers' rules on amounts, balances and pay replies. */
import Big from 'big.js'
import { asRecord, decimalText, digitText, isRecord, numberOr, positiveId, text } from '../shared/read'
import type { PayReply, WechatPayOrder } from '../types'

/** An amount to pay, as the text to show; undefined for anything that is not a plain non-negative decimal. */
export const readAmount: (value: unknown) => string | undefined = decimalText

/** `order` pays an order right after it is made; `acceptance` pays what is due when the work is accepted. */
export type PayPurpose = 'order' | 'acceptance'

const DUE_FIELD = { order: 'pay_price', acceptance: 'pay_price_real' } as const

/** The order's amount that the server charges for this purpose, as it arrived. */
export function dueOf(order: unknown, purpose: PayPurpose): unknown {
  return asRecord(order)[DUE_FIELD[purpose]]
}

/** The purpose an order's last payment step had: an unpaid order waiting for acceptance pays at acceptance. */
export function payPurposeOf(order: unknown): PayPurpose {
  const o = asRecord(order)
  return numberOr(o.status, -1) === 6 && numberOr(o.paid) !== 1 ? 'acceptance' : 'order'
}

/** The balance of the user record: 0 when missing; a value that is no decimal counts as 0 too. */
export function readBalance(value: unknown): string {
  if (typeof value === 'number') return text(value) || '0'
  const written = typeof value === 'string' ? value.trim() : ''
  return /^-?\d+(\.\d+)?$/.test(written) ? written : '0'
}

/** Compared as decimals: floats would let 0.1 + 0.2 and 0.3 disagree. */
export function balanceCovers(balance: string, amount: string): boolean {
  try {
    return new Big(balance).gte(new Big(amount))
  } catch {
    return false
  }
}

export interface WechatPayment {
  jsConfig: WechatPayOrder
  orderId: number | string
  orderNo: string | undefined
}

const JS_CONFIG_KEYS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const

/** The WeChat Pay payment order of a pay reply, or undefined when any of its seven fields is missing. */
export function readWechatPayment(reply: PayReply | null | undefined, fallbackOrderId: number | string): WechatPayment | undefined {
  const result: unknown = reply?.result
  if (!isRecord(result)) return undefined
  const { jsConfig: raw, order_id, order_no } = result
  if (!isRecord(raw)) return undefined
  const fields: Partial<Record<(typeof JS_CONFIG_KEYS)[number], string | number>> = {}
  for (const key of JS_CONFIG_KEYS) {
    const v = raw[key]
    const ok = typeof v === 'string' ? v !== '' : key === 'timestamp' && typeof v === 'number' && Number.isFinite(v)
    if (!ok) return undefined
    fields[key] = v as string | number
  }
  // an id sent as text stays text: it may be longer than a number can hold
  const orderId = (typeof order_id === 'number' ? positiveId(order_id) : digitText(order_id)) ?? fallbackOrderId
  return { jsConfig: fields as WechatPayOrder, orderId, orderNo: text(order_no) || undefined }
}
