import { action, makeObservable, observableRef } from 'mobx'
import { BaseController } from '../../common/base_controller'
import { RecordOptionType, type RecordOptionOrder } from '../../app/models/record_option_order'
import { SettingService } from '../../app/service/setting_service'
import { moveItem } from '../category/category_item_model'

/** The options in their fixed (default) order. */
export const allRecordOptions: readonly RecordOptionType[] = [
  RecordOptionType.time,
  RecordOptionType.book,
  RecordOptionType.account,
  RecordOptionType.flag,
  RecordOptionType.feeDiscount,
]

/** Each switchable option's fixed label, icon and show switch. */
export const recordOptionInfo: Readonly<Record<RecordOptionType, { label: string; icon: string }>> =
  {
    time: { label: '时间', icon: 'assets/svg/time.svg' },
    book: { label: '账本', icon: 'assets/svg/bookmark.svg' },
    account: { label: '账户', icon: 'assets/svg/credit-card.svg' },
    flag: { label: '标记', icon: 'assets/svg/flag.svg' },
    feeDiscount: { label: '费用/折扣', icon: 'assets/svg/fee_discount.svg' },
  }

function isShown(s: SettingService, type: RecordOptionType): boolean {
  switch (type) {
    case RecordOptionType.time:
      return true
    case RecordOptionType.book:
      return s.isBookOn
    case RecordOptionType.account:
      return s.isAccountOn
    case RecordOptionType.flag:
      return s.isFlagOn
    case RecordOptionType.feeDiscount:
      return s.isFeeDiscountOn
  }
}

function setShown(s: SettingService, type: RecordOptionType, on: boolean): Promise<void> {
  switch (type) {
    case RecordOptionType.time:
      return Promise.resolve()
    case RecordOptionType.book:
      return s.setBookOn(on)
    case RecordOptionType.account:
      return s.setAccountOn(on)
    case RecordOptionType.flag:
      return s.setFlagOn(on)
    case RecordOptionType.feeDiscount:
      return s.setFeeDiscountOn(on)
  }
}

/**
 * Which option rows the bill-entry page shows and in which order. Showing or hiding an
 * option is stored at once; the order only on save.
 */
export class RecordSettingController extends BaseController {
  visibleOptions: RecordOptionType[] = []
  hiddenOptions: RecordOptionType[] = []
  private saved = false

  constructor(private readonly settings: SettingService = SettingService.to) {
    super()
    makeObservable<RecordSettingController, 'loadOptionsConfig'>(this, {
      visibleOptions: observableRef,
      hiddenOptions: observableRef,
      loadOptionsConfig: action,
      reorderOptions: action,
      addOption: action,
      removeOption: action,
      resetToDefault: action,
    })
  }

  protected override onInit(): void {
    this.loadOptionsConfig()
  }

  private loadOptionsConfig(): void {
    const order = new Map<RecordOptionType, number>()
    for (const o of this.settings.recordOptionsOrder) order.set(o.type, o.order)
    const key = (t: RecordOptionType) => order.get(t) ?? allRecordOptions.indexOf(t)
    const visible = allRecordOptions.filter((t) => isShown(this.settings, t))
    // Array.prototype.sort is stable: equal keys keep the fixed order.
    this.visibleOptions = [...visible].sort((a, b) => key(a) - key(b))
    this.hiddenOptions = allRecordOptions.filter(
      (t) => t !== RecordOptionType.time && !this.visibleOptions.includes(t),
    )
  }

  reorderOptions(oldIndex: number, newIndex: number): void {
    this.visibleOptions = moveItem(this.visibleOptions, oldIndex, newIndex)
  }

  addOption(type: RecordOptionType): Promise<void> {
    if (type === RecordOptionType.time || this.visibleOptions.includes(type))
      return Promise.resolve()
    this.visibleOptions = [...this.visibleOptions, type]
    this.hiddenOptions = this.hiddenOptions.filter((t) => t !== type)
    return setShown(this.settings, type, true)
  }

  removeOption(type: RecordOptionType): Promise<void> {
    if (type === RecordOptionType.time || this.visibleOptions.length <= 1) return Promise.resolve()
    if (!this.visibleOptions.includes(type)) return Promise.resolve()
    this.visibleOptions = this.visibleOptions.filter((t) => t !== type)
    if (!this.hiddenOptions.includes(type)) this.hiddenOptions = [...this.hiddenOptions, type]
    return setShown(this.settings, type, false)
  }

  /**
   * Stores the visible order; the page closes after it. Only the first call saves (true): a
   * second tap while the page is leaving must not close the page below it as well.
   */
  async saveConfig(): Promise<boolean> {
    if (this.saved) return false
    this.saved = true
    const orders: RecordOptionOrder[] = this.visibleOptions.map((type, order) => ({ type, order }))
    await this.settings.updateRecordOptionsOrder(orders)
    return true
  }

  /** All options shown in the default order; the order waits for a save. */
  async resetToDefault(): Promise<void> {
    this.visibleOptions = [...allRecordOptions]
    this.hiddenOptions = []
    await Promise.all(allRecordOptions.map((t) => setShown(this.settings, t, true)))
  }
}
