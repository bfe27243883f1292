/*
 * Issues temporary keys, checks the signatures made with them and keeps the uploaded bytes in the
 * peer's database. A request enters through handleStorage and goes to route, which splits the path
 * into bucket and key, checks the signature where one is needed, and picks the operation from the
 * method and query. A refusal anywhere below is thrown as a CosError and becomes an XML answer in
 * one place. A multipart upload lives as one row in `uploads` plus its rows in `parts`, until
 * completion joins them into an object or an abort drops them.
 */
import crypto from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { PeerContext } from './context'
import { readBody, sendJson } from './http'

/**
 * An object-storage emulator for the uploads that Tencent's COS kit makes when its `Domain`
 * points at "<peer>/cos/{Bucket}": simple PUT, multipart upload (init, parts, list, complete,
 * abort) and GET of the stored objects. Every write, and every read of the private bucket, must
 * carry a valid COS signature made with credentials this peer handed out.
 */

export const storagePrefix = '/cos/'

/**
 * Carries the HTTP status and the storage error code along with the message. Only this class is
 * turned into an XML answer; other errors pass on to the caller of handleStorage.
 */
class CosError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

/**
 * The five characters in the pattern are exactly the keys of the map, so the lookup cannot miss.
 * All are replaced in one pass, so 'a<b&c' gives 'a&lt;b&amp;c' and no ampersand is escaped twice.
 */
const xmlEscape = (text: string) =>
  text.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!,
  )

function sendXml(
  res: ServerResponse,
  status: number,
  xml: string,
  headers: Record<string, string> = {},
) {
  // Made into bytes first because Content-Length counts bytes, and a Chinese character in a key
  // takes three in UTF-8.
  const body = Buffer.from(`<?xml version="1.0" encoding="UTF-8"?>\n${xml}`, 'utf8')
  // The caller's headers are spread last, so they win over the defaults of the same name.
  res.writeHead(status, {
    'Content-Type': 'application/xml',
    'Content-Length': body.length,
    'x-cos-request-id': crypto.randomUUID(),
    ...headers,
  })
  res.end(body)
}

function sendEmpty(res: ServerResponse, status: number, headers: Record<string, string> = {}) {
  res.writeHead(status, {
    'Content-Length': 0,
    'x-cos-request-id': crypto.randomUUID(),
    ...headers,
  })
  res.end()
}

const md5 = (bytes: Buffer) => crypto.createHash('md5').update(bytes).digest()
/**
 * The double quotes are part of the value: it is stored, sent and compared with them.
 */
const etagOf = (bytes: Buffer) => `"${md5(bytes).toString('hex')}"`

// ---- credentials ----

/** The credentials endpoint: a fresh temporary key for the kit, valid for a while (real time). */
export function issueCredentials(ctx: PeerContext): object {
  // Credential times are in whole seconds, as the kit expects, while the object and upload times
  // below are in milliseconds.
  const now = Math.floor(Date.now() / 1000)
  const secretId = `PEER${crypto.randomBytes(12).toString('hex')}`
  const secretKey = crypto.randomBytes(24).toString('base64url')
  const sessionToken = crypto.randomBytes(32).toString('base64url')
  const expiredTime = now + ctx.config.credentialSeconds
  // Old keys are cleared whenever a new one is issued. A key that expires in this very second
  // stays, which agrees with verifySignature, where it is still accepted.
  ctx.db.prepare('DELETE FROM credentials WHERE expired_time < ?').run(now)
  ctx.db
    .prepare(
      'INSERT INTO credentials (secret_id, secret_key, session_token, expired_time) VALUES (?, ?, ?, ?)',
    )
    .run(secretId, secretKey, sessionToken, expiredTime)
  return {
    code: '01',
    keyInfo: {
      credentials: { tmpSecretId: secretId, tmpSecretKey: secretKey, sessionToken },
      startTime: now,
      expiredTime,
    },
  }
}

// ---- signature ----

function camSafeUrlEncode(text: string): string {
  // encodeURIComponent leaves these five characters alone, but the COS signature has them encoded
  // too. 'a(1)' becomes 'a%281%29'; without this step, a signed value holding one of them would
  // not match the kit's signature.
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  )
}

const hmacSha1 = (key: string, text: string) =>
  crypto.createHmac('sha1', key).update(text, 'utf8').digest('hex')

