/**
 * Query keys plain enough for the browser's address bar and history. Records (userInfo, groupInfo,
 * orderResult, result, memberInfo, data) and anything that may carry a token stay out.
 */
export const ADDRESS_BAR_KEYS: ReadonlySet<string> = new Set([
  'spid',
  'type',
  'status',
  'id',
  'cid',
  'title',
  'keyword',
  'order_id',
  'order_no',
  'orderId',
  'payPrice',
  'amount',
  'pay_type',
  'from_type',
  'acceptance',
])
