/*
 * Checks that the all-time expense, income and day count kept per book in tables stay equal to the
 * same figures worked out afresh from the bills. Each test fills a new database through the DAOs
 * or raw SQL, changes it, then reads both sides and compares the sums as text. A second comparison
 * switches the kept figures off through `all_time_state`, so that the widget's query has to give
 * the same answer without them. That step rebuilds the kept tables afterwards, so it has to come
 * last: run earlier, it would wipe out an error built up by the changes.
 */
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testDatabase } from '../../../tests/support/database'
import { makeRefund } from '../../../tests/support/fixtures'
import { makeBill } from '../../../tests/support/records'
import { seededRandom } from '../../utils/seeded_random'
import { readAllTimeSums } from './all_time_summary'
import type { AppDatabase } from './database'
import { dropBulkLoadIndex, ensureLocalTables } from './migration'
import { BookkeepingData } from './model/bookkeeping'

let db: AppDatabase
beforeEach(() => {
  db = testDatabase()
})
afterEach(() => db.close())

const books = ['default_book_uuid', 'trip'] as const
/**
 * `extra` is spread last, so a caller can replace the null `bfeev` and `bdisv`, as the `usd` bill
 * does.
 */
const snapshot = (bv: string, extra: Record<string, string> = {}) =>
  JSON.stringify({ bc: 'CNY', bv, bfeev: null, bdisv: null, ...extra })

/** The figures worked out from the bills, as the general sum and the day count give them. */
async function recomputed(bookId: string, currency = 'CNY') {
  const dao = db.bookkeepingDao
  const sum = (type: number) =>
    dao.getTotalAmountInTimeRange(false, currency, { type, bookIds: [bookId] })
  return {
    expense: (await sum(0)).toString(),
    income: (await sum(1)).toString(),
    expenseDays: await dao.getDaysWithRecords(bookId),
  }
}

/**
 * An undefined result is passed through, not turned into zeros, so a test can tell figures that
 * are not kept from a book whose sums are 0.
 */
async function kept(bookId: string, currency = 'CNY') {
  const sums = await readAllTimeSums(db.kysely, bookId, currency)
  return sums && { ...sums, expense: sums.expense.toString(), income: sums.income.toString() }
}

async function expectKeptAsRecomputed() {
  // `recomputed` returns an object in every case, so kept figures that come back undefined fail
  // here too.
  for (const book of books) expect(await kept(book)).toEqual(await recomputed(book))
}

/** The widget's figures are the same from the kept tables as from the bills alone. */
async function expectWidgetAsFromBills() {
  // A function, not a stored result, because the same query runs twice: once with the kept figures
  // in place and once after they are switched off.
  const widget = () =>
    Promise.all(
      books.map(async (book) => {
        const sums = await db.bookkeepingDao.getAllTimeDataForBook(book, 'CNY')
        return { ...sums, expense: sums.expense.toString(), income: sums.income.toString() }
      }),
    )
  const fromKept = await widget()
  // With `whole` at 0 the kept figures read as undefined, which the next line confirms before the
  // widget is asked again. `fromKept` must already have been read by then.
  await sql`UPDATE all_time_state SET whole = 0`.execute(db.kysely)
  expect(await kept(books[0])).toBeUndefined()
  expect(fromKept).toEqual(await widget())
  // Puts the kept figures back in use, so the database is not left with `whole` at 0.
  await ensureLocalTables(db.kysely)
}

/** Bills of every kind the sums tell apart: refunds, snapshots, templates, flags, days. */
async function seed() {
  // Months count from 0, so 2 is March. Bills `a` (1 March, 23:00) and `b` (2 March, 0:00) are one
  // hour apart but fall on two days, while `usd` shares its day with `b`.
  const day = (d: number, h = 12) => new Date(2024, 2, d, h)
  await db.bookkeepingDao.insertAll([
    makeBill({ uuid: 'a', time: day(1, 23), amount: 1000, total: 1000, refundIds: 'ra,rb' }),
    makeBill({ uuid: 'b', time: day(2, 0), amount: 2050, total: 2000, feeAmount: 0 }),
    makeBill({
      uuid: 'usd',
      time: day(2, 8),
      currency: 'USD',
      amount: 1000,
      total: 1000,
      currencyInfo: snapshot('70.35', { bfeev: '1.5', bdisv: '0.25' }),
    }),
    makeBill({ uuid: 'in', time: day(3), type: 1, amount: 90000, total: 90000 }),
    makeBill({ uuid: 'kept-out', time: day(4), notIncludeSts: true }),
    makeBill({ uuid: 'template', time: day(5), templateType: 1 }),
    makeBill({ uuid: 'zero', time: day(6), amount: 0, total: 0 }),
    makeBill({ uuid: 'scale3', time: day(7), amount: 12345, total: 12345, scale: 3 }),
    makeBill({ uuid: 'trip-1', bookId: 'trip', time: day(8), amount: 777, total: 777 }),
    makeBill({ uuid: 'trip-in', bookId: 'trip', time: day(9), type: 1, amount: 5, total: 5 }),
    makeBill({ uuid: 'import-1', time: day(10), importId: 'run', amount: 400, total: 400 }),
    makeBill({
      uuid: 'import-2',
      time: day(11),
      importId: 'run',
      type: 1,
      amount: 600,
      total: 600,
    }),
  ])
  // Bill `a` lists `ra` and `rb`, one of them in USD with its own snapshot. `r-income` also names
  // `a` but has type 5 and is not on that list.
  await db.refundDao.insertAll([
    makeRefund({ uuid: 'ra', billId: 'a', amount: 300 }),
    makeRefund({
      uuid: 'rb',
      billId: 'a',
      amount: 250,
      currency: 'USD',
      currencyInfo: snapshot('1.8'),
    }),
    makeRefund({ uuid: 'r-income', billId: 'a', amount: 100, type: 5 }),
    // Its bill lists no refunds, so it is not taken off.
    makeRefund({ uuid: 'r-unlisted', billId: 'b', amount: 400 }),
  ])
}

