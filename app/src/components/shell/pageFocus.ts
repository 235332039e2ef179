/**
 * Focus for a page that comes to the front, so that a screen reader goes with it: back on the
 * control it held when it was left, else on its heading, else on the page itself.
 */
export function focusPage(host: HTMLElement, previous?: HTMLElement): void {
  if (previous?.isConnected && host.contains(previous)) {
    previous.focus({ preventScroll: true })
    return
  }
  const target = host.querySelector<HTMLElement>('h1') ?? host
  // reachable by script only, not by Tab
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1')
  target.focus({ preventScroll: true })
}
