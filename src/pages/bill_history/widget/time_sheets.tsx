/*
 * Draws the two bottom sheets that choose a bill period: a month or year grid with expense totals,
 * and a custom range sheet opened on top of it. Each sheet's state object holds the choices and
 * the components redraw as observers. A tap hands a DateRange to overlay.close, which settles the
 * promise that the sheet's show method returned. A range confirmed in the custom sheet travels
 * back through the first sheet, which closes with it in turn, so the caller awaits a single result
 * whichever way the period was chosen.
 */
import dayjs from 'dayjs'
import {
  chevronBack,
  chevronForward,
  listOutline,
  optionsOutline,
  swapHorizontalOutline,
} from 'ionicons/icons'
import { observer } from 'mobx-react-lite'
import { useEffect, useState, type ReactNode } from 'react'
import { DateRange } from '../../../utils/date_range'
import { useOverlay } from '../../../widgets/overlay_host'
import { SheetUtil } from '../../../widgets/sheet_util'
import { AppStyle } from '../../../config/theme/app_style'
import { withOpacityVar } from '../../../config/theme/css'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { tr } from '../../../config/translations/localization_service'
import { formatSkeleton } from '../../../utils/date_locale'
import { getDefaultFormatLocale } from '../../../utils/format_locale'
import { AppIcon } from '../../../widgets/app_icon'
import { CustomRangeState, quickOptions, TimePickerState, totalText } from './time_picker_state'

/**
 * A pill button for the picker's header row. It holds no state: the caller decides whether it is
 * highlighted, and a chip that leaves the flag out is drawn in the plain colours.
 */
function HeaderChip({
  icon,
  label,
  highlighted = false,
  onTap,
  testId,
}: {
  icon: string
  label: string
  highlighted?: boolean
  onTap: () => void
  testId: string
}) {
  // Shared by the label and the icon, so both switch together and stay readable against the
  // background chosen from the same flag.
  const color = highlighted ? C.onPrimary : C.onSurface
  return (
    <button
      type="button"
      data-testid={testId}
      data-selected={highlighted}
      onClick={onTap}
      style={{
        ...AppStyle.text.label2.css,
        display: 'inline-flex',
        alignItems: 'center',
        gap: dp(4),
        padding: `${dp(6)} ${dp(10)}`,
        borderRadius: dp(8),
        border: 'none',
        color,
        background: highlighted ? C.primary : C.surfaceContainerLow,
      }}
    >
      <AppIcon icon={icon} size={16} color={color} />
      {label}
    </button>
  )
}

/**
 * Redraws when the mode, the shown year, the month ranges or the totals change. The selected range
 * and month are plain fields of the state, written after construction only by pickMonth, in the
 * same tap that closes the sheet, so no redraw depends on them.
 */
