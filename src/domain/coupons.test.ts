/*
 * Follows the marks through choosing and tapping, where the is_use values in the list are the sole
 * state.
 */
import { describe, expect, it } from 'vitest'
import { markChosen, toggleCoupon } from './coupons'

describe('coupon marks', () => {
  const list = [
    { id: 11, coupon_title: 'A' },
    { id: 12, coupon_title: 'B' },
  ]
  it('marks only the chosen coupon', () => {
    expect(markChosen(list, 12).map((c) => [c.is_use, c.use_title])).toEqual([[0, ''], [1, '不使用']])
    expect(markChosen(list, 0).map((c) => c.is_use)).toEqual([0, 0])
  })

  it('tapping an entry chooses it alone; tapping it again removes it; a missing index changes nothing', () => {
    const on = toggleCoupon(markChosen(list, 11), 1)!
    expect([on.chosen?.id, on.list.map((c) => c.is_use)]).toEqual([12, [0, 1]])
    // The second tap must get on.list: toggleCoupon reads the mark from the list it is given, and
    // in the original one entry 1 is unmarked.
    const off = toggleCoupon(on.list, 1)!
    expect([off.chosen, off.list.map((c) => c.is_use)]).toEqual([undefined, [0, 0]])
    expect(toggleCoupon(list, 5)).toBeUndefined()
  })
})
