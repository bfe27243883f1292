/*
 * Checks the sync calls, the upload envelope and the answer reader, for the most part against a
 * peer that plays the server. Tests that make calls first run `signedIn`, which seeds two bills
 * and logs in, and then may use `control` to shape the peer's next answer before calling
 * `SyncAPI`. Callback arguments are collected and compared afterwards. Toasts are captured as
 * well, because a failed first download is shown there and not through its callback.
 */
import { gzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ToastUtil } from '../../common/toast_util'
import { peerForThisFile } from '../../../tests/support/peer'
import { makeBill } from '../../../tests/support/records'
import { makeRefund } from '../../../tests/support/fixtures'
import { BkpSyncExt, RefundSyncExt } from '../database/modelExt/model_ext'
import { SyncParamData } from '../models/sl/sync_param_data'
import { SyncResponse, SyncResponseError, syncKindNames } from '../models/sl/sync_response'
import type { UserLoginResponse } from '../models/sl/user_login_response'
import { UserService } from '../service/user_service/user_service'
import { SyncAPI, type FetchAnchors } from './sync_api'

const handle = peerForThisFile()

/**
 * One bill falls in March and one in April, so a range covering a single month can tell them
 * apart.
 */
const bills = [
  makeBill({ uuid: 'b1', time: new Date('2024-03-05T10:00:00Z') }),
  makeBill({ uuid: 'b2', time: new Date('2024-04-05T10:00:00Z'), amount: 250, total: 250 }),
]
const zeroAnchors = Object.fromEntries(
  [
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
  ].map((k) => [k, 0]),
) as FetchAnchors

async function signedIn(): Promise<void> {
  // Seeding has to come first, since it returns the session that the login takes.
  const session = await handle.peer.seed('13800138000', {
    transcations: bills.map(BkpSyncExt.toSyncData),
  })
  await UserService.to.loginIn(session as unknown as UserLoginResponse)
}

/** What a whole answer holds, kind by kind, in a form to compare. */
function contents(answer: SyncResponse) {
  // Rows become client data and acknowledgements a plain array, so `toEqual` compares values. A
  // kind the answer lacks stays undefined and remains distinct from an empty list.
  return syncKindNames.map((kind) => ({
    kind,
    rows: answer.rows(kind)?.map((r) => r.toClientData()),
    acks: answer.acks(kind) && [...answer.acks(kind)!],
    deletions: answer.deletions(kind),
  }))
}

let toasts: string[]
// A fresh array for each test keeps the toast counts independent; the spy records the text in
// place of showing it.
beforeEach(() => {
  toasts = []
  vi.spyOn(ToastUtil, 'show').mockImplementation((m) => void toasts.push(m ?? ''))
})
afterEach(() => vi.restoreAllMocks())

describe('the upload envelope', () => {
  it('writes only the lists that hold records, in wire order', () => {
    const param = new SyncParamData({
      refunds: [RefundSyncExt.toSyncData(makeRefund())],
      transcations: bills.map(BkpSyncExt.toSyncData),
    })
    // The refunds were passed first, yet the bills are expected first: the order comes from the
    // envelope, not from the caller.
    expect(Object.keys(param.toJSONData())).toEqual(['transcations', 'refunds'])
    expect(param.toJSONData().transcations).toHaveLength(2)
    expect(new SyncParamData().toJSONData()).toEqual({})
    expect(new SyncParamData().isEmpty).toBe(true)
    expect(new SyncParamData({ refunds: [{ id: 'r' }] }).isEmpty).toBe(false)
  })
})

