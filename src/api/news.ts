/*
 * Reads news banners, categories, lists and single articles, all with NO_AUTH.
 */
import { get, NO_AUTH } from '@/hostkit/request'
import type { Article, ArticleCategory, ArticleDetail, ArticleListQuery } from '@/types'
import { withId } from './ids'

export function getArticleBanners() {
  return get<Article[]>('news/banners', undefined, NO_AUTH)
}

export function getArticleCategories() {
  return get<ArticleCategory[]>('news/categories', undefined, NO_AUTH)
}

export function getArticleList(query: ArticleListQuery) {
  return get<{ list: Article[] }>('news/list', { ...query }, NO_AUTH)
}

/**
 * An id that withId refuses, such as "abc", rejects the promise instead of throwing at the call.
 */
export async function getArticleDetail(id: number | string) {
  return get<ArticleDetail>(withId('news/detail/', id, '文章编号'), undefined, NO_AUTH)
}
