/*
 * Checks the exact text csvText builds: separator, line ends, quoting and number form. The first
 * case looks at the byte-order mark itself; the table cases and the rest cut it off with slice(1)
 * before they compare.
 */
import { describe, expect, it } from 'vitest'
import { csvText } from './csv'

describe('csvText', () => {
  it('starts with the byte-order mark and ends every line with CRLF', () => {
    const text = csvText([['a', 'b']], { decimal: '.' })
    expect(text.charCodeAt(0)).toBe(0xfeff)
    expect(text.slice(1)).toBe('a,b\r\n')
  })

  it.each([
    ['a point: commas between cells', '.', 'Time,Power (kW)\r\n10:00,1.25\r\n10:05,\r\n'],
    ['a comma: semicolons between cells', ',', 'Time;Power (kW)\r\n10:00;1,25\r\n10:05;\r\n'],
  ] as const)('writes numbers with %s', (_case, decimal, expected) => {
    expect(
      csvText(
        [
          ['Time', 'Power (kW)'],
          ['10:00', 1.25],
          ['10:05', null],
        ],
        { decimal },
      ).slice(1),
    ).toBe(expected)
  })

  // In the formula row the apostrophe goes in front first; the quotes inside then force quoting,
  // so each is doubled and the whole is wrapped.
  it.each([
    ['the separator', 'Sun, Farm', '"Sun, Farm"'],
    ['a quote', 'say "hi"', '"say ""hi"""'],
    ['a line break', 'two\nlines', '"two\nlines"'],
    ['a formula', '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['leading blanks', ' padded', '" padded"'],
    ['Chinese', '阳光电站', '阳光电站'],
  ])('quotes a cell holding %s', (_case, cell, written) => {
    expect(csvText([[cell]], { decimal: '.' }).slice(1)).toBe(`${written}\r\n`)
  })

  // The formula guard looks only at string cells, so -3.5 keeps its minus without an apostrophe.
  it('keeps a negative number a number, and writes no cell for one that is not finite', () => {
    expect(csvText([[-3.5, Number.NaN]], { decimal: ',' }).slice(1)).toBe('-3,5;\r\n')
  })

  it('sets the notes under the table after a blank line', () => {
    expect(csvText([['x']], { decimal: ',', notes: ['Decimal separator: ,'] }).slice(1)).toBe('x\r\n\r\nDecimal separator: ,\r\n')
  })
})
