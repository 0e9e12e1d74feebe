/*
 * Fills a database with a sample catalogue: two levels of categories, their services as goods
 * rows, reviews, the home menu and banners. seedCatalogue walks CATEGORIES once and writes each
 * goods row before its reviews, which need the row id. Nothing is random: pictures, sales, review
 * counts and times come from a running service index, the goods id and the given time, so an empty
 * database and the same time give the same rows. Exact service names link the table to the lists
 * of recommended, specially reviewed and rich-text services.
 */
import { escapeHtml } from '../lib/html'
import type { Db } from '../store/db'
import { seedFile } from './files'
import { BANNER_PICTURES, categoryPictureName, GOODS_PICTURE_VARIANTS, goodsPictureName, type PictureKind, REVIEWER_AVATARS } from './pictures'

/** name, one-line description, unit, price in yuan (null: priced on site, the record has no price) */
type Service = readonly [string, string, string, number | null]

/**
 * Both levels share one table and MENU refers to these ids, so they must be unique across the
 * levels. An empty services list is allowed and yields a sub-category without goods, as with 104.
 */
interface Child {
  id: number
  name: string
  /** whether the sub-category has a picture of its own */
  pic: boolean
  services: readonly Service[]
}

/**
 * kind picks the picture family for the category, its children and the goods and review pictures
 * beneath it; children have no kind of their own.
 */
interface TopCategory {
  id: number
  name: string
  kind: PictureKind
  pic: boolean
  /** what every service of the category includes, listed in its description */
  scope: readonly string[]
  children: readonly Child[]
}

/**
 * Order matters twice: earlier entries get higher sort values, and a service's position sets its
 * index in seedCatalogue. Inserting one in the middle shifts the pictures, sales, time and default
 * review count of those after it.
 */
