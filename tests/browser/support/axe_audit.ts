import fs from 'node:fs'
import { createRequire } from 'node:module'
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from 'playwright-core'

/** The axe-core of this repository (the runner package brings an older one of its own). */
const axeSource = fs.readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
)

/** WCAG 2.2 level AA as axe-core checks it, and its best practices. No rule is left out. */
export const axeTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']

/**
 * Markup inside the shadow trees of Ionic's controls that the app cannot change: each with
 * the rules it breaks and why. Those rules alone are skipped there; every other rule still
 * checks it.
 */
const thirdParty: readonly { selector: string; rules: string[]; reason: string }[] = [
  {
    selector: 'ion-datetime',
    rules: ['aria-allowed-attr', 'label-content-name-mismatch'],
    reason:
      "Ionic's calendar marks the chosen day by aria-selected on a button (a screen reader " +
      'still announces it as selected) and names its month button by what it does ("Show ' +
      'year picker") rather than by the month it shows',
  },
]

export interface Finding {
  page: string
  rule: string
  impact: string | null | undefined
  nodes: string[]
  summary: string | undefined
}

/** Until nothing on the page moves: page changes, sheets and menus have come in. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
      ),
  )
  await page.waitForTimeout(120)
}

/** The axe checks of one phone (a browser context): what it opened and what axe found. */
export class Audit {
  readonly opened: string[] = []
  readonly found: Finding[] = []

  constructor(readonly page: Page) {}

  /** Checks the whole document as it shows now, under `name`. */
  async check(name: string): Promise<void> {
    const t0 = Date.now()
    await settled(this.page)
    const t1 = Date.now()
    const builder = () =>
      new AxeBuilder({ page: this.page, axeSource })
        .withTags(axeTags)
        // Only the failures are read: collecting every passing node's details costs time.
        .options({ resultTypes: ['violations'] })
        // Pages under the shown one and tabs not shown are hidden from everyone (display:
        // none, or hidden and inert): left out only to save axe their size.
        .exclude('.ion-page-hidden')
        .exclude('.app-tab-page[inert]')
    let main = builder()
    for (const part of thirdParty) main = main.exclude(part.selector)
    const violations = [...(await main.analyze()).violations]
    for (const part of thirdParty) {
      if ((await this.page.locator(part.selector).count()) === 0) continue
      const result = await builder().include(part.selector).disableRules(part.rules).analyze()
      violations.push(...result.violations)
    }
    this.opened.push(name)
    if (process.env.AUDIT_TIMES) console.log('AUDIT', name, t1 - t0, Date.now() - t1)
    for (const v of violations)
      this.found.push({
        page: name,
        rule: v.id,
        impact: v.impact,
        nodes: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
        summary: v.nodes[0]?.failureSummary,
      })
  }
}

/** The element of `testId` that shows (kept pages hold hidden copies). */
export function shown(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true }).first()
}