/**
 * Compares in constant time. timingSafeEqual throws on buffers of different length, so the lengths
 * are compared first and a mismatch simply gives false.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}

/** Checks the request's COS signature (HMAC-SHA1 over method, key, signed query and headers). */
function verifySignature(
  ctx: PeerContext,
  req: IncomingMessage,
  key: string,
  query: URLSearchParams,
) {
  const header = req.headers.authorization
  if (!header) throw new CosError(403, 'AccessDenied', 'The request is not signed')
  const parts = new Map<string, string>()
  // Splits at the first '=' only, so a value may contain more of them. Pieces without a name or
  // without '=' are dropped, and a missing field then reads as an empty string.
  for (const part of header.split('&')) {
    const at = part.indexOf('=')
    if (at > 0) parts.set(part.slice(0, at), part.slice(at + 1))
  }
  const ak = parts.get('q-ak') ?? ''
  const signTime = parts.get('q-sign-time') ?? ''
  const keyTime = parts.get('q-key-time') ?? ''
  const signature = parts.get('q-signature') ?? ''
  if (parts.get('q-sign-algorithm') !== 'sha1') {
    throw new CosError(403, 'AccessDenied', 'Unknown signature algorithm')
  }
  const credential = ctx.db
    .prepare('SELECT secret_key, session_token, expired_time FROM credentials WHERE secret_id = ?')
    .get(ak) as { secret_key: string; session_token: string; expired_time: number } | undefined
  const now = Math.floor(Date.now() / 1000)
  if (!credential || credential.expired_time < now) {
    throw new CosError(403, 'InvalidAccessKeyId', 'The access key is unknown or expired')
  }
  // The session token travels in its own header and must belong to the same key id, so a key
  // cannot be used with the token of another.
  const token = req.headers['x-cos-security-token']
  if (typeof token !== 'string' || !sameText(token, credential.session_token)) {
    throw new CosError(403, 'InvalidToken', 'The security token does not match the access key')
  }
  const [from, to] = signTime.split(';').map(Number)
  // Written as a negated range so that a missing or non-numeric time, which becomes NaN, is
  // refused. The start may lie up to 60 seconds ahead to allow for a client clock that runs fast,
  // and the end second itself still counts.
  if (!(from! <= now + 60 && now <= to!)) {
    throw new CosError(403, 'RequestTimeTooSkewed', 'The signature is not valid at this time')
  }
  const headerNames = (parts.get('q-header-list') ?? '').split(';').filter(Boolean)
  if (!headerNames.includes('host')) {
    throw new CosError(403, 'AccessDenied', 'The host must be signed')
  }
  // Rebuilds the header part from the names the client listed. Node keeps header names in lower
  // case, so the list must use lower case to be found. A host of 'localhost:8080' contributes
  // 'host=localhost%3A8080'.
  const headerText = headerNames
    .map((name) => {
      const value = req.headers[name]
      if (value === undefined)
        throw new CosError(403, 'AccessDenied', `Signed header ${name} is missing`)
      return `${camSafeUrlEncode(name).toLowerCase()}=${camSafeUrlEncode(String(value))}`
    })
    .sort()
    .join('&')
  const paramNames = (parts.get('q-url-param-list') ?? '').split(';').filter(Boolean)
  // Keyed by the encoded, lower-case name, because that is how names stand in the signed list:
  // 'uploadId' in the query is listed as 'uploadid'. The values keep their case.
  const received = new Map<string, string>()
  for (const [k, v] of query) received.set(camSafeUrlEncode(k).toLowerCase(), v)
  const paramText = paramNames
    .map((name) => {
      const value = received.get(name)
      if (value === undefined)
        throw new CosError(403, 'AccessDenied', `Signed parameter ${name} is missing`)
      return `${name}=${camSafeUrlEncode(value)}`
    })
    .sort()
    .join('&')
  // The path here is the decoded key without the bucket. The empty last item adds the closing
  // newline that belongs to the signed text. A PUT of avatar/1/x.png with no signed parameters
  // gives 'put', '/avatar/1/x.png', an empty line and the header text.
  const format = [req.method!.toLowerCase(), `/${key}`, paramText, headerText, ''].join('\n')
  const digest = crypto.createHash('sha1').update(format, 'utf8').digest('hex')
  const toSign = ['sha1', signTime, digest, ''].join('\n')
  // Two rounds: the secret key signs the key time, and the hex text of that result, not its raw
  // bytes, is the key that signs the final string.
  const expected = hmacSha1(hmacSha1(credential.secret_key, keyTime), toSign)
  if (!sameText(signature, expected)) {
    throw new CosError(403, 'SignatureDoesNotMatch', 'The signature does not match')
  }
}

// ---- objects ----

