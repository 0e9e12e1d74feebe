import type { Component } from 'vue'
import type { PageDef, WindowSettings } from '@/platform/pageHost/types'
import type { PageTable } from '@/platform/pageHost/host'
import { Routes } from '@/constants/routes'
import { SHOP_ROUTES } from './shopRoutes'

const DEFAULT_WINDOW: WindowSettings = {
  titleBar: false,
  barTextStyle: 'black',
  barBackground: '#fff',
  pageBackground: '#F8F8F8',
  pullDownRefresh: false,
}

interface Row {
  route: string
  title?: string
  window?: Partial<WindowSettings>
  tab?: boolean
  backQuits?: boolean
}

const bar = { titleBar: true }

/** The installation and chat pages, in order of registration. */
const INSTALLATION_PAGES: Row[] = [
  { route: Routes.guide, title: '', backQuits: true },
  { route: Routes.home, title: 'Velmora家居', window: bar, tab: true },
  { route: Routes.service, title: '服务', window: bar, tab: true },
  { route: Routes.cart, title: '购物车', window: { ...bar, pullDownRefresh: true }, tab: true },
  { route: Routes.my, title: '个人中心', window: { ...bar, pullDownRefresh: true }, tab: true },
  { route: Routes.news, title: '活动', window: bar, tab: true },
  { route: '/pages/tabs/news/detail', title: '详情', window: bar },
  { route: '/pages/tabs/message/index', title: '', window: bar },
  { route: '/pages/tabs/message/message', title: '', window: bar },
  { route: '/pages/sub_page/goods/goods', title: '', window: bar },
  { route: '/pages/sub_page/goods_details/index', title: '' },
  { route: '/pages/sub_page/order_confirm/index', title: '', window: bar },
  { route: '/pages/sub_page/user_address_list/user_address_list', title: '我的地址', window: bar },
  { route: '/pages/sub_page/user_address/user_address', title: '地址详情', window: bar },
  { route: '/pages/sub_page/cashier/cashier', title: '收银台', window: bar },
  { route: '/pages/sub_page/cashier/acceptance', title: '收银台', window: bar },
  { route: '/pages/sub_page/order/index', title: '我的订单', window: bar },
  { route: '/pages/sub_page/order_details/index', title: '订单详情', window: bar },
  { route: '/pages/sub_page/user_info/index', title: '设置', window: bar },
  { route: '/pages/sub_page/enterprise/index', title: '企业认证', window: bar },
  { route: '/pages/sub_page/order_pay_status/index', title: '', window: bar },
  { route: '/pages/sub_page/order_acceptance/index', title: '订单验收', window: bar },
  { route: '/pages/sub_page/advise/advise', title: '提交意见', window: bar },
  { route: '/pages/sub_page/advise/list', title: '意见反馈', window: bar },
  { route: '/pages/sub_page/advise/detail', title: '反馈详情', window: bar },
  { route: '/pages/sub_page/order_edit/index', title: '编辑订单', window: bar },
  { route: '/pages/sub_page/order_progress/index', title: '订单进度', window: bar },
  { route: '/pagesTarnixIm/pages/index/index', title: '消息列表', window: { pullDownRefresh: true, pullDownDark: true } },
  { route: '/pagesTarnixIm/pages/chat/index', title: '', window: { noBounce: true } },
  { route: '/pagesTarnixIm/pages/group_infor/index', title: '聊天信息' },
  { route: '/pagesTarnixIm/pages/group_set_font_size/index', title: '' },
  { route: '/pagesTarnixIm/pages/group_member_infor/index', title: '信息', window: { noBounce: true } },
  { route: '/pagesTarnixIm/pages/order_info/order_info', title: '订单信息' },
  { route: '/pagesTarnixIm/pages/invite_users/invite_users', title: '邀请用户' },
]

/** Titles the shop pages we build show in their bar; the rest show the placeholder's. */
const SHOP_TITLES: Record<string, string> = {
  [Routes.login]: '登录',
  [Routes.wechatLogin]: '账户登录',
  [Routes.customerService]: '联系客服',
  '/pages/users/privacy/index': '隐私协议',
}

// page files live at src/<route>.vue; a route without one shows the placeholder
const files = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '../pagesTarnixIm/pages/**/*.vue',
  '!**/components/**',
])
const placeholder = () => import('./PlaceholderPage.vue').then((m) => m.default)

function loaderFor(route: string): () => Promise<Component> {
  const file = files[`..${route}.vue`]
  return file ? () => file().then((m) => m.default) : placeholder
}

function toDef(row: Row): PageDef {
  const tab = row.tab ?? false
  return {
    route: row.route,
    title: row.title ?? '',
    window: { ...DEFAULT_WINDOW, ...row.window },
    tab,
    backQuits: row.backQuits ?? tab,
    load: loaderFor(row.route),
  }
}

export const PAGE_DEFS: readonly PageDef[] = [
  ...INSTALLATION_PAGES.map(toDef),
  ...SHOP_ROUTES.map((route) => toDef({ route, title: SHOP_TITLES[route] ?? '', window: bar })),
]

const byRoute = new Map(PAGE_DEFS.map((d) => [d.route, d]))

export const pageTable: PageTable = {
  entry: Routes.guide,
  home: Routes.home,
  find: (route) => byRoute.get(route),
}
