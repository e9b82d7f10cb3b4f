/**
 * Toasts, the loading indicator and modal dialogs with Vant's function APIs, each loaded when first
 * used. Vant keeps one toast on screen at a time, so a toast replaces a showing loading indicator.
 */
import type { ModalOptions, ModalResult, Shell, ToastOptions } from '../types'
import { once } from '../../once'

type Toasts = typeof import('./toast')

/** Marks the app's modal dialogs. */
const MODAL_CLASS = 'qm-modal'

export function createUi(): Pick<Shell, 'toast' | 'showLoading' | 'hideLoading' | 'modal' | 'warmUp'> {
  let loadingShown = false
  const toasts = once((): Promise<Toasts> => import('./toast'))
  let pending: Promise<unknown> = Promise.resolve()

  /** Runs `show` once the toast module is there, in the order the calls were made. */
  function withToasts(show: (module: Toasts) => void): void {
    pending = pending
      .then(toasts)
      .then(show)
      // A toast that cannot be loaded is not shown; the next call tries the download again.
      .catch(() => undefined)
  }

  return {
    toast(options: ToastOptions): void {
      loadingShown = false
      withToasts((module) => module.toast(options))
    },

    showLoading(title?: string): void {
      loadingShown = true
      withToasts((module) => module.showLoading(title))
    },

    hideLoading(): void {
      if (!loadingShown) return
      loadingShown = false
      withToasts((module) => module.hideLoading())
    },

    /** Downloads the toast and the dialog ahead of their first use, and builds the toast. */
    warmUp(): void {
      withToasts((module) => module.prepare())
      import('./dialog').catch(() => undefined)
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
          className: MODAL_CLASS,
          // Called with the button's action, or with none when a back press closes the dialog.
          beforeClose: (action?: string) => {
            settle(action === 'confirm')
            return true
          },
        }).then(
          () => settle(true),
          () => settle(false),
        )
        // A modal over an open sheet (itself a modal dialog) must be the dialog assistive technology
        // reads, named by its title or text: it says so once it is on the page.
        setTimeout(() => {
          for (const dialog of document.querySelectorAll(`.${MODAL_CLASS}`)) {
            dialog.setAttribute('aria-modal', 'true')
            dialog.removeAttribute('aria-labelledby')
            dialog.setAttribute('aria-label', title || content)
          }
        })
      })
    },
  }
}