export function storeObject(
  ctx: PeerContext,
  bucket: string,
  key: string,
  body: Buffer,
  contentType: string | null,
  etag = etagOf(body),
): string {
  // Storing under an existing key replaces the body, ETag, type and time together, so a bucket
  // holds one row per key. The ETag defaults to the MD5 of the body; a multipart completion passes
  // its own, which is computed differently.
  ctx.db
    .prepare(
      `INSERT INTO objects (bucket, key, body, etag, content_type, stored_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (bucket, key) DO UPDATE SET body = excluded.body, etag = excluded.etag,
       content_type = excluded.content_type, stored_at = excluded.stored_at`,
    )
    .run(bucket, key, body, etag, contentType, Date.now())
  return etag
}

export function readObject(
  ctx: PeerContext,
  bucket: string,
  key: string,
): { body: Buffer; etag: string; content_type: string | null } | null {
  return (
    (ctx.db
      .prepare('SELECT body, etag, content_type FROM objects WHERE bucket = ? AND key = ?')
      .get(bucket, key) as
      { body: Buffer; etag: string; content_type: string | null } | undefined) ?? null
  )
}

/**
 * Gives the length of each body instead of the body itself, so listing does not load the stored
 * files.
 */
export function listObjects(ctx: PeerContext): object[] {
  return ctx.db
    .prepare('SELECT bucket, key, length(body) AS size, etag FROM objects ORDER BY bucket, key')
    .all() as object[]
}

/**
 * The check applies only when the client sends the header. Content-MD5 is the base64 of the raw
 * digest, unlike the ETag, which is hex in quotes.
 */
function checkMd5(req: IncomingMessage, body: Buffer): void {
  const given = req.headers['content-md5']
  if (typeof given === 'string' && given !== md5(body).toString('base64')) {
    throw new CosError(400, 'BadDigest', 'Content-MD5 does not match the body')
  }
}

/**
 * An empty type counts as none and is stored as null; a later read then answers with
 * application/octet-stream.
 */
function contentTypeOf(req: IncomingMessage): string | null {
  const type = req.headers['content-type']
  return typeof type === 'string' && type !== '' ? type : null
}

/** The address the kit reports for a stored object: host and path, without the scheme. */
export function objectLocation(ctx: PeerContext, bucket: string, key: string): string {
  // The slashes of the key are put back after encoding, so 'csv/a b.csv' becomes 'csv/a%20b.csv'
  // and keeps its path form.
  const encoded = camSafeUrlEncode(key).replace(/%2F/g, '/')
  return `${ctx.baseUrl().replace(/^https?:\/\//, '')}${storagePrefix}${bucket}/${encoded}`
}

// ---- requests ----

export async function handleStorage(
  ctx: PeerContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  try {
    // The await matters: without it, a rejected promise would leave this try block and no CosError
    // would be caught here.
    await route(ctx, req, res, url)
  } catch (e) {
    if (!(e instanceof CosError)) throw e
    sendStorageError(res, e.status, e.code, e.message)
  }
}

/** An error answer in the storage service's XML form, which the kit reads. */
export function sendStorageError(
  res: ServerResponse,
  status: number,
  code: string,
  message: string,
) {
  sendXml(
    res,
    status,
    `<Error><Code>${xmlEscape(code)}</Code><Message>${xmlEscape(message)}</Message></Error>`,
  )
}

