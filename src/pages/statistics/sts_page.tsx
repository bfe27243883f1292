/*
 * Draws the statistics tab and registers the controller behind it. A bar with the period segments,
 * the filter action and the range selector sits above a scrolling column of cards, and each of
 * these controls hands its input to the one StsController. The components are observers, so a
 * change of the controller's observable state renders them again, while the cards receive the
 * controller itself. The tab's registration has to come before the first render, because the page
 * looks the controller up in the registry.
 */
import { funnel, funnelOutline } from 'ionicons/icons'
import { tr } from '../../config/translations/localization_service'
import { observer } from 'mobx-react-lite'
import { DateRangeType } from '../../utils/date_range'
import { DataDepository } from '../../app/repository/data_depository'
import { DatabaseService } from '../../app/service/database_service'
import { GlobalService } from '../../app/service/global_service'
import { logger } from '../../common/logger'
import { registry } from '../../common/registry'
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { Nav } from '../../router/nav'
import { AppIcon } from '../../widgets/app_icon'
import { DateRangeSegmentedControl } from '../../widgets/segmented_control'
import { BaseAppBar } from '../../widgets/page_frames'
import { SLMonthPicker } from '../../widgets/sl_month_picker'
import type { TabPage } from '../index/tab_page'
import { FilterResult, filterBadgeCount } from './filter_result'
import { StsController } from './sts_controller'
import { PieChartSample3 } from './view/pie_chart_card'
import { stsFilterRoute } from './view/sts_filter_page'
import { StsOverviewWidget } from './view/sts_overview_widget'
import { BarChartSample2 } from './view/trend_card'
import { DateRangeSelector } from './widget/date_range_selector'
import { tabPageStyle } from '../index/tab_page_style'

/** The filter action: filled with a badge while the filter differs from the current book alone. */
const FilterIconButton = observer(function FilterIconButton({
  controller,
}: {
  controller: StsController
}) {
  // Zero keeps the outlined icon and leaves the badge out; from 1 on the icon is filled and the
  // number is shown.
  const n = filterBadgeCount(controller.filterResult, DataDepository.to.bookObs.get().uuid)
  // The click handler discards this promise, so failures have to be caught in here or they would
  // surface as unhandled rejections.
  const open = async () => {
    try {
      // Copied into a new array, so the filter page keeps the list as it was when opened, even if
      // the active books change meanwhile.
      const books = [...DataDepository.to.activeBooks]
      const accounts = await DatabaseService.to.getAccounts()
      const result = await Nav.push(stsFilterRoute, {
        books,
        accounts,
        filterResult: controller.filterResult,
      })
      // Any other outcome, such as undefined, leaves the filter as it was and starts no reload.
      // The result replaces the old object because the controller observes filterResult by
      // reference; editing it in place would go unnoticed.
      if (result instanceof FilterResult) controller.setFilterResult(result)
    } catch (error) {
      logger.error('打开统计筛选失败: ', error)
    }
  }
  return (
    <button
      type="button"
      className="app-icon-button app-target-44"
      data-testid="sts-filter-button"
      aria-label={tr('filter')}
      onClick={() => void open()}
      style={{ position: 'relative' }}
    >
      <AppIcon icon={n >= 1 ? funnel : funnelOutline} size={22} color={n >= 1 ? C.primary : C.t1} />
      {n >= 1 ? (
        <span
          data-testid="sts-filter-badge"
          style={{
            position: 'absolute',
            top: dp(6),
            right: dp(6),
            transform: 'translate(50%, -50%)',
            minWidth: dp(16),
            height: dp(16),
            padding: `0 ${dp(4)}`,
            boxSizing: 'border-box',
            borderRadius: dp(10),
            background: C.secondary,
            color: '#FFFFFF',
            fontSize: '11px',
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          {n}
        </span>
      ) : null}
    </button>
  )
})

/** The three cards; the trend card is left out for a custom range. */
const StsSinglePage = observer(function StsSinglePage({
  controller,
}: {
  controller: StsController
}) {
  // Comes from the controller's observable segment, so switching to or from a custom range adds or
  // removes the trend card.
  const custom = controller.dateRangeType === DateRangeType.custom
  const gap = <div style={{ height: dp(AppStyle.insets.ss) }} />
  // The trend card brings its own gap inside the fragment, so leaving it out still leaves exactly
  // one gap between the other two cards.
  return (
    <div
      data-testid="sts-cards"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        padding: `0 ${dp(AppStyle.insets.sm)} ${dp(AppStyle.insets.sm)}`,
      }}
    >
      <StsOverviewWidget controller={controller} />
      {custom ? null : (
        <>
          {gap}
          <BarChartSample2 controller={controller} />
        </>
      )}
      {gap}
      <PieChartSample3 controller={controller} />
    </div>
  )
})

/** The statistics tab: the period's segment, its selector, the filter and the cards. */
export const StsPage = observer(function StsPage() {
  const controller = registry.find(StsController)
  const background = GlobalService.to.currentTheme.colors.background
  // Reading controller.dateRange here also reads its revision counter, which is how a shift of the
  // range in place renders the page again. The selector then gets the same range object but new
  // inline callbacks, so its props still differ. The segmented control is keyed by the segment: a
  // change made elsewhere, such as the return to month after a new start day, mounts it afresh
  // with the right selection.
  return (
    <div data-testid="sts-page" style={tabPageStyle(C.background)}>
      <BaseAppBar
        automaticallyImplyLeading={false}
        backgroundColor={C.background}
        // The segments lead the bar, left-aligned, where they take taps.
        leading={
          <div style={{ paddingLeft: dp(AppStyle.insets.sm), pointerEvents: 'auto' }}>
            <DateRangeSegmentedControl
              key={controller.dateRangeType}
              selected={controller.dateRangeType}
              onChanged={(type) => controller.dateRangeTypeChanged(type)}
              pageBackground={background}
            />
          </div>
        }
        actions={<FilterIconButton controller={controller} />}
        bottom={
          <div style={{ height: dp(42), padding: `0 ${dp(AppStyle.insets.sm)}` }}>
            <DateRangeSelector
              dateRange={controller.dateRange}
              dateRangeType={controller.dateRangeType}
              onCustomChanged={(start, end) => controller.customDateRangeChanged(start, end)}
              onPrevious={() => controller.previousDateRange()}
              onNext={() => controller.nextDateRange()}
              onTitleTap={() => void controller.showDatePickerDialog()}
            />
          </div>
        }
      />
      <StsSinglePage controller={controller} />
    </div>
  )
})

/** The statistics tab's page and its controller, made on first use and kept for the run. */
export const stsTabPage: TabPage = {
  view: StsPage,
  // Repeated calls are harmless: once the controller is registered the method returns early, so
  // the chosen period and filter survive.
  register() {
    if (registry.isRegistered(StsController)) return
    registry.lazyPut(StsController, () => {
      const controller = new StsController((first, initial, last) =>
        SLMonthPicker.show(first, initial, last),
      )
      // Started before it is returned, so whoever finds the controller in the registry gets one
      // that is already started.
      controller.start()
      return controller
    })
  },
}
