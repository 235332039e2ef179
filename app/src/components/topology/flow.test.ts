/*
 * Pins down how power figures become moving links, spoken sentences and box captions. The sign of
 * the grid power decides two links, self-use alone decides the link from PV to load, and a figure
 * without a number moves nothing.
 */
import { describe, expect, it } from 'vitest'
import { boxCaption, flowingLinks, flowSentences, isActive, type FlowFigures } from './flow'

const kw = (source: number | null) => ({ source, unit: 'kW' })

describe('power-flow links', () => {
  it.each<[string, FlowFigures, { pvGrid: boolean; pvLoad: boolean; gridLoad: boolean }]>([
    ['grid power 0', { optimizedGridPower: kw(0), useSelfPower: 0 }, { pvGrid: false, pvLoad: false, gridLoad: false }],
    ['feeding in −3.2 kW', { optimizedGridPower: kw(-3.2), useSelfPower: 1.1 }, { pvGrid: true, pvLoad: true, gridLoad: false }],
    ['drawing +1.5 kW', { optimizedGridPower: kw(1.5), useSelfPower: 0.4 }, { pvGrid: false, pvLoad: true, gridLoad: true }],
    ['drawing at night, no self-use', { optimizedGridPower: kw(1.5), useSelfPower: 0 }, { pvGrid: false, pvLoad: false, gridLoad: true }],
    [
      'self-use absent, whatever the PV power',
      { optimizedSourcePower: kw(5), useSelfPower: null },
      { pvGrid: false, pvLoad: false, gridLoad: false },
    ],
    ['grid power without a number', { optimizedGridPower: kw(null), useSelfPower: 2 }, { pvGrid: false, pvLoad: true, gridLoad: false }],
    ['grid power sent as text', { optimizedGridPower: { source: '-0.8', unit: 'kW' } }, { pvGrid: true, pvLoad: false, gridLoad: false }],
    ['nothing yet', {}, { pvGrid: false, pvLoad: false, gridLoad: false }],
  ])('%s', (_case, figures, links) => {
    // All three links are compared, so a row also proves which ones stand still. With −3.2 the
    // test `< 0` holds and `> 0` fails: `pvGrid` moves and `gridLoad` cannot, so these two never
    // run together.
    expect(flowingLinks(figures)).toEqual(links)
  })

  it.each<[string, FlowFigures, string[]]>([
    ['feeding in while using PV', { optimizedGridPower: kw(-3.2), useSelfPower: 1.1 }, ['home.pvToGrid', 'home.pvToLoad']],
    ['drawing from the grid', { optimizedGridPower: kw(1.5), useSelfPower: 0 }, ['home.gridToLoad']],
    ['nothing moving', { optimizedGridPower: kw(0), useSelfPower: 0 }, ['home.noFlow']],
  ])('tells a screen reader the flows when %s', (_case, figures, sentences) => {
    // The order counts: sentences follow the keys of `flowSentence`, so −3.2 with self-use 1.1
    // names PV to grid before PV to load.
    expect(flowSentences(figures)).toEqual(sentences)
  })
})

describe('power-flow boxes', () => {
  it.each([
    ['a negative grid power without its sign', kw(-3.2), '3.2kW', true],
    ['a positive figure', { source: 850, unit: 'W' }, '850W', true],
    ['zero is a value', kw(0), '0kW', true],
    ['no number, with the unit sent', kw(null), '-kW', false],
    ['no figure at all', undefined, '-', false],
  ])('captions %s', (_case, value, caption, active) => {
    // The unit stays without a number ('-kW'). Zero is a number, so its box is active although a
    // grid power of 0 moves no link.
    expect(boxCaption(value)).toBe(caption)
    expect(isActive(value)).toBe(active)
  })
})
