/*
 * Holds the filter being edited and derives the chip sections, the text summary and the amount
 * errors around it. The constructor seeds the amount fields from a given filter, load fetches the
 * lists the chips are built from, and chip taps and typed amounts go through replace, which swaps
 * in a new model made by copyWith. Observers react to that swap. Amount texts are kept beside the
 * parsed bounds, so half-typed input stays visible while the filter holds a number or nothing. In
 * the end confirm reports whether the amount range is valid, and saveScenario stores the filter as
 * JSON under a name.
 */
import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx'
import type { AssetType } from '../../app/data/local/const/asset_type'
import { assetTypeFromCode, assetTypeName } from '../../app/data/local/const/asset_type'
import { MySharedPref } from '../../app/data/local/my_shared_pref'
import type { BaseAssetData } from '../../app/database/model/asset'
import type { BkpCategoryData } from '../../app/database/model/bkp_category'
import { BookDataExt, type BookData } from '../../app/database/model/book'
import { DataDepository } from '../../app/repository/data_depository'
import { CurrencyService } from '../../app/service/currency_service'
import { DatabaseService } from '../../app/service/database_service'
import { registry } from '../../common/registry'
import { logger } from '../../common/logger'
import { tr } from '../../config/translations/localization_service'
import {
  FilterModel,
  FilterTag,
  selectedKeys,
  SortType,
  toggled,
  type Selection,
} from './filter_model'

export enum FilterTabType {
  category = 0,
  account = 1,
  tag = 2,
  amount = 3,
}

export const filterTabLabels: readonly [FilterTabType, string][] = [
  [FilterTabType.category, '归类'],
  [FilterTabType.account, '账户'],
  [FilterTabType.tag, '标记'],
  [FilterTabType.amount, '金额'],
]

/** The bill types by code, as the filter chips show them. */
export const billTypeLabels = ['支出', '收入', '转账', '调整', '退款', '退款收入'] as const

/** Labels of the tag chips. */
export function tagLabel(key: string): string {
  // A key without a case here is shown as it stands, so a new tag needs its own case to get a
  // readable label.
  switch (key) {
    case FilterTag.notIncludeSts:
      return tr('not_include_sts')
    case FilterTag.notIncludeBudget:
      return tr('not_include_budget')
    case FilterTag.hasDiscount:
      return '有优惠金额'
    case FilterTag.hasFee:
      return '有手续费金额'
    default:
      return key
  }
}

/** A bound in its shortest decimal form with at least one fractional digit (100 → "100.0"). */
export function formatBound(value: number): string {
  // Text in exponent form is left alone, because adding ".0" to "1e+21" would give something that
  // no longer parses. Fractions such as 12.5 already have a decimal digit and pass through
  // unchanged.
  const text = String(value)
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text
}

/** A field's text as a number; none for an empty text or one that is no number. */
export function parseBound(text: string): number | undefined {
  const trimmed = text.trim()
  if (trimmed === '') return undefined
  // Number rejects trailing characters, so "12abc" gives NaN, and "1e400" gives Infinity; both end
  // as undefined. The blank check above is needed because Number('') is 0, which would turn an
  // empty field into a bound of zero.
  const value = Number(trimmed)
  return Number.isFinite(value) ? value : undefined
}

function bookTitle(book: BookData | undefined): string {
  // An empty title gets the default name just as a missing book does.
  return book?.title ? book.title : '默认账本'
}

export interface CategoryGroup {
  readonly title: string
  readonly categories: readonly BkpCategoryData[]
}

export interface AccountGroup {
  readonly type: AssetType
  readonly title: string
  readonly accounts: readonly BaseAssetData[]
}

/**
 * A blank name gives invalid, with the reason in nameError; a failure carries its own message for
 * the caller to show.
 */
export type SaveOutcome =
  { kind: 'invalid' } | { kind: 'saved'; closePage: boolean } | { kind: 'failed'; message: string }

/**
 * The state of the filter page: a working copy of the filter that every change replaces, the
 * lists its chips are made of, the amount fields and their errors, and the scenario saving.
 */
export class FilterPageState {
  tab = FilterTabType.category
  filterModel: FilterModel
  books: BookData[] = []
  categoriesByBook = new Map<string, BkpCategoryData[]>()
  accounts: BaseAssetData[] = []
  currencies: string[] = []
  minText: string
  maxText: string
  minError: string | undefined = undefined
  maxError: string | undefined = undefined
  nameError: string | undefined = undefined
  /**
   * The focus flags are left out of makeObservable: they only gate validation, and changing them
   * notifies no observer.
   */
  minFocused = false
  maxFocused = false

