/*
 * Carries the cart operations to the service, one request per function, and returns the request
 * helper's promise.
 */
import { get, post } from '@/hostkit/request'
import type { AddCartReply, AddCartRequest, CartIds, CartLine, CartNumChange, PagingQuery } from '@/types'
import { joinIds } from './ids'

/** The cart shows at most its first 100 lines. */
export function getCartList(query: PagingQuery = { page: 1, limit: 100 }) {
  return get<CartLine[]>('customer/cartList', { ...query })
}

export function postAddCart(body: AddCartRequest) {
  return post<AddCartReply>('customer/addCart', body)
}

export function changeCartNum(body: CartNumChange) {
  return post('customer/cartChange', body)
}

/**
 * A list such as [3, 5] goes out as the text "3,5"; a single id is passed on unchanged.
 */
export function cartDel(cartIds: CartIds) {
  return post('customer/cartDel', { cart_ids: joinIds(cartIds) })
}
