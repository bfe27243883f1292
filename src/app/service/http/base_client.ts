import type { AxiosError, AxiosInstance } from 'axios'
import * as z from '../../../core/schema'
import { bus } from '../../../common/event_bus'
import { logger } from '../../../common/logger'
import { Notices } from '../../../core/notice_context'
import { buildSettings, Env } from '../../../config/env'
import { currentDevice } from '../../../core/device_context'
import { currentSession } from '../../../core/session_context'
import { getCurrentLocale, localeName, tr } from '../../../config/translations/localization_service'
import { KickoffEvent } from '../../models/events'
import { CosHelper, type UploadSource } from '../../sdk/cos_helper'
import { maskBody, maskHeaders, maskRequestBody } from './log_mask'

/** An answer: its status and its decoded body. */
export interface ApiAnswer {
  readonly status: number
  readonly data: unknown
}

/**
 * The server's envelope. Only the fields that are of the expected kind count: a "code" or a
 * "message" that is not text is treated as absent.
 */
const envelopeSchema = z.object({
  success: z.catch(z.optional(z.boolean()), undefined),
  result: z.optional(z.unknown()),
  message: z.catch(z.optional(z.string()), undefined),
  code: z.catch(z.optional(z.string()), undefined),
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
    return this.textForm((body) => body)
  }

  /** The text form with secrets in the answer masked, for the log. */
  logText(): string {
    return this.textForm(maskBody)
  }

  private textForm(mask: (body: unknown) => unknown): string {
    const body = this.response === undefined ? 'null' : bodyText(mask(this.response.data))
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

/** A client error mapped to what the user reads. */
export class Failure {
  constructor(readonly message: string) {}
}

/** The kinds of transport failure the mapping tells apart. */
export enum DataSource {
  CONNECT_TIMEOUT,
  SEND_TIMEOUT,
  RECIEVE_TIMEOUT,
  CANCEL,
  NO_INTERNET_CONNECTION,
  DEFAULT,
}

const failureKeys: Record<DataSource, string> = {
  [DataSource.CONNECT_TIMEOUT]: 'req_timeout',
  [DataSource.SEND_TIMEOUT]: 'req_timeout',
  [DataSource.RECIEVE_TIMEOUT]: 'req_timeout',
  [DataSource.CANCEL]: 'req_error_default',
  [DataSource.NO_INTERNET_CONNECTION]: 'req_no_network',
  [DataSource.DEFAULT]: 'req_error_default',
}

export const DataSourceExtension = {
  getFailure(kind: DataSource): Failure {
    return new Failure(tr(failureKeys[kind]))
  },
}

// Error codes of the platform's connection, as the HTTP client passes them on.
const timeoutCodes = new Set(['ECONNABORTED', 'ETIMEDOUT', 'ESOCKETTIMEDOUT'])
const connectionCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'ENETDOWN',
  'EPIPE',
])
const certificatePattern = /CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_VERIFY/

/** The user text of an HTTP client error, by its kind. */
export function mapClientError(error: AxiosError): Failure {
  const code = error.code ?? ''
  if (timeoutCodes.has(code)) return DataSourceExtension.getFailure(DataSource.CONNECT_TIMEOUT)
  if (certificatePattern.test(code)) return DataSourceExtension.getFailure(DataSource.DEFAULT)
  if (error.response) {
    const { status, statusText } = error.response
    if (status && statusText) return new Failure(readEnvelope(error.response.data).message ?? '')
    return DataSourceExtension.getFailure(DataSource.DEFAULT)
  }
  if (code === 'ERR_CANCELED') return DataSourceExtension.getFailure(DataSource.CANCEL)
  if (connectionCodes.has(code))
    return DataSourceExtension.getFailure(DataSource.NO_INTERNET_CONNECTION)
  return DataSourceExtension.getFailure(DataSource.DEFAULT)
}

/** An error of the platform's sockets that did not come through the HTTP client. */
function isSocketError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && connectionCodes.has(code)
}

function isTimeoutError(error: unknown): boolean {
  return error instanceof Error && error.name === 'TimeoutError'
}

export interface PostOptions {
  /** The JSON body; none for calls without one. */
  data?: Record<string, unknown>
  onError?: (error: ApiException) => void
  /** A call that may carry a large answer or body (first-download pages, the upload). */
  long?: boolean
}

