/*
 * Mounts the whole app on the news tab against a stubbed server and checks both what is drawn and
 * which requests were sent. `serve` answers by path from a small description of banners,
 * categories and pages, and `open` installs it before mounting, then waits for the first replies.
 * The tests act through taps or host events, let promises settle, and read the page and the
 * recorded list queries. The mounted app is shared through one variable that the helpers read, so
 * a helper that touches the page works only after a mount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp, type MountedApp } from '@/testing/harness'
import { envelope, stubFetch, type Sent } from '@/testing/fetchStub'
import { settings } from '@/hostkit/settings'
import { Routes } from '@/constants/routes'

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  vi.unstubAllGlobals()
})

/**
 * The first category has sub-categories and the second has none, which gives the second row one
 * case to show and one to hide.
 */
const CATEGORIES = [
  { id: 1, title: '平台活动', children: [{ id: 11, title: '限时优惠' }, { id: 12, title: '新人福利' }] },
  { id: 3, title: '行业资讯', children: [] },
]

const pics = (n: number) => Array.from({ length: n }, (_, i) => `https://img.example/${i}.png`)
/**
 * The number of pictures is the part that matters: it decides the form an article is drawn in, and
 * with 0 it is not listed.
 */
const article = (id: number, pictures: number) => ({ id, title: `文章${id}`, add_time: '2026-06-14', image_input: pics(pictures) })

/**
 * A field left out is not a failure: banners become an empty list, categories fall back to
 * `CATEGORIES`, and articles are empty.
 */
interface Server {
  banners?: unknown
  /** `null`: the request fails */
  categories?: unknown
  /** cid → page → articles; absent pages are empty */
  pages?: Record<number, Record<number, readonly unknown[]>>
}

/**
 * Null has to be told from undefined for categories, so it is compared before `??` applies. With
 * `pages: { 1: { 1: [a] } }`, a request for cid 1 page 1 gets `[a]`, while page 2 or cid 3 gets an
 * empty list. An unlisted path gets a 404 envelope.
 */
function serve(s: Server = {}): Sent[] {
  return stubFetch((req) => {
    if (req.path === 'news/banners') return envelope(s.banners ?? [])
    if (req.path === 'news/categories') return s.categories === null ? envelope(null, 500, '服务繁忙') : envelope(s.categories ?? CATEGORIES)
    if (req.path === 'news/list') return envelope({ list: s.pages?.[Number(req.query.cid)]?.[Number(req.query.page)] ?? [] })
    return envelope(null, 404, '没有该接口')
  })
}

/**
 * Query values are strings, so expectations say `'1'` and not 1.
 */
const lists = (sent: Sent[]) => sent.filter((s) => s.path === 'news/list').map((s) => s.query)
const top = () => app!.top()
const all = (sel: string) => [...top().querySelectorAll<HTMLElement>(sel)]
const texts = (sel: string) => all(sel).map((e) => e.textContent!.trim())
/**
 * Gives undefined when no footer is drawn, instead of throwing.
 */
const footer = () => top().querySelector('.news__footer')?.textContent?.trim()

async function open(s: Server = {}) {
  const sent = serve(s)
  app = await mountApp({ start: Routes.news })
  await flushPromises()
  return sent
}

/**
 * Matches the whole trimmed label, not a part of it. A label that is not on the page throws here,
 * so a test cannot pass by tapping nothing.
 */
async function tap(sel: string, text: string) {
  all(sel).find((e) => e.textContent!.trim() === text)!.click()
  await flushPromises()
}