const bill = async (uuid: string) => (await db.bookkeepingDao.findOne(uuid))!
/**
 * The stored row is read and the changes laid over it, so fields not named keep their values and
 * repeated edits add up. The bill must exist, since `bill` asserts that it was found.
 */
const edit = async (uuid: string, changes: Partial<BookkeepingData>) =>
  db.bookkeepingDao.localUpdateOne(new BookkeepingData({ ...(await bill(uuid)), ...changes }), uuid)

describe('the kept all-time figures of a book', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['as seeded', async () => {}],
    [
      'after adds, one in another currency with a snapshot',
      () =>
        db.bookkeepingDao.insertAll([
          makeBill({ uuid: 'n1', time: new Date(2024, 3, 1), amount: 1, total: 1 }),
          makeBill({
            uuid: 'n2',
            bookId: 'trip',
            currency: 'USD',
            currencyInfo: snapshot('-.5'),
            amount: 70,
            total: 70,
          }),
        ]),
    ],
    [
      'after edits of amount, type, book, day, flag and refund list',
      async () => {
        await edit('b', { amount: 999, total: 999, time: new Date(2024, 4, 1) })
        await edit('in', { type: 0 })
        // The 777 has to leave one book's sum and enter the other's; both books are compared
        // afterwards.
        await edit('trip-1', { bookId: 'default_book_uuid' })
        await edit('kept-out', { notIncludeSts: false })
        await edit('template', { templateType: null })
        // Emptying the list detaches `ra` and `rb` from the sum although their rows stay in the
        // table.
        await edit('a', { refundIds: '' })
        // The second edit of `b` starts from the 999 set above. Only the list changes, and no
        // refund row is written.
        await edit('b', { refundIds: 'r-unlisted' })
      },
    ],
    [
      'after deletions, logical and physical',
      async () => {
        await db.bookkeepingDao.logicDeleteOneRow('a')
        // These two deletes go past the DAOs, so the kept figures must also follow rows that
        // vanish from the tables directly.
        await db.kysely.deleteFrom('bookkeeping').where('uuid', '=', 'scale3').execute()
        await db.kysely.deleteFrom('refund').where('uuid', '=', 'r-unlisted').execute()
      },
    ],
    [
      'after refunds are added, deleted and one arrives before its bill',
      async () => {
        await db.refundDao.insertAll([
          makeRefund({ uuid: 'rc', billId: 'a', amount: 5000 }),
          makeRefund({ uuid: 'early', billId: 'later', amount: 120 }),
        ])
        await db.refundDao.logicDeleteOneRow('ra')
        await db.bookkeepingDao.insertAll([makeBill({ uuid: 'later', refundIds: 'early' })])
      },
    ],
    [
      'after a first download',
      async () => {
        await dropBulkLoadIndex(db.kysely)
        // While the figures are not kept, none are read from the kept tables.
        expect(await kept(books[0])).toBeUndefined()
        // The remainders mix the cases: bill 15 goes to `trip`, is income and lists `server-r15`.
        for (let i = 0; i < 40; i++)
          await db.bookkeepingDao.upsertFromServer(
            makeBill({
              uuid: `server-${i}`,
              bookId: books[i % 2]!,
              time: new Date(2023, i % 12, 1 + (i % 28), i % 24),
              type: i % 3 === 0 ? 1 : 0,
              amount: 100 + i,
              total: 100 + i,
              refundIds: i % 5 === 0 ? `server-r${i}` : null,
            }),
          )
        // Steps of 5 match the bills that list a refund, so each listed refund arrives after its
        // bill.
        for (let i = 0; i < 40; i += 5)
          await db.refundDao.upsertFromServer(
            makeRefund({ uuid: `server-r${i}`, billId: `server-${i}`, amount: 30 }),
          )
        // A row the server sends again overwrites the stored one.
        await db.bookkeepingDao.upsertFromServer(makeBill({ uuid: 'b', amount: 1, total: 1 }))
        // Without this call the figures would still read as undefined after the load and the
        // comparison would fail.
        await ensureLocalTables(db.kysely)
      },
    ],
    ['after an import is undone', () => db.bookkeepingDao.logicDeleteByCsvUuid('run')],
    [
      'after the figures were found not whole',
      async () => {
        await sql`UPDATE all_time_state SET whole = 0`.execute(db.kysely)
        // The totals are made wrong on purpose: merely setting `whole` back to 1 would leave them
        // 12345 off, so the case passes only if they are worked out again.
        await sql`UPDATE book_total SET total = total + 12345`.execute(db.kysely)
        await ensureLocalTables(db.kysely)
      },
    ],
    [
      'after the tables were found missing',
      async () => {
        await sql`DROP TABLE book_total`.execute(db.kysely)
        await sql`DROP TABLE all_time_state`.execute(db.kysely)
        await ensureLocalTables(db.kysely)
      },
    ],
  ])('equal a full recomputation %s', async (_name, change) => {
    await seed()
    await change()
    await expectKeptAsRecomputed()
    await expectWidgetAsFromBills()
  })

  it('equal a full recomputation over random changes of random bills', async () => {
    // A fixed seed repeats the same run each time. Adding or removing a draw shifts every later
    // choice.
    const random = seededRandom(33)
    const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!
    const uuids: string[] = []
    for (let step = 0; step < 300; step++) {
      const action = random()
      // About half the steps add a bill, a fifth add a refund, and the rest split evenly between
      // edits and deletions. An empty list forces an add, since `pick` would have nothing to
      // return.
      if (action < 0.5 || uuids.length === 0) {
        const uuid = `bill-${step}`
        uuids.push(uuid)
        const amount = Math.floor(random() * 5000)
        const usd = random() < 0.3
        await db.bookkeepingDao.insertOne(
          makeBill({
            uuid,
            bookId: pick(books),
            time: new Date(
              2024,
              Math.floor(random() * 12),
              1 + Math.floor(random() * 28),
              pick([0, 12, 23]),
            ),
            type: pick([0, 0, 1, 2]),
            amount,
            total: amount,
            scale: pick([2, 2, 3]),
            notIncludeSts: pick([null, false, true]),
            refundIds: pick([null, '', `ref-${step}`]),
            // Another currency always with its snapshot, so that no row needs a rate.
            currency: usd ? 'USD' : 'CNY',
            currencyInfo: usd || random() < 0.3 ? snapshot(String(amount / 7)) : null,
          }),
        )
      } else if (action < 0.7) {
        await db.refundDao.insertOne(
          makeRefund({
            uuid: `ref-${step}`,
            billId: pick(uuids),
            amount: Math.floor(random() * 900),
          }),
        )
      } else if (action < 0.85) {
        const uuid = pick(uuids)
        const amount = Math.floor(random() * 5000)
        await edit(uuid, { amount, total: amount, bookId: pick(books), type: pick([0, 1]) })
      } else {
        const uuid = pick(uuids)
        await db.bookkeepingDao.logicDeleteOneRow(uuid)
        // Later steps then pick only bills that have not been deleted.
        uuids.splice(uuids.indexOf(uuid), 1)
      }
      // Compares after steps 49, 99 and so on to 299, which narrows a mismatch to 50 changes. The
      // kept tables are only read here, so errors can still build up.
      if (step % 50 === 49)
        for (const book of books) expect(await kept(book)).toEqual(await recomputed(book))
    }
    await expectWidgetAsFromBills()
  })

  it('are read in the book currency only when every row converts without rates', async () => {
    await seed()
    expect(await kept(books[0], 'USD')).toBeUndefined()
    // One USD bill without a snapshot is enough to make the book's CNY figures unreadable from the
    // kept tables.
    await db.bookkeepingDao.insertAll([makeBill({ uuid: 'no-snapshot', currency: 'USD' })])
    expect(await kept(books[0])).toBeUndefined()
    // The widget's query must still answer in that state, with the sums the bills give.
    const sums = await db.bookkeepingDao.getAllTimeDataForBook(books[0], 'CNY')
    const bills = await recomputed(books[0])
    expect([sums.expense.toString(), sums.income.toString()]).toEqual([bills.expense, bills.income])
  })
})
