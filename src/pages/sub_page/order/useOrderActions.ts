/** What the order cards' events lead to: a question first where an action cannot be undone, then a tip. */
import { acceptanceAddress, cashierAddress, orderDetailsAddress } from '@/domain/orderPages'
import { platform } from '@/platform'
import { orderAppendConfirm, orderCancel, orderDel } from '@/api'
import { errorText } from '@/hostkit/errorText'
import { Tips } from '@/hostkit/tips'
import { t } from '@/hostkit/i18n'
import { filledText } from '@/shared/read'
import type { ServiceOrder } from '@/types'

const open = (address: string) => void platform().nav.open(address)
const tip = (title: string) => Tips({ title })
/**
 * then is handed to the tip, so it runs when the tip calls it and not at once.
 */
const done = (title: string, then?: () => void) => Tips({ title, icon: 'success' }, then)

async function asked(title: string, content: string): Promise<boolean> {
  return (await platform().feedback.modal({ title, content, showCancel: true })).confirm
}

/**
 * orders is a function so that accept looks through the list as it stands at the tap, not as it
 * was at setup.
 */
export function useOrderActions(list: { orders: () => readonly ServiceOrder[]; reload: () => void }) {
  function pay(price: string, id: number, acceptance: boolean): void {
    open(cashierAddress(id, price, acceptance))
  }

  function details(id: number): void {
    if (!id) return tip(t('缺少订单号无法查看订单详情'))
    open(orderDetailsAddress(id))
  }

  async function cancel(id: number): Promise<void> {
    if (!id) return tip(t('缺少订单号无法取消订单'))
    // Declining ends silently here, whereas delete and append confirmation answer with a tip.
    if (!(await asked('提示', '确认取消该订单'))) return
    try {
      const reply = await orderCancel(id)
      // The server's own message wins when it holds text. The reload is left to the tip's
      // callback, while confirmed reloads straight away.
      done(filledText(reply.msg) || t('取消成功'), list.reload)
    } catch (e) {
      tip(errorText(e))
    }
  }

  /** Delete and confirm ask alike, reload on success and say "已取消" when declined. */
  async function confirmed(question: [string, string], send: () => Promise<unknown>, success: string): Promise<void> {
    if (!(await asked(...question))) return tip(t('已取消'))
    try {
      await send()
    } catch (e) {
      return tip(errorText(e))
    }
    // Outside the try, so only a failure of the request itself is reported as one.
    list.reload()
    done(t(success))
  }

  const remove = (id: number) => confirmed(['删除订单', '确定删除该订单'], () => orderDel(id), '删除成功')

  const confirmAppend = (id: number) =>
    confirmed(['确认追加', '请确认该订单是否是满足您的需求'], () => orderAppendConfirm(id), '订单确认追加成功')

  function accept(id: number): void {
    if (!id) return tip(t('缺少订单号无法验收订单'))
    // only main orders are accepted; appended ones are never looked up
    const order = list.orders().find((o) => o.id === id)
    if (!order) return tip(t('订单不存在'))
    // An unpaid order goes to the cashier first, with the acceptance flag set; a missing price is
    // passed as empty text.
    if (order.paid === 0) return pay(String(order.pay_price ?? ''), id, true)
    open(acceptanceAddress(id))
  }

  return { pay, details, cancel, remove, confirmAppend, accept }
}
