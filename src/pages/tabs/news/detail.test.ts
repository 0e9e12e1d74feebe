// @vitest-environment jsdom
// the sanitiser needs a DOM that walks nodes as browsers do; happy-dom does not
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp, type MountedApp } from '@/testing/harness'
import { envelope, stubFetch, type Sent } from '@/testing/fetchStub'

const DETAIL = '/pages/tabs/news/detail'

let app: MountedApp | undefined
// The `__pwned` flag lives on the window that the tests in this file share, so a value left by one
// test would fail or mislead the next.
afterEach(() => {
  app?.unmount()
  vi.unstubAllGlobals()
  delete (window as { __pwned?: unknown }).__pwned
})

// 2026-06-14 09:30:00 in Shanghai
const PUBLISHED = Date.UTC(2026, 5, 14, 1, 30) / 1000

/**
 * The stub goes in before the mount, because the page sends its request while mounting. The
 * returned list is what the stub recorded, so an empty list means nothing was asked.
 */
async function openArticle(address: string, answer: () => Response): Promise<Sent[]> {
  const sent = stubFetch(answer)
  app = await mountApp({ start: address })
  await flushPromises()
  return sent
}

const top = () => app!.top()

it('shows the title, the publishing time in the phone zone and the content', async () => {
  const sent = await openArticle(`${DETAIL}?id=7`, () =>
    envelope({ id: 7, title: '木门安装前要准备什么', add_time: '2026-06-14', publish_time: PUBLISHED, content: '<p>请提前清理</p>' }),
  )
  expect(sent.map((s) => s.path)).toEqual(['news/detail/7'])
  expect(app!.host.top!.title.value).toBe('详情')
  expect(top().querySelector('.article-page__title')!.textContent).toBe('木门安装前要准备什么')
  // `PUBLISHED` is 01:30 UTC, which is 09:30 at UTC+8. `add_time` holds no clock time, so this
  // text can only come from `publish_time`.
  expect(top().querySelector('.article-page__time')!.textContent).toBe('2026-06-14 09:30:00')
  expect(top().querySelector('.rich-text')!.textContent).toBe('请提前清理')
})

it('hostile content runs nothing: no script, no handler, only web links and pictures', async () => {
  const content = [
    '<script>window.__pwned = 1</script>',
    '<p><img src=x onerror="window.__pwned = 2"></p>',
    '<p><a id="js" href="javascript:window.__pwned = 3">看</a></p>',
    '<p><a href="https://example.com/a">网页</a><img src="https://img.example/1.png"></p>',
  ].join('')
  await openArticle(`${DETAIL}?id=8`, () => envelope({ id: 8, title: 'x', publish_time: PUBLISHED, content }))
  const body = top().querySelector('.rich-text')!
  // Clicking comes before the flag is checked, so a `javascript:` address that survived would get
  // its chance to run.
  for (const a of body.querySelectorAll('a')) a.click()
  await flushPromises()
  expect((window as { __pwned?: unknown }).__pwned).toBeUndefined()
  expect(body.querySelectorAll('script, [onerror]')).toHaveLength(0)
  // The `javascript:` link and the picture with `src=x` stay as elements but lose their address,
  // hence the null in first place.
  expect([...body.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([null, 'https://example.com/a'])
  expect([...body.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([null, 'https://img.example/1.png'])
})

describe('nothing to show ends in a dead end, never a crash', () => {
  // The stub would answer with an article, so the empty `sent` shows that the id is refused before
  // any request. `1/../2` is encoded to reach the page as one query value.
  it.each([
    ['no id', DETAIL],
    ['a word', `${DETAIL}?id=abc`],
    ['zero', `${DETAIL}?id=0`],
    ['a path', `${DETAIL}?id=${encodeURIComponent('1/../2')}`],
  ])('%s: no request', async (_name, address) => {
    const sent = await openArticle(address, () => envelope({ id: 1 }))
    expect(sent).toEqual([])
    expect(top().querySelector('.dead-end')!.textContent).toContain('文章不存在')
  })

  // A refusal shows the server's own message; the other two replies carry none that fits, so the
  // text comes from the app.
  it.each([
    ['the service refuses', () => envelope(null, 404, '文章已下线', 404), '文章已下线'],
    ['the reply holds no article', () => envelope(['x']), '文章不存在'],
    ['the body is not JSON', () => new Response('<html>', { status: 200 }), '服务器返回的数据无法识别'],
  ])('%s', async (_name, answer, text) => {
    await openArticle(`${DETAIL}?id=3`, answer)
    const end = top().querySelector('.dead-end')
    expect(end).not.toBeNull()
    expect(end!.textContent).toContain(text)
    expect(top().querySelector('.article-page')).toBeNull()
    end!.querySelector<HTMLElement>('button')!.click()
    // The button's navigation finishes later than the click, so the route is polled.
    await vi.waitFor(() => expect(app!.host.top!.def.route).toBe('/pages/tabs/index/index'))
  })
})
