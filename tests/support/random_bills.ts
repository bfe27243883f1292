import { BookkeepingData } from '../../src/app/database/model/bookkeeping'
import { RefundData } from '../../src/app/database/model/refund'
import { seededRandom } from '../../src/utils/seeded_random'

export interface MixedBills {
  bills: BookkeepingData[]
  refunds: RefundData[]
}

/**
 * Bills of every kind the sums must tell apart, spread over [from, to]: three currencies
 * (some with a snapshot in CNY), two books and accounts, categories with a subcategory,
 * amounts of 0, bills kept out of statistics, templates, deleted bills, and refunds
 * (some deleted, some refund income) against listed and unlisted expenses. Times include
 * the minutes around local midnight.
 */
export function mixedBills(seed: number, count: number, from: Date, to: Date): MixedBills {
  const random = seededRandom(seed)
  const pick = <T>(values: readonly T[]): T => values[Math.floor(random() * values.length)]!
  const span = to.getTime() - from.getTime()
  const bills: BookkeepingData[] = []
  const refunds: RefundData[] = []
  for (let i = 0; i < count; i++) {
    let time = new Date(from.getTime() + Math.floor(random() * span))
    if (random() < 0.2) {
      // Just before or after local midnight.
      time = new Date(time.getFullYear(), time.getMonth(), time.getDate(), pick([0, 23]), 30)
    }
    const currency = pick(['CNY', 'CNY', 'CNY', 'USD', 'EUR'])
    const amount = random() < 0.05 ? 0 : 1 + Math.floor(random() * 50_000)
    const fee = random() < 0.2 ? Math.floor(random() * 500) : 0
    const type = random() < 0.75 ? 0 : 1
    const uuid = `s${seed}-${i}`
    const refunded = type === 0 && random() < 0.15
    const listed = refunded && random() < 0.8
    bills.push(
      new BookkeepingData({
        uuid,
        createdAt: from,
        dataStatus: 0,
        currency,
        time,
        amount,
        feeAmount: fee,
        total: amount + fee,
        scale: 2,
        type,
        bookId: pick(['A', 'A', 'B']),
        asset: pick(['acc1', 'acc2', null]),
        cid: type === 0 ? pick(['food', 'food', 'food-sub', 'fun', 'gone']) : 'salary',
        notIncludeSts: random() < 0.1 ? true : pick([false, null]),
        templateType: random() < 0.03 ? 1 : null,
        deletedAt: random() < 0.05 ? from : null,
        refundIds: listed ? `${uuid}-f1,${uuid}-f2` : null,
        currencyInfo:
          currency !== 'CNY' && random() < 0.5
            ? JSON.stringify({ bc: 'CNY', bv: (amount / 14).toFixed(2), bfeev: null })
            : null,
      }),
    )
    if (refunded) {
      for (const n of [1, 2])
        refunds.push(
          new RefundData({
            uuid: `${uuid}-f${n}`,
            createdAt: from,
            dataStatus: 0,
            currency: pick(['CNY', 'USD']),
            time,
            amount: Math.floor(random() * amount),
            scale: 2,
            type: random() < 0.85 ? 4 : 5,
            bookId: 'A',
            billId: uuid,
            deletedAt: random() < 0.1 ? from : null,
          }),
        )
    }
  }
  return { bills, refunds }
}
