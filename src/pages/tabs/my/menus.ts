/** The my tab's fixed menus. */
import { Routes } from '@/constants/routes'
import { buildAddress } from '@/shared/pageAddress'
import { agreementAddress } from '@/domain/agreement'
import type { OrderStatusCounts } from '@/types'

/**
 * No slash is put between the two parts, so BASE_URL has to end in one.
 */
const icon = (name: string) => `${import.meta.env.BASE_URL}static/images/my/${name}.svg`
/**
 * `orders(6)` gives '/pages/sub_page/order/index?status=6'.
 */
const orders = (status: number) => buildAddress(Routes.orderList, { status })

export interface OrderEntry {
  title: string
  target: string
  icon: string
  /**
   * Names the field whose number becomes the entry's badge; `keyof` turns a misspelled field into
   * a type error.
   */
  count: keyof OrderStatusCounts
}

/**
 * Shown in this order, which the status numbers do not follow: 待验收 has 6 and stands before 已完成
 * with 4.
 */
export const ORDER_ENTRIES: readonly OrderEntry[] = [
  { title: '待付款', target: orders(1), icon: icon('unpaid'), count: 'unpaid_count' },
  { title: '待上门', target: orders(2), icon: icon('visit'), count: 'unshangmen_count' },
  { title: '服务中', target: orders(3), icon: icon('working'), count: 'anzhuanging_count' },
  { title: '待验收', target: orders(6), icon: icon('check'), count: 'yanshou_count' },
  { title: '已完成', target: orders(4), icon: icon('done'), count: 'overed_count' },
]

/** A menu entry opens its page; "我的消息" opens the chat instead, and has no page of its own. */
export interface ServiceEntry {
  name: string
  icon: string
  target: string
  /**
   * Present only on the chat entry, whose `target` is ''. Check it before using `target`.
   */
  chat?: true
}

/**
 * The my tab's tests pick entries by position, so a moved entry changes what they click.
 */
export const SERVICE_MENU: readonly ServiceEntry[] = [
  { name: '我的余额', icon: icon('balance'), target: Routes.balance },
  { name: '地址信息', icon: icon('address'), target: Routes.addressList },
  { name: '企业认证', icon: icon('enterprise'), target: Routes.enterprise },
  { name: '我的订单', icon: icon('orders'), target: Routes.orderList },
  { name: '设置', icon: icon('settings'), target: Routes.userInfo },
  { name: '我的消息', icon: icon('messages'), target: '', chat: true },
  { name: '隐私协议', icon: icon('privacy'), target: agreementAddress(4) },
]

export interface AgreementEntry {
  name: string
  icon: string
  target: string
}

/**
 * The privacy agreement also stands in SERVICE_MENU; both build their address with 4 and must
 * change together.
 */
export const AGREEMENTS: readonly AgreementEntry[] = [
  { name: '用户协议', icon: icon('agreement'), target: agreementAddress(5) },
  { name: '隐私协议', icon: icon('privacy'), target: agreementAddress(4) },
  { name: '账号注销协议', icon: icon('cancellation'), target: Routes.accountCancellation },
]

export const FEEDBACK_ICON = icon('feedback')