const TimePickerContent = observer(function TimePickerContent({
  state,
}: {
  state: TimePickerState
}) {
  const overlay = useOverlay()
  // Loading starts after the first draw, so the cards appear at once with "¥ 0.00" and fill in
  // when the queries answer. The cleanup marks the state closed, and totals that arrive later are
  // dropped instead of written. Failures are caught and logged inside the load methods, which is
  // why the promise can be left unawaited.
  useEffect(() => {
    void state.load()
    return () => state.close()
  }, [state])
  const { xs, ss, sm } = AppStyle.insets
  // Opens the custom sheet over this one and waits for it. A confirmed range closes this sheet
  // with the same value; cancelling yields undefined, and the picker stays open as it was.
  const openCustom = async () => {
    const range = await CustomDateRangeSheet.show(state.selectedDateRange)
    if (range) overlay.close(range)
  }
  // The year list scrolls inside a fixed height with the sheet capped at 75vh, while the twelve
  // month cards need no cap. The all-time chip is offered only when the sheet was opened with a
  // range. The mode button both flips the view and loads the totals of the view it switches to.
  return (
    <div
      data-testid="time-picker-sheet"
      style={{
        background: C.surface,
        borderRadius: `${dp(16)} ${dp(16)} 0 0`,
        padding: dp(sm),
        maxHeight: state.yearMode ? '75vh' : undefined,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(xs), marginBottom: dp(ss) }}>
        <button
          type="button"
          data-testid="time-mode"
          onClick={() => void state.toggleMode()}
          style={{
            ...AppStyle.text.title.medium.css,
            display: 'inline-flex',
            alignItems: 'center',
            gap: dp(6),
            color: C.t1,
            background: 'none',
            border: 'none',
          }}
        >
          <AppIcon icon={swapHorizontalOutline} size={24} color={C.primary} />
          {state.yearMode ? '按年' : '按月'}
        </button>
        <div style={{ flex: 1 }} />
        {state.openedWithRange ? (
          <HeaderChip
            testId="time-all"
            icon={listOutline}
            label="所有时间"
            onTap={() => overlay.close(DateRange.allTime())}
          />
        ) : null}
        <HeaderChip
          testId="time-custom"
          icon={optionsOutline}
          label="自定义"
          highlighted={state.customHighlighted}
          onTap={() => void openCustom()}
        />
      </div>
      <div style={{ height: 1, background: C.divider, marginBottom: dp(ss) }} />
      {state.yearMode ? (
        <div className="app-scroll" style={{ height: dp(436), overflowY: 'auto' }}>
          {state.yearRanges.map((range) => {
            // The year serves as React key, as test id and as lookup key in yearTotals, which is
            // filled from the same start dates. A year whose total is not in yet looks up
            // undefined, and totalText turns that into "¥ 0.00".
            const year = range.start.getFullYear()
            const selected = state.isYearSelected(year)
            // The tap returns a copy, so a caller that changes its result does not alter the entry
            // kept in yearRanges.
            return (
              <button
                type="button"
                key={year}
                data-testid={`year-${year}`}
                data-selected={selected}
                onClick={() => overlay.close(range.copy())}
                style={{
                  ...AppStyle.text.label1.css,
                  display: 'flex',
                  width: '100%',
                  justifyContent: 'space-between',
                  padding: `${dp(14)} ${dp(sm)}`,
                  marginBottom: dp(xs),
                  borderRadius: dp(12),
                  border: 'none',
                  color: selected ? C.onPrimary : C.onSurface,
                  background: selected ? C.primary : C.surfaceContainerLow,
                }}
              >
                <span>{`${year}年`}</span>
                <span>{totalText(state.yearTotals.get(year))}</span>
              </button>
            )
          })}
        </div>
      ) : (
        <>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: dp(sm),
              marginBottom: dp(ss),
            }}
          >
            <button
              type="button"
              data-testid="year-prev"
              aria-label={tr('a11y_previous')}
              onClick={() => void state.stepYear(-1)}
              style={iconButton}
            >
              <AppIcon icon={chevronBack} size={22} color={C.t1} />
            </button>
            <span
              data-testid="selected-year"
              style={{ ...AppStyle.text.bigTitle.bold.css, color: C.t1 }}
            >
              {state.selectedYear}
            </span>
            <button
              type="button"
              data-testid="year-next"
              aria-label={tr('a11y_next')}
              onClick={() => void state.stepYear(1)}
              style={iconButton}
            >
              <AppIcon icon={chevronForward} size={22} color={C.t1} />
            </button>
          </div>
          <div
            style={{
              display: 'grid',
              gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
              gap: dp(xs),
            }}
          >
            {state.monthRanges.map((_, i) => {
              // Months count from 1 here, as in monthTotals and pickMonth, while the array counts
              // from 0. The last card has i = 11, so month is 12, and pickMonth(12) reads
              // monthRanges[11].
              const month = i + 1
              const selected = state.isMonthSelected(month)
              // Used for the month name, and for the total only on a selected card; other cards
              // draw the total in the secondary colour.
              const text = selected ? '#fff' : C.onSurface
              // pickMonth runs first and records the choice, then its copied range becomes the
              // sheet's result. The total is looked up by month number and reads "¥ 0.00" until
              // the first load ends.
              return (
                <button
                  type="button"
                  key={month}
                  data-testid={`month-${month}`}
                  data-selected={selected}
                  aria-current={selected ? 'true' : undefined}
                  onClick={() => overlay.close(state.pickMonth(month))}
                  style={{
                    padding: `${dp(12)} ${dp(4)}`,
                    borderRadius: dp(12),
                    border: 'none',
                    background: selected ? C.primary : C.surfaceContainerLow,
                  }}
                >
                  <div
                    style={{ ...AppStyle.text.label1.medium.css, color: text }}
                  >{`${month}月`}</div>
                  <div
                    style={{
                      ...AppStyle.text.label2.css,
                      // The secondary text colour keeps its contrast; a faded one did not.
                      color: selected ? text : C.t2,
                      opacity: selected ? 0.9 : 1,
                      marginTop: dp(4),
                    }}
                  >
                    {totalText(state.monthTotals.get(month))}
                  </div>
                </button>
              )
            })}
          </div>
        </>
      )}
    </div>
  )
})