describe('the sync answer', () => {
  it('reads a bare success as none everywhere', () => {
    const answer = SyncResponse.fromJson({ success: true })
    expect(answer.success).toBe(true)
    expect(answer.hasData).toBeUndefined()
    for (const kind of syncKindNames) {
      expect(answer.rows(kind)).toBeUndefined()
      expect(answer.acks(kind)).toBeUndefined()
      expect(answer.deletions(kind)).toBeUndefined()
    }
  })

  it.each([
    [
      'an acknowledgement whose server id is a number',
      { success: true, syncT: { b1: { srvId: 4711, anchor: 1 } } },
    ],
    ['a deletion without stamp', { success: true, delT: [{ uuid: 'b1' }] }],
    ['no success flag', { hasData: true }],
    ['a row list that is no list', { success: true, t: {} }],
  ])('refuses %s', (_name, json) => {
    // Checking the error class matters: a stray TypeError from reading a missing property would
    // not pass as a refusal.
    expect(() => SyncResponse.fromJson(json)).toThrow(SyncResponseError)
  })

  it('reads a compressed answer like the plain one, padded or not', async () => {
    await signedIn()
    const read = async () => {
      let answer: SyncResponse | undefined
      await SyncAPI.initData((a) => (answer = a), 0)
      return contents(answer!)
    }
    const plain = await read()
    await handle.peer.control('compression', { on: true })
    const padded = await read()
    await handle.peer.control('compression', { on: true, padding: false })
    const unpadded = await read()

    // Guards the comparisons below, which would also hold if all three answers were empty.
    expect(plain.find((k) => k.kind === 'bill')!.rows).toHaveLength(2)
    expect(padded).toEqual(plain)
    expect(unpadded).toEqual(plain)
  })

  it('decodes base64url text of gzip with the URL-safe alphabet', () => {
    const json = JSON.stringify({ note: '~~~???>>>' + '中文'.repeat(50) })
    const text = gzipSync(Buffer.from(json)).toString('base64url')
    // Makes sure the sample really contains a character in which the URL-safe alphabet differs
    // from the standard one; otherwise the decoding check would prove nothing about it.
    expect(text).toMatch(/[-_]/)
    expect(SyncAPI.gzipDecode(text)).toBe(json)
    // The space and the exclamation mark lie outside the alphabet, so this text is rejected before
    // any decompression.
    expect(() => SyncAPI.gzipDecode('not base64!')).toThrow()
  })
})

describe('the sync calls', () => {
  it('fetch the bills of a time range', async () => {
    await signedIn()
    let answer: SyncResponse | undefined
    await SyncAPI.fetchBillsByTime(
      Date.parse('2024-03-01T00:00:00Z'),
      Date.parse('2024-03-31T23:59:59Z'),
      (a) => (answer = a),
    )
    // b1, dated 5 March, lies inside the range; b2, dated 5 April, lies after its end.
    expect(answer!.rows('bill')!.map((r) => r.id)).toEqual(['b1'])
  })

  it('report "success" false as none, the upload with the answer\'s message', async () => {
    await signedIn()
    const reports: unknown[] = []
    await handle.peer.control('force', {
      path: '/fetchData/v2',
      body: { success: false, result: null },
    })
    // The download reads the outer "success" flag and passes on no message, whereas the uploads
    // below succeed outside and are refused by the flag inside `result`.
    await SyncAPI.fetchData(zeroAnchors, (a, m) => void reports.push([a, m]))
    await handle.peer.control('force', {
      path: '/sync',
      body: { success: true, result: { success: false }, message: 'Refused' },
    })
    await SyncAPI.syncData(new SyncParamData(), (a, m) => void reports.push([a, m]))
    await handle.peer.control('force', {
      path: '/sync',
      body: { success: true, result: { success: false } },
    })
    await SyncAPI.syncData(new SyncParamData(), (a, m) => void reports.push([a, m]))
    // The last entry is the text 'null', not the value: the upload falls back to it when the
    // answer carries no message.
    expect(reports).toEqual([
      [undefined, undefined],
      [undefined, 'Refused'],
      [undefined, 'null'],
    ])
  })

  it('hears nothing of a first-download page it cannot read; the gateway shows why', async () => {
    await signedIn()
    await handle.peer.control('force', {
      path: '/initData/v2',
      body: { success: true, result: { hasData: true } },
    })
    // The forced page says "success" true outside but lacks the flag inside `result`, so reading
    // it throws and no outcome is left to report. The forced answer serves one call, and the
    // second gets a normal page.
    const heard = vi.fn()
    await SyncAPI.initData(heard, 0)
    await SyncAPI.initData(heard, 0)
    expect(heard).toHaveBeenCalledTimes(1) // the second, normal page
    expect(toasts).toHaveLength(1)
    expect(toasts[0]).toMatch(/success/)
  })

  it('reports a compressed upload answer as unreadable', async () => {
    await signedIn()
    const text = gzipSync(Buffer.from('{"success":true}')).toString('base64url')
    await handle.peer.control('force', { path: '/sync', body: { success: true, result: text } })
    const reports: unknown[] = []
    await SyncAPI.syncData(new SyncParamData(), (a, m) => void reports.push([a, m]))
    // The upload looks for the flag on `result` before decoding anything. Text is not an object,
    // so the call fails with the missing-flag error although the compressed JSON itself says
    // "success" true.
    expect(reports).toEqual([[undefined, expect.stringMatching(/success/)]])
  })
})
