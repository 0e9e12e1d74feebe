/** The cashiers' rules on amounts, balances and pay replies; pure, so both cashiers share them. */
import Big from 'big.js'
import { buildAddress } from '@/platform/pageHost'
import { Routes } from '@/constants/routes'
import type { WechatPayOrder } from '@/types'
import type { PayReply } from '@/types'

export const acceptanceAddress = (orderId: number | string) => buildAddress(Routes.orderAcceptance, { order_id: orderId })

const DECIMAL = /^\d+(\.\d+)?$/

/** An amount to pay, as the text to show; undefined for anything that is not a plain non-negative decimal. */
export function readAmount(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? String(value) : undefined
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  return DECIMAL.test(text) ? text : undefined
}

/** The balance of the user record: 0 when missing; a value that is no decimal counts as 0 too. */
export function readBalance(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '0'
  if (typeof value !== 'string') return '0'
  const text = value.trim()
  return /^-?\d+(\.\d+)?$/.test(text) ? text : '0'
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
  if (typeof result !== 'object' || result === null) return undefined
  const { jsConfig, order_id, order_no } = result as Record<string, unknown>
  if (typeof jsConfig !== 'object' || jsConfig === null) return undefined
  const raw = jsConfig as Record<string, unknown>
  const fields: Partial<Record<(typeof JS_CONFIG_KEYS)[number], string | number>> = {}
  for (const key of JS_CONFIG_KEYS) {
    const v = raw[key]
    const ok = typeof v === 'string' ? v !== '' : key === 'timestamp' && typeof v === 'number' && Number.isFinite(v)
    if (!ok) return undefined
    fields[key] = v as string | number
  }
  const orderId =
    (typeof order_id === 'number' && Number.isSafeInteger(order_id) && order_id > 0) ||
    (typeof order_id === 'string' && /^\d+$/.test(order_id))
      ? order_id
      : fallbackOrderId
  return {
    jsConfig: fields as WechatPayOrder,
    orderId,
    orderNo: typeof order_no === 'string' && order_no !== '' ? order_no : typeof order_no === 'number' ? String(order_no) : undefined,
  }
}
