import { gunzipSync, strFromU8 } from 'fflate'
import { logger } from '../../common/logger'
import type { SyncParamData } from '../models/sl/sync_param_data'
import { SyncResponse, SyncResponseError } from '../models/sl/sync_response'
import { BaseClient, readEnvelope, type ApiAnswer } from '../service/http/base_client'

/** The first download's page size. */
export const INIT_PAGE_SIZE = 300

/** The change stamps of an incremental download, in the order they are sent. */
export const fetchAnchorKeys = [
  'tAnchor',
  'catAnchor',
  'aAnchor',
  'tfAnchor',
  'creditAnchor',
  'adjustAnchor',
  'bookAnchor',
  'budgAnchor',
  'importAnchor',
  'refundAnchor',
] as const

export type FetchAnchors = Record<(typeof fetchAnchorKeys)[number], number>

export type SyncCallback = (answer: SyncResponse | undefined, message: string | undefined) => void

/** Bytes of base64url text (RFC 4648 URL-safe alphabet; padding optional). */
function base64UrlBytes(text: string): Uint8Array {
  const clean = text.trim().replace(/=+$/, '')
  if (!/^[A-Za-z0-9_-]*$/.test(clean) || clean.length % 4 === 1)
    throw new SyncResponseError('The compressed sync answer is not base64url text')
  const base64 =
    clean.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (clean.length % 4)) % 4)
  const binary = atob(base64)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The "success" flag of an object, which must be a boolean. */
function successOf(value: unknown, where: string): boolean {
  const success = isObject(value) ? value.success : undefined
  if (typeof success !== 'boolean') throw new SyncResponseError(`${where} holds no "success" flag`)
  return success
}

/** The four synchronisation calls. None throws; each reports through its callback. */
export const SyncAPI = {
  /** Base64url text of gzip-compressed UTF-8 JSON, decoded. */
  gzipDecode(text: string): string {
    return strFromU8(gunzipSync(base64UrlBytes(text)))
  },

  /** The answer's "result" as a sync answer: plain, or compressed text. Throws when unreadable. */
  getSyncResponse(answer: ApiAnswer): SyncResponse {
    const { result } = readEnvelope(answer.data)
    let object: unknown = result
    if (typeof result === 'string') {
      const json = SyncAPI.gzipDecode(result)
      logger.debug(`压缩长度：${result.length}, 解压长度 ${json.length}`)
      object = JSON.parse(json)
      if (!isObject(object))
        throw new SyncResponseError('The compressed sync answer is not an object')
      // The text as it came: the same JSON, without a second serialisation of every page.
      logger.debug('getSyncResponse: ', json)
    } else if (!isObject(result)) {
      throw new SyncResponseError('The sync answer holds no result object')
    }
    return SyncResponse.fromJson(object)
  },

  /**
   * One page of the first download. The callback gets the answer, or none when the server
   * said "success" false; a failed call is shown by the gateway and the callback is not called.
   */
  async initData(
    callback: (answer: SyncResponse | undefined) => void,
    page: number,
  ): Promise<void> {
    let outcome: { answer: SyncResponse | undefined } | undefined
    await BaseClient.postApiCall(
      '/initData/v2',
      (answer) => {
        outcome = {
          answer: successOf(answer.data, 'The answer')
            ? SyncAPI.getSyncResponse(answer)
            : undefined,
        }
      },
      { data: { page, size: INIT_PAGE_SIZE }, long: true },
    )
    if (outcome) callback(outcome.answer)
  },

  /** The rows changed on the server after each stamp. */
  async fetchData(anchors: FetchAnchors, callback: SyncCallback): Promise<void> {
    const data = Object.fromEntries(fetchAnchorKeys.map((key) => [key, anchors[key]]))
    let report: [SyncResponse | undefined, string | undefined] = [undefined, undefined]
    await BaseClient.postApiCall(
      '/fetchData/v2',
      (answer) => {
        report = [
          successOf(answer.data, 'The answer') ? SyncAPI.getSyncResponse(answer) : undefined,
          undefined,
        ]
      },
      { data, onError: (error) => (report = [undefined, error.message]) },
    )
    callback(...report)
  },

  /** Uploads the envelope. "success" false reports the answer's own message ("null" when none). */
  async syncData(param: SyncParamData, callback: SyncCallback): Promise<void> {
    let report: [SyncResponse | undefined, string | undefined] = [undefined, undefined]
    await BaseClient.postApiCall(
      '/sync',
      (answer) => {
        const { result, message } = readEnvelope(answer.data)
        report = successOf(result, 'The result')
          ? [SyncAPI.getSyncResponse(answer), undefined]
          : [undefined, message ?? 'null']
      },
      {
        data: param.toJSONData(),
        onError: (error) => (report = [undefined, error.message]),
        long: true,
      },
    )
    callback(...report)
  },

  /** The bills of a time range (epoch milliseconds); completes after the callback ran. */
  async fetchBillsByTime(start: number, end: number, callback: SyncCallback): Promise<void> {
    let report: [SyncResponse | undefined, string | undefined] = [undefined, undefined]
    await BaseClient.postApiCall(
      '/fetchBillsByTime',
      (answer) => {
        const { result } = readEnvelope(answer.data)
        report = [
          successOf(result, 'The result') ? SyncAPI.getSyncResponse(answer) : undefined,
          undefined,
        ]
      },
      { data: { start, end }, onError: (error) => (report = [undefined, error.message]) },
    )
    callback(...report)
  },
}
