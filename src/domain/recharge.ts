/** The simulated top-up: fixed choices and a bounded custom amount, all in whole cents. */
import { centsToYuan } from './cents'

export const RECHARGE_CHOICES_CENTS: readonly number[] = [5000, 10000, 20000, 50000]
export const RECHARGE_MIN_CENTS = 100
export const RECHARGE_MAX_CENTS = 500000

/** Why an amount in cents cannot be topped up, or null when it can. */
export function rechargeProblem(cents: number | undefined): string | null {
  if (cents === undefined || !Number.isSafeInteger(cents)) return '请输入正确的充值金额'
  if (cents < RECHARGE_MIN_CENTS || cents > RECHARGE_MAX_CENTS) {
    return `充值金额应在 ${centsToYuan(RECHARGE_MIN_CENTS)} 到 ${centsToYuan(RECHARGE_MAX_CENTS)} 元之间`
  }
  return null
}
