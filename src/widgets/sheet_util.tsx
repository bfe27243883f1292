/*
 * Opens bottom sheets through `overlayStack` and turns their closing values into promise results.
 * `SheetUtil.showBottomSheet` is the common path: the pickers and the delete confirmation each
 * hand it a content component. Answers travel in one of two ways: a book or the delete decision is
 * the closing value, while categories and days go out through an `onPick` callback and the sheet's
 * own result is dropped.
 */
import { IonSegment, IonSegmentButton } from './ionic/segment'
import { useState, type ReactNode } from 'react'
import type { BkpCategoryData } from '../app/database/model/bkp_category'
import { BillType } from '../app/data/local/const/bill_type'
import type { BookData } from '../app/database/model/book'
import { DataDepository } from '../app/repository/data_depository'
import { BookSelector } from './book_selector'
import { CategorySelectList } from '../components/category_select_list'
import { CategorySource } from '../app/models/category_source'
import { tr } from '../config/translations/localization_service'
import { AppStyle } from '../config/theme/app_style'
import { dp } from '../config/theme/screen'
import { C } from '../config/theme/theme_colors'
import { TavoBaseButton } from './buttons'
import { useOverlay } from './overlay_host'
import { overlayStack, type SheetOptions } from '../common/overlay_stack'
import { registry } from '../common/registry'
import { withOpacityVar } from '../config/theme/css'

/**
 * Shows tabs only when `type` is undefined; otherwise `type` fixes the list. Both row arrays
 * arrive loaded and filtered, so this component fetches nothing when the tab changes.
 */
function CategoryPickerContent({
  expense,
  income,
  type,
  onPick,
  level1Only,
}: {
  expense: readonly BkpCategoryData[]
  income: readonly BkpCategoryData[]
  type?: number
  onPick: (row: BkpCategoryData) => void
  level1Only: boolean
}) {
  const [tab, setTab] = useState<'expense' | 'income'>('expense')
  // The two lists stand at the same place in the tree, so without distinct keys React would reuse
  // one `CategorySelectList` for both tabs and carry any state it holds from one to the other.
  const list = (rows: readonly BkpCategoryData[], key: string) => (
    <CategorySelectList key={key} categories={rows} onPick={onPick} level1Only={level1Only} />
  )
  return (
    <div
      data-testid="category-picker"
      style={{ height: '61.8vh', background: C.surface, display: 'flex', flexDirection: 'column' }}
    >
      {type === undefined ? (
        <>
          <IonSegment
            data-testid="category-tabs"
            value={tab}
            onIonChange={(e) => setTab(e.detail.value === 'income' ? 'income' : 'expense')}
          >
            <IonSegmentButton value="expense">{tr('expense')}</IonSegmentButton>
            <IonSegmentButton value="income">{tr('income')}</IonSegmentButton>
          </IonSegment>
          <div className="app-scroll" style={{ padding: `0 ${dp(16)}` }}>
            {tab === 'expense' ? list(expense, 'expense') : list(income, 'income')}
          </div>
        </>
      ) : (
        <div className="app-scroll" style={{ padding: `0 ${dp(16)}` }}>
          {type === BillType.income ? list(income, 'income') : list(expense, 'expense')}
        </div>
      )}
    </div>
  )
}

/**
 * The grid belongs to no particular month, so 29, 30 and 31 are offered every time and the caller
 * has to settle what they mean in a shorter one. No state here records a tap: the mark follows the
 * `day` prop alone, and a value outside 1 to 31 marks nothing.
 */
function DayPickerContent({ onPick, day }: { onPick: (day: string) => void; day: number }) {
  const overlay = useOverlay()
  return (
    <div
      data-testid="day-picker"
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(7, minmax(0, 1fr))',
        padding: `0 ${dp(AppStyle.insets.sm)} ${dp(AppStyle.insets.sm)}`,
      }}
    >
      {Array.from({ length: 31 }, (_, i) => i + 1).map((d) => (
        <button
          type="button"
          key={d}
          data-testid={`day-${d}`}
          data-selected={d === day}
          className="app-day-cell"
          onClick={() => {
            // The pick goes out at once, so `onPick` runs with the sheet still open: tapping 7
            // passes '7', and the later close carries no value.
            onPick(String(d))
            setTimeout(() => overlay.close(), 300)
          }}
        >
          <span
            style={{
              ...AppStyle.text.label1.css,
              width: dp(40),
              height: dp(40),
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              background: d === day ? C.primary : 'transparent',
              color: d === day ? C.t0 : C.t1,
            }}
          >
            {d}
          </span>
        </button>
      ))}
    </div>
  )
}

function BookPickerContent({
  books,
  selectedId,
}: {
  books: readonly BookData[]
  selectedId?: string
}) {
  const overlay = useOverlay()
  return (
    <BookSelector
      books={books}
      picker
      currentBookId={selectedId}
      onSelected={(book) => overlay.close(book)}
    />
  )
}

