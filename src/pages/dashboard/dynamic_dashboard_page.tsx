/*
 * Draws the dashboard from the controller's observable state: an app bar on top, then either a
 * spinner or a scrolling column of cards with the recent bills below. Edit mode swaps the plain
 * column for a reorderable one and changes the bar's buttons. User actions go to the controller,
 * which stores them and updates its list; the observers then render again. The page keeps no state
 * of its own.
 */
import { IonSpinner } from '@ionic/react'
import { bookOutline, ellipsisVertical } from 'ionicons/icons'
import { observer } from 'mobx-react-lite'
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { AppRoutes } from '../../router/app_routes'
import { Nav } from '../../router/nav'
import { AppIcon } from '../../widgets/app_icon'
import { StandardPopMenu } from '../../widgets/standard_pop_menu'
import { DynamicDashboardCard } from './dynamic_dashboard_card'
import { DynamicDashboardController } from './dynamic_dashboard_controller'
import { RecentBillsSection } from './recent_bills_section'
import { ReorderableColumn } from './widget/reorderable_column'

/**
 * An observer in its own right, because it reads `isEditMode` itself: the controller object passed
 * in stays the same when the mode changes, so the prop alone would not cause a render.
 */
const DashboardAppBar = observer(function DashboardAppBar({
  c,
}: {
  c: DynamicDashboardController
}) {
  // Edit mode shows one button, which just leaves the mode, since each change was sent to the
  // store when it was made. Otherwise the bar offers the book list and a menu; the menu has a
  // single entry, so its handler ignores the selected value. A second entry would need that value
  // checked.
  return (
    <div
      style={{
        height: dp(56),
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${dp(8)} 0 ${dp(16)}`,
        background: C.background,
        flexShrink: 0,
      }}
    >
      <span style={{ ...AppStyle.text.title.semiBold.css, color: C.t1 }}>
        {tr('title_overview')}
      </span>
      <span style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center' }}>
        {c.isEditMode ? (
          <button
            type="button"
            className="app-button"
            data-testid="dashboard-save"
            onClick={() => c.exitEditMode()}
            style={{ ...AppStyle.text.labelMd.medium.css, color: C.primary, padding: dp(8) }}
          >
            {tr('save')}
          </button>
        ) : (
          <>
            <button
              type="button"
              className="app-button"
              aria-label={tr('a11y_books')}
              data-testid="dashboard-books"
              onClick={() => void Nav.push(AppRoutes.bookList)}
              style={{ padding: dp(8) }}
            >
              <AppIcon icon={bookOutline} size={22} color={C.t1} />
            </button>
            <StandardPopMenu
              testId="dashboard-menu"
              label={tr('a11y_more')}
              anchor={
                <span className="app-button" style={{ padding: dp(8) }}>
                  <AppIcon icon={ellipsisVertical} size={22} color={C.t1} />
                </span>
              }
              items={[{ title: tr('edit_home_page'), value: 'edit' }]}
              onSelected={() => c.enterEditMode()}
            />
          </>
        )}
      </span>
    </div>
  )
})

/** The dashboard tab: the user's cards and, under them, the recent bills. */
export const DynamicDashboardPage = observer(function DynamicDashboardPage({
  onViewMore,
}: {
  /**
   * Handed on to the recent bills unchanged; the cards do not use it.
   */
  onViewMore: () => void
}) {
  // The controller is looked up, not created, so it must be registered before this page renders.
  // The tab's `register` does that.
  const c = DynamicDashboardController.to
  // The promise is dropped on purpose: the card changes when the controller replaces it in the
  // list. If the store refuses the write, the list and the card keep the old book.
  const onBookChanged = (cardId: string, bookId: string) => void c.updateCardBook(cardId, bookId)
  // Loading replaces the whole scroll area, so a reload after sign-in or sign-out unmounts the
  // cards and the recent bills and mounts them again. Edit mode lists `configs`, hidden cards
  // included, since the reorder positions are used as indexes into that array; a filtered list
  // would move the wrong card. The plain view lists `visibleCards`. With no cards the recent bills
  // still appear. `minHeight: 0` lets the flex children shrink, so the inner area scrolls instead
  // of the page growing.
  return (
    <div
      data-testid="dashboard-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        height: '100%',
        background: C.background,
      }}
    >
      <DashboardAppBar c={c} />
      {c.isLoading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IonSpinner data-testid="dashboard-loading" />
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${dp(16)} ${dp(16)}` }}>
          {c.isEditMode ? (
            <>
              <div
                data-testid="dashboard-reorder-hint"
                style={{
                  textAlign: 'center',
                  ...AppStyle.text.label2.css,
                  color: C.t2,
                  marginBottom: dp(12),
                }}
              >
                {tr('dashboard_reorder_hint')}
              </div>
              <ReorderableColumn
                testId="dashboard-cards"
                gap={12}
                onReorder={(from, to) => void c.reorderCards(from, to)}
                items={c.configs.map((config) => ({
                  key: config.id,
                  node: (
                    <DynamicDashboardCard
                      config={config}
                      isEditMode
                      onToggleVisibility={() => void c.toggleCardVisibility(config.id)}
                      onBookChanged={onBookChanged}
                    />
                  ),
                }))}
              />
            </>
          ) : (
            <div
              data-testid="dashboard-cards"
              style={{ display: 'flex', flexDirection: 'column', gap: dp(12) }}
            >
              {c.visibleCards.map((config) => (
                <DynamicDashboardCard
                  key={config.id}
                  config={config}
                  isEditMode={false}
                  onBookChanged={onBookChanged}
                />
              ))}
            </div>
          )}
          <div style={{ height: dp(12) }} />
          <RecentBillsSection onViewMore={onViewMore} isEditMode={c.isEditMode} />
        </div>
      )}
    </div>
  )
})
