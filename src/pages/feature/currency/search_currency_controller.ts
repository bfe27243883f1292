import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { BaseController } from '../../../common/base_controller'
import { CurrencyService, type CountryGroup } from '../../../app/service/currency_service'

/** The state of the currency search page: the groups of the currency resource. */
export class SearchCurrencyController extends BaseController {
  groups: CountryGroup[] = []
  loading = true

  constructor(private readonly currencies: CurrencyService = CurrencyService.to) {
    super()
    makeObservable(this, { groups: observableRef, loading: observable })
  }

  protected override onInit(): void {
    void this.loadGroups()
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
      this.groups = groups
      this.loading = false
    })
  }

  /** The translated name of a code; none when the name table does not know it. */
  getCountryName(code: string): string | undefined {
    const name = this.currencies.getCurrencyName(code)
    return name === code ? undefined : name
  }
}
