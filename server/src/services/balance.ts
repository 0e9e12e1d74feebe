import { rechargeProblem } from '../../../src/domain/recharge'
import type { BalanceKind, BalanceRecord, BalanceSummary } from '../../../src/types'
import type { Clock } from '../lib/clock'
import { ApiError } from '../lib/envelope'
import { formatCents, formatDateTime } from '../lib/formats'
import { paging, type PagingQuery } from '../lib/input'
import type { Db } from '../store/db'

interface BalanceMove {
  uid: number
  kind: BalanceKind
  /** signed: below 0 takes from the balance */
  cents: number
  title: string
  orderId?: number
}

/**
 * The one place a balance moves: the change and its record are written together, so the records
 * always add up to the balance. Callers run it inside their own transaction.
 */
export function createLedger(db: Db, clock: Clock) {
  const change = db.prepare<[number, number, number], { c: number }>(
    'UPDATE users SET now_money_cents = now_money_cents + ? WHERE uid = ? AND now_money_cents + ? >= 0 RETURNING now_money_cents AS c',
  )
  const insert = db.prepare(
    `INSERT INTO balance_records (uid, kind, cents, balance_after_cents, title, order_id, add_time)
     VALUES (@uid, @kind, @cents, @after, @title, @orderId, @now)`,
  )

  /** The balance after the move; a move that would leave it below 0 is refused. */
  return function move({ uid, kind, cents, title, orderId }: BalanceMove): number {
    if (!Number.isSafeInteger(cents) || cents === 0) throw new Error(`余额变动金额无效：${cents}`)
    const after = change.get(cents, uid, cents)?.c
    if (after === undefined) throw new ApiError(400, '余额不足')
    insert.run({ uid, kind, cents, after, title, orderId: orderId ?? null, now: clock.now() })
    return after
  }
}

interface RecordRow {
  id: number
  kind: BalanceKind
  cents: number
  balance_after_cents: number
  title: string
  order_no: string | null
  add_time: number
}

function recordView(row: RecordRow): BalanceRecord {
  return {
    id: row.id,
    kind: row.kind,
    title: row.title,
    pm: row.cents > 0 ? 1 : 0,
    number: formatCents(Math.abs(row.cents)),
    balance: formatCents(row.balance_after_cents),
    order_no: row.order_no ?? '',
    add_time: formatDateTime(row.add_time),
  }
}

const RECHARGE_TITLE = '余额充值（模拟）'

/** The customer's balance page: the balance, its records, and the simulated top-up. */
export function createBalance(db: Db, clock: Clock) {
  const move = createLedger(db, clock)
  const balance = db.prepare<[number], { c: number }>('SELECT now_money_cents AS c FROM users WHERE uid = ?')
  const page = db.prepare<[number, number, number], RecordRow>(
    `SELECT r.id, r.kind, r.cents, r.balance_after_cents, r.title, o.order_no, r.add_time
     FROM balance_records r LEFT JOIN orders o ON o.id = r.order_id
     WHERE r.uid = ? ORDER BY r.id DESC LIMIT ? OFFSET ?`,
  )
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM balance_records WHERE uid = ?')

  const recharge = db.transaction((uid: number, cents: number): BalanceSummary => ({
    now_money: formatCents(move({ uid, kind: 'recharge', cents, title: RECHARGE_TITLE })),
  }))

  return {
    summary(uid: number): BalanceSummary {
      return { now_money: formatCents(balance.get(uid)?.c ?? 0) }
    },
    records(uid: number, query: PagingQuery) {
      const { limit, offset } = paging(query, 20)
      return { list: page.all(uid, limit, offset).map(recordView), count: count.get(uid)?.n ?? 0 }
    },
    /** No money changes hands: the amount is simply added, and its record says so. */
    recharge(uid: number, cents: number) {
      const problem = rechargeProblem(cents)
      if (problem) throw new ApiError(400, problem)
      return recharge(uid, cents)
    },
  }
}

export type Balance = ReturnType<typeof createBalance>
