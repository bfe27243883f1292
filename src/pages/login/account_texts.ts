import { ToastUtil } from '../../common/toast_util'
import { tr } from '../../config/translations/localization_service'

/** Shown when an account action is tried before the consent box is ticked; every language. */
export const consentRequiredText = '请先阅读并同意《隐私政策》与《用户协议》'

/**
 * The text of a failed account call for a toast: the reported one, else `fallback`. A
 * refusal without a text must still tell the user that nothing happened.
 */
export function failureText(
  message: string | undefined,
  fallback = tr('req_error_default'),
): string {
  return message ? message : fallback
}

/**
 * Sends an account request under the loading overlay; true when it succeeded, else its
 * failure is shown (an empty text: the call succeeded but the account's database did not
 * open).
 */
export async function sendAccountRequest(
  send: (callback: (ok: boolean, message: string) => void) => Promise<void>,
): Promise<boolean> {
  ToastUtil.showLoading()
  let report: [boolean, string] = [false, '']
  await send((ok, message) => (report = [ok, message]))
  ToastUtil.hideLoading()
  const [ok, message] = report
  if (!ok) ToastUtil.show(failureText(message, tr('unknown_error_toast')))
  return ok
}
