/*
 * Exercises the data access with an emptied registry and a hand-made currency port in place of the
 * app's services. One test walks through creating the default book, summing its bills, formatting
 * those sums for the widget and totalling accounts and card debt. It then checks that none of the
 * four listed services was registered along the way.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { testDatabase } from '../../../../tests/support/database'
import { makeAccount, makeCard } from '../../../../tests/support/fixtures'
import { makeBill } from '../../../../tests/support/records'
import { registry, type Key } from '../../../common/registry'
import { installCurrencyContext } from '../../../core/currency_context'
import { installSessionSource } from '../../../core/session_context'
import { MySharedPref } from '../../data/local/my_shared_pref'
import { allTimeDataOf } from '../../ios_home_widget/all_time_data'
import { CountryService } from '../../service/country_service'
import { CurrencyService } from '../../service/currency_service'
import { DatabaseService } from '../../service/database_service'
import { UserService } from '../../service/user_service/user_service'
import type { AppDatabase } from '../database'

// The data access needs no service: what it knows of currencies comes through its port.
const rates: Record<string, number> = { USD: 1, EUR: 0.5, JPY: 150 }
let db: AppDatabase

beforeEach(() => {
  // The reset comes first so that registrations left by earlier code cannot satisfy a lookup here.
  registry.reset()
  installSessionSource()
  installCurrencyContext({
    defaultCurrencyCode: () => 'EUR',
    currencySymbol: (code) => (code === 'EUR' ? '€' : ''),
    // Rates are units per USD, so the value is divided by the source rate and multiplied by the
    // target rate. A currency without a rate gives undefined.
    convertCurrency: (from, to, value) =>
      rates[from] && rates[to] ? (value / rates[from]) * rates[to] : undefined,
  })
  db = testDatabase()
})

afterEach(() => db.close())

it('keeps books, bills and accounts with no service registered, reading currencies from its port', async () => {
  expect(await db.bookDao.initBook()).toBe(true)
  // The new book takes its currency from the port's default code.
  expect((await db.bookDao.findOne('default_book_uuid'))?.currency).toBe('EUR')

  await db.bookkeepingDao.insertAll([
    makeBill({ uuid: 'b1', currency: 'EUR', amount: 1000, total: 1000 }),
    makeBill({ uuid: 'b2', currency: 'EUR', type: 1, amount: 4000, total: 4000 }),
  ])
  // With two decimals, 1000 and 4000 become 10 spent and 40 earned, hence the balance of 30 below.
  const sums = await db.bookkeepingDao.getAllTimeDataForBook('default_book_uuid', 'EUR')
  expect([sums.expense.toString(), sums.income.toString()]).toEqual(['10', '40'])
  expect(allTimeDataOf('default_book_uuid', 'Daily', 'EUR', sums)).toMatchObject({
    currencySymbol: '€',
    allExpenseText: '10.0',
    allBalanceText: '30.0',
  })

  // Account totals: in the default currency, stored at the first read; USD at 0.5 EUR.
  await db.assetDao.insertAll([
    makeAccount({ uuid: 'cash', currency: 'EUR', total: 10_000 }),
    makeAccount({ uuid: 'usd', currency: 'USD', total: 2000 }),
  ])
  await db.creditAssetDao.insertOne(makeCard({ uuid: 'card', currency: 'JPY', debt: 300_000 }))
  // 100 EUR plus 20 USD at 0.5 gives 110.
  expect((await db.assetDao.getTotalAmount()).toString()).toBe('110')
  // 3000 JPY / 150 * 0.5 gives 10 EUR.
  expect((await db.creditAssetDao.getDebtSum()).toString()).toBe('10')
  expect(MySharedPref.getAssetCurrency()).toBe('EUR')

  // Checked last, so a service registered by any call above would show up; its name labels the
  // failure.
  const services: Key<unknown>[] = [UserService, CountryService, CurrencyService, DatabaseService]
  for (const service of services) expect(registry.isRegistered(service), service.name).toBe(false)
})
