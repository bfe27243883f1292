/*
 * Tests nextRun directly with a table of patterns, then drives the recurring endpoints through a
 * TestPeer. One peer serves all tests, but before each of them it is reset, its clock is set and a
 * session is seeded, so no test builds on another's rules. That clock, noon on 5 March 2024,
 * decides how many runs are due when a rule is added, and most expected counts follow from it.
 * Times are built with at(), in the same local zone that nextRun computes in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { nextRun, type Pattern } from './recurring'
import { billRecord, TestPeer, type Session } from './support/harness'

/**
 * Takes the month from 1 to 12 and defaults to 09:00, the time of day of most rules below.
 */
const at = (y: number, m: number, d: number, h = 9, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime()

describe('run times of a rule (local time, Europe/Berlin in tests)', () => {
  // The base is a daily rule without an end, starting on Friday 1 March 2024 at 09:00; each case
  // overrides what it is about.
  const rule = (p: Partial<Pattern>): Pattern => ({
    startDate: at(2024, 3, 1),
    recurringType: 0,
    interval: 1,
    repeatDays: null,
    endType: 0,
    endDate: null,
    ...p,
  })
  // Each row holds a name, a pattern, the moment to search from and the expected run. Every 2 days
  // gives 1, 3 and 5 March, so a search from 4 March finds the 5th. Every other Friday passes over
  // 8 March, and the 31st passes over April, which has 30 days.
  it.each([
    ['every 2 days', rule({ interval: 2 }), at(2024, 3, 4, 10), at(2024, 3, 5)],
    [
      'a day across the clock change keeps 09:00',
      rule({ startDate: at(2024, 3, 30) }),
      at(2024, 3, 30, 10),
      at(2024, 3, 31),
    ],
    [
      'Mondays and Wednesdays from a Friday',
      rule({ recurringType: 1, repeatDays: '1,3' }),
      at(2024, 3, 1),
      at(2024, 3, 4),
    ],
    [
      'every other Friday',
      rule({ recurringType: 1, interval: 2, repeatDays: '5' }),
      at(2024, 3, 2),
      at(2024, 3, 15),
    ],
    [
      'the 31st skips a short month',
      rule({ recurringType: 2, startDate: at(2024, 1, 31), repeatDays: '31' }),
      at(2024, 4, 1),
      at(2024, 5, 31),
    ],
    [
      '32 is the last day of the month',
      rule({ recurringType: 2, startDate: at(2024, 1, 15), repeatDays: '32' }),
      at(2024, 2, 1),
      at(2024, 2, 29),
    ],
    ['the start comes first', rule({ startDate: at(2024, 6, 1) }), at(2024, 1, 1), at(2024, 6, 1)],
    [
      'the end day is included',
      rule({ endType: 1, endDate: at(2024, 3, 10, 0) }),
      at(2024, 3, 10, 0),
      at(2024, 3, 10),
    ],
    [
      'nothing after the end day',
      rule({ endType: 1, endDate: at(2024, 3, 10, 0) }),
      at(2024, 3, 10, 10),
      null,
    ],
  ])('%s', (_, pattern, from, expected) => {
    // Compares exact milliseconds, or null where the rule has ended.
    expect(nextRun(pattern, from)).toBe(expected)
  })
})

let peer: TestPeer
let session: Session
beforeAll(async () => {
  peer = await TestPeer.start()
})
afterAll(() => peer.close())
beforeEach(async () => {
  await peer.reset()
  // Noon is three hours past that day's 09:00 run, so a daily rule from 1 March has five runs due,
  // the 5th included.
  await peer.control('clock', { now: at(2024, 3, 5, 12) })
  session = await peer.seed('13800138000')
})

/**
 * One stamp of 0 for each of the ten kinds that have an anchorKey; "cc" has none.
 */
const zeroStamps = Object.fromEntries(
  ['t', 'cat', 'a', 'tf', 'credit', 'adjust', 'book', 'budg', 'import', 'refund'].map((k) => [
    `${k}Anchor`,
    0,
  ]),
)

/**
 * The overrides reach only the rule, not the template bill. They are spread last, so a test can
 * also break the link by replacing "relatedBillId".
 */
function addBody(overrides: Record<string, unknown> = {}) {
  const template = billRecord({ templateType: 1, ts: at(2024, 3, 1) })
  return {
    recurringData: {
      createdAt: at(2024, 3, 5, 12),
      updatedAt: null,
      serverId: null,
      startDate: at(2024, 3, 1),
      recurringType: 0,
      interval: 1,
      endType: 0,
      repeatDays: null,
      endDate: null,
      endCount: null,
      nextExecuteDate: null,
      executedCount: 0,
      relatedBillId: template.id,
      done: false,
      ...overrides,
    },
    bookkeepingData: template,
  }
}

describe('recurring endpoints', () => {
  it('adds a rule, runs what is due at once and sends its bills by the normal download', async () => {
    const body = addBody()
    const added = await peer.post('/recurring/add/v2', body, session)
    expect(added.json.success).toBe(true)
    const reply = added.json.result
    // The runs of 1 to 5 March are made during the add itself, so the reply already points to 6
    // March. The bill's server id is text here, while the rule's is a number.
    expect(reply).toEqual({
      billSrvId: expect.any(String),
      billAnchor: expect.any(Number),
      recurringSrvId: expect.any(Number),
      recurringAnchor: expect.any(Number),
      nextExecuteDate: at(2024, 3, 6),
      executedCount: 5,
      done: false,
    })
    const bills = (await peer.post('/fetchData/v2', zeroStamps, session)).json.result.t
    // The template comes down in the same list with a null "recurring", which tells it apart from
    // the bills made from it.
    const made = bills.filter((b: { recurring: string | null }) => b.recurring !== null)
    expect(made.map((b: { ts: number }) => b.ts)).toEqual(
      [1, 2, 3, 4, 5].map((d) => at(2024, 3, d)),
    )
    // The rule id is stored as a number and downloaded as text. The copies keep the template's
    // amount but lose its templateType, so they are not templates themselves.
    for (const bill of made) {
      expect(bill).toMatchObject({
        recurring: String(reply.recurringSrvId),
        templateType: null,
        sum2: 1234,
      })
      // The template is stored before the first run, so each made bill has a higher anchor.
      expect(bill.anchor).toBeGreaterThan(reply.billAnchor)
    }
    // Found by the uploaded id, the template must have the server id given in the reply, once that
    // text is a number again.
    const template = bills.find((b: { id: string }) => b.id === body.bookkeepingData.id)
    expect(template).toMatchObject({ templateType: 1, srvId: Number(reply.billSrvId) })
  })

  it('runs due rules at a given clock and ends a rule by its count', async () => {
    // The start lies a day after the peer's clock, so adding the rule makes no bill.
    const { json } = await peer.post(
      '/recurring/add/v2',
      addBody({ startDate: at(2024, 3, 6), endType: 2, endCount: 3 }),
      session,
    )
    expect(json.result).toMatchObject({
      executedCount: 0,
      nextExecuteDate: at(2024, 3, 6),
      done: false,
    })
    // One hour before the first run at 09:00, nothing is due yet.
    const early = await peer.control('run-rules', { now: at(2024, 3, 6, 8) })
    expect(early.json.created).toEqual([])
    // Daily runs from 6 to 20 March would be 15, as a run exactly at the given time counts as due;
    // endCount stops them at 3.
    const later = await peer.control('run-rules', { now: at(2024, 3, 20) })
    expect(later.json.created).toHaveLength(3)
    const { list } = (await peer.post('/recurring/fetch/v2', { anchor: 0 }, session)).json.result
    expect(list[0]).toMatchObject({ executedCount: 3, done: true })
  })

  it('downloads changed rules with their template bill and the ids of deleted ones', async () => {
    // Both rules start in April, after the clock, so no run changes them and they come back in the
    // order they were added.
    const first = (
      await peer.post('/recurring/add/v2', addBody({ startDate: at(2024, 4, 1) }), session)
    ).json.result
    const second = (
      await peer.post('/recurring/add/v2', addBody({ startDate: at(2024, 4, 2) }), session)
    ).json.result
    const all = (await peer.post('/recurring/fetch/v2', { anchor: 0 }, session)).json.result
    expect(all.delIdList).toEqual([])
    expect(all.list.map((r: { id: number }) => r.id)).toEqual([
      first.recurringSrvId,
      second.recurringSrvId,
    ])
    // Comparing the key list as an array checks the order of the keys as well as their names.
    expect(Object.keys(all.list[0])).toEqual([
      'id',
      'createdAt',
      'updatedAt',
      'startDate',
      'recurringType',
      'interval',
      'endType',
      'repeatDays',
      'endDate',
      'endCount',
      'nextExecuteDate',
      'executedCount',
      'done',
      'templateBill',
    ])
    expect(all.list[0].templateBill).toMatchObject({ templateType: 1, cid: 'cat-food' })
    // The fetch returns only stamps above the anchor, so asking with the highest one known must
    // give nothing.
    const newest = Math.max(...all.list.map((r: { updatedAt: number }) => r.updatedAt))
    expect(
      (await peer.post('/recurring/fetch/v2', { anchor: newest }, session)).json.result,
    ).toEqual({
      list: [],
      delIdList: [],
    })
    // Deleting gives the rule a new stamp, which lifts it above "newest"; it then appears only by
    // its id.
    const deleted = await peer.post('/recurring/del/v2', { id: first.recurringSrvId }, session)
    expect(deleted.json.success).toBe(true)
    const after = (await peer.post('/recurring/fetch/v2', { anchor: newest }, session)).json.result
    expect(after).toEqual({ list: [], delIdList: [first.recurringSrvId] })
  })

  it('updates a rule without making its past runs again', async () => {
    const body = addBody({ startDate: at(2024, 3, 4) })
    const added = (await peer.post('/recurring/add/v2', body, session)).json.result
    // The runs of 4 and 5 March at 09:00 are both past at noon on the 5th.
    expect(added.executedCount).toBe(2)
    // The same rule and template ids are sent again, with a new interval and remark.
    const update = {
      recurringData: { ...body.recurringData, serverId: added.recurringSrvId, interval: 3 },
      bookkeepingData: { ...body.bookkeepingData, rmk: 'changed' },
    }
    const updated = (await peer.post('/recurring/update/v2', update, session)).json.result
    // Every 3 days from 4 March gives 4, 7 and 10 March. The search continues after the run of the
    // 5th, so the next is the 7th and the count stays 2.
    expect(updated).toMatchObject({
      executedCount: 2,
      nextExecuteDate: at(2024, 3, 7),
      done: false,
    })
    // Storing the template again under its old id must update that row, not add another.
    expect(updated.billSrvId).toBe(added.billSrvId)
  })

  it('refuses rules of another account and faulty rules without an "auth" code', async () => {
    const added = (await peer.post('/recurring/add/v2', addBody(), session)).json.result
    const other = await peer.seed('13900139000')
    // In order: a rule owned by someone else, an interval below 1, repeat days that do not ascend,
    // and a "relatedBillId" that differs from the template's id.
    const answers = [
      await peer.post('/recurring/del/v2', { id: added.recurringSrvId }, other),
      await peer.post('/recurring/add/v2', addBody({ interval: 0 }), session),
      await peer.post(
        '/recurring/add/v2',
        addBody({ recurringType: 1, repeatDays: '3,1' }),
        session,
      ),
      await peer.post('/recurring/add/v2', addBody({ relatedBillId: 'someone-else' }), session),
    ]
    for (const answer of answers) {
      expect(answer.status).toBe(400)
      expect(answer.json.success).toBe(false)
      expect(answer.json.code).not.toMatch(/^auth/)
    }
  })
})
