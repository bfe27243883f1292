import { action, computed, makeObservable, observable } from 'mobx'
import type { BookData } from '../app/database/model/book'
import { CurrencyService, type CurrencyResult } from '../app/service/currency_service'
import { logger } from '../common/logger'
import { Decimal } from '../utils/decimal_extension'
import { NumberFormatExtension } from '../utils/number_format_extension'

export type CurrencyField = 'amount' | 'rate' | 'converted'

/** What the number fields let through: the start of the text that is digits with one point. */
export function filterDecimalInput(text: string): string {
  return /^\d*\.?\d*/.exec(text)?.[0] ?? ''
}

/** A field's text as a number; none for an empty text or a lone point. */
function readField(text: string): number | undefined {
  return /^\d*\.?\d*$/.test(text) && /\d/.test(text) ? Number(text) : undefined
}

/**
 * The currency sheet while it is open: the offered codes, the chosen one and the three
 * linked fields (amount in that currency, rate, amount in the book's currency).
 */
export class CurrencySheetState {
  currencies: string[]
  selectedCurrency: string
  amount: string
  rate = '1.0'
  converted = ''
  /** The field being edited; its text is never overwritten by the others. */
  focused: CurrencyField | undefined = undefined
  /** Grows each time the amount field should take the focus. */
  amountFocusRequests = 0

  constructor(
    readonly book: BookData,
    currencies: readonly string[],
    selected: string,
    amount: number,
  ) {
    this.currencies = [...currencies]
    this.selectedCurrency = selected
    this.amount = amount === 0 ? '' : NumberFormatExtension.formatNumber(amount)
    makeObservable(this, {
      currencies: observable,
      selectedCurrency: observable,
      amount: observable,
      rate: observable,
      converted: observable,
      focused: observable,
      amountFocusRequests: observable,
      chips: computed,
      formula: computed,
      setFocus: action,
      type: action,
      updateInitialRate: action,
      selectCurrency: action,
      addCurrency: action,
    })
    // Opening: the rate of the starting code, which also converts a starting amount.
    this.updateInitialRate()
  }

  get bookCurrency(): string {
    return this.book.currency
  }

  /** The book's currency first and once, then the added codes in their order. */
  get chips(): string[] {
    const others = this.currencies.filter((c) => c !== this.bookCurrency)
    return [this.bookCurrency, ...new Set(others)]
  }

  setFocus(field: CurrencyField | undefined): void {
    this.focused = field
  }

  /** Typing in a field: filtered, then the other fields follow. */
  type(field: CurrencyField, text: string): void {
    const value = filterDecimalInput(text)
    if (field === 'amount') {
      this.amount = value
      this.updateBaseAmount()
    } else if (field === 'rate') {
      this.rate = value
      this.updateBaseAmount()
    } else {
      this.converted = value
      this.updateRate()
    }
  }

  /** The rate of 1 unit of the chosen code in the book's currency, when one is known. */
  updateInitialRate(): void {
    const rate = CurrencyService.to.convertCurrency(this.selectedCurrency, this.bookCurrency, 1)
    if (rate === undefined) return
    this.rate = NumberFormatExtension.formatNumber(rate)
    this.updateBaseAmount()
  }

  private amountIsSet(): boolean {
    const amount = readField(this.amount)
    return amount !== undefined && amount !== 0
  }

  /** converted := amount × rate, unless the converted field is being edited or there is no amount. */
  private updateBaseAmount(): void {
    if (this.focused === 'converted' || !this.amountIsSet()) return
    const amount = new Decimal(readField(this.amount) ?? 0)
    const rate = new Decimal(readField(this.rate) ?? 1)
    this.converted = NumberFormatExtension.formatNumber(amount.times(rate).toNumber())
  }

  /** rate := converted ÷ amount, unless the rate field is being edited or there is no amount. */
  private updateRate(): void {
    if (this.focused === 'rate' || !this.amountIsSet()) return
    const amount = readField(this.amount) ?? 1
    if (amount <= 0) return
    const converted = new Decimal(readField(this.converted) ?? 0)
    this.rate = NumberFormatExtension.formatNumber(converted.dividedBy(amount).toNumber())
  }

  /** A currency chip: its rate first, then it becomes the chosen one; the amount takes the focus. */
  selectCurrency(code: string): void {
    this.selectedCurrency = code
    this.updateInitialRate()
    this.amountFocusRequests++
  }

  /** The add chip: a currency picked for the book is stored, offered and chosen. */
  async addCurrency(): Promise<void> {
    let row
    try {
      row = await CurrencyService.toAddCurrencyToBook(this.book, [...this.currencies])
    } catch (e) {
      logger.error('Adding a currency to the book failed: ', e)
      return
    }
    if (!row) return
    this.pushCurrency(row.isoCode)
  }

  private pushCurrency(code: string): void {
    action(() => this.currencies.push(code))()
    this.selectCurrency(code)
  }

  /** "$ 100 × 7.1 = ¥ 710"; an empty field shows as 0. */
  get formula(): string {
    const service = CurrencyService.to
    const shown = (text: string) => (text === '' ? '0' : text)
    return (
      `${service.getCurrencySymbol(this.selectedCurrency)} ${shown(this.amount)} × ` +
      `${shown(this.rate)} = ${service.getCurrencySymbol(this.bookCurrency)} ${shown(this.converted)}`
    )
  }

  /** What done answers: unreadable amounts count as 0, an unreadable rate as 1. */
  get result(): CurrencyResult {
    return {
      currency: this.selectedCurrency,
      amount: readField(this.amount) ?? 0,
      rate: readField(this.rate) ?? 1,
      convertedAmount: readField(this.converted) ?? 0,
    }
  }
}