/** The modal bottom sheet and the pickers built on it. */
export const SheetUtil = {
  /** Shows `content` in a sheet; answers the value it was closed with, none otherwise. */
  async showBottomSheet<T = unknown>(
    content: ReactNode,
    options: SheetOptions = {},
  ): Promise<T | undefined> {
    // `open` settles when the sheet has closed, so awaiting this function waits for the user. The
    // cast is unchecked: `T` has to match what the content passes to `close`.
    const closed = await overlayStack.open({ kind: 'sheet', content, sheet: options })
    return closed.value as T | undefined
  },

  /**
   * The category picker over the book's level-1 categories: both tabs without `type`; the
   * income list for type 1, the expense list for any other. Completes once the sheet is open;
   * the pick arrives through `onPick`.
   */
  async showCategoryPicker(
    bookId: string,
    onPick: (row: BkpCategoryData) => void,
    level1Only: boolean,
    options: { type?: number; excludeData?: BkpCategoryData } = {},
  ): Promise<void> {
    const source = registry.find(CategorySource)
    // Both lists load side by side before the sheet opens, even when `type` means only one will be
    // shown. If either load rejects, no sheet appears and the caller's promise rejects.
    const [expense, income] = await Promise.all([
      source.mainCategories(bookId, BillType.expense),
      source.mainCategories(bookId, BillType.income),
    ])
    const exclude = options.excludeData?.uuid
    // With rows a, b, c and `excludeData` b, the sheet lists a and c; without `excludeData` the
    // rows pass through unfiltered.
    const keep = (rows: BkpCategoryData[]) =>
      exclude ? rows.filter((r) => r.uuid !== exclude) : rows
    // Not awaited, since that would hold the caller until the sheet closed. A dismissal without a
    // pick shows only in `onPick` not being called.
    void SheetUtil.showBottomSheet(
      <CategoryPickerContent
        expense={keep(expense)}
        income={keep(income)}
        type={options.type}
        onPick={onPick}
        level1Only={level1Only}
      />,
      { title: tr(level1Only ? 'pick_level1' : 'select_category') },
    )
  },

  /**
   * The active books as compact cards, `selectedId` marked; answers the tapped book, none
   * when the sheet is closed another way (callers then keep their book).
   */
  showBookPicker(selectedId?: string): Promise<BookData | undefined> {
    // The spread copies the list of active books at this moment; books added or archived later
    // don't change the array an open picker holds.
    return SheetUtil.showBottomSheet<BookData>(
      <BookPickerContent books={[...DataDepository.to.activeBooks]} selectedId={selectedId} />,
      { title: tr('select_book'), appbarColor: C.background, backgroundColor: C.background },
    )
  },

  /** A grid of the days 1 to 31; a tap reports the day as text and the sheet closes 300 ms later. */
  showDayPicker(onPick: (day: string) => void, day: number, title: string): void {
    void SheetUtil.showBottomSheet(<DayPickerContent onPick={onPick} day={day} />, { title })
  },

  /** Closes the newest sheet or dialog with a value. */
  close(value?: unknown): void {
    // The target is chosen by its position on the stack: with a dialog open over a sheet, the
    // dialog gets the value and the sheet stays.
    overlayStack.closeTop(value)
  },
}

/**
 * Both buttons close with an explicit boolean; the deletion itself is left to the caller of
 * `DeleteSheetUtil.show`.
 */
function DeleteSheetContent({
  message,
  title,
  confirmText,
}: {
  message: string
  title: string
  confirmText: string
}) {
  const overlay = useOverlay()
  const { xs, sm, md, lg } = AppStyle.insets
  return (
    <div data-testid="delete-sheet" style={{ padding: `${dp(lg)} ${dp(sm)} ${dp(xs)}` }}>
      <div style={{ ...AppStyle.body.titleLarge.css, color: C.t1, textAlign: 'center' }}>
        {title}
      </div>
      <div style={{ height: dp(xs) }} />
      <div style={{ ...AppStyle.body.bodyMedium.css, color: C.t2, textAlign: 'center' }}>
        {message}
      </div>
      <div style={{ height: dp(md) }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: dp(2 * xs) }}>
        <TavoBaseButton
          testId="delete-confirm"
          title={confirmText}
          height={48}
          width="100%"
          cornerRadius={10}
          textColor={C.warnning}
          backgroundColor={withOpacityVar(C.warnning, 0.12)}
          onPressed={() => overlay.close(true)}
        />
        <TavoBaseButton
          testId="delete-cancel"
          title={tr('cancel')}
          height={48}
          width="100%"
          cornerRadius={10}
          textColor={C.t1}
          backgroundColor={C.surfaceContainerLow}
          onPressed={() => overlay.close(false)}
        />
      </div>
    </div>
  )
}

/** The confirmation sheet of destructive actions. */
export const DeleteSheetUtil = {
  /** True after confirm; false after cancel and after any other close. */
  async show(
    message: string,
    title: string,
    options: { confirmText?: string } = {},
  ): Promise<boolean> {
    // The content draws the title itself, so the sheet's bar is hidden and the title is handed
    // over as `label` as well.
    const value = await SheetUtil.showBottomSheet<boolean>(
      <DeleteSheetContent
        message={message}
        title={title}
        confirmText={options.confirmText ?? tr('delete')}
      />,
      { hideAppBar: true, label: title },
    )
    // A dismissed sheet gives undefined, which the strict comparison turns into false.
    return value === true
  },
}
