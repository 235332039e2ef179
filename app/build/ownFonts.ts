import type { Plugin } from 'vite'

const VANT_ICON_STYLE = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
// a font source on another host, behind the inline one: `, url(//host/font.woff) format("woff")`
const REMOTE_SOURCE = /,\s*url\((["']?)(https?:)?\/\/[^)]*\1\)\s*format\([^)]*\)/g

/**
 * Vant's icon style inlines its font as woff2, which every engine the app runs in reads, and names a
 * copy on a public CDN behind it, over plain HTTP. That copy is dropped, so that no page asks
 * another host for anything (the content security policy would refuse it and say so).
 */
export function ownFonts(): Plugin {
  return {
    name: 'kivrana-own-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!VANT_ICON_STYLE.test(id.split('?')[0]!)) return
      const own = code.replace(REMOTE_SOURCE, '')
      if (own === code) this.error(`${id} no longer names a font on another host: check where its icon font comes from now`)
      return { code: own, map: null }
    },
  }
}
