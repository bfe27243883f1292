/*
 * Opens the app's pages, sheets, dialogs and menus in a real browser and audits each state. Every
 * configuration gets its own page of the harness, on which an `AppDriver` taps its way through one
 * part of the app while an `Audit` gathers findings and the names of what was opened. Findings are
 * collected rather than thrown, so one run lists them all, and the assertions come at the end of
 * each phone's test. The concurrent tests share `report` and `routeTable`, which the last test
 * reads to prove that no route was left out; it therefore needs the others to have run.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, it, type ExpectStatic } from 'vitest'
import { TestPeer } from '../../server/support/harness'
import { Audit, settled, shown } from './support/axe_audit'
import { pageShown } from './support/browser'
import { harnessPhones } from './support/long_month'

// What tests/browser/a11y/main.tsx exposes.
type Harness = {
  Nav: {
    currentPath: string
    push(path: string, args?: Record<string, unknown>): Promise<unknown>
    pop(): void
  }
  SheetUtil: { close(value?: unknown): void }
  tr(key: string): string
  plainPages: readonly string[]
  /** Every route of the table. */
  routeTable: string[]
  /**
   * The arguments include model instances made in the page, so the tests take just the count,
   * routes and labels out of it.
   */
  argPages(): Promise<[string, Record<string, unknown>, string][]>
  /**
   * Resolves once the push has started, not when the page shows; wait for the path afterwards.
   */
  openArgPage(route: string, label: string): Promise<void>
  isLogin(): boolean
  connect(url: string): void
  parentCategory(): Promise<string>
  overlays: Record<
    | 'iconStyle'
    | 'alert'
    | 'textInput'
    | 'dayPicker'
    | 'categoryPicker'
    | 'deleteSheet'
    | 'pictures',
    () => unknown
  >
}
/**
 * Exists in the browser page alone: use it inside functions given to `evaluate` or
 * `waitForFunction`, never directly in test code.
 */
declare const harness: Harness

const results = path.join(import.meta.dirname, '../../test-results')
/**
 * Seeded on the peer before the tests and typed into the login form by `signedIn`; the two must
 * agree.
 */
const account = { username: '13800138000', password: 'secret-1' }

/**
 * Each part selects one branch of the switch in the test and, with spaces turned into hyphens,
 * ends the name of its findings file.
 */
type Part = 'overlays' | 'plain routes' | 'routes with arguments' | 'main pages'

interface Config {
  lang: 'zh-CN' | 'zh-TW' | 'en-US'
  theme: 'light' | 'dark'
  part: Part
}

// Every route once, with the sheets, dialogs and menus and the signed-in pages, in Simplified
// Chinese on the light theme (three phones side by side); the main pages and the most used
// sheets in every language on both themes.
const configs: Config[] = [
  { lang: 'zh-CN', theme: 'light', part: 'overlays' },
  { lang: 'zh-CN', theme: 'light', part: 'plain routes' },
  { lang: 'zh-CN', theme: 'light', part: 'routes with arguments' },
  { lang: 'zh-CN', theme: 'dark', part: 'main pages' },
  { lang: 'en-US', theme: 'light', part: 'main pages' },
  { lang: 'en-US', theme: 'dark', part: 'main pages' },
  { lang: 'zh-TW', theme: 'light', part: 'main pages' },
  { lang: 'zh-TW', theme: 'dark', part: 'main pages' },
]

/**
 * The document title expected for each language.
 */
const appNames = { 'zh-CN': 'Corvella记账', 'zh-TW': 'Corvella', 'en-US': 'Corvella' }

/** The tabs of the harness's bar, the add item left out (it opens the record page). */
const tabs = ['homeClassic', 'sts', 'home', 'asset', 'profile'] as const

