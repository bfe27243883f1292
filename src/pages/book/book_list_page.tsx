/*
 * Draws the list of books as cards in a two-column grid, with an empty state when no book is
 * active and a section of archived books whose grid is rendered only while it is expanded.
 * Everything shown is read from the controller during render, so the observer components redraw
 * when the observable values they read change. Taps go the other way: they call the controller to
 * open a book, switch the current one or fold the archive, or push the add-book route. While
 * mounted, the page also lends the controller a function that scrolls to the end of the list.
 */
import { IonSpinner } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { useEffect, useRef } from 'react'
import { BookDataExt } from '../../app/database/model/book'
import { AppStyle } from '../../config/theme/app_style'
import { withOpacityVar } from '../../config/theme/css'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { AppRoutes } from '../../router/app_routes'
import { bindController } from '../../router/binding'
import { Nav } from '../../router/nav'
import { useController } from '../../router/route_host'
import { AppIcon } from '../../widgets/app_icon'
import { BaseAppBar, SystemScaffold } from '../../widgets/page_frames'
import { BookListController, type BookWithBalance } from './book_list_controller'
import { FitText } from '../../widgets/fit_text'
import { CardTapArea, tappable } from '../../widgets/layout'

/**
 * The page looks its controller up by this same class, so the class named here and the one passed
 * to `useController` have to stay equal.
 */
export const BookListBinding = bindController(BookListController, () => new BookListController())

/**
 * Shared by the app bar button and the button in the empty state. `void` drops the result of the
 * push, so the click handler returns nothing to wait for.
 */
const openAdd = () => void Nav.push(AppRoutes.addBook)

/**
 * The card is an observer of its own because its parent grid is a plain component: what it reads
 * from the controller while rendering is tracked here, so a change of the current book can redraw
 * a card without the grid being drawn again.
 */
const BookGridItem = observer(function BookGridItem({
  item,
  controller,
}: {
  item: BookWithBalance
  controller: BookListController
}) {
  const { book } = item
  // Compared by uuid and not by object, so the match survives the list being rebuilt with new book
  // objects. The result picks between a plain label and a switch button, which means the current
  // book offers no switch.
  const isCurrent = book.uuid === controller.currentBookId
  return (
    <div
      data-testid={`book-card-${book.uuid}`}
      onClick={() => void controller.openBook(book)}
      style={{
        position: 'relative',
        aspectRatio: '1.05',
        background: C.surface,
        borderRadius: dp(16),
        padding: dp(16),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      <CardTapArea
        label={BookDataExt.showTitle(book)}
        onTap={() => void controller.openBook(book)}
      />
      <span style={{ position: 'absolute', top: dp(12), right: dp(12), pointerEvents: 'none' }}>
        <AppIcon
          name={BookDataExt.iconPath(book)}
          size={56}
          color={withOpacityVar(C.primary, 0.15)}
        />
      </span>
      <span style={{ ...AppStyle.text.label1.medium.css, color: C.t1, position: 'relative' }}>
        {BookDataExt.showTitle(book)}
      </span>
      <div style={{ marginTop: dp(8), position: 'relative' }}>
        {isCurrent ? (
          <span
            data-testid="book-current-chip"
            style={{
              ...AppStyle.text.label2.css,
              color: C.primary,
              background: withOpacityVar(C.primaryContainer, 0.6),
              borderRadius: dp(4),
              padding: `${dp(2)} ${dp(6)}`,
            }}
          >
            {tr('cur_book')}
          </span>
        ) : (
          <button
            type="button"
            className="app-button"
            data-testid="book-switch-chip"
            onClick={(e) => {
              // The button lies inside the card, whose own click handler opens the book. Without
              // this a single tap would switch to the book and open it as well.
              e.stopPropagation()
              void controller.setCurrentBook(book)
            }}
            // A 24-point target around the chip, which keeps its size.
            style={{ minHeight: dp(24), margin: `${dp(-1.5)} 0`, padding: 0 }}
          >
            <span
              style={{
                ...AppStyle.text.label2.css,
                color: C.t1,
                background: C.surfaceContainer,
                borderRadius: dp(4),
                padding: `${dp(2)} ${dp(6)}`,
              }}
            >
              切换
            </span>
          </button>
        )}
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(4) }}>
        <AppIcon name="agenda" size={16} color={C.t2} />
        <span data-testid="book-bill-count" style={{ ...AppStyle.text.labelMd.css, color: C.t2 }}>
          {`共 ${item.billCount} 笔账单`}
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(8), marginTop: dp(4) }}>
        <span style={{ ...AppStyle.text.labelMd.css, color: C.t2 }}>总盈余</span>
        <FitText
          testId="book-balance"
          text={item.balanceText}
          style={AppStyle.text.label1.semiBold.setColor(C.primary)}
          minScale={0.5}
          css={{ flex: 1, textAlign: 'end' }}
        />
      </div>
    </div>
  )
})

