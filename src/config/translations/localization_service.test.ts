/*
 * Checks the translation tables against each other, the choice of a table for a locale, loading on
 * demand, and the texts that tr gives with and without parameters. The table checks read the
 * imported tables directly, while the tr cases go through the shared service. Those cases
 * therefore need all three tables loaded in that service beforehand, since a lookup in a table not
 * yet loaded answers the key.
 */
import { describe, expect, it, vi } from 'vitest'
import { enUS } from './en_us'
import {
  LocalizationService,
  makeLocale,
  parseLocale,
  setCurrentLocale,
  sprintf,
  tr,
} from './localization_service'
import { zhCN } from './zh_cn'
import { zhTW } from './zh_tw'

const tables = { en_US: enUS, zh_CN: zhCN, zh_TW: zhTW }

/** "%s" and "@name" in order of appearance; "%%" is a literal percent sign. */
function placeholders(text: string): string[] {
  return text.match(/%%|%s|@[A-Za-z_]\w*/g)?.filter((t) => t !== '%%') ?? []
}

describe('translation tables', () => {
  it('hold the same keys in the same order, with the same placeholders per key', () => {
    const keys = Object.keys(enUS)
    // Guards the comparisons below, which three empty tables would also pass.
    expect(keys.length).toBeGreaterThan(1000)
    expect(Object.keys(zhCN)).toEqual(keys)
    expect(Object.keys(zhTW)).toEqual(keys)
    // The joined lists are compared, so a translation must also keep the order of its
    // placeholders; "%s" arguments are filled by position.
    const mismatched = keys.filter((key) => {
      const expected = placeholders(enUS[key]!)
      return [zhCN, zhTW].some((t) => placeholders(t[key]!).join() !== expected.join())
    })
    expect(mismatched).toEqual([])
  })

  it('leave no text empty but the English "quantity" and day suffix', () => {
    // The English "quantity" is filtered out beforehand, so "day_trail" is the one entry left, and
    // it has to be empty for the case to pass.
    const empty = Object.entries(tables).flatMap(([name, table]) =>
      Object.entries(table)
        .filter(([key, text]) => text === '' && !(name === 'en_US' && key === 'quantity'))
        .map(([key]) => `${name}:${key}`),
    )
    expect(empty).toEqual(['en_US:day_trail'])
  })

  it('register Hong Kong on the Traditional table', () => {
    const keys = LocalizationService.getInstance().keys
    // The order matters as well as the content: the service fills its language map in this order
    // and the last entry of a language wins. With "zh_CN" last, "zh" and "zh_SG" would get the
    // Simplified table.
    expect([...keys.keys()]).toEqual(['en_US', 'zh_CN', 'zh_TW', 'zh_HK'])
    expect(keys.get('zh_HK')).toBe('zh_TW')
  })

  it.each([
    ['zh_HK', 'zh_TW'],
    ['zh_SG', 'zh_TW'],
    ['zh', 'zh_TW'],
    ['zh_CN', 'zh_CN'],
    ['en_GB', 'en_US'],
    ['de_DE', 'en_US'],
  ])('give %s the texts of %s', (locale, table) => {
    expect(LocalizationService.getInstance().tableOf(parseLocale(locale)!)).toBe(table)
  })

  it('load on demand, each once: only the table of the locale asked for', async () => {
    // A fresh copy of the module, as a start of the app has it: no table loaded yet.
    vi.resetModules()
    const fresh = await import('./localization_service')
    // The fresh module has its own singleton with empty maps. The locale helpers imported at the
    // top still work with it, because a locale is a plain object.
    const service = fresh.LocalizationService.getInstance()
    const hk = makeLocale('zh', 'HK')
    expect(service.lookup('select_month', hk)).toBe('select_month')
    // Hong Kong and Taiwan both resolve to "zh_TW". The second call comes while the first is still
    // pending, so it waits on the same promise.
    const first = service.load(hk)
    const second = service.load(makeLocale('zh', 'TW'))
    await Promise.all([first, second])
    expect(service.lookup('select_month', hk)).toBe('選擇月份')
    expect(['zh_TW', 'zh_CN', 'en_US'].map((name) => service.isLoaded(parseLocale(name)!))).toEqual(
      [true, false, false],
    )
    // A table that is not loaded gives the key; the lookup does not fall back to another table
    // that is.
    expect(service.lookup('select_month', makeLocale('zh', 'CN'))).toBe('select_month')
  })
})

describe('tr', () => {
  it.each([
    ['zh_HK', '選擇月份'],
    ['zh_TW', '選擇月份'],
    ['zh_SG', '選擇月份'],
    ['zh_CN', '选择月份'],
    ['en_US', 'Select Month'],
    ['en_GB', 'Select Month'],
    ['de_DE', 'Select Month'],
    ['ja', 'Select Month'],
  ])('shows %s texts from the right table', (locale, text) => {
    setCurrentLocale(parseLocale(locale))
    expect(tr('select_month')).toBe(text)
  })

  it('shows the key itself when no locale is set or no table has it', () => {
    // Holds only when the current locale has been reset since the cases above, which each set one;
    // the locale is module state.
    expect(tr('select_month')).toBe('select_month')
    setCurrentLocale(makeLocale('zh', 'CN'))
    expect(tr('no_such_key')).toBe('no_such_key')
  })

  it('shows the empty English text of "quantity" as nothing', () => {
    setCurrentLocale(makeLocale('en', 'US'))
    // The lookup asks whether the key is in the table, not whether its text is truthy; otherwise
    // the empty text would show as "quantity".
    expect(tr('quantity')).toBe('')
    setCurrentLocale(makeLocale('zh', 'CN'))
    expect(tr('quantity')).toBe('条')
  })

  it('fills "%s" in order and "@name" by name', () => {
    setCurrentLocale(makeLocale('en', 'US'))
    expect(tr('spent_income', [12.5])).toBe('You spent 12.5% income')
    expect(tr('book_desc_text', ['Mar 5', 12])).toBe('Created on Mar 5 · 12 transactions in total')
    expect(tr('same_with_base_currency', { currency: 'USD' })).toBe(
      'USD is already the base currency',
    )
    setCurrentLocale(makeLocale('zh', 'CN'))
    expect(tr('ex_rate_updated_at', { date: '3月5日', unused: 'x' })).toBe(
      '汇率最近更新时间：3月5日',
    )
    expect(tr('please_set_default_cc', ['美元', 'USD'])).toContain('是否要将美元(USD)作为')
  })

  it('leaves a "%s" without an argument and unnamed "@" words alone', () => {
    expect(sprintf('%s and %s, 100%%', ['a'])).toBe('a and %s, 100%')
    setCurrentLocale(makeLocale('en', 'US'))
    expect(tr('ex_rate_updated_at', {})).toBe('Exchange rate last updated at: @date')
  })

  it('applies the replacements of withdrawn codes', () => {
    expect(makeLocale('iw', 'IL')).toEqual({ languageCode: 'he', countryCode: 'IL' })
    // The script "Hant" is dropped, as a locale here keeps only language and region.
    expect(parseLocale('zh-Hant-HK')).toEqual({ languageCode: 'zh', countryCode: 'HK' })
    expect(parseLocale('en')).toEqual({ languageCode: 'en' })
  })
})