const CATEGORIES: readonly TopCategory[] = [
  {
    id: 1, name: '木门', kind: 'door', pic: true,
    scope: ['上门测量门洞尺寸，核对门扇与门套', '安装门扇、门套及合页、门锁、门吸', '调试开关顺滑度并清理现场垃圾'],
    children: [
      { id: 101, name: '实木门', pic: true, services: [
        ['实木门安装（单开）', '含门扇、门套安装及五金调试', '樘', 260],
        ['实木门安装（双开）', '对开门扇找平，合页与锁具安装', '樘', 420],
        ['实木子母门安装', '大小门扇同步调平，含天地锁', '樘', 380],
        ['实木门拆旧换新', '拆除旧门扇门套并清运，新门安装', '樘', 330],
        ['实木门锁具更换', '更换执手锁、锁芯及锁体', '个', 80],
        ['实木门修补调试', '门扇下沉、关不严、异响修复', '樘', 120],
        ['实木门门吸安装', '地吸或墙吸打孔安装', '个', 25],
      ] },
      { id: 102, name: '复合门', pic: true, services: [
        ['实木复合门安装', '标准室内门，含门套线收口', '樘', 220],
        ['免漆门安装', '免漆生态门扇及门套安装', '樘', 180],
        ['铝木复合门安装', '铝框木芯门安装调试', '樘', 240],
        ['复合门门套安装', '门套立框、打发泡胶、贴门套线', '米', 35],
        ['隐形门安装', '与墙面齐平的隐形门扇安装', '樘', 460],
        ['复合门合页更换', '更换不锈钢合页并调平', '个', 30],
      ] },
      { id: 103, name: '推拉门', pic: true, services: [
        ['厨房推拉门安装', '钛镁合金框玻璃推拉门', '平方米', 150],
        ['阳台推拉门安装', '重型轨道推拉门，含上下轨', '平方米', 180],
        ['吊轨推拉门安装', '无下轨吊装，含阻尼器', '樘', 360],
        ['推拉门轨道更换', '拆旧轨道，安装静音轨道', '米', 60],
        ['推拉门滑轮维修', '更换滑轮与导向轮', '套', 90.5],
      ] },
      { id: 104, name: '折叠门', pic: false, services: [] },
      { id: 105, name: '门套垭口', pic: true, services: [
        ['垭口套安装', '无门洞口包套收边', '米', 40],
        ['窗套安装', '窗洞口包套收边', '米', 45],
        ['踢脚线安装', '木质或铝合金踢脚线', '米', 12.8],
      ] },
      { id: 106, name: '防盗门', pic: true, services: [
        ['入户防盗门安装', '拆旧、灌浆固定、锁具调试', '樘', 480],
        ['智能门锁安装', '开孔改锁体，含调试配网', '套', 150],
        ['防盗门猫眼安装', '开孔安装广角猫眼', '个', 35],
      ] },
    ],
  },
  {
    id: 2, name: '橱柜', kind: 'cabinet', pic: true,
    scope: ['核对柜体板件与五金配件', '柜体拼装、调平、靠墙固定', '门板、抽屉调缝并打胶收口'],
    children: [
      { id: 201, name: '整体橱柜', pic: true, services: [
        ['整体橱柜安装（地柜）', '地柜拼装、调平、固定', '米', 160],
        ['整体橱柜安装（吊柜）', '吊柜打孔挂装、门板调试', '米', 140],
        ['橱柜拆旧', '拆除旧橱柜并清运', '米', 60],
      ] },
      { id: 202, name: '台面', pic: true, services: [
        ['石英石台面安装', '台面拼接、开孔、打胶', '米', 120],
        ['岩板台面安装', '岩板切割开孔、铺装找平', '米', 200],
      ] },
      { id: 203, name: '水槽龙头', pic: false, services: [['水槽及龙头安装', '台下盆或台上盆，含冷热水连接', '套', 150]] },
      { id: 204, name: '橱柜五金', pic: true, services: [['橱柜拉篮安装', '调味拉篮、碗碟拉篮安装', '个', 60]] },
    ],
  },
  {
    id: 3, name: '衣柜', kind: 'wardrobe', pic: true,
    scope: ['按图纸核对柜体尺寸与板件', '柜体组装、连接件紧固、防倒固定', '门板与抽屉调试，柜内清洁'],
    children: [
      { id: 301, name: '移门衣柜', pic: true, services: [
        ['移门衣柜安装', '柜体组装、移门轨道及门板调试', '平方米', 95],
        ['顶天立地移门衣柜安装', '通顶柜体，含顶线收口', '平方米', 110],
        ['移门衣柜门板更换', '拆旧门板，安装新门板并调试', '平方米', 70],
        ['移门防撞条安装', '门板边框加装防撞条', '米', 10],
        ['移门轨道更换', '更换上下轨道', '米', 45],
        ['移门衣柜拆装移机', '搬家拆卸并在新址重装', '平方米', 130],
      ] },
      { id: 302, name: '平开衣柜', pic: true, services: [
        ['平开门衣柜安装', '柜体组装、铰链门板调试', '平方米', 90],
        ['转角衣柜安装', 'L 型转角柜体拼装', '平方米', 105],
        ['衣柜铰链更换', '更换阻尼铰链并调平', '个', 15],
        ['衣柜拉手安装', '开孔安装明装拉手', '个', 8],
        ['衣柜灯带安装', '层板内嵌感应灯带', '米', 40],
        ['平开衣柜拆旧', '拆除旧衣柜并清运', '平方米', 40],
      ] },
      { id: 303, name: '衣帽间', pic: true, services: [
        ['开放式衣帽间安装', '立柱、层板与挂衣杆安装', '平方米', 120],
        ['步入式衣帽间安装', '多面柜体组合安装', '平方米', 150],
        ['衣帽间岛台安装', '中岛柜体与台面安装', '套', 380],
        ['裤架及拉篮安装', '抽拉裤架、收纳拉篮安装', '个', 35],
      ] },
      { id: 304, name: '榻榻米', pic: true, services: [
        ['榻榻米地台安装', '地台框架与面板安装', '平方米', 140],
        ['榻榻米升降台安装', '电动升降桌安装调试', '套', 260],
        ['榻榻米气撑更换', '更换上翻门气撑', '个', 30],
        ['榻榻米衣柜一体安装', '地台与衣柜组合安装', '平方米', 160],
      ] },
    ],
  },
  {
    id: 4, name: '家具', kind: 'furniture', pic: true,
    scope: ['拆包检查配件，核对数量', '按说明组装并紧固', '摆放到位，带走包装垃圾'],
    children: [
      { id: 401, name: '沙发', pic: true, services: [['沙发组装', '布艺或皮沙发拆包组装、摆放', '套', 150]] },
      { id: 402, name: '床', pic: true, services: [
        ['实木床组装', '床架拼装、床板安装', '套', 180],
        ['儿童高低床组装', '上下铺组装、护栏加固', '套', 260],
      ] },
      { id: 403, name: '餐桌椅', pic: true, services: [['餐桌椅组装', '一桌四椅组装调平', '套', 120]] },
      { id: 404, name: '书柜', pic: true, services: [['书柜组装', '书柜拼装并防倒固定', '个', 90]] },
      { id: 405, name: '电视柜', pic: true, services: [['电视柜组装', '地柜组装或悬挂安装', '个', 100]] },
    ],
  },
  {
    id: 5, name: '灯具', kind: 'light', pic: true,
    scope: ['断电检查线路与开关', '打孔固定灯具并接线', '通电试亮，清理现场'],
    children: [
      { id: 501, name: '吊灯', pic: true, services: [
        ['客厅吊灯安装', '含吊杆固定与接线', '个', 120],
        ['水晶吊灯安装', '水晶挂件组装，含接线调试', '个', 260],
      ] },
      { id: 502, name: '吸顶灯', pic: true, services: [['吸顶灯安装', '拆旧灯具，安装新吸顶灯', '个', 50]] },
      { id: 503, name: '筒灯射灯', pic: true, services: [['筒灯射灯安装', '吊顶开孔、接线安装', '个', 20]] },
      { id: 504, name: '灯带', pic: false, services: [['吊顶灯带安装', '灯槽内铺设灯带并接驱动', '米', 15]] },
    ],
  },
  {
    id: 6, name: '卫浴', kind: 'bath', pic: true,
    scope: ['检查上下水与预留位置', '安装固定并打胶密封', '通水试用，确认无渗漏'],
    children: [
      { id: 601, name: '智能马桶', pic: true, services: [['智能马桶安装', '拆旧、移位排污、通电调试', '个', 200]] },
      { id: 602, name: '花洒', pic: true, services: [['花洒安装', '明装或暗装花洒，含试水', '套', 120]] },
      { id: 603, name: '浴室柜', pic: true, services: [['浴室柜安装', '挂墙或落地浴室柜，含龙头与下水', '套', 180]] },
      { id: 604, name: '淋浴房', pic: true, services: [['淋浴房安装', '钢化玻璃淋浴房安装打胶', '平方米', 160]] },
      { id: 605, name: '五金挂件', pic: true, services: [['卫浴五金挂件安装', '毛巾架、置物架等打孔安装', '个', 20]] },
      { id: 606, name: '测试专区', pic: true, services: [['富文本安全测试服务', '详情页富文本显示检查用', '个', 1]] },
    ],
  },
  {
    id: 7, name: '窗帘', kind: 'curtain', pic: false,
    scope: ['测量窗宽与安装位置', '打孔固定轨道或窗帘杆', '挂帘并调试开合'],
    children: [
      { id: 701, name: '电动窗帘', pic: true, services: [
        ['电动窗帘轨道安装', '电机轨道安装、配网调试', '米', 80],
        ['智能开合帘安装', '双开帘电机安装与行程设置', '套', 260],
      ] },
      { id: 702, name: '罗马杆', pic: true, services: [['罗马杆安装', '打孔固定罗马杆与挂环', '米', 30]] },
      { id: 703, name: '百叶帘', pic: true, services: [
        ['百叶帘安装', '卷帘或百叶帘窗框内安装', '平方米', 45],
        ['定制百叶帘测量安装', '上门测量后按尺寸与材质报价', '平方米', null],
      ] },
    ],
  },
]

