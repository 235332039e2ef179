/*
 * Collects what the logger writes for one answered request and checks that the completion line
 * appears once at `info` and `debug`, and not at `warn` or `silent`.
 */
import { describe, expect, it } from 'vitest'
import type { LogLevel } from '../settings'
import { testServer } from '../test/server'

describe('request log level', () => {
  it.each<[LogLevel, number]>([
    ['info', 1],
    ['debug', 1],
    ['warn', 0],
    ['silent', 0],
  ])('at %s writes %i line for an answered request', async (logLevel, count) => {
    const lines: string[] = []
    const { app } = await testServer({ logLevel, logStream: { write: (line) => void lines.push(line) } })
    await app.inject({ url: '/weather/icons/100.svg' })
    // Counts by message text, so other lines in the stream do not matter.
    expect(lines.filter((line) => line.includes('request completed'))).toHaveLength(count)
  })
})
