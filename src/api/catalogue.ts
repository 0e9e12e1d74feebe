import { get } from '@/hostkit/request'
import type { Category, GoodsListQuery, GoodsReviewPage, IndexBanner, IndexMenuEntry, PagingQuery, RegionNode, ServiceGoods } from '@/types'
import { NO_AUTH, withId } from './ids'
import { HOME_LIST_PATHS } from './homePaths'

export function getIndexBanner() {
  return get<{ list: IndexBanner[] }>(HOME_LIST_PATHS.banner, undefined, NO_AUTH)
}

export function getIndexMenu() {
  return get<IndexMenuEntry[]>(HOME_LIST_PATHS.menu, undefined, NO_AUTH)
}

export function getRecommendList() {
  return get<ServiceGoods[]>(HOME_LIST_PATHS.goods, undefined, NO_AUTH)
}

export function getCategoryTree() {
  return get<Category[]>('customer/categoryTree', undefined, NO_AUTH)
}

export function getGoodsList(query: GoodsListQuery) {
  return get<{ list: ServiceGoods[] }>('customer/goodsList', { ...query }, NO_AUTH)
}

export async function goodsDetail(id: number | string) {
  return get<ServiceGoods>(withId('customer/goodsDetail/', id, '商品编号'), {}, NO_AUTH)
}

export async function getGoodsReplyList(id: number | string, query: PagingQuery) {
  return get<GoodsReviewPage>(withId('customer/goodsReplyList/', id, '商品编号'), { ...query })
}

export function getCityListOpen() {
  return get<RegionNode[]>('customer/city_list_open', undefined, NO_AUTH)
}
