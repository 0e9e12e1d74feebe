/**
 * The one core behind both cashiers. The order cashier pays with `postOrderPay` and shows the result
 * page; the acceptance cashier pays with `postOrderPayLater` and leads a finished payment on to the
 * acceptance page. Both show what the server will charge: the order's own amount, once it has
 * arrived; the address's `payPrice` stands in until then.
 */
import { computed, ref } from 'vue'
import { onLoad } from '@/platform/pageHost'
import { platform } from '@/platform'
import type { PaymentOutcome } from '@/platform/payment'
import { getOrderDetail, postOrderPay, postOrderPayLater } from '@/api'
import { getUserInfo } from '@/hostkit/shop'
import { errorText } from '@/hostkit/errorText'
import { Tips } from '@/hostkit/tips'
import { t } from '@/hostkit/i18n'
import type { PayType } from '@/types'
import { orderRef } from '@/shared/readOrder'
import { balanceCovers, dueOf, readAmount, readBalance, readWechatPayment, type PayPurpose, type WechatPayment } from '@/domain/payment'
import { acceptanceAddress, payStatusAddress } from '@/domain/orderPages'

export type CashierKind = PayPurpose

/**
 * loading: waiting for the order; none: nothing to pay, nothing shown; invalid: an amount that is no
 * decimal; failed: the order could not be loaded (`failure` says why)
 */
export type AmountState = 'loading' | 'ready' | 'none' | 'invalid' | 'failed'

export interface PayRow {
  type: PayType
  name: string
  line: string
  icon: string
  color: string
}

export function useCashier(kind: CashierKind) {
  const later = kind === 'acceptance'
  const orderId = ref('')
  const amount = ref('')
  const amountState = ref<AmountState>('loading')
  const failure = ref('')
  /** empty until the user record has arrived */
  const balance = ref('')
  const selected = ref(0)
  const paying = ref(false)

  const rows = computed<PayRow[]>(() => [
    { type: 'weixin', name: t('微信支付'), line: t('使用微信快捷支付'), icon: 'wechat-pay', color: '#09BB07' },
    { type: 'yue', name: t('余额支付'), line: t('可用余额') + '￥' + balance.value, icon: 'balance-pay', color: '#FE960F' },
  ])

  let balanceLoad: Promise<string> | undefined
  function loadBalance(): Promise<string> {
    const p = getUserInfo().then((r) => (balance.value = readBalance(r.data?.now_money)))
    balanceLoad = p
    // a failed record is asked for again when a balance payment needs it
    p.catch(() => {
      if (balanceLoad === p) balanceLoad = undefined
    })
    return p
  }

  let orderLoad: Promise<void> = Promise.resolve()
  async function loadOrder(): Promise<void> {
    try {
      const due = dueOf((await getOrderDetail(orderId.value)).data, kind)
      if (due === undefined || due === null || due === '' || due === 0) {
        amountState.value = 'none'
        return
      }
      const text = readAmount(due)
      amount.value = text ?? ''
      amountState.value = text === undefined ? 'invalid' : 'ready'
    } catch (e) {
      failure.value = errorText(e)
      amountState.value = 'failed'
    }
  }

  onLoad((query) => {
    orderId.value = orderRef(query.order_id) ?? ''
    const given = readAmount(query.payPrice)
    amount.value = given ?? ''
    amountState.value = given === undefined ? 'loading' : 'ready'
    void loadBalance().catch(() => undefined)
    orderLoad = loadOrder()
  })

  const go = (address: string) => void platform().nav.replace(address)

  async function requestWechat(payment: WechatPayment): Promise<PaymentOutcome> {
    try {
      return await platform().payment.requestPayment({
        provider: 'wxpay',
        orderInfo: payment.jsConfig,
        amount: amount.value,
        orderNo: payment.orderNo ?? '',
      })
    } catch {
      return 'fail'
    }
  }

  /** true once the page is leaving; it then stays busy so nothing more is sent */
  async function pay(type: PayType): Promise<boolean> {
    await orderLoad
    if (amountState.value !== 'ready') return false
    if (type === 'yue') {
      let known: string
      try {
        known = balance.value !== '' ? balance.value : await (balanceLoad ?? loadBalance())
      } catch (e) {
        Tips({ title: errorText(e) })
        return false
      }
      if (!balanceCovers(known, amount.value)) {
        Tips({ title: t('余额不足') })
        return false
      }
    }
    let reply
    try {
      reply = (await (later ? postOrderPayLater : postOrderPay)({ order_id: orderId.value, paytype: type })).data
    } catch (e) {
      Tips({ title: errorText(e) })
      return false
    }
    const id = orderId.value
    const sum = amount.value
    if (type === 'yue') {
      if (reply?.status !== 'SUCCESS') go(payStatusAddress({ case: 'yueFailed', orderId: id, amount: sum }))
      else go(later ? acceptanceAddress(id) : payStatusAddress({ case: 'yueDone', orderId: id, amount: sum }))
      return true
    }
    const payment = readWechatPayment(reply, id)
    if (!payment) {
      Tips({ title: t('支付信息无效，请稍后重试') })
      return false
    }
    const outcome = await requestWechat(payment)
    const result = { orderId: payment.orderId, orderNo: payment.orderNo, amount: sum }
    if (outcome !== 'success') go(payStatusAddress({ case: 'weixinFailed', ...result }))
    else go(later ? acceptanceAddress(payment.orderId) : payStatusAddress({ case: 'weixinDone', ...result }))
    return true
  }

  async function confirm(): Promise<void> {
    if (paying.value) return
    paying.value = true
    const type = rows.value[selected.value]?.type ?? 'weixin'
    let leaving = false
    try {
      leaving = await pay(type)
    } finally {
      paying.value = leaving
    }
  }

  function payLater(): void {
    // a payment under way decides where the page goes
    if (paying.value) return
    paying.value = true
    go(payStatusAddress({ case: 'later', orderId: orderId.value, amount: amount.value }))
  }

  return { amount, amountState, failure, rows, selected, paying, confirm, payLater }
}