describe('the screen', () => {
  it('carousel, both rows with the first category chosen, and each article in the form its pictures give', async () => {
    const sent = await open({
      banners: [{ id: 5, image_input: ['https://img.example/b.png'] }, { id: 6, image_input: [] }],
      pages: { 1: { 1: [article(1, 1), article(2, 0), article(3, 2), article(4, 3), article(5, 5)] } },
    })
    // The second banner has no picture and gets no slide.
    expect(all('.news__slide-img').map((i) => i.getAttribute('src'))).toEqual(['https://img.example/b.png'])
    expect(texts('.news__tab')).toEqual(['平台活动', '行业资讯'])
    expect(texts('.news__tab--on')).toEqual(['平台活动'])
    expect(texts('.news__sub')).toEqual(['限时优惠', '新人福利'])
    expect(all('.news__sub--on')).toHaveLength(0)
    // Exactly one list request: the articles wait for the categories, so nothing is asked with cid
    // 0 first. No sub-category is chosen yet, so the category's own id is sent.
    expect(lists(sent)).toEqual([{ page: '1', limit: '10', cid: '1' }])
    // the article without pictures is left out
    const forms = all('.article').map((a) => [a.className.replace('article article--', ''), a.querySelectorAll('img').length])
    // Three pictures or more share one form, and all of them are drawn: the last article keeps its
    // 5.
    expect(forms).toEqual([['one', 1], ['two', 2], ['many', 3], ['many', 5]])
    expect(all('img.article__picture').every((i) => i.getAttribute('loading') === 'lazy')).toBe(true)
    expect(top().querySelector('.news__empty')).toBeNull()
  })

  it('no banners, no carousel; no categories, no rows, and every article is asked for', async () => {
    const sent = await open({ categories: [], pages: { 0: { 1: [article(1, 1)] } } })
    expect([top().querySelector('.van-swipe'), top().querySelector('.news__rows')]).toEqual([null, null])
    // With no category to choose, the active id stays 0, and that is sent as the cid.
    expect(lists(sent)).toEqual([{ page: '1', limit: '10', cid: '0' }])
    expect(all('.article')).toHaveLength(1)
  })

  // Three ways to have nothing listed: no articles at all, articles received but all left out for
  // lack of pictures, and a failed category request, after which the articles are still asked for.
  it.each([
    ['an empty category', { pages: {} }],
    ['a page of articles without pictures', { pages: { 1: { 1: [article(1, 0), article(2, 0)] } } }],
    ['categories that fail to load, and no articles', { categories: null }],
  ] as const)('%s shows the empty box from the picture host', async (_name, s) => {
    await open(s)
    const box = top().querySelector('.news__empty img')
    expect(box?.getAttribute('src')).toBe(settings.emptyBoxPicture)
    expect(settings.emptyBoxPicture).toMatch(/\/statics\/images\/empty-box\.png$/)
  })

  it('bad replies draw nothing of theirs and crash nothing', async () => {
    // Each reply succeeds but has the wrong shape: a string for the article list, an object for
    // the categories, a string for the banners.
    stubFetch((req) =>
      req.path === 'news/list' ? envelope({ list: 'x' }) : req.path === 'news/categories' ? envelope({ 0: 1 }) : envelope('banner'),
    )
    app = await mountApp({ start: Routes.news })
    await flushPromises()
    expect([all('.news__slide'), all('.news__tab'), all('.article')].map((l) => l.length)).toEqual([0, 0, 0])
    expect(top().querySelector('.news__empty')).not.toBeNull()
  })
})

