import { tr } from '../../config/translations/localization_service'
import {
  BaseClient,
  readEnvelope,
  type ApiAnswer,
  type ApiException,
} from '../service/http/base_client'
import { defaultTelCode, refusalText, type Report } from './login_apis'

/** The fixed text of a refused binding or deletion, shown in every language. */
export const somethingWrongText = 'Something wrong, please contact developer'
/** The fixed text of a password that did not match. */
export const verifyFailedText = '验证失败'

/** Posts and reports one (success, message) pair from the answer's "success". */
async function reportBySuccess(
  path: string,
  data: Record<string, unknown> | undefined,
  callback: Report,
  onTrue: string | undefined,
  onFalse: string,
): Promise<void> {
  let report: [boolean, string | undefined] = [false, undefined]
  await BaseClient.postApiCall(
    path,
    (answer) => {
      report = readEnvelope(answer.data).success === true ? [true, onTrue] : [false, onFalse]
    },
    { data, onError: (error) => (report = [false, error.message]) },
  )
  callback(...report)
}

/** The signed-in user's account: information, token, phone, password, deletion, profile. */
export const UserAPI = {
  getUserInfo(
    onError: (error: ApiException) => void,
    onSuccess: (answer: ApiAnswer) => void | Promise<void>,
  ): Promise<void> {
    return BaseClient.postApiCall('/user/getUserInfo', onSuccess, { onError })
  },

  /** "result" of the answer is the new expiry time as text. */
  updateToken(
    onError: (error: ApiException) => void,
    onSuccess: (answer: ApiAnswer) => void | Promise<void>,
  ): Promise<void> {
    return BaseClient.postApiCall('/user/updateToken', onSuccess, { onError })
  },

  bindPhone(callback: Report, phone: string, code: string): Promise<void> {
    return reportBySuccess(
      '/user/bindPhone',
      { phone, code, telCode: defaultTelCode },
      callback,
      undefined,
      somethingWrongText,
    )
  },

  /** Whether a phone number or e-mail address has an account: (ok, exists, message). */
  async checkRegisterInfo(
    callback: (ok: boolean, exists: boolean, message: string | undefined) => void,
    value: string,
  ): Promise<void> {
    let report: [boolean, boolean, string | undefined] = [false, false, undefined]
    await BaseClient.postApiCall(
      '/user/checkExist',
      (answer) => {
        if (readEnvelope(answer.data).success !== true) {
          report = [false, false, refusalText(answer.data)]
          return
        }
        const body = answer.data as { exsit?: unknown }
        report = [true, body.exsit === true, undefined]
      },
      {
        data: { value, phone: value, telCode: defaultTelCode },
        onError: (error) => (report = [false, false, error.message]),
      },
    )
    callback(...report)
  },

  confirmPassword(callback: Report, password: string): Promise<void> {
    return reportBySuccess(
      '/user/verifyPasswd',
      { password },
      callback,
      undefined,
      verifyFailedText,
    )
  },

  deleteUser(callback: Report): Promise<void> {
    return reportBySuccess(
      '/user/delAccount',
      undefined,
      callback,
      tr('del_account_success'),
      somethingWrongText,
    )
  },

  /** {"nickname": …} or {"avatar": …}; only an answer with "success" true counts as done. */
  async updateUserInfo(
    callback: Report,
    fields: { nickname: string } | { avatar: string },
  ): Promise<void> {
    let report: [boolean, string | undefined] = [false, undefined]
    await BaseClient.postApiCall(
      '/user/updateInfo',
      (answer) => {
        report =
          readEnvelope(answer.data).success === true
            ? [true, undefined]
            : [false, refusalText(answer.data)]
      },
      { data: fields, onError: (error) => (report = [false, error.message]) },
    )
    callback(...report)
  },
}
