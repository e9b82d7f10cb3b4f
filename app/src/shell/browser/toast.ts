/** Vant's toast, loaded when the first toast or loading indicator shows. */
import { closeToast, showLoadingToast, showToast, type ToastPosition, type ToastType } from 'vant'
import 'vant/es/toast/style'
import './toast.css'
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

/**
 * What keeps touches from the page beneath while a toast asks it to: a clear layer over the
 * screen. The library's own way puts a class on the body whose rule reaches every element of the
 * document, so that showing and hiding the toast made the browser work out the style of the whole
 * page twice.
 */
const shield = (on: boolean) => (on ? { overlay: true, overlayStyle: { background: 'transparent' } } : {})

/** Toasts and indicators shown so far. */
let shown = 0

export function toast({ title, icon = 'none', duration = 2000, mask = false, position = 'center' }: ToastOptions): void {
  shown++
  showToast({
    type: TOAST_TYPES[icon] ?? 'text',
    message: title,
    duration,
    ...shield(mask),
    position: POSITIONS[position] ?? 'middle',
    ...STATUS,
  })
}

/** A loading indicator that stays until hidden and keeps touches from the page beneath. */
export function showLoading(title?: string): void {
  shown++
  showLoadingToast({ message: title ?? '', ...shield(true), duration: 0, ...STATUS })
}

export function hideLoading(): void {
  closeToast()
}

/**
 * Builds the library's toast once, unseen, while the app is idle. The library builds it on first
 * use, and that build (tens of milliseconds on a slow phone) would otherwise fall in the tap or the
 * scroll whose indicator first needs it. It is closed after the frame that builds it, unless a
 * toast or indicator came meanwhile.
 */
export function prepare(): void {
  if (shown > 0) return
  showLoadingToast({ message: '', duration: 0, className: 'qm-toast-unseen' })
  requestAnimationFrame(() => {
    if (shown === 0) closeToast()
  })
}
