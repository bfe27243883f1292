import { makeObservable, observable, observableRef, reaction, runInAction } from 'mobx'
import { BaseController } from '../../../common/base_controller'
import type { Country } from '../../../app/service/country_service'
import { CurrencyService, type CountryGroup } from '../../../app/service/currency_service'

/** One currency of the search: its code, the resource's name, its name in the app's language. */
export interface CurrencyEntry {
  readonly code: string
  /** The name as the currency resource gives it (what a pick hands back). */
  readonly name: string
  /** The name in the app's language; the resource's name when the name table has none. */
  readonly displayName: string
  /** The countries of the resource that use it. */
  readonly countries: readonly Country[]
}

/** The currencies under one letter of the rail. */
export interface CurrencyGroup {
  readonly short: string
  readonly currencies: readonly CurrencyEntry[]
}

/**
 * One entry per currency code of the resource (several countries share one), with the first
 * entry's name, in code order, grouped by the code's first letter.
 */
export function currencyGroups(
  groups: readonly CountryGroup[],
  nameOf: (code: string) => string | undefined,
): CurrencyGroup[] {
  const byCode = new Map<string, Country[]>()
  for (const group of groups)
    for (const country of group.countries) {
      const list = byCode.get(country.cc)
      if (list) list.push(country)
      else byCode.set(country.cc, [country])
    }
  const letters = new Map<string, CurrencyEntry[]>()
  for (const code of [...byCode.keys()].sort()) {
    const countries = byCode.get(code)!
    const name = countries[0]!.name
    const entry = { code, name, displayName: nameOf(code) ?? name, countries }
    const letter = code.charAt(0).toUpperCase()
    const list = letters.get(letter)
    if (list) list.push(entry)
    else letters.set(letter, [entry])
  }
  return [...letters].map(([short, currencies]) => ({ short, currencies }))
}

/**
 * The currencies whose code or name in the app's language holds the query, or one of whose
 * resource entries does by its currency name, country name or three-letter country code; in
 * list order, once each.
 */
export function searchCurrencies(groups: readonly CurrencyGroup[], query: string): CurrencyEntry[] {
  // Not trimmed: a blank is matched like any other character.
  const q = query.toLowerCase()
  const has = (text: string) => text.toLowerCase().includes(q)
  const results: CurrencyEntry[] = []
  for (const group of groups)
    for (const entry of group.currencies)
      if (
        has(entry.code) ||
        has(entry.displayName) ||
        entry.countries.some((c) => has(c.name) || has(c.alpha3) || has(c.countryName))
      )
        results.push(entry)
  return results
}

/** The state of the currency search page: the groups of the currency resource and the search. */
export class SearchCurrencyController extends BaseController {
  /** The currencies by letter, one entry per currency. */
  groups: CurrencyGroup[] = []
  /** The groups the grouped view shows. */
  shownGroups: CurrencyGroup[] = []
  loading = true
  query = ''
  searching = false
  results: CurrencyEntry[] = []
  /** One per group, its label, for the alphabet rail. */
  letters: string[] = []
  /** Jumps the grouped list to a group; set by the page while it shows the list. */
  jumpToGroup: ((index: number) => void) | null = null

  constructor(private readonly currencies: CurrencyService = CurrencyService.to) {
    super()
    makeObservable(this, {
      groups: observableRef,
      shownGroups: observableRef,
      loading: observable,
      query: observable,
      searching: observable,
      results: observableRef,
      letters: observableRef,
    })
  }

  protected override onInit(): void {
    void this.loadGroups()
    this.own(
      reaction(
        () => this.query,
        (query) => {
          runInAction(() => (this.searching = query !== ''))
          this._filterCountryGroups()
        },
      ),
    )
  }

  /** Loads the groups; a failure leaves the list empty. */
  async loadGroups(): Promise<void> {
    runInAction(() => (this.loading = true))
    let groups: CurrencyGroup[] = []
    try {
      const countries = await this.currencies.getCountryGroups()
      groups = currencyGroups(countries, (code) => this.getCountryName(code))
    } catch {
      groups = []
    }
    runInAction(() => {
      this.shownGroups = groups
      this.letters = groups.map((g) => g.short)
      this.groups = groups
      this.loading = false
    })
  }

  setQuery(text: string): void {
    runInAction(() => (this.query = text))
  }

  _filterCountryGroups(): void {
    runInAction(() => {
      if (this.query === '') {
        this.shownGroups = this.groups
        this.results = []
      } else this.results = searchCurrencies(this.groups, this.query)
    })
  }

  /** Jumps to the group of a rail letter; an index off the rail does nothing. */
  scrollToIndex(index: number): void {
    if (index >= 0 && index < this.letters.length) this.jumpToGroup?.(index)
  }

  /** The translated name of a code; none when the name table does not know it. */
  getCountryName(code: string): string | undefined {
    const name = this.currencies.getCurrencyName(code)
    return name === code ? undefined : name
  }
}

/** The rail's letter under offset `y` from its top: cells of 20 centred in `height`, clamped. */
export function railIndex(y: number, height: number, count: number): number {
  const top = Math.max(0, (height - 20 * count) / 2)
  const index = Math.trunc((y - top) / 20)
  return Math.min(count - 1, Math.max(0, index))
}
