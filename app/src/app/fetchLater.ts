/** Where the build lists what to fetch once the first page is drawn (see build/pageHints.ts). */
export const LATER_ID = 'fetch-later'

/**
 * Lets the build's prefetch hints loose once the browser is idle after the first page: the next
 * page's files then come over connections the first page no longer needs.
 */
export function fetchLaterWhenIdle(doc: Document = document): void {
  const later = doc.getElementById(LATER_ID)
  if (!(later instanceof HTMLTemplateElement)) return
  const release = () => {
    doc.head.append(later.content.cloneNode(true))
    later.remove()
  }
  if ('requestIdleCallback' in window) requestIdleCallback(release, { timeout: 2000 })
  else setTimeout(release, 200)
}
