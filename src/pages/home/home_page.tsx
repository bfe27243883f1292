/*
 * Draws the home tab from the controller's observable state and passes user actions back to it as
 * method calls. The period stepper, the book title and the budget menu change nothing here
 * themselves: the controller reloads or updates its fields, and the observer components render
 * again. The day list works in both directions, since it draws the loaded sections and reports
 * which ones it needs rows for, and a raised rows version tells it that more have arrived. The
 * scrolling element is shared between that list and the effect that brings a newly recorded bill
 * into view.
 */
import { searchOutline } from 'ionicons/icons'
import { tr } from '../../config/translations/localization_service'
import { observer } from 'mobx-react-lite'
import { useEffect, useMemo, useState } from 'react'
import { BookDataExt } from '../../app/database/model/book'
import { DataDepository } from '../../app/repository/data_depository'
import { SettingService } from '../../app/service/setting_service'
import { UserService } from '../../app/service/user_service/user_service'
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { AppRoutes } from '../../router/app_routes'
import { Nav } from '../../router/nav'
import { AppIcon } from '../../widgets/app_icon'
import { TightStepper } from '../../widgets/buttons'
import { EmptyDataView } from '../../widgets/display'
import { BaseAppBar } from '../../widgets/page_frames'
import type { TabPage } from '../index/tab_page'
import { HomeController, registerHomeController } from './home_controller'
import { BookSelector } from '../../widgets/book_selector'
import {
  WindowedDaySections,
  type DaySectionSource,
} from '../../widgets/bill/windowed_day_sections'
import { HomeBalanceCard } from './widget/home_balance_card'
import { HomeBudgetCard } from './widget/home_budget_card'
import { LoginGuideView } from './widget/login_guide_view'
import { revealRow, sectionIndexOf } from './widget/reveal_row'
import { tabPageStyle } from '../index/tab_page_style'

/**
 * In design units: it goes through dp() where the bar's box is sized.
 */
const appBarHeight = 56

/**
 * The theme color after the comma applies only where the CSS variable is not set.
 */
const barIcon = `var(--app-on-primary-container, ${C.onPrimary})`

/** The book title with its turning arrow, the calendar and search buttons and the stepper. */
export const HomeAppBar = observer(function HomeAppBar({ c }: { c: HomeController }) {
  const book = DataDepository.to.bookObs.get()
  // Stepping replaces this object with a changed copy. The field is observed by reference, so a
  // range changed in place would leave the stepper's titles stale.
  const range = c.dateRange
  return (
    <BaseAppBar
      automaticallyImplyLeading={false}
      backgroundColor={C.background}
      leading={
        <button
          type="button"
          className="app-text-button"
          data-testid="home-book-title"
          aria-expanded={c.isBookSelectorShowing}
          onClick={() =>
            c.isBookSelectorShowing ? c.hideBookSelector() : void c.showBookSelector()
          }
          style={{ height: dp(44), gap: dp(2), paddingLeft: dp(AppStyle.insets.sm) }}
        >
          <span style={{ ...AppStyle.text.label1.medium.css, color: C.t1 }}>
            {BookDataExt.showTitle(book)}
          </span>
          <AppIcon
            name="chevron_right_rounded"
            size={20}
            color={C.t1}
            style={{ transform: `rotate(${c.rotation}deg)`, transition: 'transform 200ms' }}
          />
        </button>
      }
      actions={
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <button
            type="button"
            className="app-icon-button app-target-44"
            aria-label={tr('a11y_calendar')}
            data-testid="home-calendar"
            onClick={() => void Nav.push(AppRoutes.calendarBill)}
          >
            <AppIcon name="assets/svg/calendar.svg" size={24} color={barIcon} />
          </button>
          <button
            type="button"
            className="app-icon-button app-target-44"
            aria-label={tr('search')}
            data-testid="home-search"
            onClick={() => void Nav.push(AppRoutes.billHistory)}
          >
            <AppIcon icon={searchOutline} size={24} color={barIcon} />
          </button>
          <span data-testid="home-stepper">
            <TightStepper
              title={range.monthTitle}
              subtitle={range.yearTitle}
              onPrevious={() => c.previousDateRange()}
              onNext={() => c.nextDateRange()}
              onTitle={() => void c.showDatePickerDialog()}
            />
          </span>
        </div>
      }
    />
  )
})

