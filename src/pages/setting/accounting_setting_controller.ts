/*
 * Connects the settings for bill entry with the page that edits them. The switches read and write
 * the setting service directly, while the default accounts are kept here as loaded records,
 * because the settings hold just their ids. A selection runs through `pick`, then updates the
 * record shown and finally the stored id.
 */
import { makeObservable, observableRef, runInAction } from 'mobx'
import { BaseController } from '../../common/base_controller'
import type { BaseAssetData } from '../../app/database/model/asset'
import { DatabaseService } from '../../app/service/database_service'
import { SettingService } from '../../app/service/setting_service'
import type { AccountPickerResult } from '../record/widget/account_picker'

/** The account sheet's answer: an account or "no account"; none when closed without a choice. */
export type PickAccount = () => Promise<AccountPickerResult | undefined>

/** The bill time, remark suggestions and default accounts of the bill-entry page. */
export class AccountingSettingController extends BaseController {
  defaultExpenseAccount: BaseAssetData | undefined = undefined
  defaultIncomeAccount: BaseAssetData | undefined = undefined

  constructor(
    private readonly pickAccount: PickAccount,
    private readonly settings: SettingService = SettingService.to,
  ) {
    super()
    makeObservable(this, {
      defaultExpenseAccount: observableRef,
      defaultIncomeAccount: observableRef,
    })
  }

  protected override async onInit(): Promise<void> {
    // An unset id skips the lookup, and an account that is not found becomes `undefined`, so both
    // cases show as no default.
    const find = async (id: string | undefined) =>
      id ? ((await DatabaseService.to.findAsset(id)) ?? undefined) : undefined
    const expense = await find(this.settings.defaultExpenseAssetId)
    const income = await find(this.settings.defaultIncomeAssetId)
    // Both lookups are finished before either field changes, so observers see the two defaults
    // appear together.
    runInAction(() => {
      this.defaultExpenseAccount = expense
      this.defaultIncomeAccount = income
    })
  }

  get timeOn(): boolean {
    return this.settings.isTimeOn
  }

  get recommendOn(): boolean {
    return this.settings.isRecommendOn
  }

  setTimeOn(on: boolean): void {
    this.settings.setTimeOn(on)
  }

  setRecommendOn(on: boolean): Promise<void> {
    return this.settings.setRecommendOn(on)
  }

  /**
   * The picked account, or none after "no account"; `undefined` when the sheet was closed
   * without a choice, which keeps the default as it is.
   */
  private async pick(): Promise<{ account: BaseAssetData | undefined } | undefined> {
    const picked = await this.pickAccount()
    if (!picked) return undefined
    // The wrapper object keeps two answers apart: `{ account: undefined }` clears the default,
    // while a plain `undefined` leaves it alone.
    if (picked.noAccount) return { account: undefined }
    const account = picked.model?.asset
    // An answer that carries no account record is treated like closing the sheet.
    return account ? { account } : undefined
  }

  async selectDefaultExpenseAccount(): Promise<void> {
    const choice = await this.pick()
    // Tests the wrapper, not the account inside it, so "no account" passes on and reaches the
    // setting as an undefined id.
    if (!choice) return
    runInAction(() => (this.defaultExpenseAccount = choice.account))
    this.settings.setDefaultExpenseAsset(choice.account?.uuid)
  }

  async selectDefaultIncomeAccount(): Promise<void> {
    const choice = await this.pick()
    if (!choice) return
    runInAction(() => (this.defaultIncomeAccount = choice.account))
    this.settings.setDefaultIncomeAsset(choice.account?.uuid)
  }
}
