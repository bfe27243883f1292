/*
 * Runs StsCategoryDetailController over rows stored through the database's DAOs and checks the
 * texts, ring sections and day sections it ends up with. Before each test the setup fixes the
 * date, registers a cache, starts the data repository and stores an extra book and five
 * categories, three of them under food. A test stores its bills first and then opens the
 * controller, because loading begins with start and runs asynchronously. Later changes are awaited
 * by polling the resulting text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BillType } from '../../../app/data/local/const/bill_type'
import { EventType } from '../../../app/data/local/const/event_type'
import { DateRange, DateRangeType, FilterDateRangeType } from '../../../utils/date_range'
import { BillChangeEvent } from '../../../app/models/events'
import { DataDepository } from '../../../app/repository/data_depository'
import { CacheService } from '../../../app/service/cache_service'
import { bus } from '../../../common/event_bus'
import { registry } from '../../../common/registry'
import { FmtAmountExtension } from '../../../utils/fmt_amount_extension'
import { startDataDepository } from '../../../../tests/support/app_services'
import { makeBook, makeCategory } from '../../../../tests/support/fixtures'
import { makeBill } from '../../../../tests/support/records'
import { StsCategoryDetailController } from './sts_category_detail_controller'

const at = (text: string) => new Date(text)
let db: Awaited<ReturnType<typeof startDataDepository>>['service']['database']
/**
 * Keeps counting across tests, so rows that bring no uuid of their own get distinct ones; a uuid
 * given in the row wins because it is spread last.
 */
let seq = 0

async function bills(...rows: Parameters<typeof makeBill>[0][]): Promise<void> {
  await db.bookkeepingDao.insertAll(rows.map((r) => makeBill({ uuid: `b${++seq}`, ...r })))
}

/**
 * Formats with the current book's currency, as the controller does, so expectations compare whole
 * display texts.
 */
const money = (v: number | string) =>
  FmtAmountExtension.formatDecimal(v, { currency: DataDepository.to.bookObs.get().currency })

const march = () =>
  new DateRange(
    at('2025-03-01T00:00'),
    at('2025-03-31T23:59:59.999'),
    DateRangeType.month,
    FilterDateRangeType.custom,
  )

async function opened(cid: string, range = march()) {
  const c = new StsCategoryDetailController({ cid, dateRange: range, title: 'Food' })
  c.start()
  // countText stays empty until a load has finished its queries, and the total and average are set
  // without another await in between, so once it is filled the other figures can be read too.
  await vi.waitFor(() => expect(c.countText).not.toBe(''))
  return c
}

beforeEach(async () => {
  // Timers stay real, so polling and asynchronous work go on while the current date is fixed.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(at('2025-03-20T12:00:00'))
  registry.put(CacheService, new CacheService())
  const started = await startDataDepository()
  db = started.service.database
  await db.bookDao.insertOne(makeBook({ uuid: 'trip' }))
  await db.bkpCategoryDao.insertAll([
    makeCategory({ uuid: 'food', title: 'Food' }),
    makeCategory({ uuid: 'lunch', title: 'Lunch', pid: 'food', index: 0 }),
    makeCategory({ uuid: 'snack', title: 'Snack', pid: 'food', index: 1 }),
    makeCategory({ uuid: 'tea', title: 'Tea', pid: 'food', index: 2 }),
    makeCategory({ uuid: 'bus', title: 'Bus' }),
  ])
})

afterEach(() => vi.useRealTimers())