describe('every page, sheet and dialog under axe-core (WCAG 2.2 AA)', () => {
  const phones = harnessPhones('a11y')
  let peer: TestPeer
  /** What each phone opened, in the order of the configurations. */
  const report: { config: string; opened: string[] }[] = []
  // Filled by the phone that runs the plain routes and read by the last test.
  let routeTable: string[] = []

  beforeAll(async () => {
    peer = await TestPeer.start()
    await peer.control('seed', { ...account, rows: {} })
  })

  afterAll(async () => {
    fs.mkdirSync(results, { recursive: true })
    // `report` is filled by index, so a phone that failed before storing its entry leaves a gap,
    // which the filter drops.
    fs.writeFileSync(
      path.join(results, 'accessibility-pages.txt'),
      report
        .filter(Boolean)
        .map((r) => `${r.config}: ${r.opened.length} pages and states\n  ${r.opened.join('\n  ')}`)
        .join('\n\n') + '\n',
    )
    // `peer` is still undefined if its start failed.
    await peer?.close()
  })

  // Ten minutes, since one phone walks through dozens of pages in a single test.
  const slow = { timeout: 600_000 }

  describe.concurrent('on phones side by side', () => {
    // `it.for` hands the test context over as the second argument. Its `expect` belongs to that
    // one test, which matters while several run at once. The `%s` title takes the first element of
    // each pair.
    it.for(configs.map((c) => [`in ${c.lang} on the ${c.theme} theme: ${c.part}`, c] as const))(
      '%s',
      slow,
      async ([, config], { expect }) => {
        // `tabs=all` makes the harness store a bar with every kind of tab, which the walk through
        // `tabs` relies on.
        const { context, page, errors } = await phones.open(
          `lang=${config.lang}&theme=${config.theme}&tabs=all`,
        )
        const audit = new Audit(page)
        const app = new AppDriver(page, audit)

        // Proves that the language took effect before anything is audited under its name.
        expect(await page.evaluate(() => [document.documentElement.lang, document.title])).toEqual([
          config.lang,
          appNames[config.lang],
        ])

        switch (config.part) {
          case 'overlays':
            await app.tabsAndTheirOverlays(true)
            await app.recordPageSheets(true)
            await app.otherPagesOverlays()
            await app.overlaysOfNoTap()
            break
          case 'plain routes':
            await app.plainRoutes(expect)
            break
          case 'routes with arguments':
            await app.routesWithArguments(expect)
            // Comes last because it connects the page to the peer and leaves it signed in, while
            // the routes above are checked signed out.
            await app.signedIn(expect, peer.url)
            break
          case 'main pages':
            await app.tabsAndTheirOverlays(false)
            await app.mainRoutes()
            await app.recordPageSheets(false)
        }
        // Stored at the configuration's own index, so the order does not depend on which phone
        // finishes first, and before the assertions, so a phone with findings still counts its
        // pages as opened.
        report[configs.indexOf(config)] = {
          config: `${config.lang} ${config.theme}, ${config.part}`,
          opened: audit.opened,
        }
        if (config.part === 'plain routes')
          routeTable = await page.evaluate(() => harness.routeTable)
        fs.mkdirSync(results, { recursive: true })
        // Written before the assertions, so a failing run leaves its findings on disk, for example
        // in `accessibility-zh-CN-light-plain-routes.json`.
        fs.writeFileSync(
          path.join(
            results,
            `accessibility-${config.lang}-${config.theme}-${config.part.replace(/ /g, '-')}.json`,
          ),
          JSON.stringify(audit.found, null, 1),
        )
        expect(audit.found).toEqual([])
        expect(errors).toEqual([])
        await context.close()
      },
    )
  })

  it('opens every route of the route table at least once', ({ expect }) => {
    // An empty table would have no missing routes and let the check below pass without proving
    // anything.
    expect(routeTable.length).toBeGreaterThan(50)
    const opened = report.flatMap((r) => r?.opened ?? [])
    // A route counts as opened under its bare name or with a label: `/asset/detail (a credit
    // card)` covers `/asset/detail`. The space and bracket in the prefix keep a longer path from
    // covering a shorter one. `/index` is exempt because its states are recorded by tab.
    const missing = routeTable.filter(
      (route) =>
        route !== '/index' &&
        !opened.some((name) => name === route || name.startsWith(`${route} (`)),
    )
    expect(missing).toEqual([])
  })
})

/** The dialogs, sheets, alerts and menus that show (Ionic keeps closed inline ones hidden). */
const shownOverlays = ':is(ion-modal, ion-popover, ion-alert):not(.overlay-hidden)'

/** Drives the harness as a person does: taps and keys, with the route table for the rest. */
class AppDriver {
  constructor(
    readonly page: Page,
    readonly audit: Audit,
  ) {}

  private shown(testId: string) {
    return shown(this.page, testId)
  }

  private path() {
    return this.page.evaluate(() => harness.Nav.currentPath)
  }

  /**
   * Waits for the router's path first and then for the page to show, since the path alone does not
   * mean that the page can be audited.
   */
  private async waitPath(route: string) {
    await this.page.waitForFunction((p) => harness.Nav.currentPath === p, route)
    await pageShown(this.page)
  }

