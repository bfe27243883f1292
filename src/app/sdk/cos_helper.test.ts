/*
 * Runs real uploads and credential requests over HTTP against a local peer that plays both the
 * credentials endpoint and the storage service. Failures are scripted by telling the peer to force
 * an answer, and stored objects are read back from the peer, so the checks cover the bytes that
 * arrived as well as the reported address. The upload helpers turn the callback style into
 * promises of an address and error pair, of which one side is undefined.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { peerForThisFile, privateBucket, publicBucket } from '../../../tests/support/peer'
import { testLog } from '../../../tests/support/setup'
import { BaseClient } from '../service/http/base_client'
import {
  credentialsFailure,
  FetchCredentials,
  partialUploadError,
  uploadParamsError,
  type UploadSource,
} from './cos_helper'
import { ObjectKeys } from './object_keys'

const handle = peerForThisFile({ storage: true })

// The kit says at every start that it runs outside a browser; the test knows.
beforeEach(() => {
  for (const method of ['log', 'warn'] as const) {
    // The bound original is taken before the spy replaces it; calling `console[method]` inside the
    // mock would call the mock again without end.
    const original = console[method].bind(console)
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      if (!/cos-js-sdk-v5|Next\.js/.test(String(args[0]))) original(...args)
    })
  }
  // Vitest runs a function returned from `beforeEach` as cleanup after the test, so the next spy
  // wraps the plain console instead of the previous spy.
  return () => vi.restoreAllMocks()
})

function file(size: number, seed = 1): UploadSource {
  // The bytes are repeatable and depend on the seed: seed 1 gives 1, 32, 63 and so on, wrapping
  // below 251, so files with different seeds differ in content.
  const bytes = new Uint8Array(size).map((_, i) => (i * 31 + seed) % 251)
  return { path: `/temp/f${seed}.jpg`, data: new Blob([bytes]) }
}

async function stored(bucket: string, key: string): Promise<Uint8Array> {
  const res = await fetch(
    `${handle.peer.url}/__peer/object?bucket=${bucket}&key=${encodeURIComponent(key)}`,
  )
  return new Uint8Array(await res.arrayBuffer())
}

function upload(key: string, isPrivate: boolean, source: UploadSource) {
  return new Promise<[string | undefined, string | undefined]>((resolve) => {
    void BaseClient.uploadFile((a, e) => resolve([a, e]), key, isPrivate, source)
  })
}

function uploadAll(keys: string[], sources: UploadSource[]) {
  return new Promise<[string[] | undefined, string | undefined]>((resolve) => {
    void BaseClient.uploadFiles((a, e) => resolve([a, e]), keys, sources)
  })
}

describe('temporary credentials', () => {
  it('are read from the credentials answer and never logged', async () => {
    const credentials = await FetchCredentials.fetchSessionCredentials()
    expect(credentials).toEqual({
      tmpSecretId: expect.any(String),
      tmpSecretKey: expect.any(String),
      sessionToken: expect.any(String),
      startTime: expect.any(Number),
      expiredTime: expect.any(Number),
    })
    expect(testLog.messages().join('\n')).not.toContain(credentials.tmpSecretKey)
  })

  // The first row has a good status but the wrong code, the second the right code but a bad
  // status; each condition alone must lead to the same error.
  it.each([
    ['code "00"', { status: 200, body: { code: '00' } }],
    ['a failure status', { status: 500, body: { code: '01' } }],
  ])('fail with %s', async (_name, answer) => {
    await handle.peer.control('force', { path: '/sts', ...answer })
    await expect(FetchCredentials.fetchSessionCredentials()).rejects.toThrow(credentialsFailure)
  })
})

describe('uploads', () => {
  it('store a file in the public or private bucket and answer its address', async () => {
    const picture = file(1000)
    const [address, error] = await upload('avatar/7/20240305120000.png', false, picture)
    expect(error).toBeUndefined()
    expect(address).toBe(`${handle.peer.url}/cos/${publicBucket}/avatar/7/20240305120000.png`)
    expect(await stored(publicBucket, 'avatar/7/20240305120000.png')).toEqual(
      new Uint8Array(await picture.data.arrayBuffer()),
    )

    const [privateAddress] = await upload('csv/2024/3/5/Shark_abcdef.csv', true, file(10))
    expect(privateAddress).toContain(`/cos/${privateBucket}/csv/`)
  })

  it('send a file above 2 MiB in parts', async () => {
    // 3 MiB and 5 bytes is over the 2 MiB limit, so with 1 MiB parts it goes up as three full
    // parts and a last one of 5 bytes.
    const big = file(3 * 1024 * 1024 + 5)
    const [address, error] = await upload('attachment/big.png', false, big)
    expect(error).toBeUndefined()
    expect(address).toMatch(/attachment\/big\.png$/)
    expect((await stored(publicBucket, 'attachment/big.png')).length).toBe(big.data.size)
  })

  it('of several files answer the addresses in key order', async () => {
    const keys = ObjectKeys.attachments(3, '7', new Date(2024, 2, 5, 9, 30))
    const [addresses, error] = await uploadAll(keys, [file(10, 1), file(20, 2), file(30, 3)])
    expect(error).toBeUndefined()
    // Cutting each address just after the slash before `attachment/` leaves the object key, so
    // this comparison proves order as well as content, whichever upload finishes first.
    expect(addresses!.map((a) => a.slice(a.indexOf('/attachment/') + 1))).toEqual(keys)
  })

  it('of several files report the failing one, though the others were stored', async () => {
    const keys = ['attachment/ok.png', 'attachment/bad.png']
    await handle.peer.control('force', {
      path: `/cos/${publicBucket}/attachment/bad.png`,
      status: 403,
      code: 'AccessDenied',
      message: 'No writes here',
      times: 10,
    })
    const [addresses, error] = await uploadAll(keys, [file(10, 1), file(10, 2)])
    expect(addresses).toBeUndefined()
    // The text is the service's own message without the crash prefix, because a refused upload
    // resolves with an error instead of throwing.
    expect(error).toBe('No writes here')
    // A failure neither stops nor undoes the other uploads, so a caller told of an error may still
    // have left objects in the bucket.
    expect((await stored(publicBucket, 'attachment/ok.png')).length).toBe(10)
  })

  it('refuse mismatched lists at once', async () => {
    expect(await uploadAll(['a', 'b'], [file(1), file(2), file(3)])).toEqual([
      undefined,
      uploadParamsError,
    ])
    // Two empty lists have equal lengths, so the length comparison alone would let them pass;
    // emptiness is refused separately.
    expect(await uploadAll([], [])).toEqual([undefined, uploadParamsError])
    expect(partialUploadError).toBe('部分文件上传失败')
  })

  it("fail with the kit's message when no credentials are handed out", async () => {
    // Code "00" makes the credential request fail, and the kit is then handed an empty object. The
    // reported error is therefore the kit's complaint about the missing id, not
    // `credentialsFailure`.
    await handle.peer.control('force', { path: '/sts', body: { code: '00' }, times: 5 })
    const [address, error] = await upload('avatar/7/x.png', false, file(10))
    expect(address).toBeUndefined()
    expect(error).toMatch(/TmpSecretId/)
  })
})

describe('object keys', () => {
  it('share date and time within a picture batch and differ in their letters', () => {
    // Months count from zero, so 2 is March: unpadded as `2024/3/5` in attachment paths, padded as
    // `20240305093015` in avatar and icon names.
    const time = new Date(2024, 2, 5, 9, 30, 15, 123)
    const keys = ObjectKeys.attachments(4, '42', time)
    for (const key of keys)
      expect(key).toMatch(new RegExp(`^attachment/2024/3/5/42-${time.getTime()}-[a-z]{6}\\.png$`))
    expect(new Set(keys).size).toBe(4)
    expect(ObjectKeys.avatar('42', time)).toBe('avatar/42/20240305093015.png')
    expect(ObjectKeys.accountIcon('42', time)).toBe('account_icon/42/20240305093015.png')
    expect(ObjectKeys.importFile('Shark Ledger', 'export.2024.csv', time)).toMatch(
      /^csv\/2024\/3\/5\/SharkLedger_[a-z]{6}\.csv$/,
    )
  })
})
