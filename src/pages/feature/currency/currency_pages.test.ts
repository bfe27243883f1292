/*
 * Tests the controllers behind the currency pages, and the pure search functions, without
 * rendering anything. Each test starts with a database from startDataDepository; the search page
 * is replaced by a queue of prepared picks, and toasts and bus events are collected as strings for
 * comparison. The order matters: queue the picks, run the controller's action, then wait for the
 * bus or the reloaded lists before comparing. Controllers put into `opened` are closed after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bus } from '../../../common/event_bus'
import { ToastUtil } from '../../../common/toast_util'
import { MySharedPref } from '../../../app/data/local/my_shared_pref'
import type { AppDatabase } from '../../../app/database/database'
import { CurrencyData } from '../../../app/database/model/currency'
import {
  activeBooksDidChangeEvent,
  AssetChangeEvent,
  BillChangeEvent,
  ReloadBookEvent,
} from '../../../app/models/events'
import { DataDepository } from '../../../app/repository/data_depository'
import { CurrencyService, type CountryGroup } from '../../../app/service/currency_service'
import { startDataDepository } from '../../../../tests/support/app_services'
import { makeAccount, makeBook, makeCard } from '../../../../tests/support/fixtures'
import { testCountries } from '../../../../tests/support/services'
import { BookCurrencyController } from './book_currency_controller'
import { CurrencyIndexController } from './currency_index_controller'
import {
  currencyGroups,
  railIndex,
  searchCurrencies,
  SearchCurrencyController,
} from './search_currency_controller'

let db: AppDatabase
let toasts: string[]
/**
 * One entry is used up per opened search. An undefined entry means the user went back, and an
 * empty queue gives the same answer.
 */
let picks: ({ name: string; code: string } | undefined)[]
/**
 * Kept across tests, so afterEach has to empty it.
 */
const opened: { close(): void }[] = []

beforeEach(async () => {
  db = (await startDataDepository()).service.database
  toasts = []
  picks = []
  // Replaces the toast by a record of its message; a missing message is kept as an empty string.
  vi.spyOn(ToastUtil, 'show').mockImplementation((m) => void toasts.push(m ?? ''))
  vi.spyOn(CurrencyService, 'toSearchCurrencyPage').mockImplementation(() =>
    Promise.resolve(picks.shift()),
  )
})
afterEach(() => {
  // splice(0) empties the list while handing over its controllers. One test closes its controller
  // itself, so close has to bear a second call.
  for (const c of opened.splice(0)) c.close()
  vi.restoreAllMocks()
  // Needed after the test with fake timers; otherwise settle() in a later test would wait forever.
  vi.useRealTimers()
})

/**
 * Queues the answers in the order given, using the code as the name as well; undefined queues a
 * cancelled search.
 */
const pick = (...codes: (string | undefined)[]) =>
  picks.push(...codes.map((code) => (code ? { name: code, code } : undefined)))

/**
 * Call it after opening the controller, so that only events from then on are recorded. The
 * returned array is live and keeps filling; an asset event without an account becomes "asset:".
 */
