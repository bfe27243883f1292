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
