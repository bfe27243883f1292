import axios, { type AxiosInstance } from 'axios'
import { z } from 'zod'
import { logger } from '../../../common/logger'
import { ToastUtil } from '../../../common/toast_util'
import { Env } from '../../../config/env'
import { getCurrentLocale, localeName, tr } from '../../../config/translations/localization_service'

/** A 2xx answer: its status and its decoded body. */
export interface ApiAnswer {
  readonly status: number
  readonly data: unknown
}

/**
 * The server's envelope. Only the fields that are of the expected kind count: a "code" or a
 * "message" that is not text is treated as absent.
 */
const envelopeSchema = z.object({
  success: z.boolean().optional().catch(undefined),
  result: z.unknown().optional(),
  message: z.string().optional().catch(undefined),
  code: z.string().optional().catch(undefined),
})

export type ApiEnvelope = z.infer<typeof envelopeSchema>

/** The envelope of an answer body; every field absent when the body is not a JSON object. */
export function readEnvelope(body: unknown): ApiEnvelope {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { result: undefined }
  return envelopeSchema.parse(body)
}

/** A failed server call: what the user is shown, and what the server answered. */
export class ApiException extends Error {
  constructor(
    readonly path: string,
    override readonly message: string,
    readonly code?: string,
    readonly response?: ApiAnswer,
  ) {
    super(message)
    this.name = 'ApiException'
  }

  /** Path, code and the raw answer; the user text is not part of it. */
  override toString(): string {
    const body = this.response === undefined ? 'null' : bodyText(this.response.data)
    const answerCode = this.response ? (readEnvelope(this.response.data).code ?? '') : ''
    return `${this.path}\n${this.code ?? ''}\n${body}${answerCode}`
  }
}

function bodyText(body: unknown): string {
  if (typeof body === 'string') return body
  try {
    return JSON.stringify(body) ?? 'null'
  } catch {
    return String(body)
  }
}

export interface PostOptions {
  /** The JSON body; none for calls without one. */
  data?: Record<string, unknown>
  onError?: (error: ApiException) => void
}

let client: AxiosInstance | undefined
let baseUrlOverride: string | undefined

function httpClient(): AxiosInstance {
  // No time-outs: a call waits as long as the platform's connection does.
  return (client ??= axios.create({
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'client-system': 'android',
      system: 'android',
      'app-language': appLanguage(),
    },
    responseType: 'json',
    validateStatus: (status) => status >= 200 && status < 300,
  }))
}

function appLanguage(): string {
  const locale = getCurrentLocale()
  return locale ? localeName(locale) : ''
}

/** The user text of a failure that is not a server answer. */
function transportMessage(error: unknown): string {
  if (axios.isAxiosError(error)) {
    if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return tr('req_timeout')
    if (error.code === 'ERR_CANCELED') return tr('req_error_default')
    if (error.code === 'ERR_NETWORK' || error.code === 'ECONNREFUSED' || !error.response)
      return tr('req_no_network')
    return tr('req_error_default')
  }
  return error instanceof Error ? error.message : String(error)
}

/**
 * The road to the API server: JSON POSTs to one base address, answers read through one
 * envelope, every failure turned into an `ApiException` with a user text. Calls never throw
 * and are never retried.
 */
export const BaseClient = {
  /** The server's base address, a setting of the build (no trailing "/"). */
  get baseURL(): string {
    return baseUrlOverride ?? Env._getEnvConfig().baseUrl.replace(/\/+$/, '')
  },

  /** Points the client at another server (tests, the local peer); none returns to the setting. */
  setBaseUrl(url: string | undefined): void {
    baseUrlOverride = url?.replace(/\/+$/, '')
  },

  url(path: string): string {
    return path.startsWith('/') ? BaseClient.baseURL + path : `${BaseClient.baseURL}/${path}`
  },

  /**
   * Posts `data` to `path`. A 2xx answer goes to `onSuccess`, which may be asynchronous; the
   * promise settles after it, or after the failure handling, and never rejects. An error
   * raised inside `onSuccess` is a failure with the error's text.
   */
  async postApiCall(
    path: string,
    onSuccess: (answer: ApiAnswer) => void | Promise<void>,
    options: PostOptions = {},
  ): Promise<void> {
    try {
      let answer: ApiAnswer
      try {
        const response = await httpClient().post(BaseClient.url(path), options.data)
        answer = { status: response.status, data: response.data as unknown }
      } catch (error) {
        BaseClient.reportFailure(path, error, options.onError)
        return
      }
      try {
        await onSuccess(answer)
      } catch (error) {
        logger.error(`${path}: `, error)
        BaseClient.deliver(new ApiException(path, transportMessage(error)), options.onError)
      }
    } catch (error) {
      // An error handler that failed: the call still settles.
      logger.error(`${path}: `, error)
    }
  },

  reportFailure(path: string, error: unknown, onError?: (error: ApiException) => void): void {
    const response = axios.isAxiosError(error) ? error.response : undefined
    if (!response) {
      BaseClient.deliver(new ApiException(path, transportMessage(error)), onError)
      return
    }
    const answer: ApiAnswer = { status: response.status, data: response.data as unknown }
    const { code, message } = readEnvelope(answer.data)
    let text = message ?? ''
    if (answer.status !== 200) text += ` (${answer.status})`
    BaseClient.deliver(new ApiException(path, text, code, answer), onError)
  },

  deliver(exception: ApiException, onError?: (error: ApiException) => void): void {
    if (onError) {
      onError(exception)
      return
    }
    logger.error(exception.toString())
    ToastUtil.show(exception.response ? exception.toString() : exception.message)
  },

  /** Forgets the client so the next call builds it again (tests). */
  reset(): void {
    client = undefined
    baseUrlOverride = undefined
  },
}
