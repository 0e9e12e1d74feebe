/** The pages the details lead to. */
import { buildAddress } from '@/platform/pageHost'
import { Routes } from '@/constants/routes'
import type { Fields } from '@/shared/read'

/** The cashier, or with `acceptance` the acceptance cashier that leads on to the acceptance. */
export const cashierAddress = (orderId: number, payPrice: string, acceptance: boolean) =>
  buildAddress(acceptance ? Routes.acceptanceCashier : Routes.cashier, {
    order_id: orderId,
    from_type: 'order',
    payPrice,
    acceptance: acceptance ? 1 : 0,
  })

export const acceptanceAddress = (orderId: number) => buildAddress(Routes.orderAcceptance, { order_id: orderId })

export const changeAddress = (orderId: number, record: Fields) =>
  buildAddress(Routes.orderEdit, { orderResult: record, orderId })

/** The record travels whole, as JSON text. */
export const signRecordAddress = (record: Fields, id: number | undefined) =>
  buildAddress(Routes.orderProgress, { id, result: record })
