/*
 * Serves banners, categories, a paged article list and single articles. Queries and ids arrive as
 * text, pass the schemas, and are converted to numbers before the news service is called.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { ok } from '../lib/envelope'
import { DIGITS, ID_PARAMS, paging, PAGING_PROPERTIES, type PagingQuery } from '../lib/input'

interface ArticleListQuery extends PagingQuery {
  cid?: string
}

const listSchema = {
  querystring: { type: 'object', properties: { ...PAGING_PROPERTIES, cid: DIGITS } },
} as const

/** The news tab's articles; nobody needs to be logged in to read them. */
export function newsRoutes(app: FastifyInstance, { news }: AppContext): void {
  app.get('/news/banners', async () => ok(news.banners()))

  app.get('/news/categories', async () => ok(news.categories()))

  app.get<{ Querystring: ArticleListQuery }>('/news/list', { schema: listSchema }, async (request) => {
    const { limit, offset } = paging(request.query, 10)
    // Without cid the service gets 0; cid=12 reaches it as the number 12.
    return ok({ list: news.list({ cid: Number(request.query.cid ?? 0), limit, offset }) })
  })

  app.get<{ Params: { id: string } }>('/news/detail/:id', { schema: { params: ID_PARAMS } }, async (request) =>
    ok(news.detail(Number(request.params.id))),
  )
}
