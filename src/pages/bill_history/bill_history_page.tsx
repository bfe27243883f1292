/*
 * Draws the bill history screen, either as a tab or as a routed page, around one
 * BillHistoryController looked up in the registry. Observer components read the controller's
 * state, while the search, time and filter helpers write a keyword, range or filter back to it and
 * then reload, which redraws the view. The list area switches between a spinner, an empty state
 * and a windowed list, which needs the scrolling element of its surrounding IonContent. The
 * controller has to be registered before BillHistoryView renders, because the view finds it and
 * does not create it.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react'
import { IonInfiniteScroll, IonInfiniteScrollContent } from '../../widgets/ionic/infinite_scroll'
import { IonRefresher, IonRefresherContent } from '../../widgets/ionic/refresher'
import {
  calendarOutline,
  caretDown,
  closeOutline,
  filterOutline,
  searchOutline,
} from 'ionicons/icons'
import { observer } from 'mobx-react-lite'
import { useEffect, useMemo, useRef, useState } from 'react'
import { DateRangeType, FilterDateRangeType } from '../../utils/date_range'
import { afterNextFrame } from '../../common/base_controller'
import { DialogUtil } from '../../widgets/dialog_util'
import { useOverlay } from '../../widgets/overlay_host'
import { registry } from '../../common/registry'
import { ToastUtil } from '../../common/toast_util'
import { AppStyle } from '../../config/theme/app_style'
import { withOpacityVar } from '../../config/theme/css'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { AppRoutes } from '../../router/app_routes'
import { bindController } from '../../router/binding'
import { Nav } from '../../router/nav'
import { AppIcon } from '../../widgets/app_icon'
import type { BillSectionModel } from '../../app/models/bill_section_model'
import { PrimaryBtn } from '../../widgets/buttons'
import { EmptyDataView } from '../../widgets/display'
import { CustomTextfield } from '../../widgets/inputs'
import { SegmentedControl } from '../../widgets/segmented_control'
import { BaseAppBar, CustomBackButton } from '../../widgets/page_frames'
import {
  WindowedDaySections,
  type DaySectionSource,
} from '../../widgets/bill/windowed_day_sections'
import type { TabViewProps } from '../index/tab_page'
import { BillHistoryController, SearchMode } from './bill_history_controller'
import { FilterModel } from './filter_model'
import { FilterPage } from './filter_page'
import { ScenarioSheet } from './widget/scenario_sheet'
import { TimePickerSheet } from './widget/time_sheets'

/**
 * Makes the routed page's controller from the route's arguments, without the asTab option that the
 * tab's controller gets.
 */
export const BillHistoryBinding = bindController(
  BillHistoryController,
  (route) => new BillHistoryController(route.args),
)

/** The bill-history tab's controller lives for the whole run; made once, on first use. */
export function registerBillHistoryController(): void {
  // A repeated call ends here, so the factory is not put twice and a controller already in use
  // keeps its state.
  if (registry.isRegistered(BillHistoryController)) return
  registry.lazyPut(BillHistoryController, () => {
    const controller = new BillHistoryController({}, { asTab: true })
    // Started inside the factory, so whoever finds the controller first receives it already
    // started.
    controller.start()
    return controller
  })
}

/**
 * Edits its own copy of the keyword and mode, seeded from the controller when the dialog mounts.
 * Closing by the icon drops the edits, since only search() hands them over.
 */
