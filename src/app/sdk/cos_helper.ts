import type COS from 'cos-js-sdk-v5'
import * as z from '../../core/schema'
import { logger } from '../../common/logger'
import { buildSettings } from '../../config/env'

/** A local file to upload: where it lives and its bytes. */
export interface UploadSource {
  readonly path: string
  readonly data: Blob
}

/** Temporary storage credentials; held by the kit only, never logged or stored. */
export interface SessionCredentials {
  readonly tmpSecretId: string
  readonly tmpSecretKey: string
  readonly sessionToken: string
  readonly startTime?: number
  readonly expiredTime: number
}

export const credentialsFailure = '请求临时秘钥失败'
export const uploadParamsError = '上传参数错误'
export const partialUploadError = '部分文件上传失败'
export const uploadCrashPrefix = '上传过程发生错误: '

const credentialsAnswer = z.object({
  code: z.literal('01'),
  keyInfo: z.object({
    credentials: z.object({
      tmpSecretId: z.string(),
      tmpSecretKey: z.string(),
      sessionToken: z.string(),
    }),
    startTime: z.nullish(z.int()),
    expiredTime: z.int(),
  }),
})

/** The provider of temporary credentials the kit asks whenever it needs them. */
export const FetchCredentials = {
  /**
   * Asks the credentials endpoint with a plain form post (not the API gateway: no headers
   * of the app, no session). Fails with "请求临时秘钥失败" on anything but a readable
   * answer of status 200 and code "01".
   */
  async fetchSessionCredentials(): Promise<SessionCredentials> {
    try {
      const response = await fetch(buildSettings().VITE_CREDENTIALS_URL, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: '',
      })
      if (response.status === 200) {
        const parsed = credentialsAnswer.safeParse(JSON.parse(await response.text()))
        if (parsed.success) {
          const { credentials, startTime, expiredTime } = parsed.data.keyInfo
          return { ...credentials, expiredTime, ...(startTime ? { startTime } : {}) }
        }
      }
    } catch {
      // reported below, without the answer: it may hold a key
    }
    throw new Error(credentialsFailure)
  },
}

