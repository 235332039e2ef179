import type { Directory } from '@capacitor/filesystem'
import { fileBytes, type ShareService } from '../share'

/** The parts of the file system and share plug-ins the share sheet needs. */
export interface SharePorts {
  files: {
    writeFile(options: { path: string; data: string; directory: Directory; recursive?: boolean }): Promise<{ uri: string }>
  }
  sheet: { share(options: { title: string; files: string[]; dialogTitle: string }): Promise<unknown> }
  cache: Directory
}

function base64Of(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

// the sheet's plug-in answers a closed sheet with an error of this text on both systems
const CANCELLED = /cancel/i

/**
 * The system's share sheet: the file is written to the app's cache first, as the sheet shares
 * files by address, under a folder of its own so that a name cannot reach outside it.
 */
export function createNativeShare({ files, sheet, cache }: SharePorts): ShareService {
  return {
    async shareFile({ fileName, content, title }) {
      const safeName = fileName.replace(/[^\w.-]/g, '_')
      const { uri } = await files.writeFile({
        path: `shared/${safeName}`,
        data: base64Of(fileBytes(content)),
        directory: cache,
        recursive: true,
      })
      try {
        await sheet.share({ title, files: [uri], dialogTitle: title })
        return 'shared'
      } catch (error) {
        if (CANCELLED.test(String((error as { message?: unknown }).message ?? error))) return 'cancelled'
        throw error
      }
    },
  }
}
