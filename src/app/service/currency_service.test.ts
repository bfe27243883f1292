/*
 * Covers currency conversion, the download and storage of rates, display names and symbols, and
 * adding a currency to a book. Downloads go over HTTP to a local test peer, which is started once,
 * reset before each test and can be told to force a particular answer. Rates and their time pass
 * through the shared preferences, so a new service instance stands for the next app start. The
 * book tests replace the search page with a stub and check the stored rows and the toast.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { TestPeer } from '../../../server/support/harness'
import { overlayLayer } from '../../common/overlay_layer'
import {
  setCurrentLocale,
  setCurrentTranslations,
} from '../../config/translations/localization_service'
import { startDatabaseService } from '../../../tests/support/app_services'
import { makeBook } from '../../../tests/support/fixtures'
import { testLog } from '../../../tests/support/setup'
import { MySharedPref } from '../data/local/my_shared_pref'
import { BaseClient } from './http/base_client'
import { CurrencyService } from './currency_service'

const HOUR = 3_600_000
let peer: TestPeer

beforeAll(async () => {
  peer = await TestPeer.start()
})
afterAll(() => peer.close())
beforeEach(async () => {
  await peer.reset()
  BaseClient.reset()
  // Set again for each test, because one test below points the client at a peer that has been
  // closed.
  BaseClient.setBaseUrl(peer.url)
})

/** A service started over stored rates and a stored time of their download. */
async function started(rates?: Record<string, number>, lastUpdate?: Date) {
  // The preferences are written before init, which reads them once. An argument left out leaves
  // its preference untouched.
  if (rates) MySharedPref.setCurrencyRates(rates)
  if (lastUpdate) MySharedPref.setLastCurrencyUpdate(lastUpdate)
  return new CurrencyService().init()
}

/**
 * The service expects result to be JSON text inside the JSON body, so a usable answer is passed as
 * a string; passing a plain object is itself one of the failure cases.
 */
const forceRates = (result: unknown, status = 200) =>
  peer.control('force', { path: '/fetchCC', status, body: { success: true, result } })

describe('convertCurrency', () => {
  const service = new CurrencyService()
  // Rates are units per US dollar, so one dollar is 7.2 CNY or 0.9 EUR.
  service.setRates({ USD: 1, CNY: 7.2, EUR: 0.9 })

  // Amounts pass through dollars: 72 CNY / 7.2 is 10 USD, and 10 × 0.9 is 9 EUR. The same-currency
  // row also divides and multiplies, which is why the comparison below allows for floating-point
  // error.
  it.each([
    ['CNY', 'EUR', 72, 9],
    ['USD', 'CNY', 10, 72],
    ['EUR', 'USD', 9, 10],
    ['CNY', 'CNY', 7.2, 7.2],
  ])('%s → %s: %d gives %d', (from, to, value, expected) => {
    expect(service.convertCurrency(from, to, value)).toBeCloseTo(expected, 10)
  })

  it('gives none for a code without a rate, and for an empty map (dollars included)', () => {
    expect(service.convertCurrency('JPY', 'CNY', 1)).toBeUndefined()
    expect(service.convertCurrency('CNY', 'JPY', 1)).toBeUndefined()
    // The empty-map check comes before the dollar shortcut, so even USD to USD has no answer
    // without rates.
    expect(new CurrencyService().convertCurrency('USD', 'USD', 1)).toBeUndefined()
  })

  it('keeps only positive finite rates of three-letter codes, so nothing becomes Infinity', () => {
    const odd = new CurrencyService()
    // Each entry after USD breaks one rule: zero, negative, not a number, infinite, lower case,
    // four letters. A zero rate that got through would make the division infinite.
    odd.setRates({ USD: 1, CNY: 0, EUR: -0.9, JPY: NaN, GBP: Infinity, usd: 1, HKDX: 7.8 })
    expect([...odd.rates.keys()]).toEqual(['USD'])
    expect(odd.convertCurrency('CNY', 'USD', 10)).toBeUndefined()
    expect(odd.convertCurrency('USD', 'GBP', 10)).toBeUndefined()
  })
})

