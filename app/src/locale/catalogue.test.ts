import { describe, expect, it } from 'vitest'
import { en } from './en'
import { es } from './es'
import { fr } from './fr'
import { flatten, type Entry, type FlatTable } from './table'
import { zhHans } from './zh-Hans'

const english = flatten(en)
const others: [string, FlatTable][] = [
  ['zh-Hans', flatten(zhHans)],
  ['fr', flatten(fr)],
  ['es', flatten(es)],
]

// the English table is written in two files (the sign-in page's texts first): keys compare in any order
const keysOf = (table: FlatTable): string[] => [...table.keys()].sort()

function texts(entry: Entry): (string | undefined)[] {
  return typeof entry === 'string' ? [entry] : [...entry]
}

describe('language tables', () => {
  it('holds the English keys in 37 groups plus the empty form group, the shell labels and the report texts', () => {
    // the 490 catalogue keys, our texts for utils.dataerr and network.downing, the shell's three labels and
    // its two for a part of the app that could not be loaded, five names of plant-view buttons that show
    // only an icon, five of the field pages (a device that does not answer, the position picker's two, the
    // scan button, the time tab), seven of the picker's map (its name, hint and plant legend, the pin and its
    // keys, zoom in and out), and twelve for screen readers: what the power ring and the power-flow diagram
    // show, the password's reveal and clear buttons, the Wi-Fi list's scan-again button; the registration's
    // note that a secondary user's code goes to the primary user; the hint under a chart that pans; nine for
    // a replaced device's history and comparing periods; six for figures kept on the phone and the three
    // states of a module's reading; and the 38 texts of commissioning reports and CSV exports, in a group of their own
    expect(english.size).toBe(581)
    expect(Object.keys(en)).toHaveLength(41)
    expect(en.form).toEqual({})
    expect(en.rules.automatic).toHaveLength(11)
  })

  it('gives French and Chinese exactly the English keys', () => {
    for (const [, table] of others.slice(0, 2)) expect(keysOf(table)).toEqual(keysOf(english))
  })

  it('gives Spanish the English keys but title.paramSet', () => {
    const spanish = new Map(others[2]![1])
    expect(keysOf(spanish)).toEqual(keysOf(english).filter((key) => key !== 'title.paramSet'))
    expect(spanish.get('network.downing')).toBe('Emitiendo')
  })

  it.each(others)('keeps the eleven list positions in %s', (lang, table) => {
    const list = texts(table.get('rules.automatic')!)
    expect(list).toHaveLength(11)
    const missing = list.flatMap((text, position) => (text === undefined ? [position] : []))
    expect(missing).toEqual(lang === 'es' ? [2] : [])
  })

  it.each([['en', english] as [string, FlatTable], ...others])('has no empty text in %s', (_, table) => {
    for (const [key, entry] of table) {
      for (const text of texts(entry)) if (text !== undefined) expect(text.trim(), key).not.toBe('')
    }
  })

  it.each(others)('writes the same language labels in %s', (_, table) => {
    for (const key of ['lang.chinese', 'lang.en', 'lang.fg', 'lang.es']) expect(table.get(key)).toBe(english.get(key))
  })

  it('names the Chinese curve series apart: power on the power chart, energy on the energy chart', () => {
    const series = ['curve.powerServer', 'predicted.power', 'curve.inout', 'predicted.loadPower', 'predicted.powerConsumption']
    expect(series.map((key) => others[0]![1].get(key))).toEqual(['发电功率', '用电功率', '输入[+] / 输出[-]', '发电量', '用电量'])
  })

  it('shows the currency of each language', () => {
    expect(en.income.unit).toBe('€')
    expect(zhHans.income.unit).toBe('￥')
  })
})
