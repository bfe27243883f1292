/*
 * Lays out the currency settings: active books, a collapsible group of archived books, the
 * statistical currency and the accounts. The page is the only observer here; it reads the
 * controller's lists and passes plain values and callbacks down to BookRows and ValueRow. A tap
 * therefore goes up to the controller, and the result returns as a replaced list or value that
 * makes the page render again.
 */
import { observer } from 'mobx-react-lite'
import type { BaseAssetData } from '../../../app/database/model/asset'
import { BookDataExt, type BookData } from '../../../app/database/model/book'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { tr } from '../../../config/translations/localization_service'
import { bindController } from '../../../router/binding'
import { useController } from '../../../router/route_host'
import { AppIcon } from '../../../widgets/app_icon'
import { AppDivider, CustomSectionView, tappable } from '../../../widgets/layout'
import { SliverScrollView } from '../../../widgets/page_frames'
import { CurrencyIndexController } from './currency_index_controller'

/**
 * Takes no route arguments, so the controller runs with its default environment, the one that
 * really navigates.
 */
export const CurrencyIndexBinding = bindController(
  CurrencyIndexController,
  () => new CurrencyIndexController(),
)

/**
 * The row shared by books, accounts and the statistical currency. It knows nothing of what it
 * edits: the caller supplies finished text and decides what a tap does.
 */
function ValueRow({
  title,
  value,
  onTap,
  testId,
}: {
  title: string
  /**
   * Finished text; a book without a currency arrives as an empty string and leaves only the
   * chevron on the right.
   */
  value: string
  onTap: () => void
  testId?: string
}) {
  // The tap handling sits on the outer element, so the whole row responds. The title takes the
  // free width and pushes the value and the chevron to the end.
  return (
    <div
      {...tappable(onTap)}
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: dp(8),
        padding: `${dp(14)} ${dp(16)}`,
        cursor: 'pointer',
      }}
    >
      <span style={{ ...AppStyle.text.label1.medium.css, color: C.t1, flex: 1 }}>{title}</span>
      <span style={{ ...AppStyle.text.labelMd.medium.css, color: C.t2 }}>{value}</span>
      <AppIcon name="chevron_right_rounded" size={20} color={C.t3} />
    </div>
  )
}

/**
 * Not an observer: it shows a change only when the page renders again with new props, which works
 * because the controller assigns a fresh array on each reload.
 */
function BookRows({ books, c }: { books: readonly BookData[]; c: CurrencyIndexController }) {
  // Keyed by uuid, so rows keep their identity when the order changes. The divider belongs to the
  // row below it, which leaves none above the first or after the last: two books get one.
  return (
    <CustomSectionView>
      {books.map((book, i) => (
        <div key={book.uuid}>
          {i > 0 ? <AppDivider /> : null}
          <ValueRow
            testId={`currency-book-${book.uuid}`}
            title={BookDataExt.showTitle(book)}
            value={book.currency ?? ''}
            onTap={() => c.onBookTap(book)}
          />
        </div>
      ))}
    </CustomSectionView>
  )
}

/**
 * Has no space above, unlike the header of the book currency page; the gap between sections comes
 * from separate spacer elements.
 */
const header = (text: string) => (
  <div style={{ ...AppStyle.text.label1.medium.css, color: C.t1, padding: `0 ${dp(4)} ${dp(8)}` }}>
    {text}
  </div>
)

/** Every currency setting of the app in one place. */
export const CurrencyIndexPage = observer(function CurrencyIndexPage() {
  const c = useController(CurrencyIndexController)
  // Archived rows are mounted only while the group is open. Their data was already loaded along
  // with the active books, so opening it needs no further read, and the arrow turns by 90 degrees
  // from the same flag.
  return (
    <SliverScrollView title={tr('title_currency')}>
      {header(tr('book'))}
      <BookRows books={c.activeBooks} c={c} />
      <div
        {...tappable(() => c.toggleArchived())}
        aria-expanded={c.archivedExpanded}
        data-testid="archived-books"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: dp(4),
          padding: `${dp(12)} ${dp(4)}`,
          cursor: 'pointer',
        }}
      >
        <span style={{ ...AppStyle.text.labelMd.css, color: C.t2 }}>{tr('archived_books')}</span>
        <AppIcon
          name="chevron_right_rounded"
          size={18}
          color={C.t2}
          style={{
            transform: c.archivedExpanded ? 'rotate(90deg)' : 'none',
            transition: 'transform 200ms',
          }}
        />
      </div>
      {c.archivedExpanded ? <BookRows books={c.archivedBooks} c={c} /> : null}
      <div style={{ height: dp(32) }} />
      {header(tr('asset'))}
      <CustomSectionView>
        <ValueRow
          testId="asset-currency"
          title={tr('asset_cc')}
          value={c.assetCurrency}
          onTap={() => void c.onAssetCurrencyTap()}
        />
      </CustomSectionView>
      <div style={{ ...AppStyle.text.label2.css, color: C.t2, padding: `${dp(8)} ${dp(4)}` }}>
        {tr('asset_cc_desc')}
      </div>
      <CustomSectionView>
        {c.assets.map((asset: BaseAssetData, i) => (
          <div key={asset.uuid}>
            {i > 0 ? <AppDivider /> : null}
            <ValueRow
              testId={`currency-asset-${asset.uuid}`}
              title={asset.name}
              value={asset.currency}
              onTap={() => void c.onAssetTap(asset)}
            />
          </div>
        ))}
      </CustomSectionView>
      <div style={{ height: dp(16) }} />
    </SliverScrollView>
  )
})