/** The selector under the app bar, over a mask that closes it. */
const BookSelectorOverlay = observer(function BookSelectorOverlay({ c }: { c: HomeController }) {
  // Set and cleared in the same action as isBookSelectorShowing, so the arrow and this overlay
  // change together. The books are those gathered at opening.
  const state = c.bookSelector
  if (!state) return null
  // The mask comes first and the selector sits in a positioned sibling after it, so the selector
  // paints on top and a tap on a card does not bubble into the mask's handler.
  return (
    <div
      data-testid="home-book-overlay"
      style={{ position: 'absolute', left: 0, right: 0, top: dp(-2), bottom: 0, zIndex: 20 }}
    >
      <div
        data-testid="home-book-mask"
        onClick={() => c.hideBookSelector()}
        style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.4)' }}
      />
      <div style={{ position: 'relative' }}>
        <BookSelector
          books={state.books}
          height={state.height}
          scroll={state.scroll}
          currentBookId={state.currentBookId}
          onSelected={(book) => c.selectBook(book)}
          onAddBook={() => c.goAddBook()}
          onBookList={() => c.goBookList()}
          onDetail={(id) => c.goBookDetail(id)}
        />
      </div>
    </div>
  )
})

/** The home tab: balance, budget and the period's bills by day. */
export const HomePage = observer(function HomePage() {
  // The lookup needs registerHomeController to have run. The first one creates and starts the
  // controller, which begins loading.
  const c = HomeController.to
  const budgetOn = SettingService.to.budgetSwitch
  const sm = dp(AppStyle.insets.sm)
  // Held in state rather than in a ref: it is null on the first render, and setting it renders
  // again, so the list and the reveal effect receive the real element.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null)
  const list = c.sectionList
  // Rebuilt only when a reload brings another list. Rows loaded into the same list keep this
  // object, which is why rowsVersion is passed on separately.
  const source = useMemo<DaySectionSource | null>(
    () =>
      list && {
        sections: list.sections,
        rowCounts: list.rowCounts,
        isLoaded: (i) => list.isLoaded(i),
        // Both ranges leave out their end. With 2, 8, 4, 6 the rows of sections 2 to 7 are loaded
        // if any are missing, while the days of sections 4 and 5 are remembered for the next
        // reload to read before it shows.
        want: (from, to, drawnFrom, drawnTo) => c.wantRows(from, to, drawnFrom, drawnTo),
      },
    [list, c],
  )
  // A bill just recorded comes into view, wherever the list was scrolled to.
  const reveal = c.reveal
  // The controller assigns the reveal together with the list read after the bill was saved, so the
  // index is looked up in the new sections, not the old ones. Clearing the reveal runs this again,
  // and it stops at the first check.
  useEffect(() => {
    if (!reveal || !list || !scroller) return
    const index = sectionIndexOf(list.sections, reveal.time)
    // No section holds that time, so the request is dropped; left standing, it could make a later
    // list jump.
    if (index < 0) return c.revealed()
    // What revealRow returns becomes the effect's cleanup, run before a newer list or reveal is
    // handled and on unmount.
    return revealRow(scroller, reveal.uuid, index, () => c.revealed())
  }, [c, reveal, list, scroller])
  // The minHeight of 0 lets the middle area shrink below its content, so the bills scroll inside
  // it and the app bar stays put. The selector overlay is a sibling of the scroller, so it does
  // not move with the list. The empty view also stands in while no list exists, as before the
  // first load and after a sign-out.
  return (
    <div data-testid="home-page" style={tabPageStyle(C.background)}>
      <div style={{ height: dp(appBarHeight), flexShrink: 0 }}>
        <HomeAppBar c={c} />
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div
          ref={setScroller}
          data-testid="home-scroll"
          style={{ height: '100%', overflowY: 'auto', padding: `${dp(8)} ${sm} ${sm}` }}
        >
          <HomeBalanceCard
            expenseText={c.expenseText}
            incomeText={c.incomeText}
            balanceText={c.balanceText}
            spentIncomeText={c.spentIncomeText}
            dateTitle={c.dateTitle}
          />
          {budgetOn ? (
            <div style={{ marginTop: dp(12) }}>
              <HomeBudgetCard
                model={c.budgetViewModel}
                kind={c.budgetType}
                onKind={(kind) => c.chooseBudgetType(kind)}
                onTap={() => c.openBudgets()}
              />
            </div>
          ) : null}
          <div style={{ height: dp(12) }} />
          {!source || source.sections.length === 0 ? (
            <div data-testid="home-empty" style={{ height: dp(300) }}>
              {UserService.to.isLogin ? <EmptyDataView /> : <LoginGuideView />}
            </div>
          ) : (
            <WindowedDaySections source={source} version={c.rowsVersion} scroller={scroller} />
          )}
        </div>
        <BookSelectorOverlay c={c} />
      </div>
    </div>
  )
})

/** The home tab of the main page; its controller lives for the run. */
export const homeTabPage: TabPage = { view: HomePage, register: registerHomeController }
