/** The text a dynamic `import()` names, when it is written out. */
function importedSource(node) {
  if (node.source.type === 'Literal' && typeof node.source.value === 'string') return node.source.value
  if (node.source.type === 'TemplateLiteral') return node.source.quasis[0]?.value.cooked ?? null
  return null
}

/** `no-restricted-imports` reads only static imports: the same patterns, for `import()`. */
const noRestrictedDynamicImports = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuses a dynamic import() whose source matches a pattern.' },
    schema: [
      {
        type: 'array',
        items: {
          type: 'object',
          properties: { regex: { type: 'string' }, message: { type: 'string' } },
          required: ['regex', 'message'],
          additionalProperties: false,
        },
      },
    ],
  },
  create(context) {
    const refused = (context.options[0] ?? []).map(({ regex, message }) => ({ pattern: new RegExp(regex), message }))
    return {
      ImportExpression(node) {
        const source = importedSource(node)
        const hit = source === null ? undefined : refused.find(({ pattern }) => pattern.test(source))
        if (hit) context.report({ node, message: hit.message })
      },
    }
  },
}

// a hex colour of 3, 4, 6 or 8 digits (not the start of a longer name such as #add-device), or a colour function
const COLOUR_LITERAL = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])|\b(?:rgba?|hsla?)\(/gi

/**
 * Reads the whole text, so that a colour is found in a script, a template attribute and a style
 * block alike: every colour is named once, in the palette.
 */
const noColourLiteral = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuses a colour written out instead of taken from the palette.' },
    messages: { literal: '{{colour}}: name the colour in app/src/styles/palette.ts and use var(--kv-…) or palette.' },
    schema: [],
  },
  create(context) {
    const { sourceCode } = context
    return {
      Program() {
        for (const match of sourceCode.text.matchAll(COLOUR_LITERAL)) {
          const start = sourceCode.getLocFromIndex(match.index)
          const end = sourceCode.getLocFromIndex(match.index + match[0].length)
          context.report({ loc: { start, end }, messageId: 'literal', data: { colour: match[0] } })
        }
      },
    }
  },
}

/** Style sheets hold no script: an empty program over their text, so that rules reading the text reach them. */
export const styleSheetParser = {
  parseForESLint(text) {
    const lines = text.split(/\r\n|\r|\n/)
    const loc = { start: { line: 1, column: 0 }, end: { line: lines.length, column: lines[lines.length - 1].length } }
    return {
      ast: { type: 'Program', body: [], sourceType: 'module', comments: [], tokens: [], range: [0, text.length], loc },
      visitorKeys: { Program: [] },
    }
  },
}

/** The project's own lint rules. */
export const kivranaRules = {
  rules: { 'no-restricted-dynamic-imports': noRestrictedDynamicImports, 'no-colour-literal': noColourLiteral },
}
