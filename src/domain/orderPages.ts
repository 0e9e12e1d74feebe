/** Addresses of the order pages, the same wherever an order is opened from (list, details, cashiers, chat). */
import { Routes } from '../constants/routes'
import { buildAddress } from '../shared/pageAddress'
import type { Fields } from '../shared/read'
import { payStatusQuery, type PayResultCase } from './paymentStatus'
import type { Created } from './quote'

export const orderDetailsAddress = (orderId: number) => buildAddress(Routes.orderDetails, { order_id: orderId })

/** The cashier, or with `acceptance` the acceptance cashier that leads on to the acceptance. */
export const cashierAddress = (orderId: number, payPrice: string, acceptance: boolean) =>
  buildAddress(acceptance ? Routes.acceptanceCashier : Routes.cashier, {
    order_id: orderId,
    from_type: 'order',
    payPrice,
    acceptance: acceptance ? 1 : 0,
  })

export const acceptanceAddress = (orderId: number | string) => buildAddress(Routes.orderAcceptance, { order_id: orderId })

export const payStatusAddress = (c: PayResultCase) => buildAddress(Routes.payStatus, payStatusQuery(c))

export const changeAddress = (orderId: number, record: Fields) => buildAddress(Routes.orderEdit, { orderResult: record, orderId })

/** The record travels whole, as JSON text. */
export const signRecordAddress = (record: Fields, id: number | undefined) => buildAddress(Routes.orderProgress, { id, result: record })

/** The page that takes an ordering page's place once the order is made: the cashier when it must be paid, else the order list. */
export const handOverAddress = (created: Created, payPrice: string) =>
  created.needPay ? buildAddress(Routes.cashier, { order_id: created.orderId, from_type: 'order', payPrice }) : Routes.orderList