function SearchDialog({ c }: { c: BillHistoryController }) {
  const overlay = useOverlay()
  const [text, setText] = useState(c.keyword ?? '')
  const [mode, setMode] = useState(c.searchMode)
  const { xs, sm } = AppStyle.insets
  const search = () => {
    // Trimmed before the check, so " tea " is searched as "tea", while a text of blanks only
    // becomes empty: it shows the toast and leaves the dialog open for another try.
    const keyword = text.trim()
    if (keyword === '') {
      ToastUtil.show('请输入搜索关键词')
      return
    }
    // The dialog closes before the search starts and does not wait for its outcome.
    overlay.close()
    void c.performSearch(keyword, mode)
  }
  return (
    <div
      data-testid="search-dialog"
      style={{ display: 'flex', flexDirection: 'column', gap: dp(sm) }}
    >
      <button
        type="button"
        aria-label={tr('a11y_close')}
        data-testid="search-close"
        onClick={() => overlay.close()}
        style={{ alignSelf: 'flex-end', background: 'none', border: 'none', marginTop: dp(-xs) }}
      >
        <AppIcon icon={closeOutline} size={22} color={C.t2} />
      </button>
      <CustomTextfield
        testId="search-input"
        fillColor={C.surfaceContainerLow}
        value={text}
        onChanged={setText}
        hintText={tr('search_placeholder')}
        prefixIcon={<AppIcon icon={searchOutline} size={18} color={C.t2} />}
        corners={8}
        autoFocus
      />
      <SegmentedControl
        testId="search-mode"
        isStretch
        segments={[
          [SearchMode.fuzzy, '模糊搜索'],
          [SearchMode.exact, '精准搜索'],
        ]}
        initialValue={mode}
        onValueChanged={setMode}
      />
      <PrimaryBtn testId="search-submit" title={tr('search')} onPressed={search} />
    </div>
  )
}

function openSearch(c: BillHistoryController): void {
  DialogUtil.showWidget(<SearchDialog c={c} />, '搜索账单')
}

/**
 * Opens the filter page on the current scenario and filter, then applies what it returns. A rename
 * made there reaches the controller through the callback, apart from the returned result.
 */
async function openFilter(c: BillHistoryController): Promise<void> {
  const result = await FilterPage.show(c.currentScenario, c.filterModel, false, (name) =>
    c.scenarioRenamed(name),
  )
  // Any result that is not a FilterModel, such as undefined, leaves the present filter and list as
  // they are.
  if (!(result instanceof FilterModel)) return
  // The filter is stored before the reload, so that the refresh can already see it.
  c.syncFilterModel(result)
  await c.refresh()
}

/**
 * Lets the user choose a range, starting from the present one. An empty result changes nothing and
 * starts no reload.
 */
async function openTimePicker(c: BillHistoryController): Promise<void> {
  const range = await TimePickerSheet.show(c.dateRange)
  if (!range) return
  // "All time" is kept as no range at all. With undefined stored, the time button falls back to
  // the all_time text unless timeTitle is set, and pulling to refresh is switched off.
  c.updateDateRange(range.filterType === FilterDateRangeType.allTime ? undefined : range)
  await c.refresh()
}

/**
 * Shared look of the time and filter buttons, which add their own colours. The filter button
 * spreads pillTarget after this one, and that order matters: its borders must override `border:
 * 'none'` and its 44 height the 36 here. Of the 44, two transparent borders of 4 leave 36 painted,
 * and the margins of -4 keep the room taken in the row at 36.
 */
const pillButton = {
  ...AppStyle.text.labelMd.css,
  height: dp(36),
  borderRadius: dp(8),
  border: 'none',
  display: 'inline-flex',
  alignItems: 'center',
  gap: dp(4),
  padding: `0 ${dp(12)}`,
} as const

/** A 44-point target around a pill, which keeps its 36-point look and its place. */
const pillTarget = {
  height: dp(44),
  margin: `${dp(-4)} 0`,
  borderTop: `${dp(4)} solid transparent`,
  borderBottom: `${dp(4)} solid transparent`,
  backgroundClip: 'padding-box',
  // Rounded 8 inside the transparent bands, as the pill was.
  borderRadius: `${dp(8)} / ${dp(12)}`,
} as const

/**
 * The active search: its icon and text open the search with the keyword, the close icon
 * clears it. Two buttons side by side, so that a finger near the icon finds the one that
 * opens and never the one that clears.
 */
