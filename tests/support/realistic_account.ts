import { defaultBookUuid } from '../../src/app/database/model/book'
import { BookkeepingData } from '../../src/app/database/model/bookkeeping'
import type { RefundData } from '../../src/app/database/model/refund'
import {
  BkpSyncExt,
  BookSyncExt,
  CategorySyncExt,
  RefundSyncExt,
} from '../../src/app/database/modelExt/model_ext'
import { seededRandom } from '../../src/utils/seeded_random'
import { makeAccount, makeAdjust, makeBook, makeCategory, makeRefund } from './fixtures'

/** The expense bill of the account that a refund was paid back on. */
export const refundedBill = { uuid: 'meal-refunded', amount: 8880, refund: 3000 }
export const bankAccount = { uuid: 'bank', name: '招商银行' }
export const tripBook = { uuid: 'trip', title: '旅行' }

export interface RealisticAccount {
  /** The upload lists of the peer's seed control. */
  rows: Record<string, unknown[]>
  bills: BookkeepingData[]
  refunds: RefundData[]
  /** The day of this month of the refunded bill. */
  refundedDay: number
}

const everyday: [cid: string, low: number, high: number][] = [
  ['tag_food', 1800, 6500],
  ['tag_snacks', 1200, 3800],
  ['tag_fruit', 900, 4500],
  ['tag_traffic', 300, 2800],
  ['tag_daily', 2500, 12000],
  ['tag_shopping', 4000, 26000],
  ['tag_entertainment', 4500, 9000],
]

/**
 * An account as a user has it after a while: this month, up to `now`, 120 bills of the default
 * book spread over its days (some on the bank account, one of them refunded in part later onto
 * that account) with a salary; two years of bills behind it; a second book with its own
 * categories and bills on days of their own; two accounts and a balance adjustment of the bank
 * account last year. Nothing lies after `now`.
 */
export function realisticAccount(now: Date): RealisticAccount {
  const random = seededRandom(20250320)
  const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1))
  const year = now.getFullYear()
  const month = now.getMonth()
  const today = now.getDate()
  /** A time on a day of this month between two hours (from midnight on when need be), never after `now`. */
  const on = (day: number, fromHour: number, toHour: number) => {
    const last = Math.min(new Date(year, month, day, toHour).getTime(), now.getTime())
    const first = new Date(year, month, day, fromHour).getTime()
    return new Date(between(first <= last ? first : new Date(year, month, day).getTime(), last))
  }
  const created = new Date(year - 2, 0, 1)
  const bills: BookkeepingData[] = []
  const bill = (fields: {
    uuid: string
    cid: string
    amount: number
    time: Date
    type?: number
    bookId?: string
    asset?: string | null
    refundIds?: string
    remark?: string
  }) =>
    bills.push(
      new BookkeepingData({
        type: 0,
        bookId: defaultBookUuid,
        asset: null,
        currency: 'CNY',
        scale: 2,
        total: fields.amount,
        createdAt: created,
        dataStatus: 0,
        ...fields,
      }),
    )

  const refundedDay = Math.min(3, today)
  // The second book's bills keep off the refunded bill's day (a calendar day lists every book).
  const tripDay = (n: number) => {
    const days = Array.from({ length: today }, (_, i) => today - i).filter((d) => d !== refundedDay)
    return days.length > 0 ? on(days[n % days.length]!, 18, 21) : new Date(year, month, 0, 19)
  }
  for (let i = 0; bills.length < 118; i++) {
    const [cid, low, high] = everyday[i % everyday.length]!
    bill({
      uuid: `month-${i}`,
      cid,
      amount: between(low, high),
      time: on(1 + (i % today), 7, 21),
      asset: i % 3 === 0 ? bankAccount.uuid : i % 3 === 1 ? 'cash' : null,
    })
  }
  const refundedAt = on(refundedDay, 11, 13)
  bill({
    uuid: refundedBill.uuid,
    cid: 'tag_food',
    amount: refundedBill.amount,
    time: refundedAt,
    asset: bankAccount.uuid,
    refundIds: 'refund-1',
    remark: 'team lunch',
  })
  bill({
    uuid: 'salary',
    cid: 'tag_salary',
    type: 1,
    amount: 1_280_000,
    time: on(Math.min(10, today), 9, 10),
    asset: bankAccount.uuid,
  })
  for (let back = 1; back <= 24; back++) {
    for (let n = 0; n < 2; n++) {
      const [cid, low, high] = everyday[(back + n) % everyday.length]!
      bill({
        uuid: `past-${back}-${n}`,
        cid,
        amount: between(low, high),
        time: new Date(year, month - back, 1 + between(0, 26), between(8, 20)),
        asset: n === 0 ? bankAccount.uuid : null,
      })
    }
  }
  for (let n = 0; n < 6; n++) {
    bill({
      uuid: `trip-${n}`,
      cid: n % 2 === 0 ? 'trip-food' : 'trip-hotel',
      amount: between(5000, 60000),
      time: tripDay(n),
      bookId: tripBook.uuid,
    })
  }

  const refunds = [
    makeRefund({
      uuid: 'refund-1',
      billId: refundedBill.uuid,
      accountId: bankAccount.uuid,
      amount: refundedBill.refund,
      // Two days on when that has come, else later the same day.
      time: new Date(
        Math.max(
          refundedAt.getTime(),
          Math.min(refundedAt.getTime() + 2 * 86_400_000, now.getTime()),
        ),
      ),
    }),
  ]
  const accounts = [
    makeAccount({ uuid: bankAccount.uuid, name: bankAccount.name, initTotal: 500_000 }),
    makeAccount({ uuid: 'cash', name: '现金', index: 1, initTotal: 80_000 }),
  ]
  const adjustment = makeAdjust({
    uuid: 'adjust-1',
    asset: bankAccount.uuid,
    amount: 420_000,
    originalAmount: 0,
    time: new Date(year - 1, month, 15, 9),
  })
  const book = makeBook({ uuid: tripBook.uuid, title: tripBook.title, type: 3 })
  const categories = [
    ['trip-food', '餐饮'],
    ['trip-hotel', '住宿'],
  ].map(([uuid, title], index) =>
    makeCategory({ uuid, title, index, bookId: tripBook.uuid, emoji: title!.slice(0, 1) }),
  )
  return {
    bills,
    refunds,
    refundedDay,
    rows: {
      books: [BookSyncExt.toSyncData(book)],
      categories: categories.map((c) => CategorySyncExt.toSyncData(c)),
      assets: accounts.map((a) => a.toSyncData()),
      // As the device uploads it, the remark ("old → new") written out here.
      adjusts: [
        {
          id: adjustment.uuid,
          asset: adjustment.asset,
          ts: adjustment.time.getTime(),
          cts: adjustment.createdAt.getTime(),
          mts: null,
          sum: adjustment.amount / 100,
          sum2: adjustment.amount,
          del: false,
          rmk: '¥0.00 → ¥4,200.00',
          srvId: null,
          anchor: null,
          cc: adjustment.currency,
        },
      ],
      transcations: bills.map((b) => BkpSyncExt.toSyncData(b)),
      refunds: refunds.map((r) => RefundSyncExt.toSyncData(r)),
    },
  }
}
