import type { Decimal } from './reply'
import type { ServiceGoods } from './goods'

export interface CartLine {
  id: number
  cart_num: Decimal
  goodsinfo: ServiceGoods
}

export interface AddCartRequest {
  goods_id: number
  cart_num: Decimal
}

export interface AddCartReply {
  /** the new cart line */
  id: number
  cart_num: Decimal
}

export interface CartNumChange {
  cart_id: number | string
  cart_num: Decimal
}

/** One cart line id, ids already joined by ",", or a list of ids. */
export type CartIds = number | string | readonly (number | string)[]
