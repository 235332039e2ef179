import AxeBuilder from '@axe-core/playwright'
import type { Page, TestInfo } from '@playwright/test'
import type { Result } from 'axe-core'

/** WCAG 2.0, 2.1 and 2.2, levels A and AA: the rules every screen of the app must pass. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']

/** A screen counts as settled once its DOM has been still this long and no finite animation runs. */
const QUIET_MS = 200
const SETTLE_LIMIT_MS = 2_000
/** A check whose screen moved under it is run again this often before it is given up. */
const ATTEMPTS = 3

/** One failing node of one rule, as the report shows it. */
export interface Finding {
  rule: string
  impact: string
  help: string
  helpUrl: string
  screen: string
  target: string
  html: string
  fix: string
}

/**
 * Rules that fail inside a library component we cannot change; each names the nodes it spares
 * and why. Everything else the app draws must pass.
 */
export const EXCEPTIONS: { rule: string; selector: string; reason: string }[] = [
  {
    rule: 'list',
    selector: '.van-picker-column__wrapper',
    reason: "Vant's picker column puts its options, each a named role=button, straight into a <ul>; the markup is the library's own",
  },
]

interface ScreenState {
  /** The front page and the overlays over it, e.g. `pages/home/home|van-toast`. */
  screen: string
  /** Counts DOM mutations, so a check knows whether the screen moved while axe read it. */
  mutations: number
  /** A digest of the DOM, so an unchanged screen is not checked twice. */
  digest: string
}

declare global {
  interface Window {
    __a11yScreen?: (screen: string) => void
    __a11yState?: () => ScreenState
    __a11ySettled?: (quietMs: number, limitMs: number) => Promise<boolean>
  }
}

/**
 * Watches the page for the screen in front: runs in the page before the app, reports each new
 * screen (a page brought to the front, an overlay opened) and answers what the screen is now.
 */
function watchScreens() {
  let mutations = 0
  let lastMutation = performance.now()
  let reported = ''
  const overlays = '.van-popup, .van-dialog, .van-toast, .loading-indicator, .van-action-sheet, [role="dialog"], [role="alertdialog"]'
  const visible = (el: Element) => el.checkVisibility({ opacityProperty: false, visibilityProperty: true })
  const screen = () => {
    const front = [...document.querySelectorAll('section.page-host')].find(visible)?.getAttribute('data-page') ?? ''
    const open = [...document.querySelectorAll(overlays)].filter(visible).map((el) => el.classList[0] ?? el.tagName)
    return [front, ...open.sort()].join('|')
  }
  const digest = () => {
    const text = document.body?.outerHTML ?? ''
    let hash = 0
    for (let i = 0; i < text.length; i++) hash = (hash * 31 + text.charCodeAt(i)) | 0
    return `${text.length}:${hash}`
  }
  new MutationObserver(() => {
    mutations++
    lastMutation = performance.now()
    const now = screen()
    if (now !== reported && now.split('|')[0]) {
      reported = now
      window.__a11yScreen?.(now)
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  window.__a11yState = () => ({ screen: screen(), mutations, digest: digest() })
  window.__a11ySettled = async (quietMs, limitMs) => {
    const start = performance.now()
    const moving = () => document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
    while (performance.now() - start < limitMs) {
      if (performance.now() - lastMutation >= quietMs && !moving()) return true
      await new Promise((resolve) => setTimeout(resolve, 40))
    }
    return false
  }
}

function findingsOf(violations: Result[], screen: string): Finding[] {
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      helpUrl: violation.helpUrl,
      screen,
      target: node.target.join(' > '),
      html: node.html,
      fix: node.failureSummary ?? '',
    })),
  )
}

/** Screens already read in this worker, by screen and DOM digest, with what axe found on them. */
const checked = new Map<string, Finding[]>()

/** Runs axe-core on every screen the app brings to the front while a test drives it. */
export class AccessibilityWatch {
  private readonly findings = new Map<string, Finding>()
  private queue: Promise<void> = Promise.resolve()
  private closed = false

  private constructor(private readonly page: Page) {}

