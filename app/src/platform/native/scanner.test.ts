/*
 * Drives the phone scanner with a fake barcode plug-in. The tests cover which code is taken, the
 * Android module being fetched before the scan, and a failed scan or fetch ending as null instead
 * of an error.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNativeScanner, type BarcodePort } from './scanner'

/**
 * By default the module is present and two codes are found. Overrides are spread last, so a test
 * replaces just the calls it cares about.
 */
const port = (overrides: Partial<BarcodePort> = {}): BarcodePort => ({
  scan: vi.fn(async () => ({ barcodes: [{ rawValue: '' }, { rawValue: '3C71BF000123' }] })),
  isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: true })),
  installGoogleBarcodeScannerModule: vi.fn(async () => {}),
  ...overrides,
})

describe('the phone scanner', () => {
  it('gives the first code that holds text', async () => {
    expect(await createNativeScanner({ platform: 'ios', barcodes: port() }).scan({ closeLabel: 'Close' })).toBe('3C71BF000123')
  })

  it('fetches the Android scanner module first when it is missing', async () => {
    // The answer stays false even after the install call; the scanner does not ask again but goes
    // straight on to scan.
    const barcodes = port({ isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: false })) })
    await createNativeScanner({ platform: 'android', barcodes }).scan({ closeLabel: 'Close' })
    expect(barcodes.installGoogleBarcodeScannerModule).toHaveBeenCalled()
    expect(barcodes.scan).toHaveBeenCalled()
  })

  // The first row rejects inside scan, the second finds nothing in an empty list, and the third
  // rejects before scan is reached. All three end in the same null.
  it.each([
    ['a closed scanner', port({ scan: vi.fn(() => Promise.reject(new Error('scan canceled'))) })],
    ['no code', port({ scan: vi.fn(async () => ({ barcodes: [] })) })],
    [
      'a module that cannot be fetched',
      port({
        isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: false })),
        installGoogleBarcodeScannerModule: vi.fn(() => Promise.reject(new Error('offline'))),
      }),
    ],
  ])('gives nothing for %s, so the serial is typed', async (_case, barcodes) => {
    expect(await createNativeScanner({ platform: 'android', barcodes }).scan({ closeLabel: 'Close' })).toBeNull()
  })
})