describe('choosing', () => {
  // Each article's id equals the cid it is served under, so the title on screen tells which
  // request was drawn.
  const pages = { 1: { 1: [article(1, 1)] }, 3: { 1: [article(3, 2)] }, 12: { 1: [article(12, 3)] } }

  it('a category without sub-categories hides the second row; a sub-category loads its own first page', async () => {
    const sent = await open({ pages })
    await tap('.news__tab', '行业资讯')
    expect([texts('.news__tab--on'), all('.news__sub').length, texts('.article__title')]).toEqual([['行业资讯'], 0, ['文章3']])
    await tap('.news__tab', '平台活动')
    await tap('.news__sub', '新人福利')
    expect(texts('.news__sub--on')).toEqual(['新人福利'])
    expect(texts('.article__title')).toEqual(['文章12'])
    // The third request is for cid 1: going back to the first category drops any sub-category and
    // loads the whole category before the sub-category is tapped.
    expect(lists(sent).map((q) => [q.cid, q.page])).toEqual([['1', '1'], ['3', '1'], ['1', '1'], ['12', '1']])
  })

  it('showing the tab again reloads page 1 of the chosen sub-category', async () => {
    const sent = await open({ pages })
    await tap('.news__tab', '平台活动')
    await tap('.news__sub', '新人福利')
    await app!.host.switchTab(Routes.home)
    await app!.host.switchTab(Routes.news)
    await flushPromises()
    // The reload reads the categories again before the articles. Sub-category 12 is still among
    // the children of category 1, so the choice survives and its cid is sent.
    expect(lists(sent).at(-1)).toEqual({ page: '1', limit: '10', cid: '12' })
    expect(texts('.news__sub--on')).toEqual(['新人福利'])
  })

  it('articles and banners open their page; an entry without an id opens nothing', async () => {
    await open({ banners: [{ id: 9, image_input: ['https://img.example/b.png'] }], pages: { 1: { 1: [article(4, 1), { title: '无编号', image_input: pics(1) }] } } })
    // The entry without an id is clicked first. If it opened a page, the count at the end would be
    // 3 instead of 2.
    all('.article')[1]!.click()
    all('.article')[0]!.click()
    await vi.waitFor(() => expect(app!.host.top!.address).toBe('/pages/tabs/news/detail?id=4'))
    // `top()` reads whichever page is uppermost, so the article must be closed before the banner
    // can be found.
    await app!.host.back()
    top().querySelector<HTMLElement>('.news__slide')!.click()
    await vi.waitFor(() => expect(app!.host.top!.address).toBe('/pages/tabs/news/detail?id=9'))
    expect(app!.platform.nav.calls.filter((c) => c.op === 'open')).toHaveLength(2)
  })
})

describe('paging and pull-down', () => {
  it('pages of 10, counting articles without pictures, until a short page ends the list', async () => {
    // Ten articles arrive but 9 are drawn. Paging has to count the 10 received; counting the 9
    // drawn would take this for a short page and end the list too early.
    const first = [...Array.from({ length: 9 }, (_, i) => article(i + 1, 1)), article(10, 0)]
    const sent = await open({ pages: { 1: { 1: first, 2: [article(11, 2)] } } })
    expect([all('.article').length, footer()]).toEqual([9, '加载更多'])
    app!.host.run(app!.host.top!, 'reachBottom')
    await flushPromises()
    expect([all('.article').length, footer()]).toEqual([10, '没有更多内容啦~'])
    // Page 2 held 1 article of a possible 10, so the list has ended and this third event must send
    // nothing.
    app!.host.run(app!.host.top!, 'reachBottom')
    await flushPromises()
    expect(lists(sent).map((q) => q.page)).toEqual(['1', '2'])
  })

  it('pull-down asks everything again from page 1 and then ends the refresh', async () => {
    // Exactly 10 articles make a full page, so reaching the bottom asks for page 2, which is
    // empty. That moves the list past page 1 before the refresh.
    const sent = await open({ pages: { 1: { 1: Array.from({ length: 10 }, (_, i) => article(i + 1, 1)) } } })
    app!.host.run(app!.host.top!, 'reachBottom')
    await flushPromises()
    const inst = app!.host.top!
    // Set by hand to stand for a pull in progress; the final check then shows that the refresh
    // itself cleared it.
    inst.refreshing.value = true
    app!.host.run(inst, 'pullDownRefresh')
    await flushPromises()
    // Banners are requested without being waited for, then the categories, and the articles go out
    // once the categories have answered.
    expect(sent.map((s) => s.path).slice(-3)).toEqual(['news/banners', 'news/categories', 'news/list'])
    expect(lists(sent).map((q) => q.page)).toEqual(['1', '2', '1'])
    expect(inst.refreshing.value).toBe(false)
  })
})