describe('rate download', () => {
  const now = new Date(2024, 4, 10, 12, 0)
  // Whole hours are compared with 12, cut off and not rounded: 11 h 59 min counts as 11 and keeps
  // the rates, while exactly 12 downloads. One hour in the future gives -1, which is also below
  // 12.
  it.each([
    ['no last update', undefined, true],
    ['12 hours ago', new Date(now.getTime() - 12 * HOUR), true],
    ['11 h 59 min ago', new Date(now.getTime() - 12 * HOUR + 60_000), false],
    ['in the future', new Date(now.getTime() + HOUR), false],
  ])('with %s downloads: %s', async (_, last, downloads) => {
    const service = await started({ USD: 1, CNY: 7.2 }, last)
    await service.checkAndUpdateRates(now)
    // The peer's table has CNY at 7.1.
    expect(service.rates.get('CNY')).toBe(downloads ? 7.1 : 7.2)
  })

  it('stores what it downloaded, with the time, for the next start', async () => {
    const service = await started()
    // Taken before the download, so the stored time can be no earlier than this.
    const before = Date.now()
    await service.fetchCurrencyRates()
    expect(service.errorMessage).toBe('')
    expect(service.isLoading).toBe(false)
    expect(service.rates.get('USD')).toBe(1)
    expect(MySharedPref.getCurrencyRates()).toEqual(service.rates)
    expect(MySharedPref.getLastCurrencyUpdate()!.getTime()).toBeGreaterThanOrEqual(before)
    // A fresh instance has only the preferences to read from, so equal rates and time show that
    // both were stored.
    const next = await new CurrencyService().init()
    expect(next.rates).toEqual(service.rates)
    expect(next.lastUpdate).toEqual(service.lastUpdate)
  })

  it('reads rates sent as texts and drops the unusable ones', async () => {
    // The text 7.1 becomes a number. EUR fails for being zero, GBP for not being numeric, and xx
    // for not being a three-letter code.
    await forceRates(JSON.stringify({ USD: 1, CNY: '7.1', JPY: 150, EUR: 0, GBP: 'abc', xx: 2 }))
    const service = await started()
    await service.fetchCurrencyRates()
    expect(Object.fromEntries(service.rates)).toEqual({ USD: 1, CNY: 7.1, JPY: 150 })
  })

  it.each([
    [
      'a failure answer',
      () => peer.control('force', { path: '/fetchCC', message: 'Busy' }),
      'Busy (400)',
    ],
    ['rate data that is not an object', () => forceRates('[1, 2]'), '货币汇率数据格式错误'],
    [
      'a result that is not JSON text',
      () => forceRates({ USD: 1 }),
      'The rate answer holds no JSON text',
    ],
  ])('keeps the old rates and time after %s and tells why', async (_, force, message) => {
    await force()
    // Twenty hours is past the 12-hour limit, so the check really attempts a download. Keeping
    // this old time afterwards means the next check tries again.
    const last = new Date(Date.now() - 20 * HOUR)
    const service = await started({ USD: 1, CNY: 7.2 }, last)
    await service.checkAndUpdateRates()
    expect(service.errorMessage).toBe(message)
    expect(Object.fromEntries(service.rates)).toEqual({ USD: 1, CNY: 7.2 })
    expect(service.lastUpdate).toEqual(last)
    expect(MySharedPref.getLastCurrencyUpdate()).toEqual(last)
    expect(service.isLoading).toBe(false)
  })

  it('reports a server that cannot be reached as no connection', async () => {
    // Starting a peer and closing it gives a well-formed local address where nothing listens any
    // more.
    const gone = await TestPeer.start()
    const url = gone.url
    await gone.close()
    BaseClient.setBaseUrl(url)
    const service = await started({ USD: 1 })
    await service.fetchCurrencyRates()
    expect(service.errorMessage).toBe('req_no_network')
    expect(service.rates.get('USD')).toBe(1)
  })

  it('logs rate data in the wrong format', async () => {
    // Valid JSON, but a string where an object of rates is expected.
    await forceRates('"text"')
    await (await started()).fetchCurrencyRates()
    expect(testLog.messages('error').join('\n')).toContain('货币汇率数据转换错误: ')
  })
})