/**
 * Shared by the two year arrows. It stands below the component that uses it, which works because
 * the component body runs only after the whole module has been evaluated.
 */
const iconButton = { background: 'none', border: 'none', padding: dp(4) } as const

export const TimePickerSheet = {
  /** The chosen range (all time as `DateRange.allTime`), or none when closed without a choice. */
  show(range: DateRange | undefined): Promise<DateRange | undefined> {
    // The state is built once per opening, outside the component, so redraws keep the mode and the
    // year the user stepped to. The type argument has to match what the content passes to
    // overlay.close.
    return SheetUtil.showBottomSheet<DateRange>(
      <TimePickerContent state={new TimePickerState(range)} />,
      { hideAppBar: true, label: tr('select_date_range'), backgroundColor: C.surface },
    )
  },
}

/**
 * Formats in local time, the form a date input expects for min, max and value. Going through a UTC
 * string would shift the day: local midnight on 5 March at UTC+8 is still 4 March in UTC.
 */
const isoDay = (date: Date) => dayjs(date).format('YYYY-MM-DD')

/** A box that opens the platform date picker over its whole area. */
function DateBox({
  label,
  value,
  picker,
  onPick,
  testId,
}: {
  label: string
  /**
   * Only the visible text comes from this value. The input takes its limits and its own value from
   * the picker instead, so without a range the box shows the prompt while the picker starts at its
   * initial date.
   */
  value: Date | undefined
  picker: { first: Date; initial: Date; last: Date }
  onPick: (day: Date) => void
  testId: string
}) {
  const { xs, ss } = AppStyle.insets
  // The input is transparent and stretched over the label, whose relative position anchors it. The
  // formatted text below it is what the user sees, and the input is what receives the tap.
  return (
    <label
      style={{
        flex: 1,
        position: 'relative',
        display: 'block',
        background: C.surface,
        borderRadius: dp(8),
        border: `1px solid ${withOpacityVar(C.outlineVariant, 0.3)}`,
        padding: dp(ss),
      }}
    >
      <div style={{ ...AppStyle.text.label2.css, color: C.t2, marginBottom: dp(xs) }}>{label}</div>
      <div style={{ ...AppStyle.text.labelMd.medium.css, color: C.t1 }}>
        {value ? formatSkeleton(value, 'yMMMd', getDefaultFormatLocale()) : '选择日期'}
      </div>
      <input
        type="date"
        data-testid={testId}
        min={isoDay(picker.first)}
        max={isoDay(picker.last)}
        value={isoDay(picker.initial)}
        onChange={(e) => {
          // A picked "2024-03-05" gives 2024, 3 and 5, and the month is lowered by one because
          // Date counts months from 0. A cleared input gives an empty text, which splits into a
          // single 0, so the check fails and the range stays as it is. Building the date from
          // parts yields local midnight; parsing the text directly would read it as UTC.
          const [y, m, d] = e.target.value.split('-').map(Number)
          if (y && m && d) onPick(new Date(y, m - 1, d))
        }}
        onClick={(e) => {
          // Without this call, a click on the date text in many desktop browsers only focuses a
          // part of the field. showPicker can throw, and the error must not escape the handler.
          try {
            ;(e.target as HTMLInputElement).showPicker()
          } catch {
            // Where the browser refuses, the input's own control opens the picker.
          }
        }}
        style={{ position: 'absolute', inset: 0, opacity: 0, width: '100%', cursor: 'pointer' }}
      />
    </label>
  )
}