  constructor(
    filter: FilterModel | undefined,
    readonly scenarioName: string | undefined = undefined,
    readonly isAddScenarioMode = false,
    private readonly onScenarioUpdated?: (name: string) => void,
  ) {
    this.filterModel = filter ?? new FilterModel()
    // The comparison with undefined keeps a stored bound of 0, which appears as "0.0"; a
    // truthiness test would show an empty field instead.
    this.minText =
      this.filterModel.minAmount === undefined ? '' : formatBound(this.filterModel.minAmount)
    this.maxText =
      this.filterModel.maxAmount === undefined ? '' : formatBound(this.filterModel.maxAmount)
    // The model and the loaded lists are tracked by reference, so they must be replaced as a
    // whole. Adding to one of these arrays or maps in place would not notify observers or refresh
    // the computed groups.
    makeObservable(this, {
      tab: observable,
      filterModel: observableRef,
      books: observableRef,
      categoriesByBook: observableRef,
      accounts: observableRef,
      currencies: observableRef,
      minText: observable,
      maxText: observable,
      minError: observable,
      maxError: observable,
      nameError: observable,
      categoryGroups: computed,
      accountGroups: computed,
    })
  }

  /** Books, their first-level categories, accounts and currencies; a failure stops the rest. */
  async load(isShown: () => boolean = () => true): Promise<void> {
    // Results are gathered in local variables and published together at the end, so observers
    // don't see new books with old categories while the queries run.
    const books = [...DataDepository.to.activeBooks]
    const categories = new Map<string, BkpCategoryData[]>()
    let accounts: BaseAssetData[] = []
    let currencies: string[] = []
    try {
      const db = DatabaseService.to.database
      for (const book of books) {
        categories.set(book.uuid, await db.bkpCategoryDao.allCategories(null, book.uuid))
      }
      accounts = await DatabaseService.to.getAccounts()
      currencies = await DatabaseService.to.getAllCurrencies()
    } catch (e) {
      // What was read before the failure is still published. If the accounts query throws, for
      // example, the categories are already complete, while accounts and currencies are set to
      // empty lists.
      logger.error('加载筛选数据失败: ', e)
    }
    // The queries take time, so the caller can report here that the page is gone, and the results
    // are then dropped.
    if (!isShown()) return
    runInAction(() => {
      this.books = books
      this.categoriesByBook = categories
      this.accounts = accounts
      this.currencies = currencies
    })
  }

  setTab(tab: FilterTabType): void {
    runInAction(() => (this.tab = tab))
  }

  private replace(fields: Parameters<FilterModel['copyWith']>[0]): void {
    // Each call starts from the current model, so two changes in a row build on each other.
    // Clearing a bound relies on copyWith telling a key given as undefined from a key left out.
    runInAction(() => (this.filterModel = this.filterModel.copyWith(fields)))
  }

  private toggle(
    key:
      | 'selectedBooks'
      | 'selectedBillTypes'
      | 'selectedCategories'
      | 'selectedAccounts'
      | 'selectedTags'
      | 'selectedCurrencies',
    id: string,
    selected: boolean,
  ): void {
    // The computed key lets one method serve the six selections, which share the shape of a map
    // from id to boolean.
    this.replace({ [key]: toggled(this.filterModel[key], id, selected) })
  }

  onBookSelected(id: string, selected: boolean): void {
    this.toggle('selectedBooks', id, selected)
  }
  onBillTypeSelected(type: number, selected: boolean): void {
    // Selections are keyed by text, so the numeric code 2 is stored as "2"; summary turns it back
    // into a number to find the label.
    this.toggle('selectedBillTypes', String(type), selected)
  }
  onCategorySelected(id: string, selected: boolean): void {
    this.toggle('selectedCategories', id, selected)
  }
  onAccountSelected(id: string, selected: boolean): void {
    this.toggle('selectedAccounts', id, selected)
  }
  onTagSelected(key: string, selected: boolean): void {
    this.toggle('selectedTags', key, selected)
  }
  onCurrencySelected(code: string, selected: boolean): void {
    this.toggle('selectedCurrencies', code, selected)
  }

