/*
 * Keeps the three amounts of the asset card as ready-made texts and reloads them from the database
 * on start and on each AssetChangeEvent. Visibility is a separate flag that is written through to
 * the preferences; toggling it neither reloads nor changes the texts.
 */
import { action, makeObservable, observable, runInAction } from 'mobx'
import { MySharedPref } from '../../../app/data/local/my_shared_pref'
import { AssetChangeEvent } from '../../../app/models/events'
import { DatabaseService } from '../../../app/service/database_service'
import { bus } from '../../../common/event_bus'
import { FmtAmountExtension } from '../../../utils/fmt_amount_extension'
import { DashboardCardState } from './card_state'

/**
 * Not applied in this class: the texts keep the real amounts while visible is false, so the
 * masking is left to whoever renders them.
 */
export const assetMask = '*****'

/** Total assets, debt and net assets over all accounts, in the account-summary currency. */
export class AssetCardState extends DashboardCardState {
  netAssetText = FmtAmountExtension.formatDecimal(0)
  debtText = FmtAmountExtension.formatDecimal(0)
  totalAssetText = FmtAmountExtension.formatDecimal(0)
  /** Shared with the account home page; read once, when the card appears. */
  visible = MySharedPref.getAssetVisiable()

  constructor() {
    super()
    makeObservable(this, {
      netAssetText: observable,
      debtText: observable,
      totalAssetText: observable,
      visible: observable,
      toggleVisible: action,
    })
  }

  protected override onInit(): Promise<void> {
    this.own(bus.on(AssetChangeEvent, () => this.refreshAssetData()))
    return this.refreshAssetData()
  }

  async refreshAssetData(): Promise<void> {
    if (this.isClosed) return
    const db = DatabaseService.to.database
    const total = await db.assetDao.getTotalAmount()
    const debt = await db.creditAssetDao.getDebtSum()
    // The card may have been closed while the two queries ran, so this is checked again before any
    // state is written.
    if (this.isClosed) return
    const currency = MySharedPref.getAssetCurrency()
    const fmt = (value: typeof total) => FmtAmountExtension.formatDecimal(value, { currency })
    // Code after an await runs outside any MobX action. One action for the three writes also keeps
    // observers from seeing a new total beside an old net amount.
    runInAction(() => {
      this.totalAssetText = fmt(total)
      this.debtText = fmt(debt)
      // Goes negative when debt exceeds assets: 500 - 600 gives -100.
      this.netAssetText = fmt(total.minus(debt))
    })
  }

  toggleVisible(): void {
    this.visible = !this.visible
    MySharedPref.setAssetVisiable(this.visible)
  }
}
