/** A screen reader notices a change only in a live region that is already in the page. */
const SETTLE_MS = 100
/** Long enough to outlast a toast, so a reader going back over the page does not meet old news. */
const CLEAR_MS = 5000

let region: HTMLElement | undefined
let settleTimer: ReturnType<typeof setTimeout> | undefined
let clearTimer: ReturnType<typeof setTimeout> | undefined

function liveRegion(): HTMLElement {
  if (!region?.isConnected) {
    region = document.createElement('div')
    region.className = 'visually-hidden'
    region.setAttribute('role', 'status')
    region.setAttribute('aria-live', 'polite')
    region.setAttribute('aria-atomic', 'true')
    document.body.append(region)
  }
  return region
}

/**
 * Has screen readers read `text` out, politely, as they do a toast. The same text said twice is
 * read twice: the region is emptied first and filled a moment later.
 */
export function announce(text: string): void {
  if (!text) return
  const target = liveRegion()
  target.textContent = ''
  clearTimeout(settleTimer)
  clearTimeout(clearTimer)
  settleTimer = setTimeout(() => {
    target.textContent = text
    clearTimer = setTimeout(() => (target.textContent = ''), CLEAR_MS)
  }, SETTLE_MS)
}
