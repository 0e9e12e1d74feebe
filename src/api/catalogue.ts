/*
 * Sends the read requests for categories, goods, reviews and open cities. The review list is the
 * one call that goes without NO_AUTH.
 */
import { get, NO_AUTH } from '@/hostkit/request'
import type { Category, GoodsListQuery, GoodsReviewPage, PagingQuery, RegionNode, ServiceGoods } from '@/types'
import { withId } from './ids'

export function getCategoryTree() {
  return get<Category[]>('customer/categoryTree', undefined, NO_AUTH)
}

export function getGoodsList(query: GoodsListQuery) {
  return get<{ list: ServiceGoods[] }>('customer/goodsList', { ...query }, NO_AUTH)
}

/**
 * Being async, it turns withId's throw for a bad id into a rejected promise, so callers handle it
 * like a failed request.
 */
export async function goodsDetail(id: number | string) {
  return get<ServiceGoods>(withId('customer/goodsDetail/', id, '商品编号'), {}, NO_AUTH)
}

export async function getGoodsReplyList(id: number | string, query: PagingQuery) {
  return get<GoodsReviewPage>(withId('customer/goodsReplyList/', id, '商品编号'), { ...query })
}

export function getCityListOpen() {
  return get<RegionNode[]>('customer/city_list_open', undefined, NO_AUTH)
}
