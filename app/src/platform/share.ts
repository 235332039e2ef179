/** A file to hand on: its name, its kind and its bytes. */
export interface SharedFile {
  fileName: string
  mimeType: string
  /** Text is written as UTF-8; bytes as they are. */
  content: string | Uint8Array
  /** The title of the share sheet. */
  title: string
}

export type ShareOutcome = 'shared' | 'cancelled'

/** The platform's way of handing a file on: the share sheet on a phone, a download in a browser. */
export interface ShareService {
  /** Resolves `cancelled` when the user closed the sheet; rejects when the file could not be handed on. */
  shareFile(file: SharedFile): Promise<ShareOutcome>
}

export const fileBytes = (content: SharedFile['content']): Uint8Array =>
  typeof content === 'string' ? new TextEncoder().encode(content) : content

/** The browser saves the file among its downloads; there is no sheet to cancel. */
export function createWebShare(doc: Document = document): ShareService {
  return {
    async shareFile({ fileName, mimeType, content }) {
      const url = URL.createObjectURL(new Blob([fileBytes(content) as BlobPart], { type: mimeType }))
      const link = doc.createElement('a')
      link.href = url
      link.download = fileName
      link.hidden = true
      doc.body.append(link)
      link.click()
      link.remove()
      // the download has taken the bytes once the click has been handled
      setTimeout(() => URL.revokeObjectURL(url), 0)
      return 'shared'
    },
  }
}