  async push(route: string, args?: Record<string, unknown>) {
    // The push's promise is dropped with `void`, so `evaluate` returns at once instead of waiting
    // for it, and a rejection is swallowed; arrival is judged by the path. `args` is serialised on
    // its way into the page, so give plain data here.
    await this.page.evaluate(([p, a]) => void harness.Nav.push(p!, a).catch(() => {}), [
      route,
      args,
    ] as const)
    await this.waitPath(route)
  }

  /**
   * Pops a single page; `route` says where that must land, not how far to go back.
   */
  async popTo(route: string) {
    await this.page.evaluate(() => harness.Nav.pop())
    await this.waitPath(route)
  }

  private openOverlays() {
    return this.page.evaluate((sel) => document.querySelectorAll(sel).length, shownOverlays)
  }

  /** Until as many overlays show as `ok` accepts. */
  private untilOverlays(ok: 'more' | 'atMost', n: number, timeout?: number) {
    // The callback runs in the browser and cannot see this module's variables, so the selector,
    // the direction and the count are passed in. Without a timeout Playwright's default applies.
    return this.page.waitForFunction(
      ([sel, more, count]) => {
        const shown = document.querySelectorAll(sel as string).length
        return more ? shown > (count as number) : shown <= (count as number)
      },
      [shownOverlays, ok === 'more', n] as const,
      { timeout },
    )
  }

  /**
   * Opens an overlay by `open`, checks the page with it, and closes it by the Escape key (a
   * sheet that only its own buttons close, the first-run icon styles, is closed for it).
   */
  async withOverlay(name: string, open: () => Promise<unknown>, escapeCloses = true) {
    // Counts are relative, so an overlay may open above another: with one sheet showing, this
    // waits for two and expects Escape to bring it back to one.
    const before = await this.openOverlays()
    await open()
    await this.untilOverlays('more', before)
    await this.audit.check(name)
    await this.page.keyboard.press('Escape')
    // Turns the timeout into false instead of a failure, so an overlay that ignores Escape for
    // three seconds is recorded and the walk goes on.
    const closed = await this.untilOverlays('atMost', before, 3_000).then(
      () => true,
      () => false,
    )
    if (!closed) {
      if (escapeCloses)
        this.audit.found.push({
          page: name,
          rule: 'escape closes the overlay',
          impact: 'serious',
          nodes: [],
          summary: 'still open after the Escape key',
        })
      // Closes it in either case, so the next step starts from the same number of overlays.
      await this.page.evaluate(() => harness.SheetUtil.close())
      await this.untilOverlays('atMost', before)
    }
    await settled(this.page)
  }

  /** Closes the newest overlay by the Escape key, until `n` show. */
  async escapeTo(n: number) {
    // Presses once, so it suits closing one overlay; with more than that above `n` the wait would
    // time out.
    await this.page.keyboard.press('Escape')
    await this.untilOverlays('atMost', n)
  }

  async tab(type: string) {
    await this.page.getByTestId(`tab-slot-${type}`).click()
    // The click alone does not show that the tab changed, so this waits for its slot to be marked
    // current. The add slot opens a page instead and is handled in `recordPageSheets`.
    await this.page.waitForSelector(`[data-testid="tab-slot-${type}"][aria-current="page"]`)
  }

