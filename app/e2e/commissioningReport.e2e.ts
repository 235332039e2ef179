/*
 * Checks the files the app hands out: the report of a commissioning run as PDF and CSV, from the
 * result view and from the plant's history, and the CSV of the Day chart. The report tests first
 * bring a device online through commissionDevice, then chooseReport picks a format and downloaded
 * returns the bytes, which are read as text. The chart test compares the file with what the legend
 * and the tooltip show on screen. The device is reset before each report test, since
 * commissionDevice expects its initial Wi-Fi settings.
 */
import { readFileSync } from 'node:fs'
import type { Download, Locator, Page } from '@playwright/test'
import { pdfText } from '../../tools/pdf/pdfText'
import { DEMO_ACCOUNT, devCall, expect, expectFront, frontPage, placeSession, test } from './fixtures'
import { CHINESE_WORDS, NETWORK_CONFIG, pointAtBroker, type BrokerPageWords } from './commissioningSteps'
import { openApp, PLANT_TAB, storeFirstPlant } from './plantSteps'

const DETAILS = 'pages/index/micronetDetail/micronetDetail'
const HISTORY = 'pages/index/micronetDetail/commissionHistory/commissionHistory'
const CURVE = 'pages/curve/curve'
const SERIAL = '3C71BF000101'
/**
 * Used both for typing the key and for searching the files for it, so the two cannot drift apart.
 */
const WIFI_KEY = 'sunshine-2026'

/** The bytes of a file the app handed to the browser's downloads. */
async function downloaded(page: Page, start: () => Promise<void>): Promise<{ file: Download; bytes: Buffer }> {
  // The wait is listed first and so is listening before start triggers the download. Asking for
  // the path below then waits until the file is complete.
  const [file] = await Promise.all([page.waitForEvent('download'), start()])
  return { file, bytes: readFileSync((await file.path())!) }
}

/** Runs the network configuration of the Wi-Fi device with the site's key until it is online. */
async function commissionDevice(page: Page, words?: BrokerPageWords): Promise<Locator> {
  await storeFirstPlant(page, await placeSession(page, 'installer01'))
  await openApp(page, NETWORK_CONFIG)
  await expectFront(page, NETWORK_CONFIG)
  const config = frontPage(page, NETWORK_CONFIG)
  await config.locator('.network-config__device', { hasText: SERIAL }).click()
  // Wait for the first read before pointAtBroker starts another one on the broker page.
  await expect(config.locator('input[name="WifiName"]')).toHaveValue('Old-Router')
  await expect(page.locator('.loading-indicator')).toBeHidden()
  // out of the factory the device names a broker that is not ours
  await pointAtBroker(page, SERIAL, undefined, words)
  await config.locator('input[name="WifiName"]').fill('Kivrana-Site')
  await config.locator('input[name="WifiKey"]').fill(WIFI_KEY)
  // Found by class and not by its label, so the same steps work in English and Chinese.
  await config.locator('.network-config__distribute').click()
  const result = page.locator('.netset')
  // Success of the three stages means that the device is online at the server, so the report has a
  // finished run to tell of.
  await expect(result.locator('[data-state="success"].stage')).toHaveCount(3, { timeout: 15_000 })
  return result
}

async function chooseReport(page: Page, share: Locator, format: 'PDF report' | 'CSV table' | 'PDF 报告'): Promise<Buffer> {
  await share.click()
  // The click is passed as a function, so that it happens only once downloaded is listening.
  const { bytes } = await downloaded(page, () => page.locator('.van-action-sheet').getByRole('button', { name: format }).click())
  return bytes
}

