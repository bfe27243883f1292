/*
 * Runs the real COS kit against a live peer over HTTP, covering credentials, both upload paths,
 * reads, forced errors and refused signatures. One peer and one kit serve all the cases, so stored
 * objects and forced errors carry over from one case to the next. Plain fetch is used where a
 * request must go out unsigned or with a made-up signature, which the kit would not send.
 */
import crypto from 'node:crypto'
import COS from 'cos-js-sdk-v5'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { installBrowserShims } from './support/browser_shims'
import { TestPeer } from './support/harness'

let peer: TestPeer
let removeShims: () => void
/**
 * The peer answers 404 NoSuchBucket for a bucket outside its configuration, so both names must
 * match the ones it runs with.
 */
const publicBucket = 'corvella-public-1250000000'
const privateBucket = 'corvella-private-1250000000'
/**
 * The kit wants a region with each call, but the Domain template below holds only {Bucket}, so the
 * value does not change the address.
 */
const region = 'ap-guangzhou'

beforeAll(async () => {
  peer = await TestPeer.start()
  // The shims must be in place before the first upload, since the kit sends its requests through
  // XMLHttpRequest. They change globals, so afterAll takes them away again.
  removeShims = installBrowserShims()
})
afterAll(async () => {
  removeShims()
  await peer.close()
})

/**
 * Stays null until the first upload, because the kit's Domain needs the peer's address, which is
 * known only once beforeAll has run.
 */
let shared: COS | null = null

/** The kit as the app sets it up: credentials from the endpoint, 2 MiB part threshold, 1 MiB parts. */
function kit(): COS {
  // One instance: the kit warns once per instance that it runs outside a browser.
  shared ??= new COS({
    Domain: `${peer.url.replace('http://', '')}/cos/{Bucket}`,
    Protocol: 'http:',
    SliceSize: 2 * 1024 * 1024,
    ChunkSize: 1024 * 1024,
    UploadCheckContentMd5: true,
    // The kit calls this when it needs a key and then signs its requests itself.
    getAuthorization: (_options, callback) => {
      void fetch(`${peer.url}/sts`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: '',
      })
        .then((res) => res.json())
        .then((answer) => {
          // The peer's field names differ from those the kit expects, so they are mapped one by
          // one. Both sides count the times in seconds.
          const { credentials, startTime, expiredTime } = answer.keyInfo
          callback({
            TmpSecretId: credentials.tmpSecretId,
            TmpSecretKey: credentials.tmpSecretKey,
            SecurityToken: credentials.sessionToken,
            StartTime: startTime,
            ExpiredTime: expiredTime,
          })
        })
    },
  })
  return shared
}

function upload(
  bucket: string,
  key: string,
  bytes: Uint8Array<ArrayBuffer>,
): Promise<COS.UploadFileResult> {
  return new Promise((resolve, reject) => {
    // uploadFile chooses by size between a single PUT and a multipart upload. The kit's error is
    // an object, so it is turned into JSON text to let a test match on the message inside it.
    kit().uploadFile(
      { Bucket: bucket, Region: region, Key: key, Body: new Blob([bytes]) },
      (err, data) => (err ? reject(new Error(JSON.stringify(err))) : resolve(data)),
    )
  })
}

describe('object storage', () => {
  it('hands out credentials in the expected shape', async () => {
    const res = await fetch(`${peer.url}/sts`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    })
    const answer = await res.json()
    expect(answer.code).toBe('01')
    expect(answer.keyInfo.credentials).toEqual({
      tmpSecretId: expect.any(String),
      tmpSecretKey: expect.any(String),
      sessionToken: expect.any(String),
    })
    // The expiry is the start plus the configured lifetime, so this holds for any positive
    // lifetime.
    expect(answer.keyInfo.expiredTime).toBeGreaterThan(answer.keyInfo.startTime)
  })

  // 100 KB lies below the 2 MiB threshold and goes as one PUT, whose ETag is a plain MD5. 3 MiB
  // lies above it and is cut into three 1 MiB parts, hence the '-3' at the end of the ETag.
  it.each([
    ['a 100 KB simple upload', 100 * 1024, /^"[0-9a-f]{32}"$/],
    ['a 3 MiB multipart upload', 3 * 1024 * 1024, /^"[0-9a-f]{32}-3"$/],
  ])('takes %s from the kit and serves it back byte for byte', async (_, size, etag) => {
    // Random bytes make a lost, repeated or swapped part show up in the comparison. The size in
    // the key keeps the two cases from overwriting each other.
    const bytes = new Uint8Array(crypto.randomBytes(size))
    const key = `attachment/2024/3/5/1-1709640000000-abcdef-${size}.png`
    const data = await upload(publicBucket, key, bytes)
    expect(data.Location).toBe(`${peer.url.replace('http://', '')}/cos/${publicBucket}/${key}`)
    expect(data.ETag).toMatch(etag)
    const res = await fetch(`http://${data.Location}`)
    expect(res.status).toBe(200)
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true)
  })

  it('keeps the private bucket closed to unsigned reads', async () => {
    const key = 'csv/2024/3/5/CorvellaCSV_abcdef.csv'
    await upload(privateBucket, key, new TextEncoder().encode('日期\r\n'))
    const res = await fetch(`${peer.url}/cos/${privateBucket}/${key}`)
    expect(res.status).toBe(403)
    // The peer's own control address returns the object without a signature. This proves the
    // upload arrived, which the 403 cannot do, because the signature is checked before the object
    // is looked up.
    const stored = await fetch(
      `${peer.url}/__peer/object?bucket=${privateBucket}&key=${encodeURIComponent(key)}`,
    )
    expect(await stored.text()).toBe('日期\r\n')
  })

  it('fails uploads on a forced storage error, which the kit reports with its message', async () => {
    await peer.control('force', {
      path: `/cos/${publicBucket}/*`,
      status: 500,
      code: 'InternalError',
      message: 'disk full',
      times: 10,
    })
    try {
      await expect(upload(publicBucket, 'avatar/1/x.png', new Uint8Array(10))).rejects.toThrow(
        /disk full/,
      )
    } finally {
      // Cleared even when the expectation fails; otherwise the forced 500 could also hit later
      // writes to this bucket, such as those of the next case.
      await peer.control('force', { path: `/cos/${publicBucket}/*`, clear: true })
    }
  })

  it('refuses writes without a valid signature', async () => {
    const url = `${peer.url}/cos/${publicBucket}/attachment/x.png`
    const unsigned = await fetch(url, { method: 'PUT', body: 'x' })
    // Well formed, with the right algorithm, a wide time range and a signed host, so it fails at
    // the unknown key id with InvalidAccessKeyId. The unsigned request stops earlier with
    // AccessDenied.
    const forged = await fetch(url, {
      method: 'PUT',
      body: 'x',
      headers: {
        Authorization:
          'q-sign-algorithm=sha1&q-ak=PEERnone&q-sign-time=1;9999999999&q-key-time=1;9999999999&q-header-list=host&q-url-param-list=&q-signature=00',
      },
    })
    for (const res of [unsigned, forged]) {
      expect(res.status).toBe(403)
      expect(await res.text()).toMatch(/<Code>(AccessDenied|InvalidAccessKeyId)<\/Code>/)
    }
  })
})
