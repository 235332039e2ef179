import type { AppUpdater } from '../types'

/** Hands the address to the browser as a download, which leaves the app where it is. */
function download(address: string): void {
  const link = document.createElement('a')
  link.href = address
  link.download = ''
  link.rel = 'noopener'
  document.body.append(link)
  link.click()
  link.remove()
}

/**
 * A browser cannot install an app: it downloads the package the server offers, and the
 * browser's own download list takes over from there.
 */
export function createWebUpdater(start: (address: string) => void = download): AppUpdater {
  return {
    async update(address, progress) {
      if (!/^https?:\/\//.test(address)) throw new Error('not a web address')
      progress(0)
      start(address)
      progress(100)
    },
  }
}
