import { inflateSync } from 'node:zlib'

/** The streams of a PDF, inflated where they are compressed. */
function streamsOf(pdf: Buffer): string[] {
  const text = pdf.toString('latin1')
  const streams: string[] = []
  const pattern = /<<((?:(?!>>\s*stream)[\s\S])*)>>\s*stream\r?\n/g
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    const start = match.index + match[0].length
    const end = text.indexOf('endstream', start)
    const bytes = Buffer.from(text.slice(start, end), 'latin1')
    streams.push(/\/FlateDecode/.test(match[1] ?? '') ? inflateSync(bytes).toString('latin1') : bytes.toString('latin1'))
    pattern.lastIndex = end
  }
  return streams
}

// a ligature's target holds several codes, which may stand apart: <0066 0069>
const hexCodes = (hex: string): number[] => (hex.replace(/\s/g, '').match(/[0-9a-f]{4}/gi) ?? []).map((code) => parseInt(code, 16))

/** Glyph id to text, from a ToUnicode map's ranges and single codes. */
function glyphMap(cmap: string): Map<number, string> {
  const map = new Map<number, string>()
  const ranges = (cmap.match(/beginbfrange[\s\S]*?endbfrange/g) ?? []).join('\n')
  for (const [, from = '', to = '', target = ''] of ranges.matchAll(/<([0-9a-f]+)>\s*<([0-9a-f]+)>\s*(\[[^\]]*\]|<[0-9a-f\s]+>)/gi)) {
    const first = parseInt(from, 16)
    const last = parseInt(to, 16)
    const targets = target.startsWith('[') ? [...target.matchAll(/<([0-9a-f\s]+)>/gi)].map((m) => m[1] ?? '') : null
    for (let glyph = first; glyph <= last; glyph++) {
      const unicode = targets ? targets[glyph - first] : (parseInt(target.slice(1, -1).replace(/\s/g, ''), 16) + glyph - first).toString(16)
      if (unicode) map.set(glyph, String.fromCodePoint(...hexCodes(unicode.padStart(4, '0'))))
    }
  }
  for (const block of cmap.match(/beginbfchar([\s\S]*?)endbfchar/g) ?? []) {
    for (const [, glyph = '', unicode = ''] of block.matchAll(/<([0-9a-f]+)>\s*<([0-9a-f\s]+)>/gi)) {
      map.set(parseInt(glyph, 16), String.fromCodePoint(...hexCodes(unicode)))
    }
  }
  return map
}

/**
 * The text of a PDF written in one embedded font, as a plain reader shows it: one line per text
 * object. Enough to check what a report says, with no PDF library of its own.
 */
export function pdfText(pdf: Buffer): string {
  const streams = streamsOf(pdf)
  const cmaps = streams.filter((stream) => stream.includes('begincmap'))
  if (cmaps.length !== 1) throw new Error(`expected one embedded font, found ${cmaps.length}`)
  const glyphs = glyphMap(cmaps[0]!)
  const lines: string[] = []
  // page contents are plain ASCII operators; an embedded font's bytes may look like them in places
  for (const content of streams.filter((stream) => /\bBT\b/.test(stream) && /^[\t\n\r\x20-\x7e]*$/.test(stream))) {
    for (const [object = ''] of content.matchAll(/\bBT\b[\s\S]*?\bET\b/g)) {
      const shown = [...object.matchAll(/<([0-9a-f]*)>/gi)].flatMap((m) => hexCodes(m[1] ?? ''))
      lines.push(shown.map((glyph) => glyphs.get(glyph) ?? '\ufffd').join(''))
    }
  }
  return lines.join('\n')
}