describe('the category detail', () => {
  it('splits the total over the category and its subcategories, largest first', async () => {
    // Amounts are stored in hundredths: 3000, 6000 and 1000 become 30, 60 and 10, which make 100.
    // The 9000 falls in the following month and is left out. The lunch bill names another book and
    // the snack bill an account, and both still count.
    await bills(
      { time: at('2025-03-02T09:00'), cid: 'food', amount: 3000, total: 3000 },
      { time: at('2025-03-03T09:00'), cid: 'lunch', amount: 6000, total: 6000, bookId: 'trip' },
      { time: at('2025-03-04T09:00'), cid: 'snack', amount: 1000, total: 1000, asset: 'card' },
      { time: at('2025-04-04T09:00'), cid: 'snack', amount: 9000, total: 9000 },
    )
    const c = await opened('food')
    expect(c.title).toBe('Food')
    expect(c.items.map((i) => [i.category.uuid, i.value, i.percentText])).toEqual([
      ['lunch', 60, '60%'],
      ['food', 30, '30%'],
      ['snack', 10, '10%'],
      ['tea', 0, '0%'],
    ])
    expect(c.pieSections.map((s) => s.title)).toEqual(['60%', '30%', '10%', '0%'])
    // The average is 100 / 3, cut to four decimals before it is formatted.
    expect([c.totalText, c.countText, c.avgText]).toEqual([money(100), '3', money('33.3333')])
    expect(c.sections.flatMap((s) => s.bills)).toHaveLength(3)
    expect(c.isEmpty).toBe(false)

    // No wait is needed: the MobX reaction rebuilds the ring labels synchronously when the action
    // ends.
    c.togglePercent()
    expect(c.pieSections.map((s) => s.title)).toEqual(c.items.map((i) => i.amountText))
  })

  it('counts a bill kept out of statistics but adds nothing for it', async () => {
    await bills(
      ...[1, 2, 3, 4].map((d) => ({
        time: at(`2025-03-0${d}T09:00`),
        cid: 'bus',
        amount: 2500,
        total: 2500,
      })),
      { time: at('2025-03-05T09:00'), cid: 'bus', amount: 9900, total: 9900, notIncludeSts: true },
    )
    const c = await opened('bus')
    // Four bills of 25 make 100, while the excluded fifth still raises the count, so the average
    // is 100 / 5 = 20 and not 25.
    expect([c.totalText, c.countText, c.avgText]).toEqual([money(100), '5', money(20)])
    expect(c.items).toHaveLength(1)
    expect(c.pieSections).toHaveLength(1)
  })

  it('shows zeros and no ring for a period without bills', async () => {
    await bills({ time: at('2025-02-02T09:00'), cid: 'food' })
    const c = await opened('food')
    expect([c.totalText, c.countText, c.avgText]).toEqual([money(0), '0', money(0)])
    expect(c.isEmpty).toBe(true)
    expect(c.pieSections).toEqual([])
    expect(c.sections).toEqual([])
  })

  it('steps its own copy of the period and reloads on any bill change', async () => {
    await bills({ time: at('2025-02-02T09:00'), cid: 'food', amount: 4200, total: 4200 })
    const statsRange = march()
    const c = await opened('food', statsRange)
    // Stepping back changes the controller's range in place; statsRange keeps its start only
    // because onInit took a copy.
    c.previousDateRange()
    await vi.waitFor(() => expect(c.totalText).toBe(money(42)))
    expect(statsRange.start).toEqual(at('2025-03-01T00:00'))

    await bills({ time: at('2025-02-03T09:00'), cid: 'food', amount: 800, total: 800 })
    // The bill carried by the event lies far outside the period. The total still grows to 42 + 8 =
    // 50, because the event triggers a full reload and its content is ignored.
    bus.fire(new BillChangeEvent(EventType.add, makeBill({ time: at('2030-01-01T00:00') })))
    await vi.waitFor(() => expect(c.totalText).toBe(money(50)))

    c.dateRangeTypeChanged(DateRangeType.custom)
    expect(c.dateRange.type).toBe(DateRangeType.custom)
    // Both ends name the same midnight. The bounds are widened to that whole day, so the 09:00
    // bill of 800 is found and the one of 4200 a day earlier is not.
    c.customDateRangeChanged(at('2025-02-03T00:00'), at('2025-02-03T00:00'))
    await vi.waitFor(() => expect(c.totalText).toBe(money(8)))
    c.close()
  })

  it('loads nothing without arguments', async () => {
    await bills({ time: at('2025-03-02T09:00'), cid: 'food', type: BillType.expense })
    const c = new StsCategoryDetailController({})
    c.start()
    // With no cid set this returns before any query, so countText keeps its initial empty string
    // instead of turning into '0'.
    await c.reloadData()
    expect(c.countText).toBe('')
    expect(c.sections).toEqual([])
  })
})
