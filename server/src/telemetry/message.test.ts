/*
 * Checks the payload parser by itself, without broker or database: bytes and a fixed time go in,
 * and either the message or the reason for dropping it comes out. The reasons "foreign" and
 * "overflow" do not occur here, as the ingest gives them later.
 */
import { describe, expect, it } from 'vitest'
import { parseTelemetry } from './message'

const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime()
/**
 * A valid reading; the bad cases below mostly change one field of it, so that field alone explains
 * the drop.
 */
const reading = { sn: '116100000001', power: 212.5, energyToday: 0.84, state: 1 }
const bytes = (text: string) => new TextEncoder().encode(text)
const json = (value: unknown) => bytes(JSON.stringify(value))

describe('a telemetry payload', () => {
  it('is taken when it has the contract’s shape, its numbers in range', () => {
    const message = { at: NOW - 1000, readings: [reading, { ...reading, sn: '116100000002', power: 0, energyToday: 0, state: 2 }] }
    expect(parseTelemetry(json(message), NOW)).toEqual({ message })
    // An empty list is valid; the ingest then has nothing to queue.
    expect(parseTelemetry(json({ at: NOW, readings: [] }), NOW)).toEqual({ message: { at: NOW, readings: [] } })
  })

  // The oversized case is valid JSON padded with spaces to one byte past 16 KiB, so size is its
  // sole fault. 1e999 is written as raw text because JSON.stringify would turn Infinity into null,
  // while JSON.parse reads it as Infinity.
  it.each([
    ['larger than the message limit', bytes(JSON.stringify({ at: NOW, readings: [reading] }).padEnd(16 * 1024 + 1, ' ')), 'oversized'],
    ['not JSON', bytes('{"at":'), 'malformed'],
    ['not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]), 'malformed'],
    ['a list, not a record', json([reading]), 'malformed'],
    ['without readings', json({ at: NOW }), 'malformed'],
    ['a time that is not a whole number', json({ at: NOW + 0.5, readings: [reading] }), 'malformed'],
    ['a time of yesterday', json({ at: NOW - 86_400_000, readings: [reading] }), 'malformed'],
    ['a time an hour ahead', json({ at: NOW + 3_600_000, readings: [reading] }), 'malformed'],
    [
      'an infinite power (1e999 in the text)',
      bytes(`{"at":${NOW},"readings":[{"sn":"1161","power":1e999,"energyToday":1,"state":1}]}`),
      'malformed',
    ],
    ['a negative power', json({ at: NOW, readings: [{ ...reading, power: -5 }] }), 'malformed'],
    ['a power as text', json({ at: NOW, readings: [{ ...reading, power: '212' }] }), 'malformed'],
    ['an energy beyond any day', json({ at: NOW, readings: [{ ...reading, energyToday: 1e9 }] }), 'malformed'],
    ['an unknown state', json({ at: NOW, readings: [{ ...reading, state: 3 }] }), 'malformed'],
    ['an empty serial', json({ at: NOW, readings: [{ ...reading, sn: '' }] }), 'malformed'],
    ['one device twice', json({ at: NOW, readings: [reading, reading] }), 'malformed'],
  ])('is dropped when %s', (_case, payload, reason) => {
    // Compares the whole result, so a dropped payload must not carry a partly read message.
    expect(parseTelemetry(payload, NOW)).toEqual({ dropped: reason })
  })
})
