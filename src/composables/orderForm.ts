/** What the two ordering pages (confirmation and change) share: the address choice, pricing, drawings and submit. */
import { reactive, ref, type Ref } from 'vue'
import { Routes } from '@/constants/routes'
import { onReady, onShow } from '@/platform/pageHost'
import { platform } from '@/platform'
import { errorText } from '@/hostkit/errorText'
import { Tips } from '@/hostkit/tips'
import { t } from '@/hostkit/i18n'
import { handOverAddress } from '@/domain/orderPages'
import { MAX_DRAWINGS, readCreation } from '@/domain/quote'
import { sequenceGuard } from './sequenceGuard'
import { ConsentQuestion, usePictureUpload } from './usePictureUpload'

/** What an ordering page asks of the address pop-up. */
export interface AddressChoice {
  getAddressList(): Promise<void>
  resetActive(): void
}

/**
 * The address pop-up of an ordering page. Its list is loaded once the page has drawn and again on
 * every later showing (the customer may have added an address on the edit page).
 */
export function useAddressChoice(
  addressWindow: Readonly<Ref<AddressChoice | null>>,
  page: { ready: () => boolean; chosen: (id: number) => void },
) {
  const addressWin = reactive({ address: false })
  const hasAddresses = ref(false)

  function reload() {
    if (page.ready()) void addressWindow.value?.getAddressList()
  }
  let drawn = false
  onReady(() => {
    drawn = true
    reload()
  })
  onShow(() => {
    if (drawn) reload()
  })

  return {
    addressWin,
    /** the pop-up has found addresses to choose from */
    addressesFound: () => void (hasAddresses.value = true),
    /** the pop-up when the customer has addresses, else the edit page for a first one */
    chooseAddress() {
      if (!hasAddresses.value) return void platform().nav.open(Routes.addressEdit)
      reload()
      addressWin.address = true
    },
    addressChosen(id: number) {
      addressWin.address = false
      page.chosen(id)
    },
    close: () => void (addressWin.address = false),
    unmark: () => addressWindow.value?.resetActive(),
  }
}

export interface PricingFailure {
  /** the request named an address the customer chose: the pop-up drops its mark */
  newAddress: boolean
  /** runs before the dialog, to put the page back as its figures were priced */
  restore?: () => void
}

/**
 * Pricing requests are not serialised, so only the newest one's outcome counts. A failure shows
 * "系统提示" with the service's text; a reply the page cannot read counts as one.
 */
export function usePricing(unmarkAddress: () => void) {
  const guard = sequenceGuard()
  return async function price<T>(
    send: () => Promise<{ data: unknown }>,
    read: (data: unknown) => T | undefined,
    failure: PricingFailure,
  ): Promise<T | undefined> {
    const isLatest = guard.begin()
    let next: T | undefined
    let text = ''
    try {
      next = read((await send()).data)
      if (next === undefined) text = t('订单信息有误，请稍后重试')
    } catch (e) {
      text = errorText(e)
    }
    if (!isLatest()) return undefined
    if (next !== undefined) return next
    failure.restore?.()
    await platform().feedback.modal({ title: t('系统提示'), content: text, showCancel: false })
    if (failure.newAddress) unmarkAddress()
    return undefined
  }
}

/** Construction drawings: at most five, consent asked on every upload. */
export const useOrderDrawings = () =>
  usePictureUpload({
    consent: { question: ConsentQuestion.avatar },
    limit: { max: MAX_DRAWINGS, tip: '最多只能上传5张图片' },
  })

export interface SubmitChecks {
  /** the id of the priced reply's address; 0 or undefined when it has none */
  addressId: number | undefined
  drawings: readonly string[]
  /** the priced amount, handed to the cashier unless the reply names what is due */
  pay: string
}

/**
 * Submit of an ordering page: the checks in their order, the mask, then the page that takes this
 * one's place. A second tap while the request is out sends nothing.
 */
export function useOrderSubmit() {
  let busy = false
  return async function submit(order: SubmitChecks, send: () => Promise<{ data: unknown }>): Promise<void> {
    if (busy) return
    if (!order.addressId) return Tips({ title: t('请添加上门地址') })
    if (!order.drawings.length) return Tips({ title: t('施工图纸不能为空') })
    busy = true
    const { feedback, nav } = platform()
    feedback.showLoading(t('订单创建中'))
    let data: unknown
    try {
      data = (await send()).data
    } catch (e) {
      feedback.hideLoading()
      busy = false
      return Tips({ title: errorText(e, t('系统错误')) })
    }
    feedback.hideLoading()
    const created = readCreation(data)
    if (!created) {
      // the same request answers the same order, so trying again makes nothing twice
      busy = false
      return Tips({ title: t('下单结果无法识别，请到订单列表查看') })
    }
    await nav.replace(handOverAddress(created, created.payPrice ?? order.pay))
  }
}
