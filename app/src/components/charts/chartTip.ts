/*
 * Brings the tooltip's child elements in step with new content: first their number, one title plus
 * one row per line, then only the texts and colours that differ.
 */
import type { TooltipContent } from '@/utils/charts/chartSpec'

/** Writes the tooltip's title and lines as text (server texts never become markup), reusing its elements. */
export function renderTip(tip: HTMLElement, content: TooltipContent): void {
  const wanted = content.lines.length + 1
  // Rows go from the end, and wanted is at least 1, so the title survives even with no lines.
  while (tip.childElementCount > wanted) tip.lastElementChild!.remove()
  while (tip.childElementCount < wanted) {
    const line = document.createElement('div')
    line.className = tip.childElementCount === 0 ? 'chart-view__tip-title' : 'chart-view__tip-line'
    if (tip.childElementCount > 0) line.append(document.createElement('i'), document.createElement('span'))
    tip.append(line)
  }
  const [title, ...lines] = Array.from(tip.children) as HTMLElement[]
  if (title!.textContent !== content.title) title!.textContent = content.title
  content.lines.forEach((line, i) => {
    const row = lines[i]!
    const dot = row.firstElementChild as HTMLElement
    const text = row.lastElementChild as HTMLElement
    // The colour is compared through the data attribute because a browser may give
    // style.background back in another notation than was written.
    if (dot.dataset.colour !== line.colour) {
      dot.dataset.colour = line.colour
      dot.style.background = line.colour
    }
    if (text.textContent !== line.text) text.textContent = line.text
  })
}
