/**
 * Writes src/resource/json/currenries_name.json, the currency-name file that CurrencyService
 * reads: for every currency of the country file, its English, Simplified Chinese and Traditional
 * Chinese names from the Unicode CLDR data built into Node (Intl.DisplayNames). A code that CLDR
 * does not name keeps the country file's English name.
 *
 * Run: npm run build:currency-names (after npm run build:countries when that file changed)
 */
import fs from 'node:fs'
import path from 'node:path'
import prettier from 'prettier'
import countryFile from '../src/resource/json/country_section.json'

const output = path.resolve(import.meta.dirname, '../src/resource/json/currenries_name.json')

const english = new Intl.DisplayNames(['en'], { type: 'currency', fallback: 'none' })
const chinese = new Intl.DisplayNames(['zh-CN'], { type: 'currency', fallback: 'none' })
const traditional = new Intl.DisplayNames(['zh-TW'], { type: 'currency', fallback: 'none' })

const names: Record<string, { en: string; zh_CN: string; zh_TW: string }> = {}
const known = new Map<string, string>()
for (const section of countryFile)
  for (const country of section.countries) known.set(country.cc, country.name)
for (const code of [...known.keys()].sort()) {
  const en = english.of(code) ?? known.get(code)!
  names[code] = { en, zh_CN: chinese.of(code) ?? en, zh_TW: traditional.of(code) ?? en }
}

const text = await prettier.format(JSON.stringify(names), { parser: 'json' })
fs.writeFileSync(output, text)
console.log(
  `Wrote ${path.relative(process.cwd(), output)} (${Object.keys(names).length} currencies)`,
)
