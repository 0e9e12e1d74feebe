/*
 * Checks how news replies of unknown shape become cards, banners, categories and a single article,
 * and which category or empty box the tab shows. Raw values with missing or odd members go in, and
 * the expected results show what is converted, emptied or dropped. The cases share no changing
 * state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { articleForm, keptCategory, listedArticles, readArticleDetail, readArticlePage, readBanners, readCategories, showsEmptyBox } from './news'

describe('list form by picture count', () => {
  it.each([
    [0, undefined],
    [1, 'one'],
    [2, 'two'],
    [3, 'many'],
    [7, 'many'],
  ] as const)('%i pictures: %s', (n, form) => expect(articleForm(n)).toBe(form))
})

describe('reading a list page', () => {
  it('every entry counts; only those with pictures are listed; bad fields read as empty', () => {
    const cards = readArticlePage({
      list: [
        { id: 1, title: '一张', add_time: '2026-06-14', image_input: ['/a.png'] },
        { id: '2', title: '无图', add_time: '2026-06-13', image_input: [] },
        { id: 3, title: 9, add_time: null, image_input: ['/a.png', '', 5, '/b.png'] },
        { id: 'x', image_input: 'not a list' },
        null,
      ],
    })
    // Five entries give five cards, because an unusable id becomes undefined instead of removing
    // the entry. The id '2' is read as 2, the title 9 as text, and the third card loses its empty
    // and non-text pictures.
    expect(cards).toEqual([
      { id: 1, title: '一张', add_time: '2026-06-14', pictures: ['/a.png'] },
      { id: 2, title: '无图', add_time: '2026-06-13', pictures: [] },
      { id: 3, title: '9', add_time: '', pictures: ['/a.png', '/b.png'] },
      { id: undefined, title: '', add_time: '', pictures: [] },
      { id: undefined, title: '', add_time: '', pictures: [] },
    ])
    // Card 2 has a good id but no picture, so it has no form and is filtered out; the id plays no
    // part in this filter.
    expect(listedArticles(cards).map((c) => c.id)).toEqual([1, 3])
  })

  it.each([null, 'x', { list: {} }, { items: [] }])('a reply without a list (%j) is an empty page', (data) => {
    expect(readArticlePage(data)).toEqual([])
  })
})

it('banners: the first picture of each article that can be opened', () => {
  expect(
    readBanners([
      { id: 4, image_input: ['', '/1.png', '/2.png'] },
      { id: 5, image_input: [] },
      { image_input: ['/3.png'] },
      'x',
    ]),
  ).toEqual([{ id: 4, picture: '/1.png' }])
  // Banners are read from the data itself, so a list wrapped in an object gives no slides, unlike
  // an article page.
  expect(readBanners({ list: [] })).toEqual([])
})

it('categories keep their sub-categories; entries without an id are dropped at both levels', () => {
  // The entry with id -2 takes its valid child 21 with it, since children are read just for a
  // parent that is kept.
  expect(
    readCategories([
      { id: 1, title: '平台活动', children: [{ id: 11, title: '限时优惠' }, { id: 0, title: '坏' }, 'x'] },
      { id: 3, title: '行业资讯' },
      { id: -2, title: '坏', children: [{ id: 21, title: '木门' }] },
    ]),
  ).toEqual([
    { id: 1, title: '平台活动', children: [{ id: 11, title: '限时优惠' }] },
    { id: 3, title: '行业资讯', children: [] },
  ])
})

describe('the category shown after the categories arrive', () => {
  const rows = [{ id: 5 }, { id: 8 }]
  it.each([
    ['the one shown before, while still there', rows, 8, 8],
    ['the first when the one before has gone', rows, 9, 5],
    ['the first on the first load', rows, 0, 5],
    ['every article when there are none', [], 8, 0],
  ] as const)('%s', (_name, list, before, after) => expect(keptCategory(list, before)).toBe(after))
})

describe('the empty box', () => {
  // A nextPage of 1 means no page has arrived yet, so an empty list under category 5 is still
  // pending rather than empty.
  it.each([
    ['an empty page has arrived', { listed: 0, nextPage: 2, activeCategory: 5, busy: false }, true],
    ['no category and nothing listed', { listed: 0, nextPage: 1, activeCategory: 0, busy: false }, true],
    ['the first page of a category is still awaited', { listed: 0, nextPage: 1, activeCategory: 5, busy: false }, false],
    ['a page is on its way', { listed: 0, nextPage: 1, activeCategory: 0, busy: true }, false],
    ['something is listed', { listed: 1, nextPage: 2, activeCategory: 0, busy: false }, false],
  ])('%s: %s', (_name, state, shown) => expect(showsEmptyBox(state)).toBe(shown))
})

describe('reading one article', () => {
  // 2026-06-14 09:30:05 in Shanghai
  const SECONDS = Date.UTC(2026, 5, 14, 1, 30, 5) / 1000
  // 999999999999999 seconds is about 1e18 ms, past the 8.64e15 a Date can hold, so add_time is
  // used. The -5 row falls back too, but has no add_time and ends as empty text.
  it.each([
    ['a publishing time, in the phone zone', { publish_time: SECONDS, add_time: '2026-06-14' }, '2026-06-14 09:30:05'],
    ['the time as digits', { publish_time: String(SECONDS) }, '2026-06-14 09:30:05'],
    ['no time: the server text', { add_time: '2026-06-14' }, '2026-06-14'],
    ['a time past any calendar: the server text', { publish_time: 999999999999999, add_time: '2026-06-14' }, '2026-06-14'],
    ['a negative time', { publish_time: -5 }, ''],
  ])('%s', (_name, fields, time) => {
    expect(readArticleDetail({ id: 7, title: '标题', content: '<p>x</p>', ...fields })).toEqual({ id: 7, title: '标题', time, content: '<p>x</p>' })
  })

  it.each([null, [], 'x', { title: '无编号' }, { id: 0 }, { id: '7a' }])('%j holds no article', (data) => {
    expect(readArticleDetail(data)).toBeNull()
  })
})
