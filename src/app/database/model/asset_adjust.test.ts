/*
 * Checks the adjustment record in three ways: the remark computed from its two amounts, the key
 * order of its JSON and companion texts, and a write and read back through a test database.
 */
import { describe, expect, it } from 'vitest'
import { testDatabase } from '../../../../tests/support/database'
import { makeAdjust } from '../../../../tests/support/fixtures'
import { assetAdjustCompanionText } from './asset_adjust'

describe('adjustment record', () => {
  // The device's currency is CNY in tests: a USD adjustment must still show dollars.
  it.each([
    ['CNY', 1000, 2000, '¥10.0 → ¥20.0'],
    ['CNY', 0, 12345, '¥0.0 → ¥123.45'],
    ['USD', 100000, -5050, '$1,000.0 → -$50.5'],
    ['EUR', 250, 0, '€2.5 → €0.0'],
    ['XXX', 100, 200, '1.0 → 2.0'],
  ])('remarks a %s adjustment from %i to %i as %s', (currency, originalAmount, amount, text) => {
    const remark = makeAdjust({ currency, originalAmount, amount }).remark
    expect(remark).toBe(text)
    expect(remark).toContain(' \u2192 ')
  })

  it('has a JSON form without a type, empty fields as null', () => {
    // Comparing entries, not objects, makes key order part of the check.
    expect(Object.entries(makeAdjust({ time: new Date(2000) }).toJson())).toEqual([
      ['uuid', 'adj-1'],
      ['createdAt', Date.parse('2024-03-05T10:00:00Z')],
      ['modifiedAt', null],
      ['deletedAt', null],
      ['dataStatus', 0],
      ['anchor', null],
      ['serverId', null],
      ['currency', 'CNY'],
      ['time', 2000],
      ['amount', 2000],
      ['originalAmount', 1000],
      ['scale', 2],
      ['asset', 'acc-1'],
    ])
    expect(assetAdjustCompanionText({ dataStatus: -1 })).toMatch(
      /^AssetAdjustCompanion\(anchor: Value\.absent\(\), createdAt: Value\.absent\(\), dataStatus: Value\(-1\), .*type: Value\.absent\(\), rowid: Value\.absent\(\)\)$/,
    )
  })

  it('keeps its time to the second when stored', async () => {
    const db = testDatabase()
    const at = new Date('2024-03-05T10:00:00.750Z')
    await db.assetAdjustDao.insertOne(makeAdjust({ time: at, createdAt: at }))
    const back = (await db.assetAdjustDao.findOne('adj-1'))!
    // `toSqlValue` divides the milliseconds by 1000 and truncates, so the .750 is dropped, not
    // rounded up.
    expect(back.time.toISOString()).toBe('2024-03-05T10:00:00.000Z')
    // Neither value has a column: `imgs` is a constant null of the class and `remark` is computed
    // again from the stored amounts, currency and scale.
    expect([back.imgs, back.remark]).toEqual([null, '¥10.0 → ¥20.0'])
    await db.close()
  })
})
