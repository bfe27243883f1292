/*
 * Runs `mergeRow` and `mergeIdSet` on small hand-written rows, each given as base, device and
 * server copy. The cases start with the rule for a plain field, then add one kind of merge rule at
 * a time: derived columns, columns that follow others, and id lists. Bills go through
 * `billMergeRules` as imported, so a change to those rules shows up here.
 */
import { describe, expect, it } from 'vitest'
import { billMergeRules } from './base_bkp_dao'
import { mergeIdSet, mergeRow } from './row_merge'

const sync = { uuid: 'r', data_status: 1 }

describe('merging a row three ways', () => {
  it.each([
    ['left alone on both sides', 'a', 'a', 'a', 'a'],
    ['changed on the server only', 'a', 'a', 'b', 'b'],
    ['changed on the device only', 'a', 'c', 'a', 'c'],
    ['changed on both sides', 'a', 'c', 'b', 'c'],
    ['changed to the same value on both sides', 'a', 'b', 'b', 'b'],
    ['cleared on the server', 'a', 'a', null, null],
    ['set on the device where the base had none', null, 'c', null, 'c'],
  ])('a field %s', (_name, base, local, server, merged) => {
    // The server copy differs in `data_status`, `anchor` and `server_id`, so the result shows
    // which side each comes from: the state stays the device's 1, while the stamp and id become 2
    // and '9'.
    const row = mergeRow(
      { ...sync, remark: base, anchor: 1, server_id: '1' },
      { ...sync, remark: local, anchor: 1, server_id: '1' },
      { ...sync, data_status: 10, remark: server, anchor: 2, server_id: '9' },
    )
    expect(row).toEqual({ uuid: 'r', data_status: 1, remark: merged, anchor: 2, server_id: '9' })
  })

  it('keeps derived columns as the device has them, for the recomputation after the merge', () => {
    const row = mergeRow(
      { ...sync, total: 100, name: 'Cash' },
      { ...sync, total: 95, name: 'Cash' },
      { ...sync, total: 120, name: 'Wallet' },
      { derived: ['total'] },
    )
    // `name` takes the server's value because the device left it at the base's; `total` is never
    // compared with the base.
    expect(row).toMatchObject({ total: 95, name: 'Wallet' })
  })

  describe('a bill total and currency snapshot going with the amounts', () => {
    const bill = (amount: number, fee: number | null, total: number, snapshot: string | null) => ({
      ...sync,
      amount,
      fee_amount: fee,
      discount_amount: null,
      total,
      currency: 'USD',
      currency_info: snapshot,
    })
    // Only the last case tells these rules from the plain field rule. There both sides changed
    // `total` and the snapshot, so the plain rule would keep the device's 120 and 'l'; the merged
    // amounts give 150 + 20 = 170.
    it.each([
      [
        'the device changed the amount',
        bill(100, null, 100, 'b'),
        bill(150, null, 150, 'l'),
        bill(100, null, 100, 'b'),
        [150, 150, 'l'],
      ],
      [
        'the server changed the amount',
        bill(100, null, 100, 'b'),
        bill(100, null, 100, 'b'),
        bill(150, null, 150, null),
        [150, 150, null],
      ],
      // Each side's total holds only its own amounts: the merged one is worked out.
      [
        'the device the fee, the server the amount',
        bill(100, null, 100, 'b'),
        bill(100, 20, 120, 'l'),
        bill(150, null, 150, null),
        [150, 170, null],
      ],
    ] as const)('%s', (_name, base, local, server, [amount, total, snapshot]) => {
      const row = mergeRow(base, local, server, billMergeRules)
      expect([row.amount, row.total, row.currency_info]).toEqual([amount, total, snapshot])
    })
  })

  // In the second case r1 was in the base and is gone from the device, so it goes, while r3 is new
  // on the server and is appended. An emptied list becomes null, and a list whose ids come out as
  // the device's keeps the device's text, trailing comma included.
  it.each([
    ['one added on each side', 'r1', 'r1,r2', 'r1,r3', 'r1,r2,r3'],
    ['one removed on the device, one added on the server', 'r1,r2', 'r2', 'r1,r2,r3', 'r2,r3'],
    ['one removed on the server', 'r1,r2', 'r1,r2,r4', 'r2', 'r2,r4'],
    ['the last one removed on either side', 'r1', 'r1', '', null],
    ['from none, each adds one', null, 'r2', 'r3', 'r2,r3'],
    ['the same added on both sides', null, 'r2', 'r2', 'r2'],
    ['nothing changed but the device text', 'r1', 'r1,', 'r1', 'r1,'],
  ])('merges refund lists as sets: %s', (_name, base, local, server, merged) => {
    expect(mergeIdSet(base, local, server)).toBe(merged)
    // Without `idSets` the first case would keep the device's 'r1,r2' and lose r3.
    const row = mergeRow(
      { ...sync, refund_ids: base },
      { ...sync, refund_ids: local },
      { ...sync, refund_ids: server },
      { idSets: ['refund_ids'] },
    )
    expect(row.refund_ids).toBe(merged)
  })
})
