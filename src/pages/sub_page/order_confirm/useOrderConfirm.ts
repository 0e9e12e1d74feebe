/** The confirmation flow: the order source, the customer's choices, the quotes and the creation. */
import { reactive, ref, type Ref } from 'vue'
import { Routes } from '@/constants/routes'
import { buildAddress, onLoad, onReady, onShow, readRecord } from '@/platform/pageHost'
import { platform } from '@/platform'
import { postOrderConfirm, postOrderCreate } from '@/api'
import { errorText } from '@/hostkit/request'
import { Tips } from '@/hostkit/tips'
import { t } from '@/hostkit/i18n'
import { sequenceGuard } from '@/composables/sequenceGuard'
import { ConsentQuestion, usePictureUpload } from '@/composables/usePictureUpload'
import { markChosen, toggleCoupon } from '@/domain/coupons'
import {
  createRequest,
  MAX_DRAWINGS,
  quoteRequest,
  readCreation,
  readOrderSource,
  readQuote,
  type Choices,
  type Created,
  type Quote,
  type QuoteChange,
} from '@/domain/quote'
import type { Coupon, OrderSource, VisitAddress } from '@/types'

/** What the flow asks of the address pop-up. */
export interface AddressChoice {
  getAddressList(): Promise<void>
  resetActive(): void
}

export interface WishedTime {
  display: string
  submit: string
}

/** The page that replaces the confirmation: the cashier for an order to pay, else the order list. */
export function handOverAddress(created: Created, payPrice: string): string {
  return created.needPay
    ? buildAddress(Routes.cashier, { order_id: created.orderId, from_type: 'order', payPrice })
    : Routes.orderList
}

export function useOrderConfirm(addressWindow: Readonly<Ref<AddressChoice | null>>) {
  const invalid = ref(false)
  let source: OrderSource | undefined
  const quote = ref<Quote>()
  const shownAddress = ref<VisitAddress>()
  const chosen = reactive<Choices>({ addressId: 0, couponId: 0, hopeTime: '', mark: '' })
  const hopeDisplay = ref('')
  const couponTitle = ref(t('请选择'))
  const couponWin = reactive({ coupon: false, list: [] as Coupon[], statusTile: t('立即使用') })
  const addressWin = reactive({ address: false })
  const hasAddresses = ref(false)
  const drawings = usePictureUpload({
    consent: { question: ConsentQuestion.avatar },
    limit: { max: MAX_DRAWINGS, tip: '最多只能上传5张图片' },
  })
  const quotes = sequenceGuard()
  // the coupon the shown figures and key were priced with
  let priced = { couponId: 0, title: couponTitle.value }

  /** After a failed quote the coupon row goes back to what the figures were priced with. */
  function restorePricedCoupon() {
    chosen.couponId = priced.couponId
    couponTitle.value = priced.title
    couponWin.list = markChosen(couponWin.list, priced.couponId)
  }

  async function requestQuote(change: QuoteChange = {}): Promise<void> {
    if (!source) return
    const body = quoteRequest(source, chosen, change)
    const asked = { couponId: body.coupon_id ?? 0, title: couponTitle.value }
    const isLatest = quotes.begin()
    let next: Quote | undefined
    let failure = ''
    try {
      next = readQuote((await postOrderConfirm(body)).data)
      if (!next) failure = t('订单信息有误，请稍后重试')
    } catch (e) {
      failure = errorText(e)
    }
    // a later choice has been sent: its reply carries the figures and the key to show
    if (!isLatest()) return
    if (!next) {
      restorePricedCoupon()
      await platform().feedback.modal({ title: t('系统提示'), content: failure, showCancel: false })
      if (change.addressId) addressWindow.value?.resetActive()
      return
    }
    priced = asked
    quote.value = next
    couponWin.list = next.coupons
    if (body.address_id && next.shown) shownAddress.value = next.shown
  }

  onLoad((query) => {
    const reading = readOrderSource(readRecord(query.orderResult) ?? null)
    if (reading.kind !== 'ok') {
      invalid.value = true
      return
    }
    source = reading.source
    void requestQuote()
  })

  // the ready call loads the pop-up's first list; later showings reload it (a new address may have been added)
  let readied = false
  function reloadAddresses() {
    if (source) void addressWindow.value?.getAddressList()
  }
  onReady(() => {
    readied = true
    reloadAddresses()
  })
  onShow(() => {
    if (readied) reloadAddresses()
  })

  /** The pop-up has found addresses to choose from. */
  function addressesFound() {
    hasAddresses.value = true
  }

  /** The pop-up when the customer has addresses, else the edit page for a first one. */
  function chooseAddress() {
    if (!hasAddresses.value) return void platform().nav.open(Routes.addressEdit)
    reloadAddresses()
    addressWin.address = true
  }

  function addressChosen(id: number) {
    chosen.addressId = id
    addressWin.address = false
    void requestQuote({ addressId: id })
  }

  function clearCouponMarks() {
    couponWin.list = markChosen(couponWin.list, 0)
  }

  function openCoupons() {
    couponWin.list = markChosen(couponWin.list, chosen.couponId)
    couponWin.coupon = true
  }

  function couponTapped(index: number) {
    const toggled = toggleCoupon(couponWin.list, index)
    if (!toggled) return
    couponWin.list = toggled.list
    couponWin.coupon = false
    chosen.couponId = toggled.chosen?.id ?? 0
    couponTitle.value = toggled.chosen?.coupon_title || t('请选择')
    // the time sent is the confirmed one: the wheels' first moment is always urgent and was never chosen
    void requestQuote({ couponId: chosen.couponId })
  }

  function timeConfirmed(time: WishedTime) {
    hopeDisplay.value = time.display
    chosen.hopeTime = time.submit
    void requestQuote({ hopeTime: time.submit })
  }

  let creating = false
  async function submit() {
    const q = quote.value
    if (!source || !q || creating) return
    if (!q.address?.id) return Tips({ title: t('请添加上门地址') })
    if (!drawings.pictures.value.length) return Tips({ title: t('施工图纸不能为空') })
    creating = true
    const { feedback, nav } = platform()
    feedback.showLoading(t('订单创建中'))
    let data: unknown
    try {
      data = (await postOrderCreate(createRequest(source, chosen, q, drawings.pictures.value))).data
    } catch (e) {
      feedback.hideLoading()
      creating = false
      return Tips({ title: errorText(e, t('系统错误')) })
    }
    feedback.hideLoading()
    const created = readCreation(data)
    if (!created) {
      // the same key answers the same order, so trying again creates nothing twice
      creating = false
      return Tips({ title: t('下单结果无法识别，请到订单列表查看') })
    }
    await nav.replace(handOverAddress(created, q.pay))
  }

  return {
    invalid,
    quote,
    shownAddress,
    chosen,
    hopeDisplay,
    couponTitle,
    couponWin,
    addressWin,
    drawings,
    addressesFound,
    chooseAddress,
    addressChosen,
    clearCouponMarks,
    openCoupons,
    couponTapped,
    timeConfirmed,
    submit,
  }
}
