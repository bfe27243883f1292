/**
 * The events of the app-wide bus (`bus` in common/event_bus). A writer fires one after its
 * change succeeded; pages and services that show the changed data reload. Each event is a
 * small immutable record; most carry nothing.
 */
import { EventType } from '../data/local/const/event_type'
import type { BaseBkpRowData } from '../database/model/base/base_bkp_data'
import type { BkpCategoryData } from '../database/model/bkp_category'

/** Bills changed: the changed bill, transfer, refund or adjustment, or none. */
export class BillChangeEvent {
  constructor(
    readonly type: EventType,
    readonly data: BaseBkpRowData | null = null,
  ) {}

  /**
   * Whether a view of `range` must load again: always, but for a row added outside it. A
   * changed or deleted row may have left the range, so its time says nothing.
   */
  concerns(range: { compare(time: Date): number }): boolean {
    return !(this.type === EventType.add && this.data && range.compare(this.data.time) !== 0)
  }
}

/** An account or its balance changed; no uuid when several may have changed. */
export class AssetChangeEvent {
  constructor(readonly assetId: string | null = null) {}
}

/** Categories changed: the changed row, or none. */
export class CategoryChangeEvent {
  constructor(readonly category: BkpCategoryData | null = null) {}
}

/** The subcategory order of one list changed; `type` is 0 expense, 1 income. */
export class RefreshSubcategory {
  constructor(readonly type: number) {}
}

/** The current book was selected or a book was added. */
export class BookChangeEvent {}

/** A book's archive flag changed. */
export class BookArchiverEvent {}

/** Books changed in bulk: reload the current book and the active books. */
export class ReloadBookEvent {}

/** The active book list was reloaded. */
export class activeBooksDidChangeEvent {}

/** Budgets or the budget period changed. */
export class BudgetChangeEvent {}

export class UserLoggedInEvent {}

export class UserLoggedOutEvent {}

/** The server rejected the session. */
export class KickoffEvent {}

/** An upload run ended, with or without success. */
export class SyncFinishEvent {}

/** The bottom tab configuration was saved. */
export class ReloadBottomTabEvent {}

/** A recurring rule was saved. */
export class ReloadRecurringEvent {}

/** A touch on the trend chart began. */
export class ChartPanDownEvent {}

/** The touch on the trend chart ended. */
export class ChartPanEndEvent {}

/** A book's month start day changed. */
export class ChangeStartDayEvent {}

/** Asks the main tab page to show another tab. */
export class SwitchBottomTabEvent {}

/** Asks the main tab page to show the bill-history tab. */
export class SwitchToBillHistoryTabEvent {}

/** The main tab page has no bill-history tab to switch to. */
export class BillHistoryTabNotFoundEvent {}
