/*
 * Shows toasts, dialogs and action sheets through Vant. Toasts and loading indicators share Vant's
 * single toast by default, so a new one replaces the last, and either hide function closes
 * whichever is showing. Dialogs and sheets answer by promise, with a dismissal as an ordinary
 * result.
 */
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import { DEFAULT_TOAST_MS, type ActionSheetOptions, type ModalOptions, type ModalResult, type ToastOptions } from './feedback'

export function toast(o: ToastOptions): void {
  const icon = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : undefined
  if (o.icon === 'loading') {
    showLoadingToast({ message: o.title, duration: o.duration ?? DEFAULT_TOAST_MS, forbidClick: true })
    return
  }
  showToast({
    message: o.title,
    type: icon ? (icon === 'success' ? 'success' : 'fail') : 'text',
    duration: o.duration ?? DEFAULT_TOAST_MS,
    wordBreak: 'break-word',
  })
}

export function hideToast(): void {
  closeToast()
}

export function showLoading(title = ''): void {
  // Duration 0 turns off the timer, so the indicator stays and blocks taps until it is closed or
  // replaced.
  showLoadingToast({ message: title, duration: 0, forbidClick: true })
}

export function hideLoading(): void {
  closeToast()
}

export async function modal(o: ModalOptions): Promise<ModalResult> {
  const base = {
    title: o.title,
    message: o.content,
    confirmButtonText: o.confirmText ?? '确定',
    confirmButtonColor: o.confirmColor,
    messageAlign: o.contentAlign ?? 'center',
  }
  // Vant rejects when the user cancels; the catch turns that, like any other failure here, into a
  // cancel result.
  try {
    if (o.showCancel === false) await showDialog(base)
    else await showConfirmDialog({ ...base, cancelButtonText: o.cancelText ?? '取消', cancelButtonColor: o.cancelColor })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

export function actionSheet(o: ActionSheetOptions): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    // Stays null when the sheet closes without a choice. The first item gives 0, so callers must
    // compare with null rather than test for truthiness.
    let chosen: number | null = null
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          actions: o.itemList.map((name) => ({ name, color: o.itemColor })),
          cancelText: '取消',
          closeOnClickAction: true,
          onSelect: (_: unknown, index: number) => (chosen = index),
          // Runs after the closing animation; unmounting on select would cut it short, so the
          // promise settles only once the sheet is gone.
          onClosed: () => {
            app.unmount()
            host.remove()
            resolve(chosen)
          },
        }),
    })
    app.mount(host)
  })
}
