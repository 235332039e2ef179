/*
 * Asks for confirmation through Vant's dialog and turns its promise into a boolean: true when it
 * resolves, false when it rejects, as on cancel.
 */
import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style/index'
import type { ConfirmOptions } from './dialog'

export async function confirmDialog({ title, message, confirmText, cancelText, confirmColor }: ConfirmOptions): Promise<boolean> {
  try {
    // Absent or empty button options are left out, so Vant's defaults apply.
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