test.describe('commissioning report', () => {
  test.beforeEach(async ({ request }) => {
    await devCall(request, '/dev/edgeDevices/reset', {})
  })

  test('a networking run is shared from the result view and the plant’s history, as PDF and CSV, without its Wi-Fi key', async ({
    page,
  }) => {
    // two writes over the paced radio, then the network and the broker on the server's own clock
    test.slow()
    const result = await commissionDevice(page)
    const share = result.getByRole('button', { name: 'Share report' })
    await expect(share).toBeVisible()
    await page.screenshot({ path: 'test-results/report-result-view.png' })

    const pdf = await chooseReport(page, share, 'PDF report')
    // A PDF file starts with these five bytes; the check tells a real document from an error page
    // saved as a file.
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-')
    const text = pdfText(pdf)
    for (const words of ['Commissioning report', SERIAL, 'Wi-Fi', 'installer01', 'DTU', 'Router', 'Server', 'Succeeded'])
      expect(text).toContain(words)
    expect(text).not.toContain('Failure')
    // Both forms are searched: text inside a PDF is often compressed or kept as glyph codes, where
    // a search of the raw bytes alone would miss the key.
    expect(pdf.includes(WIFI_KEY)).toBe(false)
    expect(text).not.toContain(WIFI_KEY)

    const csv = (await chooseReport(page, share, 'CSV table')).toString('utf8')
    // The byte order mark lets spreadsheet programs recognise the file as UTF-8. Decoding the
    // buffer keeps it as the first character.
    expect(csv.charCodeAt(0)).toBe(0xfeff)
    expect(csv).toContain(`Device serial,${SERIAL}\r\n`)
    // The line breaks on both sides make this one whole row of stage, outcome and time.
    expect(csv).toMatch(/\r\nRouter,Succeeded,\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\r\n/)
    expect(csv).not.toContain(WIFI_KEY)

    await result.getByRole('button', { name: 'Complete' }).click()
    await expectFront(page, PLANT_TAB)
    await openApp(page, DETAILS)
    await expectFront(page, DETAILS)
    await frontPage(page, DETAILS).getByText('Commissioning history').click()
    await expectFront(page, HISTORY)
    const history = frontPage(page, HISTORY)
    const card = history.locator('.run-card').first()
    await expect(card).toContainText(SERIAL)
    await expect(card).toContainText('Succeeded')
    await page.screenshot({ path: 'test-results/report-history-en.png' })
    // This report is made from the history, after the result view is gone, so it depends on the
    // run having been saved.
    const again = pdfText(await chooseReport(page, card.getByRole('button', { name: 'Share report' }), 'PDF report'))
    expect(again).toContain(SERIAL)
  })

  test.describe('in Chinese', () => {
    // Sets the browser's language for this group alone, which is why commissionDevice gets the
    // Chinese words below for its messages and buttons.
    test.use({ locale: 'zh-CN' })

    test('the history and its PDF are in Chinese, glyphs and all', async ({ page }) => {
      test.slow()
      const result = await commissionDevice(page, CHINESE_WORDS)
      await page.screenshot({ path: 'test-results/report-result-view-zh.png' })
      await result.locator('.netset__finish').click()
      await openApp(page, HISTORY)
      const history = frontPage(page, HISTORY)
      await expect(history.locator('.title-bar__title')).toHaveText('调试记录')
      // the newest first: the run just made
      const card = history.locator('.run-card').first()
      await expect(card).toContainText('成功')
      await page.screenshot({ path: 'test-results/report-history-zh.png' })
      const pdf = await chooseReport(page, card.getByRole('button', { name: '分享报告' }), 'PDF 报告')
      const text = pdfText(pdf)
      // Reading the words back from the file shows that its text is still Chinese characters and
      // not placeholders.
      for (const words of ['调试报告', '设备序列号', '路由器', '服务器', '成功', SERIAL]) expect(text).toContain(words)
    })
  })
})

test.describe('chart export', () => {
  test('the Day chart’s CSV holds the series shown, with their units, and the values the tooltip reads', async ({ page }) => {
    await placeSession(page, DEMO_ACCOUNT)
    await openApp(page, CURVE)
    const curve = frontPage(page, CURVE)
    await expect(curve.locator('.curve__chart [data-drawn]')).toBeVisible()
    // the legend hides consumption: the file leaves it out too
    const consumption = curve.locator('.curve__legend-item[data-series="consumption"] .curve__marker')
    await consumption.tap()
    await expect(consumption).toHaveClass(/curve__marker--off/)

    const chart = curve.locator('.curve__chart canvas').first()
    const box = (await chart.boundingBox())!
    const tip = curve.locator('.chart-view__tip')
    // The chart may not react to an early touch, so tap and check are repeated together; the short
    // timeout makes a missed touch cheap.
    await expect(async () => {
      await page.touchscreen.tap(box.x + box.width * 0.7, box.y + box.height * 0.5)
      await expect(tip).toContainText(/Production: [\d,.]+ kW/, { timeout: 1_000 })
    }).toPass()
    // Takes the moment and the value out of the tooltip. Without a match both are empty, no line
    // starts with a bare comma, and the row check below fails.
    const [, moment = '', shown = ''] =
      /^(\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2})\s*Production: ([\d,.]+) kW/.exec(await tip.innerText()) ?? []

    const { file, bytes } = await downloaded(page, () => curve.getByRole('button', { name: 'Export CSV' }).first().click())
    expect(file.suggestedFilename()).toMatch(/^chart-.*\.csv$/)
    const text = bytes.toString('utf8')
    expect(text.charCodeAt(0)).toBe(0xfeff)
    const lines = text.slice(1).split('\r\n')
    // Consumption has no column here, although the chart has loaded it: the hidden series is left
    // out.
    expect(lines[0]).toBe('Time,Production (kW),Input [+] / Output [-] (kW)')
    const row = lines.find((line) => line.startsWith(`${moment},`))
    expect(row, `a row for ${moment}`).toBeTruthy()
    // the tooltip rounds to two decimals; the file keeps the value whole
    expect(Math.abs(Number(row!.split(',')[1]) - Number(shown.replace(/,/g, '')))).toBeLessThanOrEqual(0.005 + 1e-9)
    // The file ends with a line break, so the last piece of the split is empty and the note is the
    // one before it.
    expect(lines.at(-2)).toBe('Decimal separator: .')
  })
})
