/*
 * Sends the customer's order requests, from listing and cancelling to editing and acceptance, none
 * of them with NO_AUTH. Calls on a single order build their path through orderPath and are async,
 * so an id it refuses comes back as a rejected promise.
 */
import { get, post } from '@/hostkit/request'
import type {
  AcceptanceRecord,
  OrderChangeRequest,
  OrderCreateReply,
  OrderEditDetail,
  OrderEditQuote,
  OrderListQuery,
  OrderListReply,
  OrderSignRecord,
  PagingQuery,
  ServiceOrder,
} from '@/types'
import { orderNumber } from '@/shared/readOrder'
import { withId } from './ids'

type OrderId = number | string

// the service takes an order's number wherever it takes its id
const orderPath = (base: string, id: OrderId) => {
  // The order number is tried first; if orderNumber yields nothing, withId takes the value as a
  // plain id or throws.
  const no = orderNumber(id)
  return no ? base + no : withId(base, id, '订单编号')
}

export function getOrderList(query: OrderListQuery) {
  return get<OrderListReply>('customer/orderList', { ...query })
}

export async function getOrderDetail(id: OrderId) {
  return get<ServiceOrder>(orderPath('customer/orderDetail/', id))
}

/**
 * The default applies only when no query is given at all: a caller's own query replaces both page
 * and limit.
 */
export async function getOrderSignList(id: OrderId, query: PagingQuery = { page: 1, limit: 100 }) {
  return get<{ list: OrderSignRecord[] }>(orderPath('customer/orderSignList/', id), { ...query })
}

export async function orderCancel(id: OrderId) {
  return post(orderPath('customer/orderCancel/', id))
}

export async function orderDel(id: OrderId) {
  return post(orderPath('customer/orderDel/', id))
}

export async function orderAppendConfirm(id: OrderId) {
  return post(orderPath('customer/orderAppendConfirm/', id))
}

export async function getOrderEditDetail(id: OrderId) {
  return get<OrderEditDetail>(orderPath('customer/orderEditDetail/', id))
}

/**
 * Takes the same change as postOrderEditSub, but answers with a quote where that one answers with
 * an order reply.
 */
export async function postOrderEditConfirm(id: OrderId, change: OrderChangeRequest) {
  return post<OrderEditQuote>(orderPath('customer/orderEditConfirm/', id), change)
}

export async function postOrderEditSub(id: OrderId, change: OrderChangeRequest) {
  return post<OrderCreateReply>(orderPath('customer/orderEditSub/', id), change)
}

export function submitOrderAcceptance(record: AcceptanceRecord) {
  return post('customer/orderComment', record)
}
