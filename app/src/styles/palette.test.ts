import { describe, expect, it } from 'vitest'
import { applyPalette, translucent } from './palette'

describe('the palette', () => {
  it('sets each colour as a custom property named by its role', () => {
    const root = document.createElement('div')
    applyPalette(root)
    expect(root.style.getPropertyValue('--kv-brand-text')).toBe('#072c6c')
    expect(root.style.getPropertyValue('--kv-chart-series-1')).toBe('#1890FF')
  })

  it('makes a colour translucent for a canvas', () => {
    expect(translucent('chartLabel', 0.35)).toBe('rgba(110, 112, 121, 0.35)')
  })
})
