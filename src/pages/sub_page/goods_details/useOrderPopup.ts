/** The order pop-up and its two footer buttons: the first tap opens it, the next one acts. */
import { Routes } from '@/constants/routes'
import { ref } from 'vue'
import { postAddCart } from '@/api'
import { platform } from '@/platform'
import { buildAddress } from '@/platform/pageHost'
import { FailureText, ServiceError } from '@/hostkit/request'
import { Tips } from '@/hostkit/tips'
import { t } from '@/hostkit/i18n'
import { useLoginStore } from '@/hostkit/loginStore'
import { toLogin } from '@/hostkit/auth'
import type { Decimal } from '@/types'
import { asRecord, positiveId } from '@/shared/read'

export type OrderButton = 'cart' | 'buy'

const isDecimal = (v: unknown): v is Decimal =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && /^\d+(\.\d+)?$/.test(v))

/** The order source for the confirmation: the cart line just created and its quantity. */
function orderResult(line: unknown, sent: number): { cart_ids: number; cart_num: Decimal } | null {
  const l = asRecord(line)
  const id = positiveId(l.id)
  return id === undefined ? null : { cart_ids: id, cart_num: isDecimal(l.cart_num) ? l.cart_num : sent }
}

export function useOrderPopup(goodsId: () => number | undefined) {
  const show = ref(false)
  /** kept between openings while the page lives */
  const quantity = ref(1)
  const adding = ref(false)
  const login = useLoginStore()

  async function press(button: OrderButton): Promise<void> {
    if (!show.value) {
      show.value = true
      return
    }
    const id = goodsId()
    if (adding.value || id === undefined) return
    if (!login.isLogin) {
      void toLogin()
      return
    }
    adding.value = true
    const cartNum = quantity.value
    try {
      const { data } = await postAddCart({ goods_id: id, cart_num: cartNum })
      if (button === 'cart') {
        Tips({ title: t('添加成功'), icon: 'success' })
        show.value = false
        return
      }
      const record = orderResult(data, cartNum)
      if (!record) {
        Tips({ title: FailureText.unreadable })
        return
      }
      show.value = false
      await platform().nav.open(buildAddress(Routes.orderConfirm, { orderResult: record }))
    } catch (e) {
      // a refusal carries the server's msg; a request that got no answer at all shows nothing
      if (e instanceof ServiceError && e.status !== 0) Tips({ title: e.message })
    } finally {
      adding.value = false
    }
  }

  return { show, quantity, adding, press, close: () => void (show.value = false) }
}
