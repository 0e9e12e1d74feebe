/** The details page's order, its sign-in records and the actions of its bar. */
import { computed, ref } from 'vue'
import { onLoad, onShow } from '@/platform/pageHost'
import { platform } from '@/platform'
import { getOrderDetail, getOrderEditDetail, getOrderSignList, orderAppendConfirm, orderCancel, orderDel } from '@/api'
import { errorText } from '@/hostkit/errorText'
import { Tips } from '@/hostkit/tips'
import { t } from '@/hostkit/i18n'
import { sequenceGuard } from '@/composables/sequenceGuard'
import { changeRecord, detailButtons, readOrderDetails, type DetailAction, type OrderDetails } from '@/domain/orderDetails'
import { readSignRecord, type SignRecord } from '@/domain/signRecord'
import { positiveId, records, type Fields } from '@/shared/read'
import { acceptanceAddress, cashierAddress, changeAddress, signRecordAddress } from '@/domain/orderPages'

export interface SignRow {
  record: SignRecord
  /** handed on whole to the record page */
  raw: Fields
}

/**
 * Goes with the notices after which this order has nothing more to show: a failed load, a
 * deletion, a confirmed append. Cancelling does without it, since the page then reloads the order
 * in place.
 */
const BACK = { tab: 3 } as const

export function useOrderDetails() {
  let orderId: number | undefined
  const order = ref<OrderDetails>()
  const signs = ref<SignRow[]>([])
  const buttons = computed(() => detailButtons(order.value?.flags))
  // Two loads can be out at once, say a showing and the reload after a cancel; the check taken
  // from begin lets a reply know whether a newer load has started, so an old reply can't overwrite
  // a newer order.
  const loads = sequenceGuard()
  // One flag for the whole bar: while the cancel dialog waits for an answer, a tap on pay is
  // dropped too.
  let busy = false

  async function loadOrder(): Promise<void> {
    if (orderId === undefined) return
    const isLatest = loads.begin()
    const { feedback } = platform()
    feedback.showLoading(t('加载中'))
    let data: unknown
    try {
      data = (await getOrderDetail(orderId)).data
    } catch {
      // A superseded load leaves the mask to the newer one and reports no failure.
      if (!isLatest()) return
      feedback.hideLoading()
      return Tips({ title: t('获取订单信息失败') }, BACK)
    }
    if (!isLatest()) return
    feedback.hideLoading()
    order.value = readOrderDetails(data)
  }

  async function loadSigns(id: number): Promise<void> {
    try {
      const list = records((await getOrderSignList(id, { page: 1, limit: 100 })).data?.list)
      signs.value = list.map((raw) => ({ raw, record: readSignRecord(raw) }))
    } catch {
      Tips({ title: t('获取签到记录失败') })
    }
  }

  onLoad((query) => {
    orderId = positiveId(query.order_id)
    if (orderId !== undefined) void loadSigns(orderId)
  })
  // The order is fetched anew on each showing, so a payment or change made on a page opened from
  // here appears on return; the sign-in records are fetched once.
  onShow(() => void loadOrder())

  const ask = async (title: string, content: string) =>
    (await platform().feedback.modal({ title, content, showCancel: true })).confirm

  /** One action at a time: a second tap while a request is out sends nothing. */
  async function exclusive(work: () => Promise<void>): Promise<void> {
    if (busy) return
    busy = true
    try {
      await work()
    } finally {
      // Without finally, a rejected action would leave the bar locked for as long as the page
      // lives.
      busy = false
    }
  }

  async function masked(request: () => Promise<unknown>, done: () => void): Promise<void> {
    const { feedback } = platform()
    feedback.showLoading(t('处理中'))
    try {
      await request()
    } catch (e) {
      feedback.hideLoading()
      return Tips({ title: errorText(e) })
    }
    // The mask goes before done runs, because done may start loadOrder, which puts up a mask of
    // its own.
    feedback.hideLoading()
    done()
  }

  async function cancel(id: number) {
    if (!(await ask(t('提示'), t('确定要取消该订单吗？')))) return
    await masked(() => orderCancel(id), () => {
      Tips({ title: t('取消成功'), icon: 'success' })
      void loadOrder()
    })
  }

  async function remove(id: number) {
    if (!(await ask(t('提示'), t('确定要删除该订单吗？')))) return
    await masked(() => orderDel(id), () => Tips({ title: t('删除成功'), icon: 'success' }, BACK))
  }

  async function confirmAppend(id: number) {
    if (!(await ask('确认追加', '请确认该订单是否是满足您的需求'))) return Tips({ title: t('已取消') })
    try {
      await orderAppendConfirm(id)
    } catch (e) {
      return Tips({ title: errorText(e) })
    }
    Tips({ title: t('订单确认追加成功'), icon: 'success' }, BACK)
  }

  async function edit(id: number) {
    let record: Fields | undefined
    try {
      record = changeRecord((await getOrderEditDetail(id)).data)
    } catch {
      // the page stays as it is: the customer may simply try again
      return
    }
    if (record) await platform().nav.open(changeAddress(id, record))
  }

  function act(action: DetailAction): Promise<void> {
    const shown = order.value
    const id = orderId
    if (!shown || id === undefined) return Promise.resolve()
    const open = (address: string) => platform().nav.open(address)
    // Keyed by every DetailAction, so a new action without an entry here fails to compile; the
    // entries are functions, so building the table starts nothing.
    const run: Record<DetailAction, () => Promise<void>> = {
      cancel: () => cancel(id),
      delete: () => remove(id),
      confirm: () => confirmAppend(id),
      edit: () => edit(id),
      pay: () => open(cashierAddress(id, shown.pay, false)),
      // An unpaid order goes to the cashier first: with paid false and pay '88.00' the address
      // carries that amount and acceptance 1; a paid one goes straight to the acceptance.
      accept: () => open(shown.paid ? acceptanceAddress(id) : cashierAddress(id, shown.pay, true)),
    }
    return exclusive(run[action])
  }

  function openSign(row: SignRow) {
    void platform().nav.open(signRecordAddress(row.raw, row.record.id))
  }

  return { order, signs, buttons, act, openSign }
}
