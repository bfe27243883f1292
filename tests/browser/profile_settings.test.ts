/*
 * Walks a real browser through the profile tab's settings: language, theme and brightness first,
 * then the passcode lock. Both tests share the one page opened in beforeAll, and the second starts
 * on the appearance page where the first stops, so they must run in order. Taps go through test
 * ids; results are read from the screen, the document's data attributes and the stored
 * preferences.
 */
import path from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openHarness } from './support/browser'

type Harness = {
  Nav: { currentPath: string; pop(): void }
  prefs: { get(key: string): string | null }
}
/**
 * Exists in the browser only, so it may be used just inside page.evaluate callbacks.
 */
declare const harness: Harness

describe('the profile tab and the settings in the browser', () => {
  let close: (() => Promise<void>) | undefined
  let page: Page
  let errors: string[]

  beforeAll(async () => {
    ;({ page, errors, close } = await openHarness(path.join(import.meta.dirname, 'profile')))
  })

  afterAll(() => close?.())

  // A page lower in the stack can stay in the document while hidden, so the id alone might match
  // more than the page being shown.
  const visible = (testId: string) => page.getByTestId(testId).filter({ visible: true })
  const path_ = () => page.evaluate(() => harness.Nav.currentPath)

  it('goes from the profile tab to the settings, switches to English, then picks a theme', async () => {
    await visible('tab-slot-profile').click()
    await visible('profile-page').waitFor()
    await visible('profile-row-setting').click()
    await expect.poll(path_).toBe('/setting')

    await visible('setting-language').click()
    await visible('language-list').waitFor()
    await visible('language-4').click()
    await visible('language-confirm').click()
    await expect.poll(() => visible('setting-language').textContent()).toContain('Language')
    expect(JSON.parse((await page.evaluate(() => harness.prefs.get('language')))!)).toMatchObject({
      name: 'English',
      language: 'en',
      country: 'US',
    })

    await page.evaluate(() => harness.Nav.pop())
    await expect.poll(path_).toBe('/index')
    // The profile tab must be in English too, not only the settings page where the language was
    // picked.
    await expect.poll(() => visible('profile-name').textContent()).toBe('Login | Register')
    await visible('profile-row-title_display').click()
    await expect.poll(path_).toBe('/appearance')
    await visible('theme-theme_purple').click()
    await expect
      .poll(() => page.evaluate(() => document.documentElement.dataset.theme))
      .toBe('purple')
    await visible('mode-2').click()
    await expect
      .poll(() => page.evaluate(() => document.documentElement.dataset.brightness))
      .toBe('dark')
    // The stored key keeps its prefix: 'theme_purple' in the preferences stands beside 'purple' on
    // the document. The mode is stored as text, hence '2' and not 2.
    expect(await page.evaluate(() => harness.prefs.get('theme_color_k'))).toBe('theme_purple')
    expect(await page.evaluate(() => harness.prefs.get('theme_mode'))).toBe('2')
    await page.screenshot({
      path: path.join(import.meta.dirname, '../../test-results/appearance.png'),
    })
    expect(errors).toEqual([])
  })

  it('keeps the chosen passcode length across a cancel, and sets a six-digit passcode', async () => {
    // Leaves /appearance, where the test above ended.
    await page.evaluate(() => harness.Nav.pop())
    await expect.poll(path_).toBe('/index')
    await visible('profile-row-password_lock').click()
    await expect.poll(path_).toBe('/passcodeSetting')
    const switchOf = () => visible('passcode-switch').getByTestId('cell-switch')

    await switchOf().click()
    await visible('passcode-length-1').click()
    await visible('choice-cancel').click()
    await expect.poll(() => switchOf().getAttribute('aria-checked')).toBe('false')
    // Null means the key is absent from storage: a cancelled dialog must not leave even an empty
    // passcode behind.
    expect(await page.evaluate(() => harness.prefs.get('passcode'))).toBeNull()

    // The mark made before the cancel still stands when the dialog opens again.
    await switchOf().click()
    await expect.poll(() => visible('passcode-length-1').getAttribute('data-selected')).toBe('true')
    await visible('choice-confirm').click()
    await visible('passcode-screen').waitFor()
    // A page of its own: it covers the whole screen once it has slid in.
    await expect
      .poll(() =>
        visible('passcode-screen').evaluate((el) => {
          // Rounded, because a sliding page has fractional positions; the poll repeats until top
          // is 0 and the size is 844 by 390.
          const r = el.getBoundingClientRect()
          return [Math.round(r.top), Math.round(r.height), Math.round(r.width)]
        }),
      )
      .toEqual([0, 844, 390])
    await page.screenshot({
      path: path.join(import.meta.dirname, '../../test-results/passcode-create.png'),
    })
    // The six digits are typed twice, to choose the passcode and to repeat it, so the switch turns
    // on after twelve taps.
    for (let round = 0; round < 2; round++)
      for (const digit of [1, 2, 3, 4, 5, 6]) await visible(`passcode-key-${digit}`).click()
    await expect.poll(() => switchOf().getAttribute('aria-checked')).toBe('true')
    expect(errors).toEqual([])
  })
})
