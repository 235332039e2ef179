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

/** The project's own lint rules. */
export const kivranaRules = { rules: { 'no-restricted-dynamic-imports': noRestrictedDynamicImports } }
