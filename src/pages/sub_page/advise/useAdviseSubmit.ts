/** The submit page: contact, phone, text and pictures, checked in order, sent behind a mask. */
import { reactive } from 'vue'
import { platform } from '@/platform'
import { adviseAdd } from '@/api'
import { errorText } from '@/hostkit/errorText'
import { Tips } from '@/hostkit/tips'
import { t } from '@/hostkit/i18n'
import { ConsentQuestion, usePictureUpload } from '@/composables/usePictureUpload'
import { StorageKeys } from '@/constants/storageKeys'
import { feedbackRefusal, feedbackSubmission, type FeedbackForm } from '@/domain/feedback'

const FAILED = '提交失败，请重试'

export function useAdviseSubmit() {
  const form = reactive<FeedbackForm>({ name: '', phone: '', content: '' })
  // the add tile stays past three: the submit says how many may go
  const pictures = usePictureUpload({ consent: { question: ConsentQuestion.picture, storageKey: StorageKeys.adviseConfirm } })
  let sending = false

  async function removePicture(index: number): Promise<void> {
    const { confirm } = await platform().feedback.modal({ title: t('提示'), content: t('确定要删除这张图片吗？'), showCancel: true })
    if (confirm) pictures.remove(index)
  }

  async function submit(): Promise<void> {
    const refusal = feedbackRefusal(form, pictures.pictures.value.length)
    if (refusal) return Tips({ title: t(refusal) })
    if (sending) return
    sending = true
    const { feedback } = platform()
    feedback.showLoading(t('提交中...'))
    let msg: string
    try {
      msg = (await adviseAdd(feedbackSubmission(form, pictures.pictures.value))).msg
    } catch (e) {
      sending = false
      return Tips({ title: errorText(e, t(FAILED)) || t(FAILED) })
    } finally {
      feedback.hideLoading()
    }
    // stays busy: the page is leaving, and the list refreshes when it shows again
    Tips({ title: msg }, { tab: 3 })
  }

  return { form, pictures, removePicture, submit }
}
