/** The confirmation flow: the order source, the customer's choices, the quotes and the creation. */
import { reactive, ref, type Ref } from 'vue'
import { onLoad, readRecord } from '@/platform/pageHost'
import { postOrderConfirm, postOrderCreate } from '@/api'
import { t } from '@/hostkit/i18n'
import { useAddressChoice, useOrderDrawings, useOrderSubmit, usePricing, type AddressChoice } from '@/composables/orderForm'
import { markChosen, toggleCoupon } from '@/domain/coupons'
import { createRequest, quoteRequest, readOrderSource, readQuote, type Choices, type Quote, type QuoteChange } from '@/domain/quote'
import type { Coupon, OrderSource, VisitAddress } from '@/types'

export interface WishedTime {
  display: string
  submit: string
}

export function useOrderConfirm(addressWindow: Readonly<Ref<AddressChoice | null>>) {
  const invalid = ref(false)
  // Stays undefined until `onLoad` has read a usable order. `ready`, `requestQuote` and `submit`
  // check it, so without a source nothing is quoted or created.
  let source: OrderSource | undefined
  const quote = ref<Quote>()
  const shownAddress = ref<VisitAddress>()
  const chosen = reactive<Choices>({ addressId: 0, couponId: 0, hopeTime: '', mark: '' })
  const hopeDisplay = ref('')
  const couponTitle = ref(t('请选择'))
  const couponWin = reactive({ coupon: false, list: [] as Coupon[], statusTile: t('立即使用') })
  const addresses = useAddressChoice(addressWindow, {
    ready: () => source !== undefined,
    chosen(id) {
      chosen.addressId = id
      void requestQuote({ addressId: id })
    },
  })
  const drawings = useOrderDrawings()
  // Takes `unmark` from the address choice, so `addresses` has to exist first.
  const price = usePricing(addresses.unmark)
  const submitOrder = useOrderSubmit()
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
    // Taken before the wait, because `couponTitle` may have moved on when the reply arrives. It
    // becomes `priced` only with a good quote: if 11 was priced and 12 fails, `priced` still says
    // 11.
    const asked = { couponId: body.coupon_id ?? 0, title: couponTitle.value }
    // a later choice's reply carries the figures and the key to show
    const next = await price(() => postOrderConfirm(body), readQuote, {
      newAddress: Boolean(change.addressId),
      restore: restorePricedCoupon,
    })
    // Leaving here keeps the figures, the key and `priced` together from the same earlier reply.
    if (!next) return
    priced = asked
    quote.value = next
    couponWin.list = next.coupons
    // The opening quote goes out with address 0, so the shown address changes only when the quote
    // was asked for one and the reply has one to show.
    if (body.address_id && next.shown) shownAddress.value = next.shown
  }

  onLoad((query) => {
    const reading = readOrderSource(readRecord(query.orderResult) ?? null)
    if (reading.kind !== 'ok') {
      invalid.value = true
      return
    }
    // Has to be set before the first quote, which returns at once without a source.
    source = reading.source
    void requestQuote()
  })

  function clearCouponMarks() {
    couponWin.list = markChosen(couponWin.list, 0)
  }

  function openCoupons() {
    // The marks are rebuilt from `chosen` at each opening, since `clearCouponMarks` or a new
    // quote's list may have changed them.
    couponWin.list = markChosen(couponWin.list, chosen.couponId)
    couponWin.coupon = true
  }

  function couponTapped(index: number) {
    const toggled = toggleCoupon(couponWin.list, index)
    if (!toggled) return
    couponWin.list = toggled.list
    couponWin.coupon = false
    // Tapping the chosen coupon again yields no `chosen`, so the id falls to 0 and the title to
    // 请选择. Both are set before the request, which copies the title for `priced`.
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

  function submit() {
    const q = quote.value
    if (!source || !q) return
    // `order` and `q` are fixed at the tap, while `chosen` and the pictures are read when the
    // callback runs. The address checked is the quote's, not the one in `chosen`.
    const order = source
    return submitOrder({ addressId: q.address?.id, drawings: drawings.pictures.value, pay: q.pay }, () =>
      postOrderCreate(createRequest(order, chosen, q, drawings.pictures.value)),
    )
  }

  return {
    invalid,
    quote,
    shownAddress,
    chosen,
    hopeDisplay,
    couponTitle,
    couponWin,
    addresses,
    drawings,
    clearCouponMarks,
    openCoupons,
    couponTapped,
    timeConfirmed,
    submit,
  }
}