/** How long a call may take, its whole answer included. */
export interface RequestTimeouts {
  ordinaryMs: number
  longMs: number
}

const defaultTimeouts: RequestTimeouts = { ordinaryMs: 15_000, longMs: 60_000 }

export type SuccessHandler = (answer: ApiAnswer) => void | Promise<void>

/** The HTTP client's code, loaded with the first call (no call is made before the first page). */
const loadAxios = () => import('axios')

let client: AxiosInstance | undefined
let baseUrlOverride: string | undefined
let timeouts: RequestTimeouts = defaultTimeouts

/** The headers every call carries; read once, when the client is built. */
function defaultHeaders(): Record<string, string> {
  const device = currentDevice()
  const locale = getCurrentLocale()
  const headers: Record<string, string | undefined> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    'client-system': 'android',
    system: 'android',
    'app-language': locale ? localeName(locale) : '',
    'app-version': device.appVersion ?? buildSettings().VITE_APP_VERSION,
    'sys-version': device.systemVersion,
    'device-name': device.deviceModel,
    'bundle-id': device.bundleId ?? buildSettings().VITE_BUNDLE_ID,
  }
  // A value the device did not give is left out rather than sent empty.
  return Object.fromEntries(
    Object.entries(headers).filter((e): e is [string, string] => e[1] !== undefined),
  )
}

async function httpClient(): Promise<AxiosInstance> {
  if (client) return client
  const { default: axios } = await loadAxios()
  if (client) return client
  const headers = defaultHeaders()
  // The time-out of a call is its own (see `safeApiCall`): it covers the whole answer.
  const created = axios.create({
    headers,
    responseType: 'json',
    validateStatus: (status) => status >= 200 && status < 300,
  })
  created.interceptors.request.use((config) => {
    if (logger.enabled('debug'))
      logger.debug(
        `--> ${(config.method ?? 'post').toUpperCase()} ${config.url ?? ''}\n`,
        `headers: ${JSON.stringify(maskHeaders(config.headers.toJSON()))}\n`,
        `body: ${bodyText(maskRequestBody(config.data))}`,
      )
    return config
  })
  created.interceptors.response.use(
    (response) => {
      if (logger.enabled('debug'))
        logger.debug(
          `<-- ${response.status} ${response.config.url ?? ''}\n`,
          bodyText(maskBody(response.data)),
        )
      return response
    },
    (error: unknown) => {
      if (axios.isAxiosError(error) && logger.enabled('debug')) {
        const answer = error.response
        logger.debug(
          `<-- ${answer?.status ?? error.code ?? 'error'} ${error.config?.url ?? ''}\n`,
          answer ? bodyText(maskBody(answer.data)) : error.message,
        )
      }
      return Promise.reject(error)
    },
  )
  return (client = created)
}

