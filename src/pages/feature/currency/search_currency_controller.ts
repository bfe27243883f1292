import { makeObservable, observable, observableRef, reaction, runInAction } from 'mobx'
import { BaseController } from '../../../common/base_controller'
import {
  CurrencyService,
  type CountryGroup,
  type SearchCurrencyResult,
} from '../../../app/service/currency_service'

/** Entries whose name, code or three-letter country code holds the query, in walk order. */
export function searchCountryGroups(
  groups: readonly CountryGroup[],
  query: string,
): SearchCurrencyResult[] {
  // Not trimmed: a blank is matched like any other character.
  const q = query.toLowerCase()
  const results: SearchCurrencyResult[] = []
  for (const group of groups)
    for (const country of group.countries)
      if (
        country.name.toLowerCase().includes(q) ||
        country.cc.toLowerCase().includes(q) ||
        country.alpha3.toLowerCase().includes(q)
      )
        results.push({ name: country.name, code: country.cc })
  return results
}

/** The state of the currency search page: the groups of the currency resource and the search. */
export class SearchCurrencyController extends BaseController {
  groups: CountryGroup[] = []
  /** The groups the grouped view shows. */
  shownGroups: CountryGroup[] = []
  loading = true
  query = ''
  searching = false
  results: SearchCurrencyResult[] = []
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
    let groups: CountryGroup[] = []
    try {
      groups = await this.currencies.getCountryGroups()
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
      } else this.results = searchCountryGroups(this.groups, this.query)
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