/** Home grid: category id and badge. */
const MENU: readonly (readonly [number, string])[] = [
  [1, '热门'], [2, ''], [3, '新'], [4, ''], [5, '热门'], [6, ''], [7, ''], [601, '新'],
]

/**
 * Matched by the full service name, including the full-width brackets; renaming a service above
 * without changing it here quietly drops its recommendation.
 */
const RECOMMENDED = new Set([
  '实木门安装（单开）', '实木复合门安装', '厨房推拉门安装', '移门衣柜安装',
  '平开门衣柜安装', '沙发组装', '客厅吊灯安装', '智能马桶安装',
])

/** Review counts that the app's paging is checked against; the others get one to four. */
const REVIEW_COUNTS: Readonly<Record<string, number>> = {
  '实木门安装（单开）': 10,
  '移门衣柜安装': 23,
  '富文本安全测试服务': 0,
}

/** Rich text the details page must show without running any of it. */
const RICH_TEXT_PROBE: Readonly<Record<string, string>> = {
  '富文本安全测试服务': [
    '<p>本服务用于检查详情页对富文本的处理，页面上不应弹窗或执行脚本。</p>',
    '<p><img src=x onerror="window.__xss=1"></p>',
    '<script>window.__xss=2</script>',
    '<p><a href="javascript:alert(1)">点此查看安装说明</a></p>',
    '<p><a href="https://example.com/">外部安装说明</a></p>',
    `<p><img src="${seedFile(goodsPictureName('bath', 0))}" alt="卫浴安装"></p>`,
  ].join(''),
}