  static async start(page: Page): Promise<AccessibilityWatch> {
    const watch = new AccessibilityWatch(page)
    page.on('close', () => (watch.closed = true))
    // a screen that comes and goes while the test moves on is checked if it holds still long enough
    await page.exposeFunction('__a11yScreen', () => {
      // the check at the end of the test reports what went wrong here, if anything still does
      watch.check(false).catch(() => undefined)
    })
    await page.addInitScript(watchScreens)
    return watch
  }

  /**
   * Checks the screen in front once it has settled. `required` (the test waits for it) retries a
   * screen that moves under axe; a background check gives such a screen up to the next one.
   */
  check(required = true): Promise<void> {
    const run = this.queue.catch(() => undefined).then(() => this.checkNow(required))
    this.queue = run
    return run
  }

  private async checkNow(required: boolean): Promise<void> {
    const attempts = required ? ATTEMPTS : 1
    for (let attempt = 1; attempt <= attempts && !this.closed; attempt++) {
      // a screen the test waits on that never holds still is read as it is at the last attempt
      const last = required && attempt === attempts
      try {
        const settle = { quiet: QUIET_MS, limit: SETTLE_LIMIT_MS }
        const settled = await this.page.evaluate(({ quiet, limit }) => window.__a11ySettled?.(quiet, limit), settle)
        if (!settled && !last) continue
        const before = await this.page.evaluate(() => window.__a11yState?.())
        if (!before?.screen.split('|')[0]) return
        const key = `${before.screen}#${before.digest}`
        const known = checked.get(key)
        if (known) return this.record(known)
        const results = await new AxeBuilder({ page: this.page }).withTags(WCAG_TAGS).analyze()
        const after = await this.page.evaluate(() => window.__a11yState?.())
        // a result read from a screen that changed under it may mix two states: read it again
        if (after?.screen !== before.screen || (after.mutations !== before.mutations && !last)) continue
        const findings = await this.withoutExceptions(findingsOf(results.violations, before.screen))
        checked.set(key, findings)
        return this.record(findings)
      } catch (error) {
        // a navigation mid-check destroys the page's context; the new document reports its own screen
        if (this.closed || /context was destroyed|navigat|Target .*closed/i.test(String(error))) continue
        throw error
      }
    }
  }

  private record(findings: Finding[]): void {
    for (const finding of findings) this.findings.set(`${finding.rule} ${finding.target}`, finding)
  }

  private async withoutExceptions(findings: Finding[]): Promise<Finding[]> {
    if (EXCEPTIONS.length === 0) return findings
    const spared = await this.page.evaluate(
      ({ targets, exceptions }) =>
        targets.map(({ rule, target }) =>
          exceptions.some((e) => e.rule === rule && document.querySelector(target)?.closest(e.selector) !== null),
        ),
      { targets: findings.map(({ rule, target }) => ({ rule, target })), exceptions: EXCEPTIONS },
    )
    return findings.filter((_, i) => !spared[i])
  }

  /** Every violation seen so far, one per rule and node. */
  seen(): Finding[] {
    return [...this.findings.values()]
  }

  /** Checks the last screen, then fails the test with every violation seen during it. */
  async finish(testInfo: TestInfo): Promise<void> {
    const passed = testInfo.status === testInfo.expectedStatus
    if (passed && !this.closed) await this.check()
    else await this.queue.catch(() => undefined)
    const findings = this.seen()
    if (findings.length === 0) return
    await testInfo.attach('accessibility.json', { body: JSON.stringify(findings, null, 2), contentType: 'application/json' })
    if (passed) throw new Error(report(findings))
  }
}

export function report(findings: Finding[]): string {
  const lines = findings.map(
    (f) =>
      `- ${f.rule} (${f.impact}) on ${f.screen}: ${f.help}\n    node: ${f.target}\n    html: ${f.html}\n    fix: ${f.fix.replaceAll('\n', '\n         ')}\n    see: ${f.helpUrl}`,
  )
  return `axe-core found ${findings.length} WCAG violation(s):\n${lines.join('\n')}`
}

const watches = new WeakMap<Page, AccessibilityWatch>()

export async function watchAccessibility(page: Page): Promise<AccessibilityWatch> {
  const watch = await AccessibilityWatch.start(page)
  watches.set(page, watch)
  return watch
}

/** Checks the screen in front now, for helpers that know a page has just come up. */
export async function checkScreen(page: Page): Promise<void> {
  await watches.get(page)?.check()
}
