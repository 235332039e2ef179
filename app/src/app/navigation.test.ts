/*
 * Drives the real navigator through a fake history port and checks the stack, the life-cycle
 * events and the mirrored address. No page is drawn here, so a test calls `started()` right after
 * opening a page to attach the log and mark the entry as drawn. Entries that skip this step still
 * sit in the stack but leave nothing in the log.
 */
import { describe, expect, it } from 'vitest'
import type { HistoryPort } from './history'
import { createNavigator } from './navigation'
import type { PageEntry, PageEventName } from './pageEntry'

const HOME = 'pages/home/home'
const CURVE = 'pages/curve/curve'
const WORKBENCH = 'pages/index/workbench/workbench'
const DEVICE = 'pages/home/device/device'
const LOGIN = 'pages/login/login'

function fakeHistory() {
  const addresses: string[] = []
  let backListener = () => {}
  let addressListener = (_hash: string) => {}
  const port: HistoryPort = {
    replace: (hash) => void addresses.push(hash),
    onBack: (listener) => void (backListener = listener),
    onAddress: (listener) => void (addressListener = listener),
  }
  // The wrappers look the listener up at call time; handing out `backListener` itself would keep
  // the empty function from before `createNavigator` registered its own.
  return { port, addresses, pressBack: () => backListener(), typeAddress: (hash: string) => addressListener(hash) }
}

/** Records the events each entry receives, and starts it as its first drawing would. */
function watch(log: string[], entry: PageEntry) {
  for (const event of ['load', 'show', 'ready', 'leave', 'tabTapped'] as PageEventName[]) {
    entry.on(event, () => log.push(`${entry.row.path.split('/').pop()}:${event}`))
  }
  // The navigator sends `show` and `tabTapped` only to started entries. Setting the flag by hand
  // emits nothing, so logs hold just what happens afterwards.
  entry.started = true
}

function setup() {
  const history = fakeHistory()
  const nav = createNavigator(history.port)
  const log: string[] = []
  const paths = () => nav.stack.map((entry) => entry.row.path)
  const started = () => watch(log, nav.top()!)
  return { nav, history, log, paths, started }
}

describe('navigation stack', () => {
  it('can hold the same page twice and closes them one Back at a time', () => {
    const { nav, paths, log, started } = setup()
    nav.switchTab(HOME)
    started()
    nav.push(DEVICE, { id: 1 })
    started()
    nav.push(DEVICE, { id: 2 })
    started()
    expect(paths()).toEqual([HOME, DEVICE, DEVICE])
    nav.back()
    expect(nav.top()?.query).toEqual({ id: '1' })
    // Both entries log as `device`: the closed one with id 2 leaves first, then the uncovered one
    // with id 1 is shown.
    expect(log).toEqual(['device:leave', 'device:show'])
  })

  it('closes as many pages as Back asks, never the root', () => {
    const { nav, paths } = setup()
    nav.switchTab(HOME)
    nav.push(WORKBENCH)
    nav.push(DEVICE)
    // Three entries leave two to close, so 5 is cut to 2; the next Back finds 0 and returns early.
    nav.back(5)
    expect(paths()).toEqual([HOME])
    nav.back()
    expect(paths()).toEqual([HOME])
  })

  it('switching tab closes every stacked page and keeps the other tabs alive', () => {
    const { nav, paths, log, started } = setup()
    nav.relaunch(LOGIN)
    nav.switchTab(HOME)
    started()
    nav.push(WORKBENCH)
    started()
    nav.switchTab(CURVE)
    expect(paths()).toEqual([CURVE])
    nav.switchTab(HOME)
    // Home logs no `leave` when the curve tab covers it, because tab pages stay alive. The sign-in
    // page was closed too, but nobody was listening to it.
    expect(log).toEqual(['workbench:leave', 'home:show'])
    expect(
      nav
        .rendered()
        .map((entry) => entry.row.path)
        .sort(),
    ).toEqual([CURVE, HOME].sort())
  })

  it('relaunch closes every page, tab pages included', () => {
    const { nav, paths, log, started } = setup()
    nav.switchTab(HOME)
    started()
    nav.push(DEVICE)
    started()
    nav.relaunch(LOGIN)
    expect(paths()).toEqual([LOGIN])
    expect(nav.rendered()).toHaveLength(1)
    // Home is both in the stack and among the live tabs, yet must leave only once.
    expect(log.sort()).toEqual(['device:leave', 'home:leave'])
  })

  it('tells an open tab page of a tap on its tab, after showing it', () => {
    const { nav, log, started } = setup()
    nav.switchTab(HOME)
    started()
    // The first tap finds home in front and sends only `tabTapped`. The second creates the curve
    // page, which is not started and hears nothing. The third brings home back, so `show` precedes
    // `tabTapped`.
    nav.tapTab(0)
    nav.tapTab(1)
    nav.tapTab(0)
    expect(log).toEqual(['home:tabTapped', 'home:show', 'home:tabTapped'])
  })

  it('passes structured query values as URI-encoded JSON and mirrors the top page in the address', () => {
    const { nav, history } = setup()
    nav.switchTab(HOME)
    nav.push(DEVICE, { item: { a: '1 2' } })
    expect(nav.top()?.query.item).toBe(encodeURIComponent('{"a":"1 2"}'))
    expect(history.addresses.at(-1)).toMatch(/^#\/pages\/home\/device\/device\?item=/)
  })

  it('refuses to push a tab page or switch to a stacked one', () => {
    const { nav } = setup()
    expect(() => nav.push(HOME)).toThrow()
    expect(() => nav.switchTab(DEVICE)).toThrow()
  })

  it('follows the browser Back and typed addresses', () => {
    const { nav, history, paths } = setup()
    nav.switchTab(HOME)
    history.typeAddress('#/pages/home/device/device?id=4')
    expect(paths()).toEqual([HOME, DEVICE])
    expect(nav.top()?.query).toEqual({ id: '4' })
    // An address without a registered page leaves the stack alone, so the first Back closes the
    // device page and the second stops at the root.
    history.typeAddress('#/pages/nowhere')
    history.pressBack()
    history.pressBack()
    expect(paths()).toEqual([HOME])
  })
})
