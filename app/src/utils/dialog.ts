export interface ConfirmOptions {
  title: string
  message: string
  confirmText?: string
  cancelText?: string
  /** Colour of the confirm button. */
  confirmColor?: string
}

/** The modal dialogs a page can open: what the composition root hands out as `dialog`. */
export interface Dialog {
  /** Asks in a modal dialog; true on confirm, false on cancel or when the dialog cannot be shown. */
  confirm(options: ConfirmOptions): Promise<boolean>
}

/** Vant's dialog, loaded with the first question: no page before it needs its code or style. */
export const vantDialog: Dialog = {
  async confirm(options) {
    try {
      return (await import('./vantDialog')).confirmDialog(options)
    } catch {
      console.error('the dialog could not be loaded')
      return false
    }
  },
}
