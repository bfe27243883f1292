/*
 * Checks the sync endpoints from outside, with one peer shared by most tests and reset before
 * each. A test seeds an account, uploads or seeds rows, then downloads them with change stamps, by
 * page or by time range, and compares ids, stamps and deletion entries. Stamps tie the steps
 * together: an upload acknowledges each row with its `anchor`, and a download that sends back the
 * highest anchor it saw gets just later changes. The table of record kinds supplies one upload and
 * its expected download per kind, and other tests pick entries from it by position.
 */
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { billRecord, TestPeer, type Session } from './support/harness'

let peer: TestPeer
beforeAll(async () => {
  peer = await TestPeer.start()
})
afterAll(() => peer.close())
// The tests seed the same phone number again and again and expect exact row lists, and some set
// the clock or compression, so they need the peer's state cleared first.
beforeEach(() => peer.reset())

/**
 * A download selects rows with an anchor above the stamp, so 0 asks for everything. The handler
 * reads a stamp for each stamped kind, so a body must name all of them; book currencies have none.
 */
const zeroStamps = {
  tAnchor: 0,
  catAnchor: 0,
  aAnchor: 0,
  tfAnchor: 0,
  creditAnchor: 0,
  adjustAnchor: 0,
  bookAnchor: 0,
  budgAnchor: 0,
  importAnchor: 0,
  refundAnchor: 0,
}

/**
 * Opens a second session for a seeded phone account, standing for another device. The password is
 * the one `TestPeer.seed` sets.
 */
async function signInAgain(username: string): Promise<Session> {
  const { json } = await peer.post('/user/login', { username, passwd: 'secret-1', type: 'phone' })
  return json.result
}

const base = { cts: 1709636400000, mts: 1709640000000, del: false, srvId: null, anchor: null }

