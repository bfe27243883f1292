import { MySharedPref, type FilterScenario } from '../../app/data/local/my_shared_pref'
import type { SectionFilter } from '../../app/service/bill_sections'

/** Order of the bill list. */
export enum SortType {
  timeDesc = 0,
  amountDesc = 1,
}

/** The tag keys a filter can hold. */
export const FilterTag = {
  hasDiscount: 'hasDiscount',
  hasFee: 'hasFee',
  notIncludeSts: 'notIncludeSts',
  notIncludeBudget: 'notIncludeBudget',
} as const

/** An ordered selection: key → flag; a key with true is selected. */
export type Selection = ReadonlyMap<string, boolean>

const selectionKeys = [
  'selectedBooks',
  'selectedBillTypes',
  'selectedCategories',
  'selectedAccounts',
  'selectedTags',
  'selectedCurrencies',
] as const

type SelectionKey = (typeof selectionKeys)[number]

export interface FilterFields {
  selectedBooks: Selection
  selectedBillTypes: Selection
  selectedCategories: Selection
  selectedAccounts: Selection
  selectedTags: Selection
  selectedCurrencies: Selection
  minAmount: number | undefined
  maxAmount: number | undefined
  sortType: SortType
}

const empty: Selection = new Map()

/** The keys whose value is true, in the order they were added. */
export function selectedKeys(selection: Selection): string[] {
  return [...selection].filter(([, on]) => on).map(([key]) => key)
}

/** A copy of the selection with the key added (true) or removed. */
export function toggled(selection: Selection, key: string, selected: boolean): Selection {
  const copy = new Map(selection)
  if (selected) copy.set(key, true)
  else copy.delete(key)
  return copy
}

function readSelection(json: Record<string, unknown>, key: SelectionKey): Selection {
  const value = json[key]
  if (value === undefined || value === null) return new Map()
  if (typeof value !== 'object' || Array.isArray(value))
    throw new TypeError(`${key} must be an object`)
  const map = new Map<string, boolean>()
  for (const [k, v] of Object.entries(value)) {
    if (typeof v !== 'boolean') throw new TypeError(`${key}.${k} must be a boolean`)
    map.set(k, v)
  }
  return map
}

function readBound(json: Record<string, unknown>, key: 'minAmount' | 'maxAmount') {
  const value = json[key]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError(`${key} must be a number`)
  return value
}

function selectionText(selection: Selection): string {
  return JSON.stringify([...selection])
}

/**
 * The conditions by which the bill history narrows its bills beyond the time range. A value:
 * every change makes a new filter (`copyWith`), so a filter handed to a page stays as it was.
 */
export class FilterModel implements FilterFields {
  readonly selectedBooks: Selection
  readonly selectedBillTypes: Selection
  readonly selectedCategories: Selection
  readonly selectedAccounts: Selection
  readonly selectedTags: Selection
  readonly selectedCurrencies: Selection
  readonly minAmount: number | undefined
  readonly maxAmount: number | undefined
  readonly sortType: SortType

  constructor(fields: Partial<FilterFields> = {}) {
    this.selectedBooks = fields.selectedBooks ?? empty
    this.selectedBillTypes = fields.selectedBillTypes ?? empty
    this.selectedCategories = fields.selectedCategories ?? empty
    this.selectedAccounts = fields.selectedAccounts ?? empty
    this.selectedTags = fields.selectedTags ?? empty
    this.selectedCurrencies = fields.selectedCurrencies ?? empty
    this.minAmount = fields.minAmount
    this.maxAmount = fields.maxAmount
    this.sortType = fields.sortType ?? SortType.timeDesc
  }

  /** Replaces the given fields; a bound given as undefined is cleared. The sort order stays. */
  copyWith(fields: Partial<Omit<FilterFields, 'sortType'>>): FilterModel {
    const has = (key: 'minAmount' | 'maxAmount') =>
      Object.prototype.hasOwnProperty.call(fields, key)
    return new FilterModel({
      ...this.fields(),
      ...fields,
      minAmount: has('minAmount') ? fields.minAmount : this.minAmount,
      maxAmount: has('maxAmount') ? fields.maxAmount : this.maxAmount,
      sortType: this.sortType,
    })
  }

