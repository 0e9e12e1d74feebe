/** The coupon marks of the pop-up: at most one entry is in use, and it is the page's chosen coupon. */
import type { Coupon } from '../types'

export const NOT_USED = '不使用'

const mark = (c: Coupon, on: boolean): Coupon => ({ ...c, is_use: on ? 1 : 0, use_title: on ? NOT_USED : '' })

/** Marks the chosen coupon (0: none) and unmarks the rest. */
export function markChosen(list: readonly Coupon[], chosenId: number): Coupon[] {
  return list.map((c) => mark(c, chosenId !== 0 && c.id === chosenId))
}

/** Tapping entry k: a marked entry is removed, any other becomes the only one in use. */
export function toggleCoupon(list: readonly Coupon[], k: number): { list: Coupon[]; chosen?: Coupon } | undefined {
  const tapped = list[k]
  if (!tapped) return undefined
  const on = tapped.is_use !== 1
  return { list: list.map((c, i) => mark(c, on && i === k)), chosen: on ? tapped : undefined }
}
