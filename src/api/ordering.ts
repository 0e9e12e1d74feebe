/*
 * Takes a purchase through its requests: a quote, the order itself, then payment now or later.
 */
import { post } from '@/hostkit/request'
import type { OrderCreateReply, OrderCreateRequest, OrderQuote, OrderQuoteRequest, PayReply, PayRequest } from '@/types'
import { joinIds } from './ids'

/**
 * cart_ids comes after the spread so that the joined text replaces the list; the caller's body
 * stays unchanged.
 */
export function postOrderConfirm(body: OrderQuoteRequest) {
  return post<OrderQuote>('customer/orderConfirm', { ...body, cart_ids: joinIds(body.cart_ids) })
}

export function postOrderCreate(body: OrderCreateRequest) {
  return post<OrderCreateReply>('customer/orderCreate', { ...body, cart_ids: joinIds(body.cart_ids) })
}

export function postOrderPay(body: PayRequest) {
  return post<PayReply>('customer/orderPay', body)
}

export function postOrderPayLater(body: PayRequest) {
  return post<PayReply>('customer/orderPayLater', body)
}