/** The storage host of the build: the kit's own unless a setting names another. */
function storageHost(): { domain: string; protocol: 'https:' | 'http:' } {
  const setting = buildSettings().VITE_COS_DOMAIN.trim()
  const plain = /^http:\/\//i.test(setting)
  return { domain: setting.replace(/^https?:\/\//i, ''), protocol: plain ? 'http:' : 'https:' }
}

let kit: COS | undefined
let starting: Promise<COS> | undefined

async function createKit(): Promise<COS> {
  const { default: Cos } = await import('cos-js-sdk-v5')
  const { domain, protocol } = storageHost()
  const options: COS.COSOptions & { EnableLog: boolean; EnableLogcat: boolean } = {
    ...(domain ? { Domain: domain } : {}),
    Protocol: protocol,
    EnableLog: false,
    EnableLogcat: false,
    UploadCheckContentMd5: true,
    // Files above 2 MiB go up in parts of 1 MiB.
    SliceSize: 2 * 1024 * 1024,
    ChunkSize: 1024 * 1024,
    getAuthorization: (_options, done) => {
      FetchCredentials.fetchSessionCredentials().then(
        (c) =>
          done({
            TmpSecretId: c.tmpSecretId,
            TmpSecretKey: c.tmpSecretKey,
            SecurityToken: c.sessionToken,
            // The kit reads a missing start as "valid from now".
            StartTime: c.startTime as number,
            ExpiredTime: c.expiredTime,
          }),
        (error: unknown) => {
          logger.error(String(error instanceof Error ? error.message : error))
          // Without credentials the kit fails the upload with its own message.
          done({} as never)
        },
      )
    },
  }
  return new Cos(options)
}

/** The text of a failed upload: the kit's message, or the service's error message. */
function kitErrorMessage(error: unknown): string {
  const e = error as { message?: unknown; error?: unknown } | null
  const inner = e?.error
  if (inner && typeof inner === 'object') {
    const serviceMessage = (inner as { Message?: unknown }).Message
    if (typeof serviceMessage === 'string' && serviceMessage) return serviceMessage
    const clientMessage = (inner as { message?: unknown }).message
    if (typeof clientMessage === 'string' && clientMessage) return clientMessage
  }
  if (typeof inner === 'string' && inner) return inner
  if (typeof e?.message === 'string' && e.message) return e.message
  return String(error)
}

/** The object's address with the scheme of the transport in use. */
function accessAddress(location: string): string {
  return /^[a-z]+:\/\//i.test(location) ? location : `${storageHost().protocol}//${location}`
}

type UploadResult = { address: string } | { error: string }

/** Tencent Cloud Object Storage: bill pictures, account logos, avatars and import files. */
export const CosHelper = {
  /**
   * The kit's start after privacy consent. It is set up (the credential provider, the
   * region's service over HTTPS without debug output, the transfer settings) at the first
   * upload, which also loads its code: no page needs it before, and it is a large library.
   */
  async initSDK(): Promise<void> {},

  /** The kit, set up once per run at the first call. */
  kit(): Promise<COS> {
    if (kit) return Promise.resolve(kit)
    starting ??= createKit().then(
      (made) => (kit = made),
      (error: unknown) => {
        starting = undefined
        throw error
      },
    )
    return starting
  },

  /** One upload; answers the address or the failure text, never throws. */
  async upload(bucket: string, key: string, file: UploadSource): Promise<UploadResult> {
    const cos = await CosHelper.kit()
    return new Promise((resolve) => {
      cos.uploadFile(
        { Bucket: bucket, Region: buildSettings().VITE_COS_REGION, Key: key, Body: file.data },
        (error, data) =>
          resolve(
            error ? { error: kitErrorMessage(error) } : { address: accessAddress(data.Location) },
          ),
      )
    })
  },

  async uploadFile(
    callback: (address: string | undefined, error: string | undefined) => void,
    key: string,
    isPrivate: boolean,
    file: UploadSource,
  ): Promise<void> {
    const settings = buildSettings()
    const bucket = isPrivate ? settings.VITE_COS_PRIVATE_BUCKET : settings.VITE_COS_PUBLIC_BUCKET
    let result: UploadResult
    try {
      result = await CosHelper.upload(bucket, key, file)
    } catch (error) {
      result = {
        error: uploadCrashPrefix + (error instanceof Error ? error.message : String(error)),
      }
    }
    if ('address' in result) callback(result.address, undefined)
    else callback(undefined, result.error)
  },

  /** All files at once to the public bucket; the first failure to arrive is the one reported. */
  async uploadFiles(
    callback: (addresses: string[] | undefined, error: string | undefined) => void,
    keys: readonly string[],
    files: readonly UploadSource[],
  ): Promise<void> {
    if (files.length === 0 || files.length !== keys.length) {
      callback(undefined, uploadParamsError)
      return
    }
    let outcome: [string[] | undefined, string | undefined]
    try {
      const bucket = buildSettings().VITE_COS_PUBLIC_BUCKET
      const addresses: (string | undefined)[] = new Array<string | undefined>(keys.length)
      let firstError: string | undefined
      await Promise.all(
        keys.map(async (key, i) => {
          const result = await CosHelper.upload(bucket, key, files[i]!)
          if ('address' in result) addresses[i] = result.address
          else firstError ??= result.error
        }),
      )
      if (firstError !== undefined) outcome = [undefined, firstError]
      else if (addresses.some((a) => !a)) outcome = [undefined, partialUploadError]
      else outcome = [addresses as string[], undefined]
    } catch (error) {
      outcome = [
        undefined,
        uploadCrashPrefix + (error instanceof Error ? error.message : String(error)),
      ]
    }
    callback(...outcome)
  },

  /** Forgets the kit so the next use sets it up again (tests). */
  reset(): void {
    kit = undefined
    starting = undefined
  },
}