function heard() {
  const events: string[] = []
  bus.on(ReloadBookEvent, () => void events.push('reloadBook'))
  bus.on(BillChangeEvent, (e) => void events.push(`bills:${e.type}`))
  bus.on(AssetChangeEvent, (e) => void events.push(`asset:${e.assetId ?? ''}`))
  return events
}
/**
 * Gives pending event deliveries a short real delay. It depends on a real setTimeout, which is why
 * the fake timer test awaits bus.settled() instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 20))

describe('the book currency page', () => {
  async function open() {
    await db.bookDao.insertOne(makeBook({ uuid: 'trip', currency: 'CNY' }))
    const book = (await db.bookDao.findOne('trip'))!
    const c = new BookCurrencyController({ data: book })
    opened.push(c)
    c.start()
    await vi.waitFor(() => expect(c.isInitialised).toBe(true))
    // The load begun on start is not awaited by the controller, so this second one guarantees that
    // the list is there before a test uses it.
    await c._loadData()
    return c
  }

  it('needs a book among its arguments', () => {
    expect(() => new BookCurrencyController({})).toThrow('必须提供账本数据')
    expect(() => new BookCurrencyController({ data: 'trip' })).toThrow('提供的数据类型错误')
  })

  it('adds further currencies, refusing the base and repeats', async () => {
    const c = await open()
    expect(c.currencies).toEqual([])
    pick('USD', 'CNY', 'USD', undefined, 'EUR')
    // One at a time, because each call passes on the currencies already listed. USD is added, CNY
    // is refused as the base, the second USD as a repeat, undefined changes nothing and EUR is
    // added: two rows and two toasts.
    for (let i = 0; i < 5; i++) await c.onAddCurrency()
    expect(c.currencies.map((r) => r.isoCode)).toEqual(['USD', 'EUR'])
    expect(toasts).toEqual(['same_with_base_currency', 'cannot_add_repeat'])
    // Another book's rows are not listed.
    await db.currencyDao.insertOne(
      new CurrencyData({
        uuid: 'x',
        bookId: 'other',
        isoCode: 'JPY',
        createdAt: new Date(),
        dataStatus: 0,
      }),
    )
    // The row was inserted directly into the database, so the controller has to be told to read
    // again.
    await c._loadData()
    expect(c.currencies).toHaveLength(2)
  })

  it('writes each rate from the base with six decimals, and "-" without rates', async () => {
    const c = await open()
    expect(c.rateOf('USD')).toBe('-')
    CurrencyService.to.setRates({ USD: 1, CNY: 7.25, EUR: 0.9 })
    // The base is CNY: 1 / 7.25 = 0.13793103, cut to six decimals by toFixed. XXX below has no
    // rate and gives "-".
    expect(c.rateOf('USD')).toBe('¥ 1.0 = $ 0.137931')
    expect(c.rateOf('CNY')).toBe('¥ 1.0 = ¥ 1.000000')
    expect(c.rateOf('XXX')).toBe('-')
  })

  it('changes the base currency, also to the same one, then tells the book and bill pages', async () => {
    // Set before the action, so that the delayed bill event waits for the test's clock. Only
    // setTimeout is faked; promises run on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const c = await open()
    const events = heard()
    pick('USD', undefined, 'USD')
    await c.onSetBaseCurrency()
    expect(c.book!.currency).toBe('USD')
    await c.onSetBaseCurrency()
    await c.onSetBaseCurrency()
    await bus.settled()
    // Three searches with one cancelled give two reload events. The bill events are still missing,
    // as the fake clock has not yet reached their 300 ms.
    expect(events).toEqual(['reloadBook', 'reloadBook'])
    // Closed before the clock moves, to show that the pending bill events outlive the page.
    c.close()
    vi.advanceTimersByTime(300)
    await bus.settled()
    expect(events).toEqual(['reloadBook', 'reloadBook', 'bills:reload', 'bills:reload'])
    const stored = (await db.bookDao.findOne('trip'))!
    expect([stored.currency, stored.dataStatus]).toEqual(['USD', 1])
  })
})

describe('the currency overview', () => {
  async function open() {
    const opens: string[] = []
    const c = new CurrencyIndexController({
      // Repeats the default search but records opened books by uuid in place of navigating.
      pickCurrency: () => CurrencyService.toSearchCurrencyPage(),
      openBookCurrency: (book) => void opens.push(book.uuid),
    })
    opened.push(c)
    c.start()
    await vi.waitFor(() => expect(c.activeBooks.length).toBeGreaterThan(0))
    await vi.waitFor(() => expect(c.isInitialised).toBe(true))
    return { c, opens }
  }

  it('lists active and archived books and follows changes of the active books', async () => {
    // Inserted before the controller opens, because the archived books are read on loading and no
    // event follows this insert.
    await db.bookDao.insertOne(makeBook({ uuid: 'old', isArchive: true }))
    const { c, opens } = await open()
    expect([c.activeBooks.map((b) => b.uuid), c.archivedBooks.map((b) => b.uuid)]).toEqual([
      ['default_book_uuid'],
      ['old'],
    ])
    c.onBookTap(c.archivedBooks[0]!)
    expect(opens).toEqual(['old'])

    await DataDepository.to.updateBookCurrency('JPY', DataDepository.to.activeBooks[0]!)
    // Makes the controller copy the active books again; the wait below is needed because that
    // reload runs on its own.
    bus.fire(new activeBooksDidChangeEvent())
    await vi.waitFor(() => expect(c.activeBooks[0]!.currency).toBe('JPY'))
  })

  it('stores the statistical currency, also the same one again', async () => {
    MySharedPref.setAssetCurrency('CNY')
    const { c } = await open()
    expect(c.assetCurrency).toBe('CNY')
    const events = heard()
    pick('USD', undefined, 'USD')
    // USD is stored, the cancelled search does nothing and USD is stored again, so two events
    // arrive although the value changed once.
    for (let i = 0; i < 3; i++) await c.onAssetCurrencyTap()
    await settle()
    expect([c.assetCurrency, MySharedPref.getAssetCurrency(), events]).toEqual([
      'USD',
      'USD',
      ['asset:', 'asset:'],
    ])
  })

  it('changes the currency of visible accounts only, and not to their own', async () => {
    await db.assetDao.insertAll([
      makeAccount({ uuid: 'cash', total: 5000 }),
      makeAccount({ uuid: 'hidden', hide: true, index: 1 }),
    ])
    await db.creditAssetDao.insertOne(makeCard({ uuid: 'card' }))
    const { c } = await open()
    // The hidden account is left out, and the credit card follows the ordinary account although it
    // was inserted last.
    await vi.waitFor(() => expect(c.assets.map((a) => a.uuid)).toEqual(['cash', 'card']))
    const events = heard()
    // The first pick is the cash account's own currency and is ignored; USD then goes to cash and
    // EUR to the card. That explains two events for three taps.
    pick('CNY', 'USD', 'EUR')
    await c.onAssetTap(c.assets[0]!)
    await c.onAssetTap(c.assets[0]!)
    await c.onAssetTap(c.assets[1]!)
    await vi.waitFor(() => expect(c.assets.map((a) => a.currency)).toEqual(['USD', 'EUR']))
    const cash = (await db.assetDao.findOne('cash'))!
    // The amount is still 5000 after the change from CNY to USD: only the currency is replaced,
    // nothing is converted.
    expect([cash.total, cash.dataStatus]).toEqual([5000, 1])
    await settle()
    expect(events).toEqual(['asset:cash', 'asset:card'])
  })
})

describe('the currency search', () => {
  // Adds a group that repeats the euro for two more countries and lists the yuan under "E". This
  // shows that repeats are merged and that the letter comes from the currency code, not from the
  // group in the resource.
  const groups: CountryGroup[] = [
    ...testCountries,
    {
      short: 'E',
      countries: [
        { ...testCountries[0]!.countries[2]!, name: 'Euro', alpha3: 'DEU' },
        { ...testCountries[0]!.countries[2]!, name: 'Euro', alpha3: 'FRA' },
        { ...testCountries[0]!.countries[0]!, name: 'Yuan Renminbi', alpha3: 'CHN' },
      ],
    },
  ]

  // USD and HKD are left out on purpose of the lookup, so their shown names have to come from the
  // resource.
  const names: Record<string, string> = { EUR: '欧元', CNY: '人民币', JPY: '日元' }
  const grouped = currencyGroups(groups, (code) => names[code])

  it('lists each currency once, by code, under the letter it starts with', () => {
    expect(grouped.map((g) => [g.short, g.currencies.map((e) => e.code)])).toEqual([
      ['C', ['CNY']],
      ['E', ['EUR']],
      ['H', ['HKD']],
      ['J', ['JPY']],
      ['U', ['USD']],
    ])
    // Three countries: one from the shared test data and the two added above.
    const euro = grouped[1]!.currencies[0]!
    // The first entry of the resource gives the name handed back; the table the one shown.
    expect([euro.name, euro.displayName, euro.countries.length]).toEqual([
      testCountries[0]!.countries[2]!.name,
      '欧元',
      3,
    ])
    expect(grouped[2]!.currencies[0]!.displayName).toBe(testCountries[0]!.countries[4]!.name)
  })

  it.each([
    ['EUR', ['EUR']],
    ['eUr', ['EUR']],
    ['日元', ['JPY']],
    ['人民', ['CNY']],
    ['fra', ['EUR']],
    ['zzz', []],
  ])('finds %j once, by code, name in the app language, or country', (query, codes) => {
    // "fra" matches through a country, and although the euro has three of them it is returned
    // once.
    expect(searchCurrencies(grouped, query).map((r) => r.code)).toEqual(codes)
  })

  it('searches as the query changes and returns to all groups when it is cleared', async () => {
    const service = CurrencyService.to
    vi.spyOn(service, 'getCountryGroups').mockResolvedValue(groups)
    const c = new SearchCurrencyController(service)
    opened.push(c)
    c.start()
    await vi.waitFor(() => expect(c.loading).toBe(false))
    expect(c.letters).toEqual(['C', 'E', 'H', 'J', 'U'])
    c.setQuery('yuan')
    // Waits, since the results need not be there as soon as the query is set.
    await vi.waitFor(() => expect(c.searching).toBe(true))
    expect(c.results.map((r) => [r.code, r.name])).toEqual([
      ['CNY', testCountries[0]!.countries[0]!.name],
    ])
    c.setQuery('')
    await vi.waitFor(() =>
      expect([c.searching, c.results, c.shownGroups]).toEqual([false, [], c.groups]),
    )

    const jumps: number[] = []
    c.jumpToGroup = (i) => void jumps.push(i)
    // Five groups allow the indexes 0 to 4; -1 and 5 lie outside and must not cause a jump.
    for (const i of [-1, 0, 4, 5]) c.scrollToIndex(i)
    expect(jumps).toEqual([0, 4])
  })

  it('leaves loading with no groups when they cannot be read', async () => {
    const service = CurrencyService.to
    // A failed read must still end the loading state, leaving empty lists instead of an endless
    // spinner.
    vi.spyOn(service, 'getCountryGroups').mockRejectedValue(new Error('gone'))
    const c = new SearchCurrencyController(service)
    opened.push(c)
    c.start()
    await vi.waitFor(() => expect(c.loading).toBe(false))
    expect([c.shownGroups, c.letters]).toEqual([[], []])
  })

  it.each([
    // 3 letters centred in 100: the first starts at 20.
    [0, 100, 3, 0],
    [25, 100, 3, 0],
    [41, 100, 3, 1],
    [79, 100, 3, 2],
    [99, 100, 3, 2],
    // Taller than the rail: the letters start at the top.
    [45, 40, 5, 2],
  ])('maps the offset %d of a rail %d high with %d letters to letter %d', (y, h, n, index) => {
    // Each letter is 20 high. In a rail of 100, three letters take 60 and leave 20 above: offset
    // 41 gives (41 - 20) / 20 = 1.05, letter 1. Offsets 0 and 99 fall outside the letters and are
    // held to the first and last. Five letters need 100, more than a rail of 40, so offset 45
    // gives 45 / 20 = 2.25, letter 2.
    expect(railIndex(y, h, n)).toBe(index)
  })
})