/** One upload record of each kind, keys in the app's order, and what its download must hold. */
const kindCases: [list: string, key: string, upload: object, download: object][] = [
  [
    'categories',
    'cat',
    {
      id: 'c1',
      name: null,
      type: 0,
      ...base,
      idx: 3,
      book: 'b1',
      emoji: '🍚',
      icon: 'food',
      pid: null,
    },
    { name: null, type: 0, idx: 3, pid: null, book: 'b1', emoji: '🍚', icon: 'food' },
  ],
  [
    'assets',
    'a',
    {
      id: 'a1',
      name: '现金',
      type: 1,
      sum: 10.5,
      sum2: 1050,
      initSum: 1.0,
      initSum2: 100,
      ...base,
      idx: 0,
      inSts: true,
      hide: false,
      rmk: 'wallet',
      icon: null,
      cc: 'CNY',
    },
    {
      name: '现金',
      type: 1,
      sum2: 1050,
      initSum2: 100,
      inSts: true,
      idx: 0,
      rmk: 'wallet',
      cc: 'CNY',
      icon: null,
      hide: false,
    },
  ],
  [
    'credits',
    'credit',
    {
      id: 'cr1',
      name: 'Visa',
      type: 2,
      quota: 5000.0,
      quota2: 500000,
      debt: 12.5,
      debt2: 1250,
      initDebt: 0.0,
      initDebt2: 0,
      ...base,
      idx: 1,
      inSts: true,
      hide: false,
      remind: true,
      billD: 5,
      dueT: 0,
      dueD: 20,
      rmk: null,
      icon: null,
      cc: 'USD',
    },
    {
      name: 'Visa',
      quota2: 500000,
      debt2: 1250,
      initDebt2: 0,
      billD: 5,
      dueT: 0,
      dueD: 20,
      remind: true,
      cc: 'USD',
    },
  ],
  [
    'transfers',
    'tf',
    {
      id: 'tf1',
      book: 'b1',
      from: 'a1',
      to: 'cr1',
      ts: 1709640000000,
      ...base,
      sum: 1.5,
      sum2: 1500,
      total: 1.6,
      total2: 1600,
      feeName: '手续费',
      dName: null,
      fee: 0.1,
      fee2: 100,
      rmk: null,
      csv: null,
      cc: 'CNY',
      imgs: null,
    },
    {
      sum2: 1500,
      from: 'a1',
      to: 'cr1',
      book: 'b1',
      total2: 1600,
      fee2: 100,
      scale: 3,
      feeName: '手续费',
    },
  ],
  [
    'adjusts',
    'adjust',
    {
      id: 'ad1',
      asset: 'a1',
      ts: 1709640000000,
      ...base,
      sum: -1.5,
      sum2: -150,
      rmk: '1.00 → -0.50',
      cc: 'CNY',
    },
    { sum: -1.5, asset: 'a1', rmk: '1.00 → -0.50', cc: 'CNY', scale: 2 },
  ],
  [
    'books',
    'book',
    {
      id: 'b1',
      name: '',
      type: 0,
      del: false,
      archive: false,
      cts: 1,
      mts: null,
      anchor: null,
      cc: 'CNY',
      startDay: 1,
    },
    { name: '', type: 0, archive: false, cc: 'CNY', startDay: 1 },
  ],
  [
    'budgets',
    'budg',
    {
      id: 'bu1',
      type: 1,
      del: false,
      cts: 1,
      mts: null,
      anchor: null,
      rangeType: 1,
      rangeInfo: '2024.03',
      category: null,
      amount: 100000,
      scale: 2,
      book: 'b1',
      isDefault: false,
    },
    {
      type: 1,
      range: '2024.03',
      category: null,
      amount: 100000,
      scale: 2,
      book: 'b1',
      isDefault: false,
    },
  ],
  [
    'imports',
    'import',
    {
      id: 'im1',
      cts: 1,
      platform: 6,
      recordCount: 12,
      title: 'Corvella记账(CSV)',
      iconUrl: '',
      del: false,
    },
    { title: 'Corvella记账(CSV)', platform: 6, recordCount: 12, iconUrl: '' },
  ],
  [
    'ccs',
    'cc',
    { id: 'cc1', cts: 1, mts: null, del: false, cc: 'USD', book: 'b1', base: false },
    { currency: 'USD', book: 'b1', base: false, customSymbol: null },
  ],
  [
    'refunds',
    'refund',
    {
      id: 'r1',
      cts: 1,
      mts: null,
      del: false,
      ts: 1709640000000,
      billId: 'bill-1',
      accountId: null,
      amount: 500,
      scale: 2,
      time: 1709640000000,
      remark: '退款',
      imgs: null,
      srvId: null,
      anchor: null,
      book: 'b1',
      cc: 'CNY',
    },
    {
      cc: 'CNY',
      book: 'b1',
      rmk: '退款',
      amount: 500,
      scale: 2,
      ts: 1709640000000,
      billId: 'bill-1',
      accountId: null,
    },
  ],
]

