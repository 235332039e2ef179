import type { CommissioningRun } from '@kivrana/contract/types/commissioning'
import PDFDocument from 'pdfkit'
import type { Language } from '../http/messages'
import { reportTexts } from './reportTexts'

export interface PdfOptions {
  /** A font file with the glyphs of every language the server speaks, Chinese included. */
  fontFile: string
  /** The face inside a font collection (.ttc); none for a single font. */
  fontFace?: string
  /** Local time the report is made, YYYY-MM-DD HH:MM:SS. */
  madeAt: string
  /** Plain streams, so that a test can read the text back. */
  compress?: boolean
}

const MARGIN = 56
const COLUMNS = [0, 160, 300] as const

/** The run as a one-page PDF in the language, its names and serial as they were recorded. */
export function reportPdf(run: CommissioningRun, lang: Language, options: PdfOptions): Promise<Buffer> {
  const texts = reportTexts[lang]
  const { words } = texts
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    compress: options.compress ?? true,
    info: { Title: `${words.title} ${run.deviceSn}`, Producer: 'My Kivrana' },
  })
  const done = new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = []
    doc.on('data', (chunk: Buffer) => chunks.push(chunk))
    doc.on('end', () => resolve(Buffer.concat(chunks)))
    doc.on('error', reject)
  })
  doc.registerFont('report', options.fontFile, options.fontFace ?? '')
  doc.font('report')

  doc.fontSize(20).fillColor('#0C276C').text(words.title)
  doc.moveDown(0.8)

  const facts: [string, string][] = [
    [words.plant, run.gridName],
    [words.device, run.deviceSn],
    [words.link, texts.links[run.linkKind]],
    [words.installer, run.account],
    [words.started, run.startTime],
    [words.finished, run.endTime],
    [words.outcome, texts.outcomes[run.outcome]],
    ...(run.failure === 'none' ? [] : [[words.failure, texts.failures[run.failure]] as [string, string]]),
  ]
  doc.fontSize(11)
  for (const [label, value] of facts) row([label, value], label === words.outcome ? outcomeColour(run) : '#1d2129')

  doc.moveDown(1)
  row([words.stage, words.state, words.time], '#66707c')
  doc
    .moveTo(MARGIN, doc.y)
    .lineTo(doc.page.width - MARGIN, doc.y)
    .strokeColor('#dcdee0')
    .stroke()
  doc.moveDown(0.3)
  for (const stage of run.stages) row([texts.stages[stage.name], texts.states[stage.state], stage.time || '-'], '#1d2129')

  doc.moveDown(2)
  doc.fontSize(9).fillColor('#66707c').text(`${texts.made}: ${options.madeAt}`, MARGIN)
  doc.end()
  return done

  // one line of cells at the column stops, the next line below the tallest
  function row(cells: string[], colour: string) {
    const top = doc.y
    let bottom = top
    cells.forEach((cell, i) => {
      const left = MARGIN + (COLUMNS[i] ?? 0)
      const right = i + 1 < cells.length ? MARGIN + (COLUMNS[i + 1] ?? 0) - 12 : doc.page.width - MARGIN
      doc.fillColor(i === 0 && cells.length === 2 ? '#66707c' : colour).text(cell, left, top, { width: right - left })
      bottom = Math.max(bottom, doc.y)
    })
    doc.x = MARGIN
    doc.y = bottom + 4
  }
}

const outcomeColour = (run: CommissioningRun) => (run.outcome === 'success' ? '#06a854' : '#ee0a24')