/**
 * Not an observer, so it redraws when the page passes it new props; the page itself reads the
 * lists and their lengths. The uuid keys let a card keep its DOM node when the order changes and
 * must be unique within one list. The zero minimum in the column template keeps both columns
 * equally wide even when a title is long.
 */
function BookGrid({ items, c }: { items: BookWithBalance[]; c: BookListController }) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: dp(16) }}>
      {items.map((item) => (
        <BookGridItem key={item.book.uuid} item={item} controller={c} />
      ))}
    </div>
  )
}

/** Every book as a card; the archived ones in a section that opens on demand. */
export const BookListPage = observer(function BookListPage() {
  const c = useController(BookListController)
  // Points at the tall spacer below the last card. It is null while the spinner replaces the list,
  // which is why the scroll uses optional chaining.
  const end = useRef<HTMLDivElement>(null)
  useEffect(() => {
    // Waiting for the next animation frame gives React the chance to put freshly added cards on
    // the page first, so the scroll aims at the new end and not the old one.
    c.scrollToEnd = () =>
      requestAnimationFrame(() => end.current?.scrollIntoView({ behavior: 'smooth' }))
    // Runs on unmount, and before the effect runs again for another controller. It takes back the
    // function so that the controller doesn't hold on to a page that is gone; callers therefore
    // have to expect null.
    return () => {
      c.scrollToEnd = null
    }
  }, [c])
  let body
  // Both flags are needed: a later reload leaves the present cards on screen instead of flashing
  // the spinner. In the other branch the two sections are decided separately, so with no active
  // and three archived books the empty state appears above the archived header.
  if (c.isFirstLoad && c.isLoading)
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: dp(48) }}>
        <IonSpinner />
      </div>
    )
  else
    body = (
      <div style={{ padding: dp(16) }}>
        {c.activeItems.length > 0 ? (
          <BookGrid items={c.activeItems} c={c} />
        ) : (
          <div
            data-testid="book-list-empty"
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(12) }}
          >
            <AppIcon name="book" size={80} color={withOpacityVar(C.outlineVariant, 0.5)} />
            <span style={{ ...AppStyle.text.label1.css, color: C.t2 }}>还没有账本</span>
            <button
              type="button"
              className="app-text-button"
              onClick={openAdd}
              style={{ ...AppStyle.text.labelMd.css, color: C.primary, gap: dp(4) }}
            >
              <AppIcon name="add_rounded" size={18} color={C.primary} />
              {tr('add_book_title')}
            </button>
          </div>
        )}
        {c.archivedItems.length > 0 ? (
          <>
            {c.activeItems.length > 0 ? <div style={{ height: dp(8) }} /> : null}
            <div
              {...tappable(() => c.toggleArchivedSection())}
              aria-expanded={c.isArchivedExpanded}
              data-testid="archived-header"
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: dp(4),
                padding: `${dp(12)} 0`,
                cursor: 'pointer',
              }}
            >
              <span style={{ ...AppStyle.text.title.semiBold.css, color: C.t1 }}>已归档</span>
              <AppIcon
                name="arrow_drop_down_rounded"
                size={24}
                color={C.t1}
                style={{
                  transform: c.isArchivedExpanded ? 'none' : 'rotate(-90deg)',
                  transition: 'transform 200ms',
                }}
              />
              <span style={{ flex: 1 }} />
              <span style={{ ...AppStyle.text.labelMd.css, color: C.t2 }}>
                {c.isArchivedExpanded ? '收起' : '展开'}
              </span>
            </div>
            {c.isArchivedExpanded ? <BookGrid items={c.archivedItems} c={c} /> : null}
          </>
        ) : null}
        <div ref={end} style={{ height: dp(200) }} />
      </div>
    )
  // The app bar is outside `body`, so the add button can be used even while the first load shows
  // its spinner.
  return (
    <SystemScaffold
      appBar={
        <BaseAppBar
          title="账本列表"
          actions={
            <button
              type="button"
              className="app-icon-button"
              aria-label={tr('add')}
              data-testid="book-list-add"
              onClick={openAdd}
            >
              <AppIcon name="add_rounded" size={24} color={C.t1} />
            </button>
          }
        />
      }
      body={body}
    />
  )
})
