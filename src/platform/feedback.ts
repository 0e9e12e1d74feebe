/** Toasts, tips, modals, loading masks and action sheets: one service so tests can read what was shown. */
export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; default 1500 */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
  /** centred unless told */
  contentAlign?: 'left' | 'center' | 'right'
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
}

export interface Feedback {
  toast(options: ToastOptions): void
  hideToast(): void
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(title?: string): void
  hideLoading(): void
  /** index of the chosen item, or null when dismissed */
  actionSheet(options: ActionSheetOptions): Promise<number | null>
}

export const DEFAULT_TOAST_MS = 1500

export interface FakeFeedback extends Feedback {
  toasts: ToastOptions[]
  modals: ModalOptions[]
  sheets: ActionSheetOptions[]
  loading: string | null
  /** answers for the next modals, in order; a modal without a queued answer confirms */
  answerModals(...answers: boolean[]): void
  answerSheets(...answers: (number | null)[]): void
  lastToast(): string | undefined
}

export function fakeFeedback(): FakeFeedback {
  const modalAnswers: boolean[] = []
  const sheetAnswers: (number | null)[] = []
  const f: FakeFeedback = {
    toasts: [],
    modals: [],
    sheets: [],
    loading: null,
    toast: (o) => void f.toasts.push(o),
    hideToast: () => undefined,
    modal: (o) => {
      f.modals.push(o)
      const confirm = modalAnswers.length ? modalAnswers.shift() === true : true
      return Promise.resolve({ confirm, cancel: !confirm })
    },
    showLoading: (title = '') => void (f.loading = title),
    hideLoading: () => void (f.loading = null),
    actionSheet: (o) => {
      f.sheets.push(o)
      return Promise.resolve(sheetAnswers.length ? (sheetAnswers.shift() ?? null) : null)
    },
    answerModals: (...a) => void modalAnswers.push(...a),
    answerSheets: (...a) => void sheetAnswers.push(...a),
    lastToast: () => f.toasts.at(-1)?.title,
  }
  return f
}
