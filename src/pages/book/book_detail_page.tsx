/*
 * Draws the detail page of one book from its controller and passes taps back to it. The binding
 * creates the controller from the route's arguments, and the page then fetches that controller and
 * reads its fields inside an observer, so a refresh there redraws the rows. Settings sit in a
 * first group that reacts to taps, figures in a second that does not, and the buttons come last.
 */
import { observer } from 'mobx-react-lite'
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { bindController } from '../../router/binding'
import { useController } from '../../router/route_host'
import { AppIcon } from '../../widgets/app_icon'
import { TavoBaseButton } from '../../widgets/buttons'
import { AppDivider, CustomSectionView, tappable } from '../../widgets/layout'
import { SliverScrollView } from '../../widgets/page_frames'
import { BookDetailController } from './book_detail_controller'

/**
 * The route's arguments carry the book's id, so the controller has to be built per route and not
 * shared between pages.
 */
export const BookDetailBinding = bindController(
  BookDetailController,
  (route) => new BookDetailController(route.args),
)

/** A label and its value; the arrow only on rows that react to taps. */
function InfoRow({
  label,
  value,
  onTap,
  testId,
}: {
  label: string
  value: string
  /**
   * Left out, the row gets neither the pointer nor the arrow.
   */
  onTap?: () => void
  /**
   * The value gets its own id derived from this one: book-currency gives book-currency-value.
   */
  testId?: string
}) {
  return (
    <div
      {...tappable(onTap)}
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: dp(50),
        padding: `0 ${dp(16)}`,
        gap: dp(8),
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      <span style={{ ...AppStyle.text.label1.css, color: C.t1, flex: 1 }}>{label}</span>
      <span
        data-testid={testId ? `${testId}-value` : undefined}
        style={{ ...AppStyle.text.label1.css, color: C.t2 }}
      >
        {value}
      </span>
      {onTap ? <AppIcon name="chevron_right_rounded" size={20} color={C.t3} /> : null}
    </div>
  )
}

/**
 * Labels serve as keys, so they must differ within a group. A divider goes before each row but the
 * first: four rows get three.
 */
function Rows({ rows }: { rows: Parameters<typeof InfoRow>[0][] }) {
  return (
    <CustomSectionView>
      {rows.map((row, i) => (
        <div key={row.label}>
          {i > 0 ? <AppDivider /> : null}
          <InfoRow {...row} />
        </div>
      ))}
    </CustomSectionView>
  )
}

/** One book: its settings, its figures and its copy, archive and delete buttons. */
export const BookDetailPage = observer(function BookDetailPage() {
  const c = useController(BookDetailController)
  // Null until the load is done or if the book is missing, hence the fallbacks below.
  const book = c.book
  // Each button sits in a box that takes an equal share of the row, so the three stay the same
  // width whatever their titles.
  const button = (title: string, onPressed: () => void, testId: string) => (
    <div style={{ flex: 1 }}>
      <TavoBaseButton
        testId={testId}
        title={title}
        height={48}
        width="100%"
        cornerRadius={10}
        backgroundColor={C.surface}
        textColor={C.t1}
        onPressed={onPressed}
      />
    </div>
  )
  return (
    <SliverScrollView title="账本详情">
      <Rows
        rows={[
          {
            label: tr('book_name'),
            value: c.shownTitle,
            // Wrapped in a function so that the method keeps its controller as this.
            onTap: () => c.changeBookName(),
            testId: 'book-name',
          },
          { label: tr('category'), value: '', onTap: () => c.managerCategory() },
          {
            label: tr('title_currency'),
            value: book?.currency ?? '',
            // The promise is dropped on purpose: the row changes when the controller assigns the
            // refreshed book, not when this call ends.
            onTap: () => void c.showCurrencyPicker(),
            testId: 'book-currency',
          },
          {
            label: tr('month_start_day'),
            value: String(book?.startDay ?? 1),
            // Before the book is loaded the row shows 1, and a tap then does nothing because the
            // controller finds no book.
            onTap: () => void c.showStartDayDialog(),
            testId: 'book-start-day',
          },
        ]}
      />
      <div style={{ height: dp(16) }} />
      <Rows
        rows={[
          { label: tr('created_at'), value: c.createdText ?? '' },
          {
            label: tr('bill_count'),
            value: c.billCount === null ? '' : String(c.billCount),
            testId: 'book-bill-count',
          },
        ]}
      />
      <div style={{ display: 'flex', gap: dp(16), marginTop: dp(24) }}>
        {button(
          tr(book?.isArchive ? 'btn_unarchive' : 'btn_archive'),
          () => void c.updateBookArchive(),
          'book-archive',
        )}
        {button(tr('duplicate_btn'), () => c.showCopyBookDialog(), 'book-copy')}
        {button(tr('delete'), () => void c.confirmDelete(), 'book-delete')}
      </div>
    </SliverScrollView>
  )
})
