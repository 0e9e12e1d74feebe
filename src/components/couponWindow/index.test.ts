/*
 * Mounts the coupon pop-up with a fixed list and checks the texts of each entry and the events
 * that taps and closing raise. The component only reports: a tap emits the entry's index and
 * closing emits ChangCouponsClone, while the list itself comes in through props.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Coupon } from '@/types'
import CouponWindow from './index.vue'

/**
 * Each entry lacks something different: 12 has no start date, a numeric price and a minimum of
 * zero, and 13 has neither dates nor a minimum.
 */
const list: Coupon[] = [
  { id: 11, coupon_title: '满减券', coupon_price: '10.00', use_min_price: '100.00', start_time: '2025.03.01', end_time: '2025.03.31', is_use: 0, use_title: '' },
  { id: 12, coupon_title: '新客券', coupon_price: 5, use_min_price: '0.00', end_time: '2025.04.30', is_use: 1, use_title: '不使用' },
  { id: 13, coupon_title: '无日期', coupon_price: '3', is_use: 0, use_title: '' },
]

let w: VueWrapper | undefined
afterEach(() => {
  w?.unmount()
  w = undefined
})

function show(coupons: Coupon[], shown = true) {
  w = mount(CouponWindow, { props: { coupon: { coupon: shown, list: coupons, statusTile: '立即使用' }, openType: 1, cartId: '' } })
  return w
}

const texts = (sel: string) => w!.findAll(sel).map((n) => n.text())

describe('coupon pop-up', () => {
  it('lists amount, condition and validity; the chosen entry offers 不使用, the others statusTile', () => {
    show(list)
    expect(texts('.cw__amount')).toEqual(['￥10.00', '￥5', '￥3'])
    expect(texts('.cw__condition')).toEqual(['满100.00可用', '无门槛', '无门槛'])
    // Two texts for three coupons: couponValidity gives "" for the entry without dates, and no
    // validity element is rendered for it.
    expect(texts('.cw__validity')).toEqual(['2025.03.01-2025.03.31', '有效期至2025.04.30'])
    expect(texts('.cw__use')).toEqual(['立即使用', '不使用', '立即使用'])
  })

  it('reports the tapped entry by index, the chosen one as well (the page removes it)', async () => {
    show(list)
    await w!.findAll('.cw__use')[2]!.trigger('click')
    await w!.findAll('.cw__use')[1]!.trigger('click')
    // These are positions in the list, not the ids 13 and 12.
    expect(w!.emitted('ChangCoupons')).toEqual([[2], [1]])
    expect(w!.emitted('ChangCouponsClone')).toBeUndefined()
  })

  it('closing reports ChangCouponsClone; an empty list says so', async () => {
    show([])
    expect(w!.text()).toContain('暂无可用优惠券')
    await w!.find('.van-popup__close-icon').trigger('click')
    expect(w!.emitted('ChangCouponsClone')).toHaveLength(1)
  })

  it('hidden while the flag is off', () => {
    show(list, false)
    // The entries are absent from the DOM, not merely invisible.
    expect(w!.find('.cw__item').exists()).toBe(false)
  })
})
