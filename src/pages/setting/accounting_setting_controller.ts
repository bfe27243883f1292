import { makeObservable, observableRef, runInAction } from 'mobx'
import { BaseController } from '../../common/base_controller'
import type { BaseAssetData } from '../../app/database/model/asset'
import { DatabaseService } from '../../app/service/database_service'
import { SettingService } from '../../app/service/setting_service'

/** The account the picker answered with; none for "no account" and a dismissal alike. */
export type PickAccount = () => Promise<BaseAssetData | undefined>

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
    const find = async (id: string | undefined) =>
      id ? ((await DatabaseService.to.findAsset(id)) ?? undefined) : undefined
    const expense = await find(this.settings.defaultExpenseAssetId)
    const income = await find(this.settings.defaultIncomeAssetId)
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

  /** Any answer without an account clears the default. */
  async selectDefaultExpenseAccount(): Promise<void> {
    const account = await this.pickAccount()
    runInAction(() => (this.defaultExpenseAccount = account))
    this.settings.setDefaultExpenseAsset(account?.uuid)
  }

  async selectDefaultIncomeAccount(): Promise<void> {
    const account = await this.pickAccount()
    runInAction(() => (this.defaultIncomeAccount = account))
    this.settings.setDefaultIncomeAsset(account?.uuid)
  }
}
