/*
 * Mounts the update dialog with a mocked updater and follows an update from the button to its end.
 * The updater reports percentages through its callback, and its promise decides the outcome:
 * resolving closes the dialog, rejecting emits `failed` with a message. Elements are looked up in
 * `document.body`, so they are found wherever the dialog renders them.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { AppUpdater } from '@/platform/types'
import UpdateDialog from './UpdateDialog.vue'

const ADDRESS = 'http://localhost:16000/user-app/system/download?url=downloads%2Fpkg.zip&downloadType=1'

function open(updater: AppUpdater, description = 'Faster charts') {
  return mount(UpdateDialog, { props: { updater, address: ADDRESS, description, show: true }, attachTo: document.body })
}

/**
 * Matches the whole trimmed text and gives undefined when no button has it, which is how a test
 * proves that Cancel is gone.
 */
const button = (text: string) =>
  [...document.body.querySelectorAll<HTMLElement>('button')].find((item) => item.textContent?.trim() === text)

afterEach(() => {
  // The tests do not unmount their dialogs, and one left behind would be found by the next search
  // of the body.
  document.body.innerHTML = ''
})

describe('update dialog', () => {
  it('shows the description as text, never as markup', () => {
    open({ update: vi.fn() }, '<img src=x onerror="alert(1)">New')
    expect(document.body.querySelector('.update-dialog__description img')).toBeNull()
    expect(document.body.querySelector('.update-dialog__description')?.textContent).toBe('<img src=x onerror="alert(1)">New')
  })

  it('shows the progress while the package downloads and closes once the system took over', async () => {
    // Replaced by the promise's `resolve` once the update starts, so the download stays open at
    // 40% until the test ends it.
    let finish = () => {}
    const updater: AppUpdater = {
      update: vi.fn((_address: string, progress: (percent: number) => void) => {
        progress(40)
        return new Promise<void>((resolve) => (finish = resolve))
      }),
    }
    const dialog = open(updater)
    button('Update')?.click()
    await nextTick()
    expect(updater.update).toHaveBeenCalledWith(ADDRESS, expect.any(Function))
    expect(document.body.querySelector('.update-dialog__title')?.textContent).toBe('Updating')
    expect(document.body.querySelector('.van-progress__pivot')?.textContent).toBe('40%')
    expect(button('Cancel')).toBeUndefined()
    finish()
    await vi.waitFor(() => expect(dialog.emitted('update:show')).toEqual([[false]]))
  })

  it.each([
    ['during the download', 60, 'Download Failed, Please try again later ~~~'],
    ['after the download', 100, 'Update Failed, Please try again later~~~'],
  ])('reports a failure %s and offers the update again', async (_case, reached, message) => {
    const dialog = open({
      update: async (_address, progress) => {
        // Both rows throw the same error; only the percentage reached differs. After 60 the
        // download is said to have failed, after 100 the update.
        progress(reached)
        throw new Error('no space')
      },
    })
    button('Update')?.click()
    await vi.waitFor(() => expect(dialog.emitted('failed')).toEqual([[message]]))
    await nextTick()
    expect(button('Update')).toBeDefined()
  })
})