  async tabsAndTheirOverlays(full: boolean) {
    for (const type of tabs) {
      await this.tab(type)
      await this.audit.check(`tab ${type}`)
    }
    // The loop ended on the profile tab, and the bill rows are looked up in the classic home page.
    await this.tab('homeClassic')
    // A locator is resolved anew at each use, so it can be tapped again after the page has been
    // redrawn.
    const firstBill = this.page.locator('[data-testid="home-page"] [data-testid^="bill-swipe-"]')
    await this.withOverlay('sheet: bill detail', () => firstBill.first().click())
    if (!full) return
    // The book selector is opened and closed by its title and awaited by its own test id, outside
    // `withOverlay`, whose count covers just Ionic's modals, popovers and alerts.
    await this.shown('home-book-title').click()
    await this.shown('home-book-overlay').waitFor()
    await this.audit.check('home: book selector')
    await this.shown('home-book-title').click()
    await this.shown('home-page')
      .locator('[data-testid="home-book-overlay"]')
      .waitFor({ state: 'detached' })
    await this.withOverlay('dialog: month picker', () =>
      this.shown('home-stepper').locator('button').nth(1).click(),
    )
    // The delete confirmation opens over the bill's detail, which closes in turn.
    await firstBill.first().click()
    await this.shown('bill-detail').waitFor()
    // The detail must already be counted when `withOverlay` takes its starting number; otherwise
    // its arrival could pass for the confirmation's.
    await this.untilOverlays('more', 0)
    await this.withOverlay('sheet: delete confirmation', () =>
      this.shown('bill-action-delete').click(),
    )
    await this.escapeTo(0)

    await this.tab('home')
    await this.withOverlay('menu: dashboard', () => this.shown('dashboard-menu').click())
    await this.tab('sts')
    await this.shown('sts-filter-button').click()
    await this.waitPath('/sts_filter')
    await this.audit.check('/sts_filter')
    await this.popTo('/index')
    // Restricted to visible rows so that the tap cannot go to a match that is in the document but
    // not showing.
    await this.page.locator('[data-testid^="rank-item-"]').filter({ visible: true }).first().click()
    await this.waitPath('/category_sts_detail')
    await this.audit.check('/category_sts_detail')
    await this.popTo('/index')
    await this.tab('profile')
    await this.withOverlay('sheet: contact us', () => this.shown('profile-row-feedback').click())
    await this.tab('homeClassic')
  }

  /** Every route of the table that opens without arguments. */
  async plainRoutes(expect: ExpectStatic) {
    // `/index` is left out because it is the page that each round returns to.
    const plain = await this.page.evaluate(() => harness.plainPages.filter((p) => p !== '/index'))
    // Guards against a list that came back short, with which the loop would pass having checked
    // little.
    expect(plain.length).toBeGreaterThan(40)
    for (const route of plain) {
      await this.push(route)
      await this.audit.check(route)
      await this.popTo('/index')
    }
  }

  /** The routes that need arguments, with those their callers give. */
  async routesWithArguments(expect: ExpectStatic) {
    const count = await this.page.evaluate(async () => (await harness.argPages()).length)
    for (let i = 0; i < count; i++) {
      // The entry is looked up and pushed inside the page, because its arguments would not survive
      // serialisation as the model objects the pages expect. Just the route and label come back,
      // to wait for and to name the check. The list is built again each round, and `n` picks the
      // same position.
      const [route, what] = await this.page.evaluate(async (n) => {
        const [p, args, label] = (await harness.argPages())[n]!
        void harness.Nav.push(p, args).catch(() => {})
        return [p, label]
      }, i)
      await this.waitPath(route!)
      await this.audit.check(`${route} (${what})`)
      await this.popTo('/index')
    }
    // The refund editor opens from the detail of a spending bill.
    await this.page
      .locator('[data-testid="home-page"] [data-testid^="bill-swipe-"]')
      .filter({ has: this.page.getByTestId('bill-row-amount').filter({ hasText: /^-/ }) })
      .first()
      .click()
    await this.shown('bill-action-refund').click()
    await this.waitPath('/refundEdit')
    await this.audit.check('/refundEdit')
    await this.page.evaluate(() => harness.Nav.pop())
    await this.waitPath('/index')
    // The detail sheet from which the editor was opened is closed here; the next line checks that
    // Escape closed the sheet without leaving the page.
    await this.escapeTo(0)
    expect(await this.path()).toBe('/index')
  }

  async mainRoutes() {
    for (const route of ['/record', '/billHistory', '/book/list', '/setting', '/login']) {
      await this.push(route)
      await this.audit.check(route)
      await this.popTo('/index')
    }
  }

  async recordPageSheets(all: boolean) {
    await this.tab('homeClassic')
    // This slot opens the record page instead of becoming the current tab, so the path is awaited
    // rather than `tab` used.
    await this.page.getByTestId('tab-slot-add').click()
    await this.waitPath('/record')
    await this.withOverlay('sheet: account picker', () => this.shown('option-account').click())
    if (all) {
      for (const [name, testId] of [
        ['sheet: date and time', 'option-time'],
        ['sheet: book picker', 'option-book'],
        ['sheet: marks', 'option-flag'],
        ['sheet: fee and discount', 'option-fee'],
        ['sheet: long remark', 'long-remark'],
        ['sheet: currency', 'record-currency'],
      ] as const)
        await this.withOverlay(name, () => this.shown(testId).click())
      await this.subcategoryDialog()
    }
    await this.popTo('/index')
  }

