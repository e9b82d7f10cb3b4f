/** Vant's toast, loaded when the first toast or loading indicator shows. */
import { closeToast, showLoadingToast, showToast, type ToastPosition, type ToastType } from 'vant'
import 'vant/es/toast/style'
import type { ToastOptions } from '../types'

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

/**
 * A toast is a message that waits for nothing: announced as a status, not a dialog (the popup
 * under it calls itself one). Attributes given to the toast reach its popup element.
 */
const STATUS = { role: 'status', 'aria-live': 'polite' } as Record<string, string>

export function toast({ title, icon = 'none', duration = 2000, mask = false, position = 'center' }: ToastOptions): void {
  showToast({
    type: TOAST_TYPES[icon] ?? 'text',
    message: title,
    duration,
    forbidClick: mask,
    position: POSITIONS[position] ?? 'middle',
    ...STATUS,
  })
}

/** A loading indicator that stays until hidden and keeps touches from the page beneath. */
export function showLoading(title?: string): void {
  showLoadingToast({ message: title ?? '', forbidClick: true, duration: 0, ...STATUS })
}

export function hideLoading(): void {
  closeToast()
}
