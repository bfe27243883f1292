import { logger } from '../../common/logger'
import { buildSettings } from '../../config/env'
import { tr } from '../../config/translations/localization_service'
import { StringExt } from '../../utils/string_ext'
import { RegisterType } from '../data/local/const/register_type'
import { UserLoginResponseSchema, type UserLoginResponse } from '../models/sl/user_login_response'
import { BaseClient, readEnvelope, type ApiException } from '../service/http/base_client'

/** A kind as it goes on the wire. */
export function registerTypeWire(kind: RegisterType): 'phone' | 'email' {
  return kind === RegisterType.email ? 'email' : 'phone'
}

/** The calling code every phone sign-in, sign-up and binding sends. */
export const defaultTelCode = '86'

/** The length of the one-time-code salt the server shares. */
export const OTP_SALT_LENGTH = 11

/** The one-time-code token: MD5 of the account name, the request time and the salt. */
export function verificationToken(username: string, time: number, salt: string): string {
  return StringExt.generateMd5(`${username}-${time}-${salt}`)
}

/**
 * The text of an answer that came back without "success" true (or as no envelope at all):
 * the server's message, else the default failure text.
 */
export function refusalText(data: unknown): string {
  return readEnvelope(data).message || tr('req_error_default')
}

/** The session record in a sign-in or sign-up answer; an unreadable one fails the call. */
function readSession(data: unknown): UserLoginResponse {
  return UserLoginResponseSchema.parse(readEnvelope(data).result)
}

export type Report = (success: boolean, message: string | undefined) => void

/** Sign-in, sign-up, one-time codes and password reset. */
export const LoginAPIs = {
  login(
    username: string,
    password: string,
    kind: RegisterType,
    onSuccess: (record: UserLoginResponse) => void | Promise<void>,
    onError: (error: ApiException) => void,
  ): Promise<void> {
    return BaseClient.postApiCall('/user/login', (answer) => onSuccess(readSession(answer.data)), {
      data: {
        username,
        passwd: password,
        type: registerTypeWire(kind),
        ...(kind === RegisterType.phone ? { telCode: defaultTelCode } : {}),
      },
      onError,
    })
  },

  register(
    username: string,
    password: string,
    code: string,
    kind: RegisterType,
    onSuccess: (record: UserLoginResponse) => void | Promise<void>,
    onError: (error: ApiException) => void,
  ): Promise<void> {
    return BaseClient.postApiCall('/user/signUp', (answer) => onSuccess(readSession(answer.data)), {
      data: {
        username,
        passwd: password,
        code,
        type: registerTypeWire(kind),
        ...(kind === RegisterType.phone ? { telCode: defaultTelCode } : {}),
      },
      onError,
    })
  },

  /**
   * Asks the server to send a one-time code to the phone (kind phone) or the e-mail
   * address. Only an answer with "success" true counts as sent.
   */
  async requestVerificationCode(
    callback: Report,
    kind: RegisterType,
    options: { phone?: string; email?: string; telCode?: string; purpose?: string } = {},
  ): Promise<void> {
    const time = Date.now()
    const username = (kind === RegisterType.phone ? options.phone : options.email) ?? ''
    const salt = buildSettings().VITE_OTP_SALT
    // The server checks the token with the same salt; a wrong setting fails every request.
    if (salt.length !== OTP_SALT_LENGTH)
      logger.error(
        `The one-time-code salt setting has ${salt.length} characters, not ${OTP_SALT_LENGTH}`,
      )
    const token = verificationToken(username, time, salt)
    let report: [boolean, string | undefined] = [false, undefined]
    await BaseClient.postApiCall(
      '/user/sendCode',
      (answer) => {
        report =
          readEnvelope(answer.data).success === true
            ? [true, tr('send_sms_code_success')]
            : [false, refusalText(answer.data)]
      },
      {
        data: {
          username,
          type: registerTypeWire(kind),
          time,
          token,
          ...(options.telCode !== undefined ? { telCode: options.telCode } : {}),
          ...(options.purpose !== undefined ? { purpose: options.purpose } : {}),
        },
        onError: (error) => (report = [false, error.message]),
      },
    )
    callback(...report)
  },

  async requestResetPassword(
    callback: Report,
    code: string,
    newPassword: string,
    kind: RegisterType,
    telCode: string | undefined,
    username: string,
  ): Promise<void> {
    let report: [boolean, string | undefined] = [false, undefined]
    await BaseClient.postApiCall(
      '/user/resetPasswd',
      (answer) => {
        report =
          readEnvelope(answer.data).success === true
            ? [true, tr('change_successfully')]
            : [false, '']
      },
      {
        data: {
          username,
          telCode: telCode ?? null,
          code,
          type: registerTypeWire(kind),
          newPasswd: newPassword,
        },
        onError: (error) => (report = [false, error.message]),
      },
    )
    callback(...report)
  },
}
