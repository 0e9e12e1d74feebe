/** Where the cashiers lead on to. */
import { buildAddress } from '@/platform/pageHost'
import { Routes } from '@/constants/routes'
import { payStatusQuery, type PayResultCase } from '@/domain/paymentStatus'

/**
 * payStatusQuery turns the payment result into the status page's query.
 */
export const payStatusAddress = (c: PayResultCase) => buildAddress(Routes.payStatus, payStatusQuery(c))

/**
 * Only the order id is passed on, under the name order_id.
 */
export const acceptanceAddress = (orderId: number | string) => buildAddress(Routes.orderAcceptance, { order_id: orderId })