describe('upload and incremental download', () => {
  it('acknowledges uploaded bills, stores them once and hands them to another device', async () => {
    const device1 = await peer.seed('13800138000')
    const bills = [
      billRecord(),
      billRecord({ fee: 0.5, fee2: 50, feeName: '手续费' }),
      billRecord({ recurring: 42 }),
    ]
    // `transcations` is the list name the endpoint knows; the usual spelling is refused as an
    // unknown list, as a later test shows.
    const first = await peer.post('/sync', { transcations: bills }, device1)
    expect(first.status).toBe(200)
    expect(first.json.success).toBe(true)
    const acks = first.json.result.syncT
    expect(first.json.result.success).toBe(true)
    expect(Object.keys(acks).sort()).toEqual(bills.map((b) => b.id).sort())
    for (const ack of Object.values(acks) as { srvId: unknown; anchor: unknown }[]) {
      expect(typeof ack.srvId).toBe('string')
      expect(Number.isInteger(ack.anchor)).toBe(true)
    }
    // The second upload finds each row by account, kind and uuid and updates it, so the server id
    // stays while the anchor moves on.
    const again = await peer.post('/sync', { transcations: bills }, device1)
    expect(again.json.result.syncT[bills[0]!.id as string].srvId).toBe(
      acks[bills[0]!.id as string].srvId,
    )
    const stored = await peer.control('rows?username=13800138000&kind=t', undefined, 'GET')
    expect(stored.json).toHaveLength(3)

    const device2 = await signInAgain('13800138000')
    const all = await peer.post('/fetchData/v2', zeroStamps, device2)
    expect(all.json.success).toBe(true)
    const rows = all.json.result.t
    expect(all.json.result.hasData).toBe(true)
    expect(rows.map((r: { id: string }) => r.id).sort()).toEqual(bills.map((b) => b.id).sort())
    // Comparing the key array as a whole fixes the order of the keys too, not just their presence.
    expect(Object.keys(rows[0])).toEqual([
      'srvId',
      'id',
      'anchor',
      'cts',
      'mts',
      'deleted',
      'cid',
      'type',
      'sum2',
      'total2',
      'ts',
      'book',
      'scale',
      'asset',
      'rmk',
      'imgs',
      'csv',
      'cc',
      'notInSts',
      'notInBudg',
      'rids',
      'recurring',
      'templateType',
      'fee2',
      'discount2',
      'feeName',
      'dName',
    ])
    const byId = new Map<string, { srvId: number }>(
      rows.map((r: { id: string; srvId: number }) => [r.id, r]),
    )
    expect(byId.get(bills[1]!.id as string)).toMatchObject({
      fee2: 50,
      feeName: '手续费',
      scale: 2,
    })
    expect(byId.get(bills[2]!.id as string)).toMatchObject({ recurring: '42' })
    // The acknowledgement carries the server id as text and the row carries it as a number, hence
    // the conversion.
    expect(String(byId.get(bills[0]!.id as string)!.srvId)).toBe(acks[bills[0]!.id as string].srvId)

    // The select asks for anchors strictly above the stamp, so sending the newest anchor leaves
    // nothing. A kind without rows is left out of the answer, which makes `t` undefined and not an
    // empty list.
    const newest = Math.max(...rows.map((r: { anchor: number }) => r.anchor))
    const none = await peer.post('/fetchData/v2', { ...zeroStamps, tAnchor: newest }, device2)
    expect(none.json.result.t).toBeUndefined()
    expect(none.json.result.hasData).toBe(false)
  })

  it('hands a row uploaded as deleted back in the deletion list', async () => {
    const session = await peer.seed('13800138000')
    const bill = billRecord()
    await peer.post('/sync', { transcations: [bill] }, session)
    const { json } = await peer.post('/sync', { transcations: [{ ...bill, del: true }] }, session)
    // The second upload gives the row a new stamp, and the deletion entry must carry that one. A
    // client stamped after the first upload would otherwise miss the deletion.
    const anchor = json.result.syncT[bill.id as string].anchor
    const answer = await peer.post('/fetchData/v2', zeroStamps, session)
    expect(answer.json.result.t).toBeUndefined()
    expect(answer.json.result.delT).toEqual([{ uuid: bill.id, anchor }])
  })

  // Where a record holds an amount twice, the expected scale follows from the pair: the transfer's
  // 1.5 with 1500 gives 3 decimals, the adjustment's -1.5 with -150 gives 2. Some names change on
  // the way: a budget's `rangeInfo` comes back as `range`, a refund's `remark` as `rmk`, a
  // currency's `cc` as `currency`.
  it.each(kindCases)(
    'downloads "%s" rows with the record keys of their kind',
    async (list, key, upload, expected) => {
      const session = await peer.seed('13800138000')
      const sent = await peer.post('/sync', { [list]: [upload] }, session)
      expect(sent.status).toBe(200)
      const answer = await peer.post('/fetchData/v2', zeroStamps, session)
      const [row] = answer.json.result[key]
      expect(row).toMatchObject({ id: (upload as { id: string }).id, deleted: false, ...expected })
      expect(typeof row.srvId).toBe('number')
      expect(row.cts).toBe((upload as { cts: number }).cts)
    },
  )

  it('gives every change of a kind a strictly increasing stamp, also on a fixed clock', async () => {
    // With the clock held still, the time alone would give all three bills the same stamp. The
    // stamps must then step by one, or a download whose limit falls between two equal stamps could
    // skip a row for good.
    await peer.control('clock', { now: 1_700_000_000_000 })
    const session = await peer.seed('13800138000')
    const bills = [billRecord(), billRecord(), billRecord()]
    const { json } = await peer.post('/sync', { transcations: bills }, session)
    const anchors = bills.map((b) => json.result.syncT[b.id as string].anchor)
    expect(anchors).toEqual([1_700_000_000_000, 1_700_000_000_001, 1_700_000_000_002])
  })

  it('refuses a whole upload with a faulty record and stores nothing of it', async () => {
    const session = await peer.seed('13800138000')
    // Each body breaks a different rule: a null `cid` next to a good bill, a `sum` of 12.35
    // against a `sum2` of 1234, a number where `inSts` takes a boolean, and a list name the
    // endpoint does not know.
    const cases = [
      { transcations: [billRecord(), billRecord({ cid: null })] },
      { transcations: [billRecord({ sum: 12.35 })] },
      { assets: [{ ...kindCases[1]![2], inSts: 1 }] },
      { transactions: [billRecord()] },
    ]
    for (const body of cases) {
      const answer = await peer.post('/sync', body, session)
      expect(answer.status).toBe(400)
      expect(answer.json.success).toBe(false)
      expect(answer.json.code).not.toMatch(/^auth/)
    }
    // Every list is checked before the transaction opens, so even the good bill of the first body
    // is not stored.
    expect((await peer.control('rows?username=13800138000', undefined, 'GET')).json).toEqual([])
  })

  it('keeps each account to its own rows', async () => {
    const mine = await peer.seed('13800138000', { transcations: [billRecord()] })
    const theirs = await peer.seed('13900139000')
    const other = await peer.post('/fetchData/v2', zeroStamps, theirs)
    expect(other.json.result.t).toBeUndefined()
    const own = await peer.post('/fetchData/v2', zeroStamps, mine)
    expect(own.json.result.t).toHaveLength(1)
  })

  it('sends every book currency on every download, since they have no stamp', async () => {
    // Index 8 is the currency entry of the table, so moving entries would change this test. Its
    // copy is deleted and must land in `delCc`.
    const session = await peer.seed('13800138000', {
      ccs: [kindCases[8]![2], { ...kindCases[8]![2], id: 'cc2', cc: 'EUR', del: true }],
    })
    // No stamp can hold the currencies back, so both rounds return them in full. `hasData` stays
    // false because just the stamped kinds set it, and this account has no rows of those.
    const newest = { ...zeroStamps, tAnchor: Date.now() + 10_000 }
    for (let i = 0; i < 2; i++) {
      const answer = await peer.post('/fetchData/v2', newest, session)
      expect(answer.json.result.cc.map((r: { id: string }) => r.id)).toEqual(['cc1'])
      expect(answer.json.result.delCc.map((r: { uuid: string }) => r.uuid)).toEqual(['cc2'])
      expect(answer.json.result.hasData).toBe(false)
    }
  })

  it('answers the bills of a time range, deletions included', async () => {
    const inside = billRecord({ ts: Date.parse('2024-03-10T12:00:00Z') })
    const gone = billRecord({ ts: Date.parse('2024-03-20T12:00:00Z'), del: true })
    const outside = billRecord({ ts: Date.parse('2024-04-01T12:00:00Z') })
    const session = await peer.seed('13800138000', { transcations: [inside, gone, outside] })
    // Both bounds are inclusive and in UTC: noon on 10 and 20 March lies inside, noon on 1 April
    // outside. The deleted bill keeps its time, so the range finds it too and reports it in
    // `delT`.
    const answer = await peer.post(
      '/fetchBillsByTime',
      { start: Date.parse('2024-03-01T00:00:00Z'), end: Date.parse('2024-03-31T23:59:59Z') },
      session,
    )
    expect(answer.json.result.success).toBe(true)
    expect(answer.json.result.t.map((r: { id: string }) => r.id)).toEqual([inside.id])
    expect(answer.json.result.delT.map((r: { uuid: string }) => r.uuid)).toEqual([gone.id])
  })
})

