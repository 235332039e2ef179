/*
 * Checks where `focusPage` puts the focus: on the control held before, else on the `h1`, else on
 * the host. Hosts are attached to the document, since an element outside it cannot become
 * `document.activeElement`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { focusPage } from './pageFocus'

function page(html: string): HTMLElement {
  const host = document.createElement('section')
  host.innerHTML = html
  document.body.append(host)
  return host
}

describe('focusPage', () => {
  afterEach(() => document.body.replaceChildren())

  it('gives focus back to the control the page held', () => {
    const host = page('<h1>Home</h1><button>Personal center</button>')
    const button = host.querySelector('button')!
    focusPage(host, button)
    expect(document.activeElement).toBe(button)
  })

  it('starts at the heading of a page seen for the first time, or one whose control is gone', () => {
    const host = page('<h1>Register</h1><button>Send</button>')
    // Never attached, so `isConnected` is false and the heading is looked up instead.
    const gone = document.createElement('button')
    focusPage(host, gone)
    expect(document.activeElement).toBe(host.querySelector('h1'))
    expect(host.querySelector('h1')?.getAttribute('tabindex')).toBe('-1')
  })

  it('takes the page itself when it has no heading', () => {
    const host = page('<p>请选择账号登录：</p>')
    // Without an `h1` the host is the target and gets the tabindex a section needs to take focus.
    focusPage(host)
    expect(document.activeElement).toBe(host)
  })
})
