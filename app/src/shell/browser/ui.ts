/**
 * Toasts, the loading indicator and modal dialogs with Vant's function APIs. Vant keeps one toast
 * on screen at a time, so a toast replaces a showing loading indicator.
 */
import { closeToast, showLoadingToast, showToast, type ToastPosition, type ToastType } from 'vant'
import 'vant/es/toast/style'
import type { ModalOptions, ModalResult, ToastOptions } from '../types'

const TOAST_TYPES: Record<NonNullable<ToastOptions['icon']>, ToastType> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

const POSITIONS: Record<NonNullable<ToastOptions['position']>, ToastPosition> = {
  top: 'top',
  center: 'middle',
  bottom: 'bottom',
}

export function createUi() {
  let loadingShown = false

  return {
    toast({ title, icon = 'none', duration = 2000, mask = false, position = 'center' }: ToastOptions): void {
      loadingShown = false
      showToast({
        type: TOAST_TYPES[icon] ?? 'text',
        message: title,
        duration,
        forbidClick: mask,
        position: POSITIONS[position] ?? 'middle',
      })
    },

    showLoading(title?: string): void {
      loadingShown = true
      showLoadingToast({ message: title ?? '', forbidClick: true, duration: 0 })
    },

    hideLoading(): void {
      if (!loadingShown) return
      loadingShown = false
      closeToast()
    },

    /** Resolves with the button pressed; a dialog closed otherwise (a back press) counts as cancel. */
    async modal({ title = '', content, showCancel = true, confirmText = '确定', cancelText = '取消' }: ModalOptions): Promise<ModalResult> {
      const { showDialog } = await import('./dialog')
      return new Promise<ModalResult>((resolve) => {
        let settled = false
        const settle = (confirm: boolean) => {
          if (settled) return
          settled = true
          resolve({ confirm, cancel: !confirm })
        }
        showDialog({
          title,
          message: content,
          showCancelButton: showCancel,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          // Called with the button's action, or with none when a back press closes the dialog.
          beforeClose: (action?: string) => {
            settle(action === 'confirm')
            return true
          },
        }).then(
          () => settle(true),
          () => settle(false),
        )
      })
    },
  }
}