/**
 * A titled card that groups one section of the custom range sheet.
 */
function Box({ title, children }: { title: string; children: ReactNode }) {
  const { ss, sm } = AppStyle.insets
  return (
    <div
      style={{
        background: C.surfaceContainerLow,
        borderRadius: dp(12),
        padding: dp(sm),
        marginBottom: dp(ss),
      }}
    >
      <div style={{ ...AppStyle.text.labelMd.medium.css, color: C.t1, marginBottom: dp(ss) }}>
        {title}
      </div>
      {children}
    </div>
  )
}

/**
 * Edits a working copy of the initial range. Quick options and date picks change only that copy,
 * so cancelling leaves the caller's range untouched.
 */
const CustomRangeContent = observer(function CustomRangeContent({
  initial,
}: {
  initial: DateRange
}) {
  const overlay = useOverlay()
  // The initializer function runs only on the first render. Creating the state directly in the
  // body would discard the user's picks at each redraw.
  const [state] = useState(() => new CustomRangeState(initial))
  const { xs, sm } = AppStyle.insets
  // Cancel closes without a value and confirm closes with the working range. The end picker's
  // earliest day follows the chosen start, because both pickers are derived from the state on each
  // draw.
  return (
    <div data-testid="custom-range-sheet" style={{ background: C.surface, padding: dp(sm) }}>
      <Box title="快捷选择">
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: dp(xs) }}>
          {quickOptions.map((option) => {
            // At most one option is lit. Picking a start or end date sets the filter type to
            // custom, which none of the quick options carries, so the highlight then disappears.
            const on = state.filterType === option.type
            return (
              <button
                type="button"
                key={option.titleKey}
                data-testid={`quick-${option.titleKey}`}
                data-selected={on}
                onClick={() => state.pickOption(option)}
                style={{
                  ...AppStyle.text.label2.css,
                  padding: `${dp(6)} ${dp(12)}`,
                  borderRadius: dp(16),
                  border: 'none',
                  color: on ? C.primary : C.t2,
                  background: on ? withOpacityVar(C.primary, 0.1) : C.surface,
                }}
              >
                {tr(option.titleKey)}
              </button>
            )
          })}
        </div>
      </Box>
      <Box title="自定义范围">
        <div style={{ display: 'flex', gap: dp(xs) }}>
          <DateBox
            testId="range-start"
            label="开始日期"
            value={state.range?.start}
            picker={state.startPicker}
            onPick={(d) => state.pickStart(d)}
          />
          <DateBox
            testId="range-end"
            label="结束日期"
            value={state.range?.end}
            picker={state.endPicker}
            onPick={(d) => state.pickEnd(d)}
          />
        </div>
      </Box>
      <div style={{ display: 'flex', gap: dp(xs) }}>
        <button
          type="button"
          onClick={() => overlay.close()}
          style={{ ...footerButton, background: C.surfaceContainerLow, color: C.t2 }}
        >
          取消
        </button>
        <button
          type="button"
          data-testid="range-confirm"
          onClick={() => overlay.close(state.range)}
          style={{ ...footerButton, background: C.primary, color: C.onPrimary }}
        >
          {tr('btn_confirm')}
        </button>
      </div>
    </div>
  )
})

/**
 * Evaluated once when the module loads and spread into both footer buttons, which add their own
 * colours after it.
 */
const footerButton = {
  ...AppStyle.text.labelMd.medium.css,
  flex: 1,
  height: dp(44),
  borderRadius: dp(8),
  border: 'none',
} as const

export const CustomDateRangeSheet = {
  /** The confirmed range, or none when the sheet is closed or cancelled. */
  show(range: DateRange): Promise<DateRange | undefined> {
    // The caller's range is passed as it is; CustomRangeState copies it before anything can
    // change.
    return SheetUtil.showBottomSheet<DateRange>(<CustomRangeContent initial={range} />, {
      label: tr('custom_range'),
    })
  },
}
