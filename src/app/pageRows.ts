/** Every registered route with its title and window settings; no page code, so tools can read it too. */
import { Routes } from '../constants/routes'
import { FIRST_SCREEN_ROWS, TITLE_BAR as bar, type PageRow } from './firstScreenRows'
import { SHOP_ROUTES } from './shopRoutes'

/** The installation and chat pages, in order of registration. */
const INSTALLATION_PAGES: PageRow[] = [
  ...FIRST_SCREEN_ROWS,
  { route: Routes.service, title: '服务', window: bar, tab: true },
  { route: Routes.cart, title: '购物车', window: { ...bar, pullDownRefresh: true }, tab: true },
  { route: Routes.my, title: '个人中心', window: { ...bar, pullDownRefresh: true }, tab: true },
  { route: Routes.news, title: '活动', window: { ...bar, pullDownRefresh: true }, tab: true },
  { route: Routes.newsDetail, title: '详情', window: bar },
  { route: Routes.messageIndex, title: '', window: bar },
  { route: Routes.message, title: '', window: bar },
  { route: Routes.goodsList, title: '', window: bar },
  { route: Routes.goodsDetails, title: '' },
  { route: Routes.orderConfirm, title: '', window: bar },
  { route: Routes.addressList, title: '我的地址', window: bar },
  { route: Routes.addressEdit, title: '地址详情', window: bar },
  { route: Routes.cashier, title: '收银台', window: bar },
  { route: Routes.acceptanceCashier, title: '收银台', window: bar },
  { route: Routes.orderList, title: '我的订单', window: bar },
  { route: Routes.orderDetails, title: '订单详情', window: bar },
  { route: Routes.userInfo, title: '设置', window: bar },
  { route: Routes.enterprise, title: '企业认证', window: bar },
  { route: Routes.payStatus, title: '', window: bar },
  { route: Routes.orderAcceptance, title: '订单验收', window: bar },
  { route: Routes.adviseSubmit, title: '提交意见', window: bar },
  { route: Routes.adviseList, title: '意见反馈', window: { ...bar, pullDownRefresh: true } },
  { route: Routes.adviseDetail, title: '反馈详情', window: bar },
  { route: Routes.orderEdit, title: '编辑订单', window: bar },
  { route: Routes.orderProgress, title: '订单进度', window: bar },
  { route: Routes.chatList, title: '消息列表', window: { pullDownRefresh: true, pullDownDark: true } },
  { route: Routes.chat, title: '', window: { noBounce: true } },
  { route: Routes.groupInfo, title: '聊天信息' },
  { route: Routes.groupFontSize, title: '' },
  { route: Routes.groupMemberInfo, title: '信息', window: { noBounce: true } },
  { route: Routes.chatOrderInfo, title: '订单信息' },
  { route: Routes.inviteUsers, title: '邀请用户' },
]

/** Titles the shop pages we build show in their bar; the rest show the placeholder's. */
const SHOP_TITLES: Record<string, string> = {
  [Routes.login]: '登录',
  [Routes.wechatLogin]: '账户登录',
  [Routes.customerService]: '联系客服',
  [Routes.privacy]: '隐私协议',
  [Routes.balance]: '我的余额',
  [Routes.accountCancellation]: '账号注销',
  [Routes.bindPhone]: '绑定手机号',
  [Routes.passwordEdit]: '修改密码',
  [Routes.webView]: '网页',
}

/** The installation and chat pages, then the shop routes, in order of registration. */
export const PAGE_ROWS: readonly PageRow[] = [
  ...INSTALLATION_PAGES,
  ...SHOP_ROUTES.map((route) => ({ route, title: SHOP_TITLES[route] ?? '', window: bar })),
]

const registered = new Set(PAGE_ROWS.map((r) => r.route))

/** Whether the app has a page at this route. */
export const isAppRoute = (route: string): boolean => registered.has(route)
