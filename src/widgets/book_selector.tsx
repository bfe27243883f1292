/*
 * Draws books as tappable cards in a two-column grid, with a full form and a compact one chosen by
 * `picker`. `BookSelector` compares each uuid with `currentBookId` and gives every card closures:
 * a tap reports the whole book, the detail link only its uuid. No state is kept here, so a tap
 * moves the highlight only once the parent passes another id. Outside the picker form, rows have a
 * fixed height that has to agree with the `height` passed in.
 */
import type { BookData } from '../app/database/model/book'
import { BookDataExt } from '../app/database/model/book'
import { tr } from '../config/translations/localization_service'
import { AppStyle } from '../config/theme/app_style'
import { withOpacityVar } from '../config/theme/css'
import { dp } from '../config/theme/screen'
import { C } from '../config/theme/theme_colors'
import { Nav } from '../router/nav'
import { bookRowGap, bookRowHeight } from './book_selector_layout'
import { AppIcon } from './app_icon'
import { CardTapArea } from './layout'

/** One book card; the current book in the primary colours. */
export function BookItem({
  book,
  picker,
  isCurrent,
  onTap,
  onDetail,
}: {
  book: BookData
  /**
   * Centres the title, pads top and bottom equally and leaves out the detail button.
   */
  picker: boolean
  isCurrent: boolean
  onTap: () => void
  /**
   * When it is missing, the detail button is still drawn outside the picker form and a press does
   * nothing.
   */
  onDetail?: () => void
}) {
  const title = isCurrent
    ? AppStyle.text.label1.medium.setColor(C.primary)
    : AppStyle.text.label1.setColor(C.t1)
  // The icon is absolutely positioned in the corner, and `overflow: hidden` clips whatever its
  // rotation pushes past the card. It ignores pointer events so that taps reach the card. The
  // title and the detail button are `position: relative` because positioned siblings paint in
  // document order: without it the icon would be drawn over them.
  return (
    <div
      data-testid="book-item"
      data-id={book.uuid}
      data-current={isCurrent}
      onClick={onTap}
      style={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: dp(12),
        background: isCurrent ? `var(--app-primary-container, ${C.primary})` : C.surface,
        padding: picker ? `${dp(24)} ${dp(12)}` : `${dp(12)} ${dp(12)} ${dp(16)}`,
        minHeight: dp(72),
        cursor: 'pointer',
        textAlign: picker ? 'center' : 'left',
      }}
    >
      <CardTapArea label={BookDataExt.showTitle(book)} current={isCurrent} onTap={onTap} />
      <span
        style={{
          position: 'absolute',
          right: dp(8),
          bottom: dp(8),
          transform: 'rotate(10deg)',
          pointerEvents: 'none',
        }}
      >
        <AppIcon
          name={BookDataExt.iconPath(book)}
          size={50}
          color={isCurrent ? C.primary : withOpacityVar(C.t1, 0.1)}
        />
      </span>
      <div
        data-testid="book-title"
        style={{ ...title.css, position: 'relative', marginTop: picker ? 0 : dp(4) }}
      >
        {BookDataExt.showTitle(book)}
      </div>
      {picker ? null : (
        <button
          type="button"
          className="app-text-button"
          data-testid="book-detail"
          onClick={(e) => {
            // Without this the click would bubble to the card's own handler and select the book as
            // well as open its details.
            e.stopPropagation()
            onDetail?.()
          }}
          style={{
            ...AppStyle.text.label2.css,
            color: C.t2,
            position: 'relative',
            marginTop: dp(8),
            padding: 0,
          }}
        >
          详情 &gt;
        </button>
      )}
    </div>
  )
}

/**
 * The books as a two-column grid of cards; a tap reports the book. The picker form is
 * compact: natural height, no fade, no add and list buttons, no detail links. The home
 * page's overlay form passes its own actions for those.
 */
export function BookSelector({
  books,
  height,
  scroll = false,
  picker = false,
  currentBookId,
  onSelected,
  onAddBook = () => void Nav.push('/book/add'),
  onBookList = () => void Nav.push('/book/list'),
  onDetail,
}: {
  books: readonly BookData[]
  /**
   * Unscaled height of the grid, passed through `dp`; ignored in the picker form, and when
   * undefined the grid grows with its rows. Five books make three rows, so `bookSelectorLayout`
   * gives 3 × 86 + 2 × 16 = 290.
   */
  height?: number
  /**
   * Also adds 36 of padding below the last row, the height of the fade, so that the last cards can
   * be scrolled clear of it. Seven books need four rows, one above the limit, so the height stays
   * at 290 and this is true.
   */
  scroll?: boolean
  picker?: boolean
  /**
   * Undefined or an id that is not in `books` leaves every card unhighlighted.
   */
  currentBookId?: string
  /**
   * Called for a tap on the current book too.
   */
  onSelected: (book: BookData) => void
  onAddBook?: () => void
  onBookList?: () => void
  onDetail?: (uuid: string) => void
}) {
  const sm = AppStyle.insets.sm
  // The fade sits beside the scrolling grid, inside a wrapper that excludes the buttons, so it
  // stays at the grid's bottom edge while cards move beneath it. It ignores pointer events, so the
  // cards under it can still be tapped.
  return (
    <div
      data-testid="book-selector"
      style={{
        background: C.background,
        borderRadius: `0 0 ${dp(16)} ${dp(16)}`,
        padding: `${dp(8)} ${dp(sm)} ${dp(sm)}`,
      }}
    >
      <div style={{ position: 'relative' }}>
        <div
          style={{
            height: picker || height === undefined ? undefined : dp(height),
            overflowY: scroll ? 'auto' : undefined,
            display: 'grid',
            gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
            // The overlay's height is counted in rows of this height.
            gridAutoRows: picker ? undefined : dp(bookRowHeight),
            rowGap: dp(bookRowGap),
            columnGap: dp(12),
            alignContent: 'start',
            paddingBottom: scroll ? dp(36) : undefined,
          }}
        >
          {books.map((book) => (
            <BookItem
              key={book.uuid}
              book={book}
              picker={picker}
              isCurrent={book.uuid === currentBookId}
              onTap={() => onSelected(book)}
              onDetail={() => onDetail?.(book.uuid)}
            />
          ))}
        </div>
        {scroll && !picker ? (
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: dp(36),
              pointerEvents: 'none',
              background: `linear-gradient(to top, ${C.background}, transparent)`,
            }}
          />
        ) : null}
      </div>
      {picker ? null : (
        <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: dp(12) }}>
          <button
            type="button"
            className="app-text-button"
            data-testid="book-add"
            onClick={onAddBook}
            style={{ ...AppStyle.text.labelMd.css, color: C.primary, gap: dp(4) }}
          >
            <AppIcon name="add_rounded" size={18} color={C.primary} />
            {tr('add_book_title')}
          </button>
          <button
            type="button"
            className="app-text-button"
            data-testid="book-list"
            onClick={onBookList}
            style={{ ...AppStyle.text.labelMd.css, color: C.primary, gap: dp(4) }}
          >
            <AppIcon name="book" size={18} color={C.primary} />
            账本列表
          </button>
        </div>
      )}
    </div>
  )
}
