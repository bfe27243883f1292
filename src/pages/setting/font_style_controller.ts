/*
 * Holds the chosen text scale and the sample data for its preview. onInit turns the stored scale
 * into an index, updateFontScaleIndex moves that index and stores the matching scale, and selected
 * turns it back into a title and a factor. onReady loads one bill for the preview section.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { BaseController } from '../../common/base_controller'
import { MySharedPref } from '../../app/data/local/my_shared_pref'
import { BillRowModel } from '../../app/models/bill_row_model'
import { BillSectionModel } from '../../app/models/bill_section_model'
import { DataDepository } from '../../app/repository/data_depository'
import { CurrencyService } from '../../app/service/currency_service'
import { DatabaseService } from '../../app/service/database_service'
import { tr } from '../../config/translations/localization_service'

export interface FontSizeModel {
  readonly title: string
  readonly scale: number
}

/**
 * The order is the slider's order, and index 2, scale 1.0, is the fallback used throughout the
 * class; inserting a row before it would shift that default.
 */
const choices = [
  ['size_xxs', 0.81],
  ['size_xs', 0.86],
  ['size_s', 1.0],
  ['size_l', 1.15],
  ['size_xl', 1.25],
] as const

/** The app's text scale, stored the moment it is chosen, with a preview. */
export class FontStyleController extends BaseController {
  selectedIndex = 2
  readonly fontSizes: readonly FontSizeModel[] = choices.map(([key, scale]) => ({
    title: tr(key),
    scale,
  }))
  readonly currencySymbol: string
  section = new BillSectionModel()

  constructor() {
    super()
    this.currencySymbol = CurrencyService.to.getCurrencySymbol(
      DataDepository.to.bookObs.get().currency ?? '',
    )
    makeObservable(this, { selectedIndex: observable, section: observableRef })
  }

  protected override onInit(): void {
    const stored = MySharedPref.getTextScaleFactor()
    // Matches by exact equality: a stored 0.86 gives index 1, while 1.1 matches nothing, gives -1
    // and ends up as 2.
    const index = this.fontSizes.findIndex((f) => f.scale === stored)
    runInAction(() => (this.selectedIndex = index < 0 ? 2 : index))
  }

  protected override async onReady(): Promise<void> {
    const [bill] = await DatabaseService.to.database.bookkeepingDao.getRows({ limit: 1 })
    // Without a bill the empty section stays, and the page leaves the bill preview out.
    if (!bill) return
    const section = new BillSectionModel()
    section.title = tr('today_txt')
    section.weekday = tr('monday')
    section.expenseText = `${this.currencySymbol}1,234.00`
    section.incomeText = `${this.currencySymbol}1,234.00`
    section.bills = [await BillRowModel.fromData(bill)]
    runInAction(() => (this.section = section))
  }

  get selected(): FontSizeModel {
    return this.fontSizes[this.selectedIndex] ?? this.fontSizes[2]!
  }

  updateFontScaleIndex(index: number): void {
    const choice = this.fontSizes[index]
    // An index outside the list, or NaN, changes and stores nothing.
    if (!choice) return
    runInAction(() => (this.selectedIndex = index))
    MySharedPref.setTextScaleFactor(choice.scale)
  }
}