describe('names and symbols', () => {
  // CN takes the Simplified name, while TW and HK share the Traditional one. A missing locale
  // falls back to English.
  it.each([
    [{ languageCode: 'zh', countryCode: 'CN' }, '日元'],
    [{ languageCode: 'zh', countryCode: 'TW' }, '日圓'],
    [{ languageCode: 'zh', countryCode: 'HK' }, '日圓'],
    [{ languageCode: 'en', countryCode: 'US' }, 'Japanese Yen'],
    [undefined, 'Japanese Yen'],
  ])('names a code in the language of %j', async (locale, name) => {
    const service = await started()
    setCurrentLocale(locale)
    expect(service.getCurrencyName('JPY')).toBe(name)
    expect(service.getCurrencyName('XYZ')).toBe('XYZ')
  })

  it('leaves the names empty after an unreadable file and tries again next time', async () => {
    const service = new CurrencyService()
    service.currencyNameFile = async () => 'not an object'
    await service.init()
    expect(service.errorMessage).toMatch(/^加载货币名称失败：/)
    expect(service.getCurrencyName('EUR')).toBe('EUR')
    // The failed load left the names map empty, and that is what makes the next call read the file
    // again. The BAD entry is skipped because its value is not an object, without failing the
    // rest.
    service.currencyNameFile = async () => ({ EUR: { en: 'Euro', zh_CN: '欧元' }, BAD: 3 })
    await service.ensureCurrencyNamesLoaded()
    expect(service.getCurrencyName('EUR')).toBe('Euro')
    expect(service.currencyNames.has('BAD')).toBe(false)
  })

  // XYZ is well formed but has no symbol, so the formatter gives the code back; the last row makes
  // the formatter throw, and the service then returns the input.
  it.each([
    ['USD', '$'],
    ['EUR', '€'],
    ['GBP', '£'],
    ['XYZ', 'XYZ'],
    ['not a code', 'not a code'],
  ])('the symbol of %s is %s', (code, symbol) => {
    expect(new CurrencyService().getCurrencySymbol(code)).toBe(symbol)
  })

  it('loads the country groups once, and none from an unreadable file', async () => {
    const service = new CurrencyService()
    const groups = await service.getCountryGroups()
    expect(groups.length).toBeGreaterThan(10)
    expect(groups[0]!.countries[0]).toHaveProperty('cc')
    // Compares identity, so the second call must return the stored list and not a newly parsed
    // one.
    expect(await service.getCountryGroups()).toBe(groups)
    const broken = new CurrencyService()
    // The group lacks its countries list, so parsing throws and the service answers with an empty
    // list.
    broken.countryGroupFile = async () => [{ short: 'A' }]
    expect(await broken.getCountryGroups()).toEqual([])
  })

  it('shows "-" as the last update before any download', async () => {
    expect((await started()).lastUpdatedFormatted).toBe('-')
  })
})

describe('adding a currency to a book', () => {
  const book = makeBook({ uuid: 'book-1', currency: 'CNY' })
  // Replaces the search page with a fixed answer; undefined stands for the user going back. This
  // works because the method under test calls the page through the class.
  const pick = (code: string | undefined) =>
    vi
      .spyOn(CurrencyService, 'toSearchCurrencyPage')
      .mockResolvedValue(code ? { name: code, code } : undefined)

  it('stores a new currency of the book and answers its row', async () => {
    const { service } = await startDatabaseService()
    pick('EUR')
    const row = await CurrencyService.toAddCurrencyToBook(book, ['USD'])
    expect(row).toMatchObject({ bookId: 'book-1', isoCode: 'EUR', dataStatus: 0 })
    const stored = await service.database.currencyDao.getBookCurrencies('book-1')
    // The returned row and the stored one share a uuid, so the caller holds the row that was
    // actually inserted.
    expect(stored.map((c) => c.uuid)).toEqual([row!.uuid])
  })

  // CNY is the book's own currency and USD is in the list of added ones, so each reaches a
  // different refusal with its own toast; going back shows none.
  it.each([
    ["the book's own currency", 'CNY', 'CNY is already the base currency'],
    ['a currency it already has', 'USD', 'Cannot add repeatedly'],
    ['nothing picked', undefined, undefined],
  ])('adds nothing for %s', async (_, code, toast) => {
    setCurrentTranslations({
      same_with_base_currency: '@currency is already the base currency',
      cannot_add_repeat: 'Cannot add repeatedly',
    })
    const { service } = await startDatabaseService()
    // Clears any toast left by an earlier case, which the expectation of no toast depends on.
    overlayLayer.reset()
    pick(code)
    expect(await CurrencyService.toAddCurrencyToBook(book, ['USD'])).toBeUndefined()
    expect(overlayLayer.toast?.message).toBe(toast)
    expect(await service.database.currencyDao.getBookCurrencies('book-1')).toEqual([])
  })
})
