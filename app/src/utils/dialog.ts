import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style/index'

export interface ConfirmOptions {
  title: string
  message: string
  confirmText?: string
  cancelText?: string
  /** Colour of the confirm button. */
  confirmColor?: string
}

/** Asks in a modal dialog; true on confirm, false on cancel or when the dialog cannot be shown. */
export type Confirm = (options: ConfirmOptions) => Promise<boolean>

export const confirmDialog: Confirm = async ({ title, message, confirmText, cancelText, confirmColor }) => {
  try {
    await showConfirmDialog({
      title,
      message,
      ...(confirmText ? { confirmButtonText: confirmText } : {}),
      ...(cancelText ? { cancelButtonText: cancelText } : {}),
      ...(confirmColor ? { confirmButtonColor: confirmColor } : {}),
    })
    return true
  } catch {
    return false
  }
}
