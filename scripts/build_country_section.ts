/**
 * Writes src/resource/json/country_section.json, the country and currency-symbol file that
 * CountryService reads, from maintained data packages instead of hand-typed tables:
 * - countries-list (MIT): country names, continents, calling codes, main currency, currency names;
 * - i18n-iso-countries (MIT): alpha-3 and numeric country codes;
 * - currency-symbol-map (BSD-2-Clause): the symbol people write for each currency.
 * A bare "$" is kept for the US dollar only; other dollars take the distinguishing symbol of
 * the Unicode CLDR data built into Node ("HK$", "A$", "CA$"), so money texts never mix them up.
 *
 * Run: npm run build:countries
 */
import fs from 'node:fs'
import path from 'node:path'
import { countries, continents } from 'countries-list'
import { currencies as currencyTable } from 'countries-list/currencies'
import isoCountries from 'i18n-iso-countries'
import getSymbolFromCurrency from 'currency-symbol-map'
import prettier from 'prettier'
import type { Country, CountrySection } from '../src/app/service/country_service'

const currencies: Partial<Record<string, { name: string; symbol: string }>> = currencyTable

const output = path.resolve(import.meta.dirname, '../src/resource/json/country_section.json')

function cldrSymbol(code: string): string | undefined {
  try {
    return new Intl.NumberFormat('en', { style: 'currency', currency: code })
      .formatToParts(1)
      .find((part) => part.type === 'currency')?.value
  } catch {
    return undefined
  }
}

function symbolOf(code: string): string {
  const known = getSymbolFromCurrency(code) ?? currencies[code]?.symbol
  if (known === '$') {
    const cldr = cldrSymbol(code)
    if (cldr?.endsWith('$')) return cldr
  }
  return known ?? code
}

/** "Åland Islands" files under "A". */
function indexLetter(name: string): string {
  const letter = name
    .normalize('NFD')
    .replace(/[^A-Za-z]/g, '')
    .charAt(0)
  return letter ? letter.toUpperCase() : '#'
}

function buildSections(): CountrySection[] {
  const list: Country[] = []
  for (const [alpha2, data] of Object.entries(countries)) {
    const cc = data.currency[0] // the list starts with the country's main currency
    if (!cc) continue // Antarctica has none
    list.push({
      symbol: symbolOf(cc),
      alpha3: isoCountries.alpha2ToAlpha3(alpha2) ?? '',
      alpha2,
      continent: continents[data.continent] ?? data.continent,
      cc,
      name: currencies[cc]?.name ?? cc,
      numeric: isoCountries.alpha2ToNumeric(alpha2) ?? '',
      calling: data.phone.join(','),
      countryName: data.name,
    })
  }
  list.sort((a, b) => a.countryName.localeCompare(b.countryName, 'en'))
  const sections = new Map<string, Country[]>()
  for (const country of list) {
    const letter = indexLetter(country.countryName)
    sections.set(letter, [...(sections.get(letter) ?? []), country])
  }
  return [...sections].map(([short, members]) => ({ short, countries: members }))
}

const text = await prettier.format(JSON.stringify(buildSections()), { parser: 'json' })
fs.mkdirSync(path.dirname(output), { recursive: true })
fs.writeFileSync(output, text)
console.log(`Wrote ${path.relative(process.cwd(), output)}`)
