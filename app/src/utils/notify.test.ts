/*
 * Checks in the DOM that closing the spinner leaves a toast standing and that a toast closes the
 * spinner. The spinner is updated synchronously, while the toast's code is imported on demand, so
 * only assertions on the toast have to wait.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { hideLoading, showLoading, toast } from './notify'

/**
 * A closed toast can remain in the document with display none, so the first one not hidden that
 * way counts as shown.
 */
const shownToast = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.style.display !== 'none')
const indicator = () => document.querySelector<HTMLElement>('.loading-indicator')
const settled = async () => {
  await import('./vantToast')
  await new Promise((resolve) => setTimeout(resolve, 50))
  await nextTick()
}

describe('notices and the loading indicator', () => {
  it.each([
    ['a refusal given while the spinner shows, then the spinner closed', 'No product matches this device SN', true],
    ['a verdict shown, then a connection report closing a spinner', '配网失败，请重试', false],
  ])('keeps a notice on the screen: %s', async (_case, notice, spinnerFirst) => {
    if (spinnerFirst) showLoading('Load product information...')
    toast(notice)
    hideLoading()
    await settled()
    expect(shownToast()?.textContent).toBe(notice)
    // A spinner that was never drawn counts as hidden too.
    expect(indicator()?.hidden ?? true).toBe(true)
  })

  it('shows one spinner with the latest text until it is closed, and a notice takes its place', async () => {
    showLoading('loading')
    showLoading('请求中')
    expect(document.querySelectorAll('.loading-indicator')).toHaveLength(1)
    expect(indicator()?.hidden).toBe(false)
    expect(indicator()?.textContent).toBe('请求中')
    hideLoading()
    expect(indicator()?.hidden).toBe(true)

    showLoading('loading')
    toast('Network error, please try again')
    // No wait is needed: toast hides the spinner before its own code is loaded.
    expect(indicator()?.hidden).toBe(true)
  })
})
