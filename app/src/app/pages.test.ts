/*
 * Pins down the page registry: its size, unique paths, tab order and a few translated titles.
 */
import { describe, expect, it } from 'vitest'
import { t } from '@/locale'
import { findPage, pageRows, tabRows } from './pages'

describe('page registry', () => {
  it('holds 41 distinct pages with the entry page first', () => {
    // the 40 of the first release and the commissioning history
    expect(pageRows).toHaveLength(41)
    // Lookup goes through a map keyed by path, where a repeated path would silently hide the
    // earlier row.
    expect(new Set(pageRows.map((row) => row.path)).size).toBe(41)
    expect(pageRows[0]).toMatchObject({ path: 'pages/login/login', kind: 'entry' })
  })

  it('lists the four tabs in tab-bar order', () => {
    // The registry lists curve before home; sorting by `tabIndex` gives this order.
    expect(tabRows.map((row) => row.path)).toEqual(['pages/home/home', 'pages/curve/curve', 'pages/assembly/assembly', 'pages/index/index'])
  })

  it.each([
    { path: 'pages/staging/control/control', title: 'Load control' },
    { path: 'pages/overView/overView', title: 'Overview ' },
    { path: 'pages/index/workbench/workbench', title: 'Workbench' },
  ])('titles $path "$title"', ({ path, title }) => {
    const row = findPage(path)
    expect(row?.titleKey && t(row.titleKey)).toBe(title)
  })
})