const SearchChip = observer(function SearchChip({ c }: { c: BillHistoryController }) {
  // The chip is at most 180 wide. The opening button may shrink, because its minWidth is 0, and
  // its text then ends in an ellipsis; the clearing button may not, so a long keyword cannot
  // squeeze the close icon.
  return (
    <div
      data-testid="search-chip"
      style={{
        display: 'flex',
        alignItems: 'center',
        maxWidth: dp(180),
        borderRadius: dp(8),
        background: withOpacityVar(C.primary, 0.1),
        border: `1px solid ${withOpacityVar(C.primary, 0.3)}`,
      }}
    >
      <button
        type="button"
        data-testid="search-chip-open"
        onClick={() => openSearch(c)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: dp(4),
          minWidth: 0,
          background: 'none',
          border: 'none',
          padding: `${dp(4)} ${dp(2)} ${dp(4)} ${dp(8)}`,
        }}
      >
        <AppIcon icon={searchOutline} size={16} color={C.primary} style={{ flexShrink: 0 }} />
        <span
          style={{
            ...AppStyle.text.label2.css,
            color: C.primary,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {`搜索：${c.keyword ?? ''}`}
        </span>
      </button>
      <button
        type="button"
        data-testid="search-clear"
        aria-label={tr('a11y_clear')}
        onClick={() => c.clearSearch()}
        style={{
          background: 'none',
          border: 'none',
          padding: `${dp(4)} ${dp(8)} ${dp(4)} ${dp(2)}`,
          display: 'inline-flex',
          flexShrink: 0,
        }}
      >
        <AppIcon icon={closeOutline} size={18} color={C.primary} />
      </button>
    </div>
  )
})

/**
 * Chooses the message and the way out by what narrows the list: the keyword is looked at first,
 * the filter only without one. With neither, text, button and action stay undefined and
 * EmptyDataView is given none of them.
 */
const EmptyState = observer(function EmptyState({ c }: { c: BillHistoryController }) {
  let text: string | undefined
  let button: string | undefined
  let action: (() => void) | undefined
  const range = c.dateRange
  if (c.hasKeyword) {
    // Both forms of "no limit" are ruled out here, a missing range and one of type allTime. A
    // keyword within a single month therefore offers to drop the time limit, while a keyword over
    // all time offers to clear the search.
    if (range && range.filterType !== FilterDateRangeType.allTime) {
      text = `${range.title} 未找到「${c.keyword}」\n可尝试扩大时间范围或更换关键词`
      button = '清除时间筛选'
      action = () => {
        // The range goes first, so that the repeated search, with the same keyword and mode, runs
        // without the time limit.
        c.updateDateRange(undefined)
        void c.performSearch(c.keyword!, c.searchMode)
      }
    } else {
      text = `未找到「${c.keyword}」\n请更换关键词试试`
      button = '清除搜索'
      action = () => c.clearSearch()
    }
  } else if (c.hasFilter) {
    text = '未找到符合条件的账单'
    button = '重新筛选'
    action = () => void openFilter(c)
  }
  // The pre-line setting turns the \n inside the messages into real line breaks.
  return (
    <div style={{ whiteSpace: 'pre-line', height: '100%' }}>
      <EmptyDataView text={text} buttonTitle={button} onButton={action} />
    </div>
  )
})

/**
 * Shows how the last pull ended. The row is visible only between the end of the reload and the
 * refreshIdle() call in BillList's timer.
 */
const RefreshEndText = observer(function RefreshEndText({ c }: { c: BillHistoryController }) {
  const header = c.refreshController.header
  // Every other header state draws nothing, so the row takes its 56 of height only while there is
  // a result to tell.
  if (header !== 'completed' && header !== 'failed') return null
  return (
    <div
      data-testid="refresh-end"
      style={{
        ...AppStyle.text.labelMd.medium.css,
        color: C.t2,
        height: dp(56),
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {header === 'completed' ? '刷新完成' : '刷新失败'}
    </div>
  )
})

/** The rows of every loaded section, built already: nothing to ask for. */
function loadedSections(sections: readonly BillSectionModel[]): DaySectionSource {
  // The counts follow the order of the sections: two sections with 3 and 5 bills give [3, 5].
  return {
    sections,
    rowCounts: sections.map((s) => s.bills.length),
    isLoaded: () => true,
    want: () => {},
  }
}

const BillList = observer(function BillList({ c }: { c: BillHistoryController }) {
  const range = c.dateRange
  // Only a month range can be pulled to refresh; without a range, or with one of another type, the
  // refresher is disabled.
  const canPull = range !== undefined && range.type === DateRangeType.month
  const { xs } = AppStyle.insets
  const content = useRef<HTMLIonContentElement>(null)
  // The list draws only the rows near the screen of the content's own scrolling element.
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null)
  const sections = c.sections
  // The source is rebuilt only when c.sections yields a different array. As the version passed
  // below is a constant 0, a changed list has to arrive as a new array; a change within the same
  // one would leave these row counts as they were.
  const source = useMemo(() => loadedSections(sections), [sections])
  // True exactly when the branches below reach the IonContent, so the effect can use it to follow
  // the mounting and unmounting of that element.
  const shown = !c.isLoading && sections.length > 0
  // The ref is empty while the spinner or the empty state is drawn, so the lookup is tied to
  // `shown` and not just to the first mount. It is asynchronous: the `live` flag stops a late
  // answer from setting the element of a list already gone, and the reset to null keeps the next
  // list from starting with the old scroller.
  useEffect(() => {
    if (!shown) return
    let live = true
    void content.current?.getScrollElement().then((el) => {
      if (live) setScrollEl(el)
    })
    return () => {
      live = false
      setScrollEl(null)
    }
  }, [shown])
  // Tested before the empty check, so that a list with no sections yet shows the spinner during a
  // load and not the "nothing found" text.
  if (c.isLoading) {
    return (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <IonSpinner data-testid="bill-history-loading" name="crescent" />
      </div>
    )
  }
  if (c.sections.length === 0) {
    return (
      <div data-testid="bill-history-empty" style={{ flex: 1 }}>
        <EmptyState c={c} />
      </div>
    )
  }
  return (
    <IonContent
      ref={content}
      data-testid="bill-history-list"
      style={{ flex: 1 }}
      forceOverscroll={false}
    >
      <IonRefresher
        slot="fixed"
        disabled={!canPull}
        onIonRefresh={async (e) => {
          // The controller's header state is told of the pull before the data is asked for; the
          // timer below returns it to idle.
          c.refreshController.requestRefresh()
          try {
            await c.refresh()
          } catch {
            // A failed reload becomes a header state here and is not thrown on, so the timer below
            // is still set and the refresher is completed in this case too.
            c.refreshController.refreshFailed()
          }
          // The end text stays for 600 ms before the header goes back.
          setTimeout(() => {
            e.detail.complete()
            c.refreshController.refreshIdle()
          }, 600)
        }}
      >
        <IonRefresherContent
          pullingText="下拉刷新"
          refreshingSpinner="crescent"
          refreshingText={range ? `正在拉取 ${range.yearMonthTitle} 账单` : undefined}
        />
      </IonRefresher>
      <RefreshEndText c={c} />
      <div style={{ padding: dp(xs) }}>
        <WindowedDaySections source={source} version={0} scroller={scrollEl} gap={xs} />
      </div>
      <IonInfiniteScroll
        disabled={!c.hasMore}
        onIonInfinite={async (e) => {
          c.refreshController.requestLoading()
          await c.loadMoreData()
          // Ionic keeps the infinite scroll in its loading state until complete() is called, so
          // the call waits for the new rows.
          await e.target.complete()
        }}
      >
        <IonInfiniteScrollContent loadingSpinner="crescent" />
      </IonInfiniteScroll>
    </IonContent>
  )
})

/** The bill history, as a tab view or inside its own page. */
export const BillHistoryView = observer(function BillHistoryView({
  asTab = false,
}: {
  /**
   * Set by the tab, where it hides the back button whatever the controller or Nav say.
   */
  asTab?: boolean
}) {
  const c = registry.find(BillHistoryController)
  useEffect(() => {
    // A one-time request: the flag is lowered before the dialog is scheduled, so a later mount
    // with the same controller does not open the search again.
    if (!c.autoOpenSearch) return
    c.autoOpenSearch = false
    return afterNextFrame(() => {
      // The controller may have been closed while the frame was awaited, and then no dialog opens.
      if (!c.isClosed) openSearch(c)
    })
  }, [c])
  const filterColor = c.hasFilter ? C.primary : C.t2
  const { xs, sm } = AppStyle.insets
  return (
    <div
      data-testid="bill-history-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        background: C.background,
      }}
    >
      <BaseAppBar
        automaticallyImplyLeading={false}
        backgroundColor={C.background}
        // With the tab in the bar its controller serves this page too and knows no way back;
        // the page itself has one.
        leading={!asTab && (c.canGoBack || Nav.canGoBack) ? <CustomBackButton /> : undefined}
        // The title row: the scenario first, the search and the calendar at its end, so that
        // a search chip never lies under the title.
        centerTitle={false}
        title={
          <button
            type="button"
            data-testid="scenario-title"
            onClick={() => ScenarioSheet.show(c)}
            style={{
              ...AppStyle.text.title.medium.css,
              color: C.t1,
              background: 'none',
              border: 'none',
              padding: 0,
              display: 'inline-flex',
              alignItems: 'center',
              gap: dp(2),
              minWidth: 0,
              maxWidth: '100%',
            }}
          >
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', lineHeight: 'normal' }}>
              {c.currentScenario ?? '账单'}
            </span>
            <AppIcon icon={caretDown} size={14} color={C.t2} style={{ flexShrink: 0 }} />
          </button>
        }
        actions={
          <div style={{ display: 'flex', alignItems: 'center', gap: dp(xs) }}>
            {c.hasKeyword ? (
              <SearchChip c={c} />
            ) : (
              <button
                type="button"
                data-testid="search-open"
                className="app-target-44"
                aria-label={tr('search')}
                onClick={() => openSearch(c)}
                style={{ background: 'none', border: 'none' }}
              >
                <AppIcon icon={searchOutline} size={22} color={C.t1} />
              </button>
            )}
            <button
              type="button"
              data-testid="calendar-open"
              aria-label={tr('a11y_calendar')}
              onClick={() => void Nav.push(AppRoutes.calendarBill)}
              style={{ background: 'none', border: 'none', paddingRight: dp(sm) }}
            >
              <AppIcon icon={calendarOutline} size={24} color={C.onPrimaryContainer} />
            </button>
          </div>
        }
      />
      <div style={{ display: 'flex', alignItems: 'center', padding: `${dp(xs)} ${dp(sm)}` }}>
        <button
          type="button"
          data-testid="time-button"
          onClick={() => void openTimePicker(c)}
          style={{ ...pillButton, color: C.t1, background: C.surfaceContainerLow }}
        >
          {c.timeTitle || (c.dateRange ? c.dateRange.title : tr('all_time'))}
          <AppIcon icon={caretDown} size={12} color={C.t2} />
        </button>
        <div style={{ flex: 1 }} />
        <button
          type="button"
          data-testid="filter-button"
          data-active={c.hasFilter}
          onClick={() => void openFilter(c)}
          style={{
            ...pillButton,
            ...pillTarget,
            color: filterColor,
            background: c.hasFilter ? withOpacityVar(C.primary, 0.1) : C.surfaceContainerLow,
          }}
        >
          <AppIcon icon={filterOutline} size={16} color={filterColor} />
          {tr('filter')}
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <BillList c={c} />
      </div>
    </div>
  )
})

/** The page of the "/billHistory" route. */
export function BillHistoryPage() {
  // asTab stays false here, so the back button appears when the controller or Nav can go back.
  return (
    <IonPage>
      <BillHistoryView />
    </IonPage>
  )
}

/** The bill-history tab of the main page. */
export function BillHistoryTab(_props: TabViewProps) {
  return <BillHistoryView asTab />
}
