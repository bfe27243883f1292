/*
 * Draws the budget page: a segment of tabs above one page per period kind. The route's arguments
 * build the controller, which holds the tab index and one state object per kind; the observer
 * components read these and redraw when an observable changes. Taps go back the same way: the
 * segment sets the index, the stepper moves the period of its own tab, and the add buttons open
 * that tab's dialogs. The selected index, the segment values and the order of the pages all rest
 * on the controller's one list of tabs.
 */
import { IonSegment, IonSegmentButton } from '../../widgets/ionic/segment'
import { observer } from 'mobx-react-lite'
import { BudgetDateRange } from '../../app/models/budget_date_range'
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { bindController } from '../../router/binding'
import { useController } from '../../router/route_host'
import { AppIcon } from '../../widgets/app_icon'
import { MonthStepper } from '../../widgets/buttons'
import { EmptyDataView } from '../../widgets/display'
import { BaseAppBar, BaseScaffold } from '../../widgets/page_frames'
import { BudgetHomeController } from './budget_home_controller'
import type { BudgetSinglePageState } from './budget_single_page_state'
import { BudgetCardView, BudgetGridView } from './widget/budget_card_view'

/**
 * The route arguments reach the constructor, where `typeValue` picks the tab shown first: year
 * gives index 1, one-time index 2, anything else index 0.
 */
export const BudgetHomeBinding = bindController(
  BudgetHomeController,
  (route) => new BudgetHomeController(route.args),
)

/** One tab: the total card, the category grid and, for months and years, the period stepper. */
const BudgetSinglePage = observer(function BudgetSinglePage({
  page,
  hidden,
}: {
  /**
   * Both model fields start out empty, so `isEmpty` also holds until the first load has stored its
   * result.
   */
  page: BudgetSinglePageState
  /**
   * Hides by `display` alone, so the tab stays mounted. Its state reloads through its own event
   * subscription and does not depend on being visible.
   */
  hidden: boolean
}) {
  // `curDateRange` is not observable: a step changes it in place and bumps `version`.
  // `periodTitle` reads `version` during this render, and that read is what redraws the tab with
  // the new start.
  const start = page.curDateRange.start
  // Without a `categoryId` the row is stored with a null category, which is what makes it the
  // total budget.
  const addTotal = () => page.addBudget(start, page.range)
  // Runs in two stages: the sheet picks a category, and 300 ms later the same amount dialog opens
  // as for the total, now with the category's uuid.
  const addCategory = () => page.showCategoryPicker(start, page.range)
  return (
    <div
      data-testid={`budget-tab-${page.range.name}`}
      style={{ display: hidden ? 'none' : 'flex', flexDirection: 'column', height: '100%' }}
    >
      <div className="app-scroll" style={{ flex: 1, padding: dp(16), overflowY: 'auto' }}>
        {page.isEmpty ? (
          <EmptyDataView
            height={320}
            text={tr('null_total_budget')}
            buttonTitle={tr('add')}
            onButton={addTotal}
          />
        ) : (
          <>
            <BudgetCardView model={page.totalModel} periodStart={start} onAdd={addTotal} />
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                padding: `${dp(16)} 0 ${dp(8)}`,
              }}
            >
              <span style={{ ...AppStyle.text.label1.medium.css, color: C.t1 }}>
                {tr('category_budget')}
              </span>
              <button
                type="button"
                className="app-icon-button"
                data-testid="add-category-budget"
                aria-label={tr('add')}
                onClick={addCategory}
              >
                <AppIcon name="add_rounded" size={22} color={C.t1} />
              </button>
            </div>
            {page.categoryModels.length > 0 ? (
              <div
                style={{
                  display: 'grid',
                  gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
                  gap: dp(12),
                }}
              >
                {page.categoryModels.map((model) => (
                  <BudgetGridView key={model.budget.uuid} model={model} periodStart={start} />
                ))}
              </div>
            ) : (
              <EmptyDataView
                height={220}
                text={tr('null_category_budget')}
                buttonTitle={tr('add')}
                onButton={addCategory}
              />
            )}
          </>
        )}
      </div>
      {page.range === BudgetDateRange.oneTime ? null : (
        <div
          data-testid="budget-stepper"
          style={{
            background: C.surface,
            borderRadius: `${dp(16)} ${dp(16)} 0 0`,
            padding: `${dp(8)} ${dp(16)} calc(${dp(8)} + env(safe-area-inset-bottom))`,
          }}
        >
          <MonthStepper
            stretch
            title={page.periodTitle}
            onPrevious={() => void page.preDate()}
            onNext={() => void page.nextDate()}
            onTitle={() => {}}
          />
        </div>
      )}
    </div>
  )
})

/** The budgets of the current book by month, year and once. */
export const BudgetHomePage = observer(function BudgetHomePage() {
  // Reading `tabIndex` and `bookTitle` from it inside this observer is what redraws the page when
  // they change.
  const c = useController(BudgetHomeController)
  // `bookTitle` is an empty string until the book row has been read, and stays so if no row is
  // found; the second line is then blank.
  const title = (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span>{tr('feat_budget')}</span>
      <span data-testid="budget-book-title" style={{ ...AppStyle.text.label2.css, color: C.t2 }}>
        {c.bookTitle}
      </span>
    </div>
  )
  // The segment works with strings, so the index goes out through `String` and comes back through
  // `Number`, with 0 when the event has no value. `scrollY` is off because each tab scrolls its
  // own content, which keeps the stepper fixed below it.
  return (
    <BaseScaffold
      scrollY={false}
      appBar={
        <BaseAppBar
          title={title}
          bottom={
            <IonSegment
              data-testid="budget-tabs"
              value={String(c.tabIndex)}
              onIonChange={(e) => c.selectTab(Number(e.detail.value ?? 0))}
              style={{ margin: `0 ${dp(16)} ${dp(8)}`, width: 'auto' }}
            >
              {c.tabs.map((kind, i) => (
                <IonSegmentButton key={kind.name} value={String(i)}>
                  {kind.title}
                </IonSegmentButton>
              ))}
            </IonSegment>
          }
        />
      }
    >
      {c.tabs.map((kind, i) => (
        <BudgetSinglePage key={kind.name} page={c.page(kind)} hidden={i !== c.tabIndex} />
      ))}
    </BaseScaffold>
  )
})