async function route(ctx: PeerContext, req: IncomingMessage, res: ServerResponse, url: URL) {
  // Expects a path that starts with the storage prefix. Only the first slash after it separates
  // bucket and key, so '/cos/b/a/c.png' gives bucket 'b' and key 'a/c.png'; without that slash the
  // key is empty and the request concerns the bucket itself.
  const rest = url.pathname.slice(storagePrefix.length)
  const slash = rest.indexOf('/')
  const bucket = slash < 0 ? rest : rest.slice(0, slash)
  let key: string
  try {
    // Decoding throws on a malformed escape such as '%zz', which is answered with 400 instead of
    // failing as an unexpected error.
    key = slash < 0 ? '' : decodeURIComponent(rest.slice(slash + 1))
  } catch {
    throw new CosError(400, 'InvalidURI', 'The object key is not valid')
  }
  const { publicBucket, privateBucket } = ctx.config
  // From here on the bucket is one of the two configured names, which is why the XML answers below
  // write it without escaping.
  if (bucket !== publicBucket && bucket !== privateBucket) {
    throw new CosError(404, 'NoSuchBucket', `No bucket ${bucket}`)
  }
  const q = url.searchParams
  const method = req.method ?? 'GET'

  // A GET with an uploadId asks for the parts of an unfinished upload, not for an object, so it is
  // left to the code further down.
  if ((method === 'GET' || method === 'HEAD') && key !== '' && !q.has('uploadId')) {
    // Pictures of the public bucket are shown by address; the private bucket needs a signature.
    if (bucket === privateBucket) verifySignature(ctx, req, key, q)
    const object = readObject(ctx, bucket, key)
    if (!object) throw new CosError(404, 'NoSuchKey', 'The object does not exist')
    res.writeHead(200, {
      'Content-Type': object.content_type ?? 'application/octet-stream',
      'Content-Length': object.body.length,
      ETag: object.etag,
    })
    // HEAD announces the same length as GET but sends no body.
    res.end(method === 'HEAD' ? undefined : object.body)
    return
  }

  // Everything below needs a signature, in the public bucket too. Checking it before reading the
  // body means a refused request is not read in and changes nothing.
  verifySignature(ctx, req, key, q)
  const body = await readBody(req)

  // The same method also sends a single part; the uploadId in the query tells the two apart.
  if (method === 'PUT' && key !== '' && !q.has('uploadId')) {
    checkMd5(req, body)
    const etag = storeObject(ctx, bucket, key, body, contentTypeOf(req))
    sendEmpty(res, 200, { ETag: etag })
    return
  }
  // Opens a multipart upload. The content type is known only from this request, so it is kept in
  // the row until completion copies it to the object.
  if (method === 'POST' && key !== '' && q.has('uploads')) {
    const uploadId = crypto.randomBytes(16).toString('hex')
    ctx.db
      .prepare(
        'INSERT INTO uploads (upload_id, bucket, key, content_type, initiated_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(uploadId, bucket, key, contentTypeOf(req), Date.now())
    sendXml(
      res,
      200,
      `<InitiateMultipartUploadResult><Bucket>${bucket}</Bucket><Key>${xmlEscape(key)}</Key><UploadId>${uploadId}</UploadId></InitiateMultipartUploadResult>`,
    )
    return
  }
  if (method === 'GET' && key === '' && q.has('uploads')) {
    const prefix = q.get('prefix') ?? ''
    const uploads = ctx.db
      .prepare(
        'SELECT upload_id, key, initiated_at FROM uploads WHERE bucket = ? ORDER BY initiated_at',
      )
      .all(bucket) as { upload_id: string; key: string; initiated_at: number }[]
    // The prefix is matched here rather than with LIKE in SQL, so '%' and '_' in a key are
    // ordinary characters. The whole list goes out in one answer, hence IsTruncated is false.
    const items = uploads
      .filter((u) => u.key.startsWith(prefix))
      .map(
        (u) =>
          `<Upload><Key>${xmlEscape(u.key)}</Key><UploadId>${u.upload_id}</UploadId><StorageClass>STANDARD</StorageClass><Initiated>${new Date(u.initiated_at).toISOString()}</Initiated></Upload>`,
      )
    sendXml(
      res,
      200,
      `<ListMultipartUploadsResult><Bucket>${bucket}</Bucket><Prefix>${xmlEscape(prefix)}</Prefix><IsTruncated>false</IsTruncated>${items.join('')}</ListMultipartUploadsResult>`,
    )
    return
  }

  const uploadId = q.get('uploadId')
  if (uploadId === null) throw new CosError(405, 'MethodNotAllowed', 'Not supported here')
  // What remains works on an open upload. The id is looked up together with its bucket and key, so
  // it cannot be used under another key.
  const upload = ctx.db
    .prepare('SELECT * FROM uploads WHERE upload_id = ? AND bucket = ? AND key = ?')
    .get(uploadId, bucket, key) as { content_type: string | null } | undefined
  if (!upload) throw new CosError(404, 'NoSuchUpload', 'The upload does not exist')

  if (method === 'PUT') {
    // A missing partNumber becomes Number(null), which is 0, and fails the lower bound; text such
    // as 'abc' becomes NaN and fails the integer test.
    const partNumber = Number(q.get('partNumber'))
    if (!Number.isInteger(partNumber) || partNumber < 1 || partNumber > 10000) {
      throw new CosError(400, 'InvalidArgument', 'partNumber must be from 1 to 10000')
    }
    checkMd5(req, body)
    const etag = etagOf(body)
    // A part that is sent again replaces the earlier one, so a client can repeat a failed step
    // without opening a new upload.
    ctx.db
      .prepare(
        `INSERT INTO parts (upload_id, part_number, body, etag) VALUES (?, ?, ?, ?)
         ON CONFLICT (upload_id, part_number) DO UPDATE SET body = excluded.body, etag = excluded.etag`,
      )
      .run(uploadId, partNumber, body, etag)
    sendEmpty(res, 200, { ETag: etag })
    return
  }
  const parts = ctx.db
    .prepare('SELECT part_number, body, etag FROM parts WHERE upload_id = ? ORDER BY part_number')
    .all(uploadId) as { part_number: number; body: Buffer; etag: string }[]
  if (method === 'GET') {
    const items = parts.map(
      (p) =>
        `<Part><PartNumber>${p.part_number}</PartNumber><ETag>${xmlEscape(p.etag)}</ETag><Size>${p.body.length}</Size></Part>`,
    )
    sendXml(
      res,
      200,
      `<ListPartsResult><Bucket>${bucket}</Bucket><Key>${xmlEscape(key)}</Key><UploadId>${uploadId}</UploadId><IsTruncated>false</IsTruncated>${items.join('')}</ListPartsResult>`,
    )
    return
  }
  if (method === 'DELETE') {
    dropUpload(ctx, uploadId)
    sendEmpty(res, 204)
    return
  }
  if (method === 'POST') {
    checkMd5(req, body)
    // The completion body lists part numbers and ETags, whose quotes may arrive as '&quot;' and
    // are turned back to match the stored form. A missing number becomes NaN, finds no part below
    // and is refused as InvalidPart.
    const listed = [...body.toString('utf8').matchAll(/<Part>([\s\S]*?)<\/Part>/g)].map((m) => ({
      number: Number(/<PartNumber>(\d+)<\/PartNumber>/.exec(m[1]!)?.[1]),
      etag: /<ETag>([\s\S]*?)<\/ETag>/.exec(m[1]!)?.[1]?.replace(/&quot;/g, '"') ?? '',
    }))
    if (listed.length === 0) throw new CosError(400, 'MalformedXML', 'No parts listed')
    const byNumber = new Map(parts.map((p) => [p.part_number, p]))
    // Each listed part must exist with the same ETag, and the numbers must strictly rise, so both
    // 2, 1 and 1, 1 are refused. Gaps are allowed. A stored part that is not listed stays out of
    // the object and is deleted with the upload.
    const chosen = listed.map((item, i) => {
      const part = byNumber.get(item.number)
      if (i > 0 && item.number <= listed[i - 1]!.number) {
        throw new CosError(400, 'InvalidPartOrder', 'Parts must be listed in ascending order')
      }
      if (!part || part.etag !== item.etag) {
        throw new CosError(400, 'InvalidPart', `Part ${item.number} is missing or differs`)
      }
      return part
    })
    const whole = Buffer.concat(chosen.map((p) => p.body))
    // The multipart ETag is the MD5 of the parts' raw digests joined together, followed by the
    // number of parts. Three parts give 48 bytes to hash and an ETag ending in '-3'.
    const etag = `"${md5(Buffer.concat(chosen.map((p) => md5(p.body)))).toString('hex')}-${chosen.length}"`
    // The object is written before the upload is dropped, so if storing fails the parts are still
    // there and the completion can be tried again.
    storeObject(ctx, bucket, key, whole, upload.content_type, etag)
    dropUpload(ctx, uploadId)
    sendXml(
      res,
      200,
      `<CompleteMultipartUploadResult><Location>${xmlEscape(objectLocation(ctx, bucket, key))}</Location><Bucket>${bucket}</Bucket><Key>${xmlEscape(key)}</Key><ETag>${xmlEscape(etag)}</ETag></CompleteMultipartUploadResult>`,
    )
    return
  }
  // Reached by a method with no meaning for an open upload, such as HEAD with an uploadId.
  throw new CosError(405, 'MethodNotAllowed', 'Not supported here')
}

function dropUpload(ctx: PeerContext, uploadId: string): void {
  // The schema has no foreign keys, so the parts must be deleted explicitly. They go first: if the
  // second step fails, the upload row is still there and the abort can be repeated.
  ctx.db.prepare('DELETE FROM parts WHERE upload_id = ?').run(uploadId)
  ctx.db.prepare('DELETE FROM uploads WHERE upload_id = ?').run(uploadId)
}

export function handleCredentials(ctx: PeerContext, res: ServerResponse): void {
  // No signature is asked for here, since this answer is where the kit gets the key to sign with.
  sendJson(res, 200, issueCredentials(ctx))
}
