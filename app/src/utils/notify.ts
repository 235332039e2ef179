import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import { announce } from './announce'

export interface ToastOptions {
  /** Milliseconds; Vant's default otherwise. */
  duration?: number
  /** Blocks touches on the page while the toast shows. */
  blockTouches?: boolean
  icon?: 'success' | 'fail'
}

/** A notice the user must read: 2 s over a page that takes no taps meanwhile. */
export const BLOCKING_TOAST: ToastOptions = { duration: 2000, blockTouches: true }

/** A short text over the page, without icon unless asked. */
export function toast(message: string, { duration, blockTouches = false, icon }: ToastOptions = {}): void {
  // Vant's toast is drawn, not spoken
  announce(message)
  showToast({
    message,
    forbidClick: blockTouches,
    ...(duration === undefined ? {} : { duration }),
    ...(icon ? { type: icon } : {}),
  })
}

/** A spinner that blocks touches until `hideLoading`; its text is read out as well. */
export function showLoading(message = ''): void {
  announce(message)
  showLoadingToast({ message, forbidClick: true, duration: 0 })
}

export function hideLoading(): void {
  closeToast()
}

/** The notices a page can give: what the composition root hands out as `notify`. */
export interface Notify {
  toast(message: string, options?: ToastOptions): void
  showLoading(message?: string): void
  hideLoading(): void
}

export const vantNotify: Notify = { toast, showLoading, hideLoading }