  private fields(): FilterFields {
    return {
      selectedBooks: this.selectedBooks,
      selectedBillTypes: this.selectedBillTypes,
      selectedCategories: this.selectedCategories,
      selectedAccounts: this.selectedAccounts,
      selectedTags: this.selectedTags,
      selectedCurrencies: this.selectedCurrencies,
      minAmount: this.minAmount,
      maxAmount: this.maxAmount,
      sortType: this.sortType,
    }
  }

  /** Any selection key (whatever its value) or a bound; the sort order does not count. */
  get hasAnyFilter(): boolean {
    return (
      selectionKeys.some((key) => this[key].size > 0) ||
      this.minAmount !== undefined ||
      this.maxAmount !== undefined
    )
  }

  /** Same selections (keys, values and order) and bounds; the sort order does not count. */
  equals(other: FilterModel): boolean {
    return (
      selectionKeys.every((key) => selectionText(this[key]) === selectionText(other[key])) &&
      this.minAmount === other.minAmount &&
      this.maxAmount === other.maxAmount
    )
  }

  toJson(): FilterScenario {
    const json: FilterScenario = {}
    for (const key of selectionKeys) json[key] = Object.fromEntries(this[key])
    json.minAmount = this.minAmount ?? null
    json.maxAmount = this.maxAmount ?? null
    json.sortType = this.sortType
    return json
  }

  /** Reads the JSON form; a value of the wrong shape throws. */
  static fromJson(json: unknown): FilterModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new TypeError('A filter must be an object')
    const record = json as Record<string, unknown>
    const sort = record.sortType
    if (sort !== undefined && sort !== null && sort !== 0 && sort !== 1)
      throw new TypeError(`Unknown sort type ${String(sort)}`)
    const fields: Partial<FilterFields> = {
      minAmount: readBound(record, 'minAmount'),
      maxAmount: readBound(record, 'maxAmount'),
      sortType: sort === 1 ? SortType.amountDesc : SortType.timeDesc,
    }
    for (const key of selectionKeys) fields[key] = readSelection(record, key)
    return new FilterModel(fields)
  }

  /** A tag's value when the key is present, none when absent. */
  private tag(key: string): boolean | null {
    return this.selectedTags.has(key) ? this.selectedTags.get(key)! : null
  }

  /** The arguments of the history's section and month queries. */
  toSectionFilter(): SectionFilter {
    const types = selectedKeys(this.selectedBillTypes).map(Number)
    const accounts = selectedKeys(this.selectedAccounts)
    return {
      bookIds: selectedKeys(this.selectedBooks),
      cid: selectedKeys(this.selectedCategories)[0] ?? null,
      types: types.length > 0 ? types : null,
      assetIds: accounts.length > 0 ? accounts : null,
      minAmount: this.minAmount ?? null,
      maxAmount: this.maxAmount ?? null,
      currency: selectedKeys(this.selectedCurrencies)[0] ?? null,
      hasDiscount: this.tag(FilterTag.hasDiscount),
      hasFee: this.tag(FilterTag.hasFee),
    }
  }
}

/**
 * The names of the saved scenarios in display order: the stored order's names that still
 * have a scenario, then the scenarios it misses, in the store's own order.
 */
export function scenarioDisplayOrder(): string[] {
  const names = [...MySharedPref.getFilterScenarios().keys()]
  const order = MySharedPref.getFilterScenarioOrder()
  if (order.length === 0) return names
  const known = new Set(names)
  const seen = new Set<string>()
  for (const name of order) if (known.has(name)) seen.add(name)
  return [...seen, ...names.filter((name) => !seen.has(name))]
}

/** The names with the one at `from` moved to `to` (both positions among the names). */
export function reorderedNames(names: readonly string[], from: number, to: number): string[] {
  const next = [...names]
  if (from < 0 || from >= next.length || to < 0 || to >= next.length) return next
  const [moved] = next.splice(from, 1)
  next.splice(to, 0, moved!)
  return next
}