  /** The books' reset selects the current book alone. */
  resetBooks(): void {
    this.replace({ selectedBooks: new Map([[MySharedPref.getCurrentBookId(), true]]) })
  }
  resetBillTypes(): void {
    this.replace({ selectedBillTypes: new Map() })
  }
  resetCategories(): void {
    this.replace({ selectedCategories: new Map() })
  }
  resetAccounts(): void {
    this.replace({ selectedAccounts: new Map() })
  }
  resetCurrencies(): void {
    this.replace({ selectedCurrencies: new Map() })
  }
  /** Removes both keys of one tag section. */
  resetTags(keys: readonly string[]): void {
    // Deleting from a copy leaves the map of the current model untouched, and the change becomes
    // visible through replace.
    const tags = new Map(this.filterModel.selectedTags)
    for (const key of keys) tags.delete(key)
    this.replace({ selectedTags: tags })
  }

  setMinText(text: string): void {
    runInAction(() => (this.minText = text))
    // The filter follows the typing at once, without a range check. Text that is no number clears
    // the bound but stays in the field, and an error already shown remains until the next
    // validation.
    this.replace({ minAmount: parseBound(text) })
  }
  setMaxText(text: string): void {
    runInAction(() => (this.maxText = text))
    this.replace({ maxAmount: parseBound(text) })
  }

  resetAmount(): void {
    this.replace({ minAmount: undefined, maxAmount: undefined })
    // The texts must be cleared along with the bounds, since validation parses the texts and not
    // the model.
    this.clearAmountFields()
  }

  private clearAmountFields(): void {
    runInAction(() => {
      this.minText = ''
      this.maxText = ''
      this.minError = undefined
      this.maxError = undefined
    })
  }

  /** The fields report their focus; leaving both validates, moving between them does not. */
  focusChanged(minFocused: boolean, maxFocused: boolean): void {
    this.minFocused = minFocused
    this.maxFocused = maxFocused
    this.validateAmountRange()
  }

  validateAmountRange(forced = false): void {
    // While either field has focus the range may be half typed, so the check waits. Forcing it
    // lets confirm check the range even with the cursor still in a field.
    if (!forced && (this.minFocused || this.maxFocused)) return
    const min = parseBound(this.minText)
    const max = parseBound(this.maxText)
    runInAction(() => {
      // An error needs both bounds, and equal bounds pass. With "200" and "100" the minimum is
      // told to be below 100 and the maximum above 200; with one field empty both errors are
      // cleared.
      if (min !== undefined && max !== undefined && min > max) {
        this.minError = `应小于${this.maxText}`
        this.maxError = `应大于${this.minText}`
      } else {
        this.minError = undefined
        this.maxError = undefined
      }
    })
  }

  /** The bottom reset: the empty filter (newest first) and empty amount fields. */
  resetAll(): void {
    runInAction(() => (this.filterModel = new FilterModel({ sortType: SortType.timeDesc })))
    this.clearAmountFields()
  }

  /** The confirm button: false while the amount range is invalid. */
  confirm(): boolean {
    this.validateAmountRange(true)
    return this.minError === undefined && this.maxError === undefined
  }

  get isUpdateCase(): boolean {
    // The store is asked on each read, so a scenario deleted in the meantime no longer counts as
    // an update.
    return (
      this.scenarioName !== undefined && MySharedPref.getFilterScenarios().has(this.scenarioName)
    )
  }

  setNameText(text: string): void {
    // The error goes away with the first non-blank text. The text itself is not kept here;
    // saveScenario receives it as an argument.
    if (text.trim() !== '' && this.nameError !== undefined)
      runInAction(() => (this.nameError = undefined))
  }

  /** Saves the working filter under the name; a rename drops the old name first. */
  saveScenario(nameText: string): SaveOutcome {
    const name = nameText.trim()
    if (name === '') {
      runInAction(() => (this.nameError = tr('scenario_name_placeholder')))
      return { kind: 'invalid' }
    }
    try {
      // Serialising comes before any change to the store, so an exception here leaves the saved
      // scenarios as they were.
      const json = this.filterModel.toJson()
      // This must be worked out before the deletion, because isUpdateCase looks the old name up in
      // the store and would be false afterwards. Opened on "A" and saved as "B", it is true; saved
      // as "A" again, it is false and the entry is saved under the same name.
      const rename = this.isUpdateCase && name !== this.scenarioName
      if (rename) MySharedPref.deleteFilterScenario(this.scenarioName!)
      if (!MySharedPref.saveFilterScenario(name, json))
        return { kind: 'failed', message: tr('scenario_save_failed') }
      // The callback hears of renames alone, not of new scenarios or saves under an unchanged
      // name.
      if (rename) this.onScenarioUpdated?.(name)
      return { kind: 'saved', closePage: this.isAddScenarioMode }
    } catch (e) {
      return {
        kind: 'failed',
        message: `${tr('scenario_save_failed')}: ${e instanceof Error ? e.message : String(e)}`,
      }
    }
  }