/**
 * Ten names and eight comments are picked by the same counter, so a pair comes back only after
 * forty reviews, more than the 23 of the longest list.
 */
const NICKNAMES = ['王先生', '李女士', '陈店长', '赵经理', '周女士', '吴先生', '郑总', '孙女士', '黄先生', '林设计师']
const COMMENTS = [
  '师傅准时上门，安装很仔细，走之前还把垃圾带走了。',
  '整体不错，沟通顺畅，细节处理到位。',
  '比预约时间晚了半小时，不过活干得很好。',
  '手艺专业，调试得很顺滑，推荐。',
  '价格透明，没有额外加价，下次还找他们。',
  '安装速度快，现场保护做得好。',
  '有一处打胶不太均匀，师傅返工后满意。',
  '服务态度好，讲解了日常保养方法。',
]

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * Builds the details text as HTML. The catalogue's texts are escaped, but picture goes into the
 * src attribute as it is, so pass an address made by seedFile and not free text. A null price
 * gives a paragraph without a figure, while 260 per 樘 is printed as 260.00 元/樘.
 */
function description(top: TopCategory, [name, info, unit, price]: Service, picture: string): string {
  const scope = top.scope.map((line) => `<li>${escapeHtml(line)}</li>`).join('')
  return [
    `<p>${escapeHtml(info)}。</p>`,
    `<p><img src="${picture}" alt="${escapeHtml(name)}"></p>`,
    `<h3>服务内容</h3><ul>${scope}</ul>`,
    price === null
      ? `<h3>计价说明</h3><p>按${escapeHtml(unit)}计价，师傅上门测量后报价。</p>`
      : `<h3>计价说明</h3><p>按${escapeHtml(unit)}计价，${price.toFixed(2)} 元/${escapeHtml(unit)}；拆旧、高空作业、远程上门另行报价。</p>`,
    '<p>师傅上门前会电话确认时间，请保持电话畅通。</p>',
  ].join('')
}

/** One to four pictures of the category's kind, starting at a different one per service. */
function sliderImages(kind: PictureKind, index: number): string[] {
  // With four variants, index 6 gives a count of 3 and the variants 2, 3 and 0. The count cannot
  // exceed the number of variants, so no variant appears twice in one slider.
  const count = (index % GOODS_PICTURE_VARIANTS) + 1
  return Array.from({ length: count }, (_, k) => seedFile(goodsPictureName(kind, (index + k) % GOODS_PICTURE_VARIANTS)))
}

/**
 * A count of 0 writes nothing. Names, avatars, scores and comments follow from goodsId plus the
 * review's position, so neighbouring goods start at different points of the same lists.
 */
