/** The change flow: the change record, the customer's edits, their pricing and the submit. */
import { reactive, ref, type Ref } from 'vue'
import { onLoad, readRecord } from '@/platform/pageHost'
import { platform } from '@/platform'
import { postOrderEditConfirm, postOrderEditSub } from '@/api'
import { Tips } from '@/hostkit/tips'
import { t } from '@/hostkit/i18n'
import { useAddressChoice, useOrderDrawings, useOrderSubmit, usePricing, type AddressChoice } from '@/composables/orderForm'
import { changeRequest, readChangeQuote, readChangeRecord, type ChangeLine, type ChangeQuote } from '@/domain/orderChange'
import { orderRef } from '@/shared/readOrder'
import type { OrderChangeRequest } from '@/types'

export type EditState = 'loading' | 'invalid' | 'failed' | 'ready'

export function useOrderEdit(addressWindow: Readonly<Ref<AddressChoice | null>>) {
  const state = ref<EditState>('loading')
  let orderId: string | undefined
  // The base of each request; the customer's edits live in the refs and are laid over it by
  // request at the moment of sending.
  let record: OrderChangeRequest | undefined
  const priced = ref<ChangeQuote>()
  const lines = ref<ChangeLine[]>([])
  const addressId = ref(0)
  // One value is for the screen, the other for the request; a quote sets both to its hopeTime,
  // while timeConfirmed may bring two different texts.
  const hope = reactive({ display: '', submit: '' })
  const mark = ref('')
  const drawings = useOrderDrawings()
  const addresses = useAddressChoice(addressWindow, {
    ready: () => record !== undefined,
    chosen(id) {
      // Must be set before reprice, which reads it while building the body.
      addressId.value = id
      void reprice()
    },
  })
  const price = usePricing(addresses.unmark)
  const submitOrder = useOrderSubmit()
  // once every line is dropped the page is on its way out: no reply may bring lines back
  let emptied = false

  function request(base: OrderChangeRequest): OrderChangeRequest {
    return changeRequest(base, {
      addressId: addressId.value,
      lines: lines.value,
      mark: mark.value,
      drawings: drawings.pictures.value,
      hopeTime: hope.submit,
    })
  }

  async function requestPricing(body: OrderChangeRequest): Promise<void> {
    const id = orderId
    if (id === undefined) return
    const next = await price(() => postOrderEditConfirm(id, body), readChangeQuote, { newAddress: Boolean(body.address_id) })
    if (emptied) return
    if (!next) {
      // A failed pricing counts as a failed page just until the first quote is in; after that the
      // last quote and the edits stay on screen.
      if (!priced.value) state.value = 'failed'
      return
    }
    priced.value = next
    // The server's answer replaces the form, edits included, so the next request starts from what
    // was quoted.
    lines.value = next.lines
    hope.display = next.hopeTime
    hope.submit = next.hopeTime
    mark.value = next.mark
    drawings.replace(next.drawings)
    state.value = 'ready'
  }

  function reprice(): Promise<void> {
    return record ? requestPricing(request(record)) : Promise.resolve()
  }

  onLoad((query) => {
    orderId = orderRef(query.orderId)
    record = readChangeRecord(readRecord(query.orderResult))
    if (orderId === undefined || !record) {
      // A readable record without a usable order id is dropped as well, which keeps reprice and
      // submit idle.
      record = undefined
      state.value = 'invalid'
      return
    }
    // the first pricing is of the record exactly as the details page handed it over
    void requestPricing(record)
  })

  function setQuantity(lineId: number, quantity: number) {
    lines.value = lines.value.map((l) => (l.id === lineId ? { ...l, quantity } : l))
  }

  /** The stepper has set the quantity already; 0 asks whether the line goes. */
  async function quantityChanged(lineId: number, value: number): Promise<void> {
    if (value !== 0) return reprice()
    const { confirm } = await platform().feedback.modal({ title: t('提示'), content: t('确定要删除该商品吗？'), showCancel: true })
    if (!confirm) {
      setQuantity(lineId, 1)
      return reprice()
    }
    lines.value = lines.value.filter((l) => l.id !== lineId)
    if (lines.value.length) return reprice()
    emptied = true
    Tips({ title: t('商品已清空') }, { tab: 3 })
  }

  function timeConfirmed(time: { display: string; submit: string }) {
    hope.display = time.display
    hope.submit = time.submit
    void reprice()
  }

  function submit() {
    const q = priced.value
    const id = orderId
    // Without a quote there is no address or amount to hand to the submit check.
    if (!record || !q || id === undefined) return
    const body = request(record)
    return submitOrder({ addressId: q.address?.id, drawings: drawings.pictures.value, pay: q.pay }, () => postOrderEditSub(id, body))
  }

  return { state, priced, lines, hope, mark, drawings, addresses, quantityChanged, timeConfirmed, submit }
}