  /** The dialog of a category with subcategories, which a tap on it opens. */
  private async subcategoryDialog() {
    // The category's test id contains its uuid, so the page is asked for one that has
    // subcategories.
    const parent = await this.page.evaluate(() => harness.parentCategory())
    await this.withOverlay('dialog: subcategories', () => this.shown(`category-${parent}`).click())
  }

  async otherPagesOverlays() {
    // Each block in this method ends back on `/index`, so the blocks do not depend on one
    // another's order.
    await this.push('/billHistory')
    await this.withOverlay('sheet: time range', () => this.shown('time-button').click())
    await this.withOverlay('dialog: search', () => this.shown('search-open').click())
    await this.popTo('/index')

    await this.push('/category_mgr')
    await this.withOverlay('menu: category', () => this.shown('category-menu').click())
    await this.popTo('/index')

    await this.push('/budget/index')
    await this.withOverlay('menu: budget', () => this.shown('budget-menu').click())
    await this.popTo('/index')

    await this.push('/setting')
    await this.withOverlay('sheet: language', () => this.shown('setting-language').click())
    await this.popTo('/index')

    // A credit card's editor: its statement and due days open day sheets.
    await this.page.evaluate(() => harness.openArgPage('/asset/edit', 'a credit card'))
    // `openArgPage` returns without waiting for the navigation, so the arrival is awaited here.
    await this.waitPath('/asset/edit')
    await this.withOverlay('sheet: billing day', () => this.shown('asset-billing-day').click())
    await this.popTo('/index')
    // A new account's type is chosen in a sheet (an account's type stays once it exists).
    await this.push('/asset/edit')
    await this.withOverlay('sheet: account type', () => this.shown('asset-type-cell').click())
    await this.popTo('/index')
  }

  async overlaysOfNoTap() {
    // Each call's result is dropped inside the page, so `evaluate` does not wait for an answer
    // that the overlay may give only on closing. `iconStyle` alone is excused from closing on
    // Escape.
    for (const name of [
      'iconStyle',
      'alert',
      'textInput',
      'dayPicker',
      'categoryPicker',
      'deleteSheet',
      'pictures',
    ] as const)
      await this.withOverlay(
        `overlay: ${name}`,
        () => this.page.evaluate((n) => void harness.overlays[n](), name),
        name !== 'iconStyle',
      )
  }

  /** Signs in from the profile tab as a new user of this device does, then the account pages. */
  async signedIn(expect: ExpectStatic, peerUrl: string) {
    // Must come first: until then no server answers the harness, and the login below would fail.
    await this.page.evaluate((u) => harness.connect(u), peerUrl)
    await this.tab('profile')
    await this.shown('profile-header').click()
    await this.waitPath('/register')
    // The profile header leads a signed-out user to registration; this link switches to the login
    // form.
    await this.shown('register-page').getByTestId('switch-form').getByTestId('highlight').click()
    await this.waitPath('/login')
    const form = this.shown('login-page')
    await form.getByTestId('login-phone').fill(account.username)
    await form.getByTestId('login-password').fill(account.password)
    await form.getByTestId('privacy-check').click()
    await form.getByTestId('login-submit').click()
    await this.page.waitForFunction(() => harness.isLogin(), undefined, { timeout: 30_000 })
    // Login also has to return to `/index` before the profile tab's signed-in name can be looked
    // for.
    await this.page.waitForFunction(() => harness.Nav.currentPath === '/index')
    await this.shown('profile-name').waitFor()
    await this.audit.check('tab profile (signed in)')
    for (const route of [
      '/user_info',
      '/dataSync',
      '/bindPhone',
      '/confirmPassword',
      '/deleteUser',
      '/recurring_home',
      '/add_recurring',
      '/importHistory',
    ]) {
      await this.push(route)
      await this.audit.check(`${route} (signed in)`)
      // The nickname dialog is opened while its page is still showing, before the pop.
      if (route === '/user_info')
        await this.withOverlay('dialog: nickname', () => this.shown('user-nickname').click())
      await this.popTo('/index')
    }
    await this.push('/setting')
    await this.withOverlay('alert: sign out', () => this.shown('logout-button').click())
    await this.popTo('/index')
    // Escape on the sign-out alert must count as declining, so the session has to be intact
    // afterwards.
    expect(await this.page.evaluate(() => harness.isLogin())).toBe(true)
  }
}
