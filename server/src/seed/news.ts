/*
 * Fills the article categories and then the articles that point at them by fixed ids. Each row of
 * the article table carries its title, pictures and age in days; the body is composed from the
 * title and first picture at insert time, and the age is subtracted from the `now` passed in, so
 * spacing between articles is the same whenever the seed runs. Picture names go through two
 * one-based helpers that turn them into seed file references.
 */
import type { Db } from '../store/db'
import { seedFile } from './files'
import { BANNER_PICTURES, NEWS_PICTURES } from './pictures'

const DAY_MS = 24 * 60 * 60 * 1000

interface SeedCategory {
  id: number
  title: string
  children: readonly { id: number; title: string }[]
}

/** One with sub-categories (one of them empty), one with more, one without any. */
const CATEGORIES: readonly SeedCategory[] = [
  { id: 1, title: '平台活动', children: [{ id: 11, title: '限时优惠' }, { id: 12, title: '新人福利' }, { id: 13, title: '会员专享' }] },
  { id: 2, title: '安装知识', children: [{ id: 21, title: '木门' }, { id: 22, title: '橱柜' }, { id: 23, title: '灯具' }] },
  { id: 3, title: '行业资讯', children: [] },
]

/**
 * Numbers start at one and wrap past the end: news(8) reads index 7 of the eight names, and
 * news(9) would read index 0 again. Zero would give index -1 and fall back to the empty name.
 */
const news = (n: number) => seedFile(NEWS_PICTURES[(n - 1) % NEWS_PICTURES.length] ?? '')
const banner = (n: number) => seedFile(BANNER_PICTURES[(n - 1) % BANNER_PICTURES.length] ?? '')

/** category, title, pictures, days old, whether it is a banner too */
type SeedArticle = readonly [number, string, readonly string[], number, boolean?]

// every list form: no picture (never listed), one, two, three and more
const ARTICLES: readonly SeedArticle[] = [
  [11, '六月安装季，全场服务九折', [banner(1), news(1), news(2)], 1, true],
  [11, '周末上门不加价', [news(3)], 2],
  [12, '新客户首单立减30元', [banner(2), news(4)], 3, true],
  [12, '企业认证送上门测量券', [], 4],
  [21, '实木门与复合门怎么选', [news(1), news(8), news(4)], 5],
  [21, '木门安装前要准备什么', [news(1)], 6],
  [21, '门套线开裂怎么办', [news(8), news(1)], 7],
  [21, '子母门的调平技巧', [news(1), news(8), news(4), news(2)], 8],
  [21, '门吸选地吸还是墙吸', [news(8)], 9],
  [21, '木门日常保养指南', [news(1)], 10],
  [22, '橱柜台面安装的三个要点', [news(2), news(5), news(7)], 11],
  [22, '吊柜承重与膨胀螺丝', [news(2)], 12],
  [22, '水槽柜防潮小知识', [], 13],
  [23, '吸顶灯安装注意事项', [news(3)], 14],
  [23, '灯具接线的安全常识', [news(3), news(6)], 15],
  [23, '筒灯开孔尺寸对照', [banner(3), news(3), news(6)], 16, true],
  [3, '安装服务标准升级说明', [news(5)], 17],
  [3, '上门服务安全守则', [news(6), news(7)], 18],
  [3, '2026年家居安装行业观察', [news(7)], 19],
]

// outside markup that must never run or lead anywhere but the web
const UNSAFE_ARTICLE = '安装服务标准升级说明'
const UNSAFE_CONTENT = [
  '<p>自七月起，所有上门安装服务按新版标准执行，验收项目更细，售后更有保障。</p>',
  '<script>window.__pwned = 1; alert("script")</script>',
  '<p><img src=x onerror="window.__pwned = 2; alert(\'img\')"></p>',
  '<p><a href="javascript:window.__pwned = 3; alert(\'link\')">点此查看新版标准全文</a></p>',
  '<p><a href="https://example.com/standard">新版标准说明（外部网页）</a></p>',
].join('')

function content(title: string, pictures: readonly string[]): string {
  if (title === UNSAFE_ARTICLE) return UNSAFE_CONTENT
  const body = `<p>${title}：Velmora家居为您整理了这份说明，上门前请花一分钟读一读。</p>` +
    '<p>师傅上门前会电话确认时间，请提前清理安装区域，并准备好产品说明书与配件。</p>'
  // Just the first picture enters the body. An empty list leaves nothing to slice, so join returns
  // an empty string and the text stands alone.
  return body + pictures.slice(0, 1).map((src) => `<p><img src="${src}" alt=""></p>`).join('')
}

export function seedNews(db: Db, now: number): void {
  const category = db.prepare('INSERT INTO article_categories (id, pid, title, sort) VALUES (?, ?, ?, ?)')
  CATEGORIES.forEach((top, i) => {
    // A pid of 0 marks a top category. Sort counts down, so of three categories the first gets 3
    // and the last 1; children count down within their own parent.
    category.run(top.id, 0, top.title, CATEGORIES.length - i)
    top.children.forEach((child, j) => category.run(child.id, top.id, child.title, top.children.length - j))
  })
  const article = db.prepare('INSERT INTO articles (cid, title, image_input, content, is_banner, add_time) VALUES (?, ?, ?, ?, ?, ?)')
  for (const [cid, title, pictures, daysOld, isBanner] of ARTICLES) {
    // The whole picture list is stored as JSON text, "[]" when there is none. Rows that omit the
    // banner flag give undefined, stored as 0.
    article.run(cid, title, JSON.stringify(pictures), content(title, pictures), isBanner ? 1 : 0, now - daysOld * DAY_MS)
  }
}
