import type { HtmlTagDescriptor, Plugin } from 'vite'
import { LATER_ID } from '../src/app/fetchLater.ts'

type Bundle = NonNullable<Parameters<Extract<Plugin['generateBundle'], (...args: never[]) => unknown>>[1]>
type Chunk = Extract<Bundle[string], { type: 'chunk' }>

export interface PageHints {
  /** Lazy modules (sources relative to the app root) fetched ahead, at the lowest priority, while the first page waits. */
  prefetch: string[]
}

/** A module's chunk with everything it imports statically, and their style sheets, leaving out the entry's own. */
function filesOf(bundle: Bundle, page: string, entry: Chunk): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((item): item is Chunk => item.type === 'chunk')
  const start = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(page))
  if (!start) throw new Error(`no chunk for ${page}`)
  const loaded = new Set([entry.fileName, ...entry.imports])
  const scripts: string[] = []
  const styles = new Set<string>()
  const visit = (name: string) => {
    if (loaded.has(name)) return
    loaded.add(name)
    const chunk = bundle[name] as Chunk
    scripts.push(name)
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
    chunk.imports.forEach(visit)
  }
  visit(start.fileName)
  const entryStyles = new Set(entry.viteMetadata?.importedCss ?? [])
  return { scripts, styles: [...styles].filter((css) => !entryStyles.has(css)) }
}

/**
 * Lists in index.html the files of what comes after the first page, as prefetch hints kept inert
 * in a template: the app lets them loose once the first page is drawn, so they neither compete
 * with its own files on a thin connection nor wait for a tap.
 */
export function pageHints({ prefetch }: PageHints): Plugin {
  let base = '/'
  return {
    name: 'kivrana-page-hints',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml(_html, { bundle, chunk }) {
      if (!bundle || !chunk) return
      const hinted = new Set<string>()
      const links: HtmlTagDescriptor[] = []
      const hint = (name: string, as: 'script' | 'style') => {
        if (hinted.has(name)) return
        hinted.add(name)
        links.push({ tag: 'link', attrs: { rel: 'prefetch', as, crossorigin: true, href: base + name } })
      }
      for (const module of prefetch) {
        const { scripts, styles } = filesOf(bundle, module, chunk)
        scripts.forEach((name) => hint(name, 'script'))
        styles.forEach((name) => hint(name, 'style'))
      }
      return [{ tag: 'template', attrs: { id: LATER_ID }, children: links, injectTo: 'body' }]
    },
  }
}
