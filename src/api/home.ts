// apart from the catalogue: the home tab comes inside the entry script, the rest of the catalogue does not
import { get, NO_AUTH } from '@/hostkit/request'
import type { IndexBanner, IndexMenuEntry, ServiceGoods } from '@/types'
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
