/*
 * Checks how refunds are built from the editor's input and how a finished record is stored, shown,
 * converted and turned into JSON. The first group calls `RefundData.create` directly and needs no
 * database; the second takes ready records from the fixtures. The storage test alone opens a
 * database, kept in `db` so that the hook below can close it. Rates go into the registry's
 * CurrencyService, where the records look them up.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { validate, version } from 'uuid'
import { testDatabase } from '../../../../tests/support/database'
import { makeRefund } from '../../../../tests/support/fixtures'
import { registry } from '../../../common/registry'
import { FormatError } from '../../../utils/fmt_amount_extension'
import { CurrencyService } from '../../service/currency_service'
import type { AppDatabase } from '../database'
import { RefundData, type NewRefund } from './refund'

const given: NewRefund = {
  amount: '1',
  billId: 'bill-1',
  bookId: 'default_book_uuid',
  currency: 'CNY',
  time: new Date('2024-03-05T10:00:00Z'),
  type: 4,
}
let db: AppDatabase | undefined

afterEach(async () => {
  await db?.close()
  db = undefined
})

describe('new refunds', () => {
  // In doubles 0.285 * 100 is 28.499999999999996, so 28 is expected where decimal rounding would
  // give 29; 12.345 * 100 is 1234.5 and goes up to 1235.
  it.each([
    ['0.1', 10],
    ['12.345', 1235],
    ['0.285', 28],
    ['100', 10000],
    ['-2.5', -250],
  ])('reads the amount text %s as %i at scale 2', (amount, minor) => {
    const refund = RefundData.create({ ...given, amount })
    expect([refund.amount, refund.scale, refund.dataStatus]).toEqual([minor, 2, 0])
  })

  it.each(['1,000.5', '¥12', '', 'abc', '1e3', ' 5'])(
    'refuses the amount text %j with a format error',
    (amount) => {
      expect(() => RefundData.create({ ...given, amount })).toThrow(FormatError)
    },
  )

  it('gets a fresh version-4 uuid unless it keeps the edited one', () => {
    const a = RefundData.create(given)
    const b = RefundData.create(given)
    expect(a.uuid).not.toBe(b.uuid)
    expect([validate(a.uuid) && version(a.uuid), validate(b.uuid) && version(b.uuid)]).toEqual([
      4, 4,
    ])
    expect(RefundData.create({ ...given, uuid: 'rf-7' }).uuid).toBe('rf-7')
  })

  it('takes the given fields and leaves the rest empty', () => {
    const refund = RefundData.create({ ...given, accountId: 'acc-1', remark: '退货', type: 5 })
    // Fields that `create` never sets must come out as null: toMatchObject does not accept
    // undefined in place of null.
    expect(refund.toJson()).toMatchObject({
      billId: 'bill-1',
      accountId: 'acc-1',
      bookId: 'default_book_uuid',
      currency: 'CNY',
      remark: '退货',
      type: 5,
      time: Date.parse('2024-03-05T10:00:00Z'),
      importId: null,
      imgs: null,
      currencyInfo: null,
      modifiedAt: null,
      deletedAt: null,
      anchor: null,
      serverId: null,
    })
  })
})

describe('refund record', () => {
  it('neither reads nor writes the template and recurring columns', async () => {
    db = testDatabase()
    await db.refundDao.insertOne(makeRefund())
    // Written past the DAO, since the record has no fields for these two columns.
    await db.kysely.updateTable('refund').set({ template_type: 1, recurring_id: 3 }).execute()
    const back = (await db.refundDao.findOne('rf-1'))!
    expect(back).not.toHaveProperty('templateType')
    // A rewrite from the record must leave 1 and 3 standing while the amount becomes 700.
    await db.refundDao.localUpdateOne(makeRefund({ amount: 700 }), 'rf-1')
    const row = await db.kysely.selectFrom('refund').selectAll().executeTakeFirstOrThrow()
    expect([row.amount, row.template_type, row.recurring_id]).toEqual([700, 1, 3])
  })

  it('shows its amount without a sign and converts only through the rates', () => {
    expect(makeRefund({ type: 4, amount: 1250 }).formatRowAmount()).toBe('¥12.5')
    expect(makeRefund({ type: 5, amount: 1250 }).formatRowAmount()).toBe('¥12.5')
    const refund = makeRefund({ currency: 'USD', amount: 1000 })
    // No rates are set at this point: the same currency returns the amount, and so does CNY, as
    // nothing can convert it.
    expect([refund.convertAmount('USD'), refund.convertAmount('CNY')]).toEqual([1000, 1000])
    registry.find(CurrencyService).setRates({ USD: 1, CNY: 7 })
    // 1000 * 7 / 1 = 7000.
    expect(refund.convertAmount('CNY')).toBe(7000)
  })

  it('has a JSON form with its keys in order', () => {
    // Comparing key arrays checks the order, which an object comparison would ignore.
    expect(Object.keys(makeRefund().toJson())).toEqual([
      'currency',
      'time',
      'amount',
      'scale',
      'type',
      'importId',
      'imgs',
      'remark',
      'currencyInfo',
      'bookId',
      'anchor',
      'createdAt',
      'dataStatus',
      'deletedAt',
      'modifiedAt',
      'serverId',
      'uuid',
      'billId',
      'accountId',
    ])
  })
})