  /** The category sections: one group per selected book with categories, in selection order. */
  get categoryGroups(): CategoryGroup[] {
    const groups: CategoryGroup[] = []
    for (const id of selectedKeys(this.filterModel.selectedBooks)) {
      const book = this.books.find((b) => b.uuid === id)
      const categories = book ? this.categoriesByBook.get(id) : undefined
      // A selected id whose book is not loaded, or whose book has no categories, yields no
      // section.
      if (!book || !categories || categories.length === 0) continue
      groups.push({ title: bookTitle(book), categories })
    }
    // A lone section needs no book name, so it gets the general title. With two groups, each title
    // starts with its own book's title. The choice depends on the groups left, not on how many
    // books are selected.
    if (groups.length === 1) return [{ title: '账单分类', categories: groups[0]!.categories }]
    return groups.map((g) => ({ ...g, title: `${g.title} - 分类` }))
  }

  /** Accounts by kind, kinds in the order of their first account. */
  get accountGroups(): AccountGroup[] {
    const groups = new Map<AssetType, BaseAssetData[]>()
    for (const account of this.accounts) {
      const type = assetTypeFromCode(account.assetType)
      const list = groups.get(type) ?? []
      list.push(account)
      // A Map keeps the position of a key's first insertion, so setting the same list again does
      // not move its kind.
      groups.set(type, list)
    }
    return [...groups].map(([type, accounts]) => ({ type, title: assetTypeName(type), accounts }))
  }

  currencyName(code: string): string {
    try {
      // An empty name falls back to the code, as does a failing lookup.
      return registry.find(CurrencyService).getCurrencyName(code) || code
    } catch {
      return code
    }
  }

  /** One line per condition group that is set. */
  get summary(): string {
    const f = this.filterModel
    const lines: string[] = []
    const add = (label: string, names: string[]) => {
      if (names.length > 0) lines.push(`${label}${names.join('、')}`)
    }
    add(
      '账本：',
      selectedKeys(f.selectedBooks).flatMap((id) => {
        // Books not found among the loaded ones are left out, and if no name remains the whole
        // line is dropped.
        const book = this.books.find((b) => b.uuid === id)
        return book ? [BookDataExt.showTitle(book)] : []
      }),
    )
    add(
      '类型：',
      selectedKeys(f.selectedBillTypes).map((code) => billTypeLabels[Number(code)] ?? '支出'),
    )
    add(
      '分类：',
      selectedKeys(f.selectedCategories).map((id) => {
        // The category may belong to any loaded book, so every book's list is searched. Unlike
        // books and accounts, an unknown id still shows up, as an unnamed category.
        for (const list of this.categoriesByBook.values()) {
          const found = list.find((c) => c.uuid === id)
          if (found) return found.title ? found.title : '未命名'
        }
        return '未命名'
      }),
    )
    add(
      '账户：',
      selectedKeys(f.selectedAccounts).flatMap((id) => {
        const account = this.accounts.find((a) => a.uuid === id)
        return account ? [account.name] : []
      }),
    )
    add('标签：', selectedKeys(f.selectedTags).map(tagLabel))
    if (f.minAmount !== undefined || f.maxAmount !== undefined) {
      // An open end is written out: a minimum of 100 alone reads "100.0 ~ ∞", a maximum of 50
      // alone "0 ~ 50.0".
      const min = f.minAmount === undefined ? '0' : formatBound(f.minAmount)
      const max = f.maxAmount === undefined ? '∞' : formatBound(f.maxAmount)
      lines.push(`金额：${min} ~ ${max}`)
    }
    add(
      '货币：',
      selectedKeys(f.selectedCurrencies).map((code) => this.currencyName(code)),
    )
    return lines.length > 0 ? lines.join('\n') : '未设置任何筛选条件'
  }
}

export type { Selection }
