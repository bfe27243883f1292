import { action, computed, makeObservable, observable, observableRef } from 'mobx'
import type { AssetType } from '../../../app/data/local/const/asset_type'
import { AssetChangeEvent } from '../../../app/models/events'
import { bus, type Subscription } from '../../../common/event_bus'
import { logger } from '../../../common/logger'
import { assetKindOrder, AssetCardViewModel, groupByKind } from './asset_card_view_model'

/** What the open account picker shows: the accounts by kind and which kinds are folded. */
export class AccountPickerState {
  list: readonly AssetCardViewModel[]
  /** Kinds missing here count as expanded. */
  readonly expanded = observable.map<AssetType, boolean>()
  private subscription: Subscription | undefined

  constructor(
    list: readonly AssetCardViewModel[],
    readonly checkId?: string,
  ) {
    this.list = list
    for (const kind of assetKindOrder) this.expanded.set(kind, true)
    makeObservable<AccountPickerState, 'setList'>(this, {
      list: observableRef,
      groups: computed,
      toggle: action,
      setList: action,
    })
  }

  /** The kinds that have accounts, in order, each with its accounts. */
  get groups(): { kind: AssetType; accounts: AssetCardViewModel[] }[] {
    return [...groupByKind(this.list)]
      .filter(([, accounts]) => accounts.length > 0)
      .map(([kind, accounts]) => ({ kind, accounts }))
  }

  isExpanded(kind: AssetType): boolean {
    return this.expanded.get(kind) ?? true
  }

  toggle(kind: AssetType): void {
    this.expanded.set(kind, !this.isExpanded(kind))
  }

  private setList(list: readonly AssetCardViewModel[]): void {
    this.list = list
  }

  /** Reads the accounts again (an account was added or changed); the folding stays. */
  async reload(): Promise<void> {
    this.setList(await AssetCardViewModel.getList(this.checkId ? [this.checkId] : undefined))
  }

  /** Follows account changes while the picker shows. */
  open(): void {
    this.subscription ??= bus.on(AssetChangeEvent, () =>
      this.reload().catch((e: unknown) => logger.error('Reloading the accounts failed: ', e)),
    )
  }

  close(): void {
    this.subscription?.cancel()
    this.subscription = undefined
  }
}