describe('first download', () => {
  it('pages 650 rows stably by 300 and compresses on request', async () => {
    const bills = Array.from({ length: 650 }, () => billRecord())
    const session = await peer.seed('13800138000', { transcations: bills })
    const page = async (n: number) =>
      (await peer.post('/initData/v2', { page: n, size: 300 }, session)).json.result
    const pages = [await page(0), await page(1), await page(2)]
    // More data follows while (page + 1) * 300 is below 650: 300 and 600 are, 900 is not. The last
    // page holds the remaining 50.
    expect(pages.map((p) => p.hasData)).toEqual([true, true, false])
    expect(pages.map((p) => p.t.length)).toEqual([300, 300, 50])
    const ids = pages.flatMap((p) => p.t.map((r: { id: string }) => r.id))
    expect(new Set(ids).size).toBe(650)
    expect(await page(1)).toEqual(pages[1])

    await peer.control('compression', { on: true })
    const packed = await page(1)
    expect(typeof packed).toBe('string')
    expect(packed).toMatch(/^[A-Za-z0-9_-]+=*$/)
    const unpacked = JSON.parse(gunzipSync(Buffer.from(packed, 'base64url')).toString('utf8'))
    expect(unpacked).toEqual(pages[1])
    const incremental = (await peer.post('/fetchData/v2', zeroStamps, session)).json.result
    expect(typeof incremental).toBe('string')
  })

  it('keeps a deleted row at its place, as a deletion entry', async () => {
    const bills = Array.from({ length: 5 }, () => billRecord())
    const session = await peer.seed('13800138000', { transcations: bills })
    // With five bills and a size of 2, page 1 holds the third and fourth, and the bill deleted
    // next sits on page 0.
    const before = (await peer.post('/initData/v2', { page: 1, size: 2 }, session)).json.result
    await peer.post('/sync', { transcations: [{ ...bills[0], del: true }] }, session)
    const after = (await peer.post('/initData/v2', { page: 1, size: 2 }, session)).json.result
    // The deleted row still counts in the offset. If it were dropped, page 1 would start at the
    // fourth bill, and a client already past page 0 would miss the third.
    expect(after.t).toEqual(before.t)
    const first = (await peer.post('/initData/v2', { page: 0, size: 2 }, session)).json.result
    expect(first.delT.map((r: { uuid: string }) => r.uuid)).toEqual([bills[0]!.id])
  })
})

describe('download limit', () => {
  it('hands out at most the limit per kind, the rest with the next download', async () => {
    // The limit is set at start, so this test runs its own peer and closes it in `finally`, even
    // when an expectation fails.
    const small = await TestPeer.start({ fetchLimit: 2 })
    try {
      const bills = Array.from({ length: 3 }, () => billRecord())
      const session = await small.seed('13800138000', { transcations: bills })
      const first = (await small.post('/fetchData/v2', zeroStamps, session)).json.result
      expect(first.t).toHaveLength(2)
      // Rows come oldest change first, so the limit cuts off the newest. The highest anchor
      // received is then a valid next stamp, and the third bill follows.
      const newest = Math.max(...first.t.map((r: { anchor: number }) => r.anchor))
      const rest = (await small.post('/fetchData/v2', { ...zeroStamps, tAnchor: newest }, session))
        .json.result
      expect(rest.t.map((r: { id: string }) => r.id)).toEqual([bills[2]!.id])
    } finally {
      await small.close()
    }
  })
})
