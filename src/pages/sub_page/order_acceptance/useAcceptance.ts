/** The acceptance: the order for the header card, three scores, the comment, pictures and the submit. */
import { reactive, ref } from 'vue'
import { onLoad } from '@/platform/pageHost'
import { platform } from '@/platform'
import { getOrderDetail, submitOrderAcceptance } from '@/api'
import { errorText } from '@/hostkit/errorText'
import { Tips } from '@/hostkit/tips'
import { t } from '@/hostkit/i18n'
import { ConsentQuestion, usePictureUpload } from '@/composables/usePictureUpload'
import { StorageKeys } from '@/constants/storageKeys'
import {
  acceptanceRecord,
  acceptanceRefusal,
  FULL_SCORE,
  MAX_PICTURES,
  readAcceptanceOrder,
  type AcceptanceOrderCard,
  type Scores,
} from '@/domain/acceptance'

/**
 * The order id is taken from the query at load and kept apart from the card, so a failed order
 * request does not prevent the submit. The scores start full, so an untouched form sends top
 * marks.
 */
export function useAcceptance() {
  let orderId = ''
  // Reading undefined yields the empty card, so there is something to render before the reply
  // comes.
  const order = ref<AcceptanceOrderCard>(readAcceptanceOrder(undefined))
  const scores = reactive<Scores>({ quality: FULL_SCORE, service: FULL_SCORE, skill: FULL_SCORE })
  const comment = ref('')
  const pictures = usePictureUpload({
    consent: { question: ConsentQuestion.picture, storageKey: StorageKeys.acceptanceConfirm },
    limit: { max: MAX_PICTURES, tip: '最多只能上传9张图片' },
  })
  let sending = false

  onLoad((query) => {
    orderId = query.order_id ?? ''
    void (async () => {
      try {
        order.value = readAcceptanceOrder((await getOrderDetail(orderId)).data)
      } catch (e) {
        // the card stays empty; the acceptance can still be sent for the order id
        Tips({ title: errorText(e) })
      }
    })()
  })

  // Checks come first, then the question, then the request; a comment or picture count that is
  // refused never reaches the question.
  async function submit(): Promise<void> {
    const refusal = acceptanceRefusal(comment.value, pictures.pictures.value.length)
    if (refusal) return Tips({ title: t(refusal) })
    if (sending) return
    const { feedback } = platform()
    const { confirm } = await feedback.modal({ title: t('提示'), content: t('确认提交验收评价？'), showCancel: true })
    if (!confirm) return
    // Set only after the confirmation, so declining leaves the button usable.
    sending = true
    feedback.showLoading(t('提交中'))
    try {
      // Comment, scores and pictures are read after the question is answered.
      await submitOrderAcceptance(acceptanceRecord(orderId, scores, comment.value, pictures.pictures.value))
    } catch (e) {
      // Without this reset a failed attempt would block every later one, as success deliberately
      // does.
      sending = false
      feedback.hideLoading()
      return Tips({ title: errorText(e) })
    }
    feedback.hideLoading()
    // stays busy: the page is leaving
    Tips({ title: t('验收成功'), icon: 'success' }, { tab: 3 })
  }

  return { order, scores, comment, pictures, submit }
}
