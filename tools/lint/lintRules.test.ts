/*
 * Lints each fixture as if it lay at the path its header names, and expects the rule named there
 * among the reports.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * Resolving `../..` leaves a trailing slash, which the joined `filePath` below relies on.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
const fixtures = new URL('./fixtures/', import.meta.url)
const HEADER = /^(?:\/\/|\/\*) lints as (\S+), refused by (\S+?)(?: \*\/)?$/m

const cases = readdirSync(fixtures).map((name) => {
  const text = readFileSync(new URL(name, fixtures), 'utf8')
  const [, path, rule] = HEADER.exec(text) ?? []
  if (!path || !rule) throw new Error(`${name} names no path and rule in its first line`)
  return { name, text, path, rule }
})

describe('the lint keeps the layers', () => {
  const eslint = new ESLint({ cwd: root })

  it.each(cases)('$name: $rule refuses it as $path', async ({ text, path, rule }) => {
    const [result] = await eslint.lintText(text, { filePath: `${root}${path}` })
    expect(result?.messages.map((message) => message.ruleId)).toContain(rule)
  })
})
