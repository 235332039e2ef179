import type { CodeScanner } from '../types'

/** The part of the ML Kit barcode plug-in the scanner uses. */
export interface BarcodePort {
  scan(): Promise<{ barcodes: { rawValue?: string }[] }>
  isGoogleBarcodeScannerModuleAvailable(): Promise<{ available: boolean }>
  installGoogleBarcodeScannerModule(): Promise<void>
}

/**
 * The phone's own code scanner, with the system's scanning screen and its close control. Android
 * fetches its scanner module on first use; until it is there, and whenever the camera cannot scan,
 * the page takes a typed serial instead.
 */
export function createNativeScanner({ platform, barcodes }: { platform: 'ios' | 'android'; barcodes: BarcodePort }): CodeScanner {
  async function ready(): Promise<void> {
    if (platform !== 'android') return
    const { available } = await barcodes.isGoogleBarcodeScannerModuleAvailable()
    if (!available) await barcodes.installGoogleBarcodeScannerModule()
  }

  return {
    available: () => true,
    async scan() {
      try {
        await ready()
        const { barcodes: found } = await barcodes.scan()
        return found.find((code) => code.rawValue)?.rawValue ?? null
      } catch {
        return null
      }
    },
  }
}
