import { announce } from './announce'
import { hideLoadingIndicator, showLoadingIndicator } from './loadingIndicator'

type VantToast = typeof import('./vantToast')

// Vant's toast and its popup are not needed to draw the first page: they load after it (the page
// hints them for prefetching), and every notice waits for them in the order it was given.
let vantToast: Promise<VantToast> | undefined

function withToast(show: (toasts: VantToast) => void): void {
  vantToast ??= import('./vantToast').catch((error: unknown) => {
    vantToast = undefined
    throw error
  })
  vantToast.then(show, () => console.error('the toast could not be loaded'))
}

export interface ToastOptions {
  /** Milliseconds; Vant's default otherwise. */
  duration?: number
  /** Blocks touches on the page while the toast shows. */
  blockTouches?: boolean
  icon?: 'success' | 'fail'
}

/** A notice the user must read: 2 s over a page that takes no taps meanwhile. */
export const BLOCKING_TOAST: ToastOptions = { duration: 2000, blockTouches: true }

/** A short text over the page, without icon unless asked. It takes the place of a loading indicator: the wait it showed is over. */
export function toast(message: string, { duration, blockTouches = false, icon }: ToastOptions = {}): void {
  // Vant's toast is drawn, not spoken
  announce(message)
  hideLoadingIndicator()
  withToast(({ showToast, TOAST_ICON_PREFIX }) =>
    showToast({
      message,
      forbidClick: blockTouches,
      ...(duration === undefined ? {} : { duration }),
      ...(icon ? { type: icon, icon, iconPrefix: TOAST_ICON_PREFIX } : {}),
    }),
  )
}

/** A spinner that blocks touches until `hideLoading` or a toast; its text is read out as well. */
export function showLoading(message = ''): void {
  announce(message)
  showLoadingIndicator(message)
}

/** Closes the spinner alone: a toast on the screen stays to be read. */
export function hideLoading(): void {
  hideLoadingIndicator()
}

/** The notices a page can give: what the composition root hands out as `notify`. */
export interface Notify {
  toast(message: string, options?: ToastOptions): void
  showLoading(message?: string): void
  hideLoading(): void
}

export const vantNotify: Notify = { toast, showLoading, hideLoading }