/**
 * The app's one road to its API server: JSON POSTs to one base address with the device
 * headers, and the session headers while signed in; every failure becomes an
 * `ApiException` with a user text; a failure answer whose code begins with "auth" signs the
 * user out. Calls never throw and are never retried; without a server address none is sent.
 * Also the object-storage uploads.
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

  /** The time-outs of calls from now on (tests); `reset` restores 15 s and 60 s. */
  setTimeouts(next: Partial<RequestTimeouts>): void {
    timeouts = { ...timeouts, ...next }
  },

  /** The session headers while a user is signed in, else none. */
  sessionHeaders(): Record<string, string> {
    const session = currentSession()
    if (!session.isLogin) return {}
    return {
      'user-token': session.token ?? '',
      'user-secure-key': session.secureKey ?? '',
      'user-id': session.uid,
    }
  },

  /**
   * Posts `data` to `path`. A 2xx answer goes to `onSuccess`, which may be asynchronous; the
   * promise settles after it, or after the failure handling, and never rejects. An error
   * raised inside `onSuccess` is a failure with the error's text.
   */
  postApiCall(path: string, onSuccess: SuccessHandler, options: PostOptions = {}): Promise<void> {
    return BaseClient.safeApiCall(
      path,
      options.data,
      BaseClient.sessionHeaders(),
      options.onError,
      onSuccess,
      options.long ? timeouts.longMs : timeouts.ordinaryMs,
    )
  },

  /**
   * Sends and maps failures. A call still waiting for the end of its answer after
   * `timeoutMs` is cut and fails as a time-out.
   */
  async safeApiCall(
    path: string,
    data: Record<string, unknown> | undefined,
    headers: Record<string, string>,
    onError: ((error: ApiException) => void) | undefined,
    onSuccess: SuccessHandler,
    timeoutMs: number = timeouts.ordinaryMs,
  ): Promise<void> {
    try {
      // No server address set: nothing is sent (a bare path would ask the app's own origin).
      if (!BaseClient.baseURL) {
        const message = tr('server_not_set')
        if (onError) onError(new ApiException(path, message))
        else BaseClient._handleError(message)
        return
      }
      const { default: axios, AxiosError } = await loadAxios()
      try {
        const http = await httpClient()
        const abort = new AbortController()
        let timedOut = false
        const timer = setTimeout(() => {
          timedOut = true
          abort.abort()
        }, timeoutMs)
        let response
        try {
          response = await http.post(BaseClient.url(path), data, { headers, signal: abort.signal })
        } catch (error) {
          if (!timedOut) throw error
          const config = axios.isAxiosError(error) ? error.config : undefined
          throw new AxiosError(`timeout of ${timeoutMs}ms exceeded`, AxiosError.ETIMEDOUT, config)
        } finally {
          clearTimeout(timer)
        }
        await onSuccess({ status: response.status, data: response.data as unknown })
      } catch (error) {
        if (axios.isAxiosError(error)) {
          BaseClient.handleClientError(error, onError, path)
          return
        }
        let message: string
        if (isSocketError(error)) message = tr('req_no_network')
        else if (isTimeoutError(error)) message = tr('req_timeout')
        else {
          logger.error(`${path}: `, error)
          message = error instanceof Error ? error.message : String(error)
        }
        if (onError) onError(new ApiException(path, message))
        else BaseClient._handleError(message)
      }
    } catch (error) {
      // An error handler that failed: the call still settles.
      logger.error(`${path}: `, error)
    }
  },

  /** A failure of the HTTP client: mapped, checked for a rejected session, then reported. */
  handleClientError(
    error: AxiosError,
    onError: ((error: ApiException) => void) | undefined,
    path: string,
  ): void {
    const failure = mapClientError(error)
    const response = error.response
    const answer: ApiAnswer | undefined = response
      ? { status: response.status, data: response.data as unknown }
      : undefined
    const envelope = answer ? readEnvelope(answer.data) : undefined
    let message = envelope?.message ?? failure.message
    if (answer && answer.status !== 200) message += ` (${answer.status})`
    const exception = new ApiException(path, message, envelope?.code, answer)
    BaseClient.globalErrorHandle(exception)
    if (onError) onError(exception)
    else BaseClient.handleApiError(exception)
  },

  /** A code beginning with "auth": the server no longer accepts the session. */
  globalErrorHandle(exception: ApiException): void {
    if (exception.code?.startsWith('auth')) bus.fire(new KickoffEvent())
  },

  /** Logs the text form; shows it for a failure answer, else the user text alone. */
  handleApiError(exception: ApiException): void {
    logger.error(exception.logText())
    Notices.show(exception.response ? exception.toString() : exception.message)
  },

  _handleError(message: string): void {
    logger.error(message)
    Notices.show(message)
  },

  /**
   * Uploads one file to the private bucket (`isPrivate`) or the public one; the callback
   * receives the stored object's address, or none and a failure text. Never throws.
   */
  uploadFile(
    callback: (address: string | undefined, error: string | undefined) => void,
    key: string,
    isPrivate: boolean,
    file: UploadSource,
  ): Promise<void> {
    return CosHelper.uploadFile(callback, key, isPrivate, file)
  },

  /**
   * Uploads several files to the public bucket at once; the callback receives the
   * addresses in the order of the keys, or none and the first failure text.
   */
  uploadFiles(
    callback: (addresses: string[] | undefined, error: string | undefined) => void,
    keys: readonly string[],
    files: readonly UploadSource[],
  ): Promise<void> {
    return CosHelper.uploadFiles(callback, keys, files)
  },

  /** Forgets the client so the next call builds it again (tests). */
  reset(): void {
    client = undefined
    baseUrlOverride = undefined
    timeouts = defaultTimeouts
  },
}
