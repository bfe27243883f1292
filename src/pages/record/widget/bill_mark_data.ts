import { action, makeObservable, observable } from 'mobx'

/** The two marks of a bill: left out of the income and expense statistics, of the budget. */
export class BillMarkData {
  constructor(
    readonly notIncludeSts = false,
    readonly notIncludeBudget = false,
  ) {}

  /** How many of the two marks are set. */
  get selectedCount(): number {
    return Number(this.notIncludeSts) + Number(this.notIncludeBudget)
  }

  equals(other: BillMarkData): boolean {
    return (
      this.notIncludeSts === other.notIncludeSts && this.notIncludeBudget === other.notIncludeBudget
    )
  }
}

/** The marks while the mark picker is open. */
export class MarkPickerState {
  excludeFromStats: boolean
  excludeFromBudget: boolean

  constructor(
    start: BillMarkData,
    readonly showBudgetOption: boolean,
  ) {
    this.excludeFromStats = start.notIncludeSts
    // Without its row the budget mark keeps its starting value.
    this.excludeFromBudget = start.notIncludeBudget
    makeObservable(this, {
      excludeFromStats: observable,
      excludeFromBudget: observable,
      toggleStats: action,
      toggleBudget: action,
      setStats: action,
      setBudget: action,
    })
  }

  toggleStats(): void {
    this.excludeFromStats = !this.excludeFromStats
  }

  toggleBudget(): void {
    this.excludeFromBudget = !this.excludeFromBudget
  }

  /** A check box's new state; an undetermined one counts as false. */
  setStats(checked: boolean | undefined): void {
    this.excludeFromStats = checked === true
  }

  setBudget(checked: boolean | undefined): void {
    this.excludeFromBudget = checked === true
  }

  /** What closing the picker hands back. */
  get marks(): BillMarkData {
    return new BillMarkData(this.excludeFromStats, this.excludeFromBudget)
  }
}
