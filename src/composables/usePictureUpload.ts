/** Pictures a page collects one upload at a time: consent, the host kit's upload, removal, a limit. */
import { readonly, ref } from 'vue'
import { platform } from '@/platform'
import { t } from '@/hostkit/i18n'
import { Tips } from '@/hostkit/tips'
import { UPLOAD_PATH, uploadImageChange } from '@/hostkit/upload'

/** The consent questions as the pages word them. */
export const ConsentQuestion = {
  /** the ordering pages' wording, "头像" and all */
  avatar:
    '确定使用您手机的摄像头和读取相册权限，上传头像吗？ 如果您已禁用(点击[同意上传]后无法上传)，请到手机设置授权本APP的摄像头和读取相册权限',
  picture:
    '确定使用您手机的摄像头和读取相册权限，上传图片吗？ 如果您已禁用(点击[同意上传]后无法上传)，请到手机设置授权本APP的摄像头和读取相册权限',
} as const

/** What an agreement is kept as under its storage key. */
const AGREED = 'yes'

export interface UploadConsent {
  question: string
  /** where an agreement is kept so it is asked for once; without one it is asked on every upload */
  storageKey?: string
}

export interface PictureUploadOptions {
  /** without one nothing is asked */
  consent?: UploadConsent
  /** a pick beyond `max` pictures shows `tip` before anything is asked */
  limit?: { max: number; tip: string }
  /** one picture (an avatar, a licence) that each new upload takes the place of */
  single?: boolean
}

export function usePictureUpload(options: PictureUploadOptions = {}) {
  const { consent, limit, single = false } = options
  /** picture addresses in the order they were picked */
  const pictures = ref<string[]>([])
  const uploading = ref(false)
  const full = () => limit !== undefined && pictures.value.length >= limit.max

  async function agreed(): Promise<boolean> {
    if (!consent) return true
    const { storage, feedback } = platform()
    if (consent.storageKey && storage.get(consent.storageKey) === AGREED) return true
    const { confirm } = await feedback.modal({
      title: t('系统提示'),
      content: t(consent.question),
      showCancel: true,
      cancelText: t('不同意'),
      cancelColor: '#0087fc',
      confirmText: t('同意上传'),
      confirmColor: '#fa1722',
    })
    if (confirm && consent.storageKey) storage.set(consent.storageKey, AGREED)
    return confirm
  }

  /** Asks when it must, then lets the customer take or pick one picture and uploads it. */
  async function add(): Promise<void> {
    if (limit && full()) return Tips({ title: t(limit.tip) })
    // one at a time, so the pictures stay in the order they were picked
    if (uploading.value) return
    uploading.value = true
    try {
      if (!(await agreed())) return
      await uploadImageChange(
        UPLOAD_PATH,
        (reply) => {
          if (single) pictures.value = [reply.data.url]
          else if (!full()) pictures.value = [...pictures.value, reply.data.url]
        },
        (message) => Tips({ title: message }),
      )
    } finally {
      uploading.value = false
    }
  }

  function remove(index: number): void {
    pictures.value = pictures.value.filter((_, i) => i !== index)
  }

  /** Puts the pictures a server holds in place of the collected ones. */
  function replace(list: readonly string[]): void {
    pictures.value = [...list]
  }

  return { pictures: readonly(pictures), uploading: readonly(uploading), add, remove, replace }
}
