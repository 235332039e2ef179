import './loadingIndicator.css'

let indicator: { element: HTMLElement; text: HTMLElement } | undefined

function part(tag: string, className: string, ...children: HTMLElement[]): HTMLElement {
  const element = document.createElement(tag)
  element.className = className
  element.append(...children)
  return element
}

function drawn(): NonNullable<typeof indicator> {
  if (!indicator?.element.isConnected) {
    const spinner = part('span', 'loading-indicator__spinner')
    // the text is spoken through the live region; the spinner itself says nothing
    spinner.setAttribute('aria-hidden', 'true')
    const text = part('span', 'loading-indicator__text')
    const element = part('div', 'loading-indicator', part('div', 'loading-indicator__box', spinner, text))
    document.body.append(element)
    indicator = { element, text }
  }
  return indicator
}

/**
 * A spinner over a page that takes no taps meanwhile: an element of its own, so that closing it
 * never closes a notice the user still has to read. A second call only changes its text.
 */
export function showLoadingIndicator(message: string): void {
  const { element, text } = drawn()
  text.textContent = message
  text.hidden = message === ''
  element.hidden = false
}

export function hideLoadingIndicator(): void {
  if (indicator) indicator.element.hidden = true
}