function seedReviews(db: Db, goodsId: number, kind: PictureKind, count: number, now: number): void {
  const insert = db.prepare(
    `INSERT INTO goods_replies (goods_id, nickname, avatar, skill_score, service_score, quality_score, comment, pics, add_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (let j = 0; j < count; j++) {
    const k = goodsId + j
    // The second review and each fourth one after it carry a picture; the others store an empty
    // JSON array.
    const pics = j % 4 === 1 ? [seedFile(goodsPictureName(kind, j % GOODS_PICTURE_VARIANTS))] : []
    // Each review is 39 or 49 hours older than the one before it, so the first is the newest. For
    // goodsId 7 and j = 2, k is 9 and the time is 7 days and 9 hours before now. The scores for k
    // = 35 are 4, 4 and 5.
    insert.run(
      goodsId,
      NICKNAMES[k % NICKNAMES.length],
      seedFile(REVIEWER_AVATARS[k % REVIEWER_AVATARS.length] ?? REVIEWER_AVATARS[0]),
      k % 5 === 0 ? 4 : 5,
      k % 7 === 0 ? 4 : 5,
      k % 11 === 0 ? 3 : 5,
      COMMENTS[k % COMMENTS.length],
      JSON.stringify(pics),
      now - DAY_MS * (1 + j * 2 + (goodsId % 5)) - (k % 10) * 3600_000,
    )
  }
}

/**
 * Needs empty catalogue tables: nothing is cleared here and the category ids are fixed, so a
 * second run would repeat them. now is in milliseconds.
 */
export function seedCatalogue(db: Db, now: number): void {
  const category = db.prepare('INSERT INTO categories (id, pid, cate_name, pic, sort) VALUES (?, ?, ?, ?, ?)')
  const goods = db.prepare(
    `INSERT INTO goods (cate_id, store_name, store_info, unit_name, price_cents, slider_image, content, is_recommend, sales, add_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  let index = 0
  CATEGORIES.forEach((top, t) => {
    // Top categories have pid 0. sort counts down, from 7 for the first of the seven to 1 for the
    // last.
    category.run(top.id, 0, top.name, top.pic ? seedFile(categoryPictureName(top.kind, 0)) : '', CATEGORIES.length - t)
    top.children.forEach((child, c) => {
      const pic = child.pic ? seedFile(categoryPictureName(top.kind, c % GOODS_PICTURE_VARIANTS)) : ''
      category.run(child.id, top.id, child.name, pic, top.children.length - c)
      for (const service of child.services) {
        const [name, info, unit, price] = service
        const slider = sliderImages(top.kind, index)
        // A probe text replaces the whole description and is stored unescaped, since the details
        // page must receive the raw markup. sliderImages returns at least one picture, so the
        // empty fallback only satisfies the type.
        const content = RICH_TEXT_PROBE[name] ?? description(top, service, slider[0] ?? '')
        // Prices are kept in whole cents, 90.5 becoming 9050; null stays null, so a service priced
        // on site is not taken for a free one. Sales stay below 500: index 14 gives 518 % 500 =
        // 18. Each service is one hour older than the one before.
        const { lastInsertRowid } = goods.run(child.id, name, info, unit, price === null ? null : Math.round(price * 100), JSON.stringify(slider),
          content, RECOMMENDED.has(name) ? 1 : 0, (index * 37) % 500, now - index * 3600_000)
        // With ?? the listed count of 0 holds, where || would replace it; an unlisted service at
        // index 5 gets 2 reviews.
        seedReviews(db, Number(lastInsertRowid), top.kind, REVIEW_COUNTS[name] ?? 1 + (index % 4), now)
        index++
      }
    })
  })

  const menu = db.prepare('INSERT INTO index_menus (cate_id, pic, tag, sort) VALUES (?, ?, ?, ?)')
  MENU.forEach(([id, tag], i) => {
    // An entry may name a top category or a sub-category; either way the search returns the top
    // one, whose kind the picture needs. 601 leads to 6 and takes bath variant 1, while 6 itself
    // takes variant 0.
    const top = CATEGORIES.find((item) => item.id === id || item.children.some((child) => child.id === id))
    if (!top) throw new Error(`首页菜单的分类 ${id} 不存在`)
    menu.run(id, seedFile(categoryPictureName(top.kind, top.id === id ? 0 : 1)), tag, MENU.length - i)
  })

  const banner = db.prepare('INSERT INTO banners (pictures, sort) VALUES (?, ?)')
  // Each row holds a JSON array with a single picture, and the first name gets the highest sort.
  BANNER_PICTURES.forEach((name, i) => banner.run(JSON.stringify([seedFile(name)]), BANNER_PICTURES.length - i))
}
