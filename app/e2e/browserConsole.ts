import type { ConsoleMessage, Page, TestInfo } from '@playwright/test'

// what a page of the app may reach besides the server that served it
const WEATHER_BASE = process.env.VITE_WEATHER_BASE

/** The browser reports a violated content security policy here, whether or not it also says so in the console. */
const CSP_PREFIX = 'content security policy violated:'
function reportPolicyViolations(prefix: string): void {
  document.addEventListener('securitypolicyviolation', (event) =>
    console.error(`${prefix} ${event.effectiveDirective} refused ${event.blockedURI || 'an inline resource'}`),
  )
}

/**
 * Keeps the browser's side of a test clean: a request that leaves the server's origin (besides the
 * weather service), an error in the console, an uncaught exception or a violated policy fails the
 * test. A test that causes an error on purpose names the lines it expects with `expect`.
 */
export class BrowserConsole {
  private readonly problems: string[] = []
  private readonly expected: { line: RegExp; from: RegExp | undefined }[] = []

  private constructor(private readonly ownHost: string) {}

  static async start(page: Page, baseURL: string): Promise<BrowserConsole> {
    const watch = new BrowserConsole(new URL(baseURL).host)
    const allowedHosts = new Set([watch.ownHost, ...(WEATHER_BASE ? [new URL(WEATHER_BASE).host] : [])])
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (/^(https?|wss?):$/.test(url.protocol) && !allowedHosts.has(url.host))
        watch.problems.push(`request to another host: ${request.url()}`)
    })
    page.on('console', (message) => watch.consoleLine(message))
    page.on('pageerror', (error) => watch.problems.push(`uncaught: ${error.stack ?? error.message}`))
    await page.addInitScript(reportPolicyViolations, CSP_PREFIX)
    return watch
  }

  /**
   * Lets console errors matching `line` (and, when given, coming from an address matching `from`)
   * through: only for an error the test causes on purpose.
   */
  expect(line: RegExp, from?: RegExp): void {
    this.expected.push({ line, from })
  }

  private consoleLine(message: ConsoleMessage): void {
    if (message.type() !== 'error') return
    const text = message.text()
    const where = message.location().url
    if (this.expected.some(({ line, from }) => line.test(text) && (!from || from.test(where)))) return
    this.problems.push(`console error: ${text}${where ? ` (${where})` : ''}`)
  }

  /** Fails a passing test with what went wrong in its browser. */
  async finish(testInfo: TestInfo): Promise<void> {
    if (this.problems.length === 0) return
    await testInfo.attach('browser-console.txt', { body: this.problems.join('\n'), contentType: 'text/plain' })
    if (testInfo.status === testInfo.expectedStatus) throw new Error(`the browser reported:\n- ${this.problems.join('\n- ')}`)
  }
}
