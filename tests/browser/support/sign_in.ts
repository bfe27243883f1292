import type { Page } from 'playwright-core'
import { pageShown } from './browser'

/**
 * Signs in through the pages, as a person does: the profile tab, its header, then the sign-in
 * form (a device new to accounts opens the sign-up form, whose link leads there). Resolves
 * once the profile page is back.
 */
export async function signInThroughPages(
  page: Page,
  username: string,
  password: string,
): Promise<void> {
  const visible = (testId: string) => page.getByTestId(testId).filter({ visible: true })
  await visible('tab-slot-profile').click()
  await visible('profile-header').click()
  await visible('login-page').or(visible('register-page')).first().waitFor()
  if (await visible('register-page').count())
    await visible('register-page').getByTestId('switch-form').getByTestId('highlight').click()
  const login = visible('login-page')
  await login.waitFor()
  await pageShown(page)
  await login.getByTestId('login-phone').fill(username)
  await login.getByTestId('login-password').fill(password)
  await login.getByTestId('privacy-check').click()
  await login.getByTestId('login-submit').click()
  await visible('profile-page').waitFor({ timeout: 15_000 })
  await pageShown(page)
}
