/** Reading the balance page's replies: a record that cannot be shown is left out, never guessed at. */
import { asRecord, decimalText, positiveId, records, text, wholeNumber, type Fields } from '../shared/read'
import type { BalanceKind } from '../types'

const KINDS: readonly BalanceKind[] = ['pay', 'recharge', 'refund']

/** One record as the page shows it. */
export interface BalanceLine {
  id: number
  title: string
  /** "+50.00" or "-30.00" */
  amount: string
  added: boolean
  /** "余额 123.45", or "" when the reply left it out */
  after: string
  orderNo: string
  time: string
}

function line(r: Fields): BalanceLine | undefined {
  const id = positiveId(r.id)
  const amount = decimalText(r.number)
  const kind = KINDS.find((k) => k === r.kind)
  if (id === undefined || amount === undefined || !kind) return undefined
  const added = r.pm === 1 || r.pm === '1'
  const after = decimalText(r.balance)
  return {
    id,
    title: text(r.title) || (kind === 'pay' ? '余额支付' : kind === 'refund' ? '退款' : '充值'),
    amount: (added ? '+' : '-') + amount,
    added,
    after: after === undefined ? '' : `余额 ${after}`,
    orderNo: text(r.order_no),
    time: text(r.add_time),
  }
}

export function readBalanceLines(data: unknown): { list: BalanceLine[]; total?: number } {
  const page = asRecord(data)
  const list = records(page.list).flatMap((r) => line(r) ?? [])
  const total = wholeNumber(page.count)
  return total === undefined ? { list } : { list, total }
}

/** The balance to show; "--" while the reply has none that reads. */
export function readNowMoney(data: unknown): string {
  return decimalText(asRecord(data).now_money) ?? '--'
}
