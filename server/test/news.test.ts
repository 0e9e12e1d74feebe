/*
 * Reads the news routes as a guest and holds them to the seeded articles: the category tree,
 * banners, paged lists, single articles and the refusals for bad input. The app is opened once and
 * the cases only send GET requests, so they do not depend on one another's order. Ids, titles and
 * article counts come from the seed, and a change to the seed has to be matched in the constants
 * and tables here.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Article, ArticleCategory, ArticleDetail } from '../../src/types'
import { EMPTY_BOX_PICTURE } from '../../src/shared/servicePictures'
import { formatDay } from '../src/lib/formats'
import { client, type Client, serverPool } from './helpers'

const pool = serverPool()
let app: FastifyInstance
let guest: Client

beforeAll(async () => {
  app = await pool.open()
  guest = client(app)
})
afterAll(() => pool.closeAll())

// seed categories the tab's cases rely on
const EVENTS = 1 // sub-categories, one of them empty
const KNOW_HOW = 2 // 12 articles over its sub-categories: a second page
const DOORS = 21
const MEMBERS_ONLY = 13 // no articles
const INDUSTRY = 3 // no sub-categories

const list = async (query: string) => (await guest.get<{ list: Article[] }>(`/api/news/list?${query}`)).data.list
const titles = (articles: Article[]) => articles.map((a) => a.title)

describe('news tab data', () => {
  it('categories come with their sub-categories; one has none', async () => {
    const tree = (await guest.get<Required<ArticleCategory>[]>('/api/news/categories')).data
    expect(tree.map((c) => [c.id, c.title, c.children.length])).toEqual([
      [EVENTS, '平台活动', 3],
      [KNOW_HOW, '安装知识', 3],
      [INDUSTRY, '行业资讯', 0],
    ])
    // Sub-categories are the leaves of the tree: they carry no children key, not even an empty
    // one.
    for (const child of tree.flatMap((c) => c.children)) expect(Object.keys(child).sort()).toEqual(['id', 'title'])
  })

  it('banners are articles with a picture to slide, each served as a PNG', async () => {
    const banners = (await guest.get<Article[]>('/api/news/banners')).data
    expect(banners.length).toBeGreaterThanOrEqual(2)
    for (const b of banners) {
      expect(Object.keys(b).sort()).toEqual(['add_time', 'id', 'image_input', 'title'])
      const response = await app.inject({ url: new URL(b.image_input[0]!).pathname })
      expect(response.headers['content-type'], b.title).toBe('image/png')
    }
  })

  it('the empty box the tab shows for an empty category is served from the picture host', async () => {
    const response = await app.inject({ url: EMPTY_BOX_PICTURE })
    expect([response.statusCode, response.headers['content-type']]).toEqual([200, 'image/png'])
  })

  it('the seed holds every list form, and articles without pictures', async () => {
    const all = await list('page=1&limit=100&cid=0')
    // Counts above 3 are folded into 3, leaving four forms: no picture, one, two, and three or
    // more. An article with 5 pictures counts as 3, which is why the last check looks for more
    // than 3 separately.
    const counts = new Set(all.map((a) => Math.min(a.image_input.length, 3)))
    expect([...counts].sort()).toEqual([0, 1, 2, 3])
    expect(all.some((a) => a.image_input.length > 3)).toBe(true)
  })

  it.each([
    ['a top-level category covers its sub-categories, newest first', `cid=${KNOW_HOW}&page=1&limit=10`, 10],
    ['its second page holds the rest', `cid=${KNOW_HOW}&page=2&limit=10`, 2],
    ['a sub-category alone', `cid=${DOORS}&page=1&limit=10`, 6],
    ['an empty sub-category', `cid=${MEMBERS_ONLY}&page=1&limit=10`, 0],
    ['a category without sub-categories', `cid=${INDUSTRY}`, 3],
    ['an unknown category', 'cid=999&page=1', 0],
  ])('%s', async (_name, query, size) => {
    // Left-out page and limit parameters fall back to defaults, as the row with cid alone shows;
    // an unknown category gives an empty list, not an error.
    const articles = await list(query)
    expect(articles).toHaveLength(size)
    const days = articles.map((a) => a.add_time)
    // The copy is needed because sort and reverse work in place and would otherwise change the
    // list being checked.
    expect(days).toEqual([...days].sort().reverse())
  })

  it('pages neither repeat nor skip an article', async () => {
    const pages = [await list(`cid=${KNOW_HOW}&page=1&limit=5`), await list(`cid=${KNOW_HOW}&page=2&limit=5`), await list(`cid=${KNOW_HOW}&page=3&limit=5`)]
    // Twelve articles in pages of 5 come as 5, 5 and 2. Comparing the ids in order with one read
    // at limit 100 exposes a repeat, a gap or an unstable order among articles of the same day.
    expect(pages.flat().map((a) => a.id)).toEqual((await list(`cid=${KNOW_HOW}&limit=100`)).map((a) => a.id))
    expect(titles(pages.flat())).toContain('水槽柜防潮小知识')
  })

  it.each([
    ['cid=abc', 400],
    ['cid=-1', 400],
    ['page=0', 400],
    ['limit=101', 400],
    [`cid=${'9'.repeat(12)}`, 400],
  ])('a bad query %s is refused with its envelope', async (query, status) => {
    const reply = await guest.get(`/api/news/list?${query}`)
    expect(reply.status).toBe(status)
    expect(reply.msg).not.toBe('')
  })
})

describe('one article', () => {
  it('carries its content, pictures and times', async () => {
    const [first] = await list(`cid=${DOORS}&limit=1`)
    const article = (await guest.get<ArticleDetail>(`/api/news/detail/${first!.id}`)).data
    expect(article).toMatchObject({ id: first!.id, title: first!.title, add_time: first!.add_time, image_input: first!.image_input })
    expect(article.content).toContain(`src="${first!.image_input[0]}"`)
    expect(typeof article.publish_time).toBe('number')
    // publish_time is in seconds and formatDay takes milliseconds, hence the factor of 1000; both
    // fields must name the same day.
    expect(formatDay(article.publish_time * 1000)).toBe(article.add_time)
  })

  it('the unsafe article keeps its markup as entered: the app cleans what it shows', async () => {
    const [unsafe] = (await list(`cid=${INDUSTRY}&limit=10`)).filter((a) => a.title === '安装服务标准升级说明')
    const { content } = (await guest.get<ArticleDetail>(`/api/news/detail/${unsafe!.id}`)).data
    expect(content).toContain('<script>')
    expect(content).toContain('onerror=')
    expect(content).toContain('href="javascript:')
  })

  it.each([
    ['999999', 404, '文章不存在'],
    ['abc', 400, undefined],
    ['1.5', 400, undefined],
  ])('id %s is refused', async (id, status, msg) => {
    const reply = await guest.get(`/api/news/detail/${id}`)
    expect(reply.status).toBe(status)
    // Rows with undefined pin the status alone.
    if (msg) expect(reply.msg).toBe(msg)
  })
})
