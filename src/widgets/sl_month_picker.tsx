/*
 * Shows a bottom sheet for jumping to a month: years scroll on the left, month names stand in two
 * columns on the right. A tap on a year only moves the mark in `MonthPickerState`, whereas a tap
 * on a month closes the sheet, so another year has to be chosen first. The date returned by
 * `selectMonth` becomes the closing value and thus the result of `show`.
 */
import { observer } from 'mobx-react-lite'
import { useOverlay } from './overlay_host'
import { SheetUtil } from './sheet_util'
import { tr } from '../config/translations/localization_service'
import { AppStyle } from '../config/theme/app_style'
import { dp } from '../config/theme/screen'
import { C } from '../config/theme/theme_colors'
import { MonthPickerState } from './month_picker_state'

/**
 * The width leaves out 32 for the two side margins of 16, so a cell fills its column without
 * overflowing: a column 100 wide gives a button 68 wide.
 */
function Cell({
  text,
  selected,
  onTap,
  testId,
}: {
  text: string
  selected: boolean
  onTap: () => void
  testId: string
}) {
  return (
    <button
      type="button"
      className="app-button"
      data-testid={testId}
      data-selected={selected}
      onClick={onTap}
      style={{
        ...(selected ? AppStyle.text.label1.medium.css : AppStyle.text.label1.css),
        color: C.t1,
        height: dp(40),
        width: `calc(100% - ${dp(32)})`,
        margin: `0 ${dp(16)}`,
        borderRadius: dp(8),
        background: selected ? C.b6 : 'transparent',
      }}
    >
      {text}
    </button>
  )
}

/**
 * The observer wrapper is what redraws the marks after a year is tapped: the `state` prop stays
 * the same object, so props alone would cause no redraw.
 */
const MonthPickerContent = observer(function MonthPickerContent({
  state,
}: {
  state: MonthPickerState
}) {
  // Month numbers start at 1 while `i` starts at 0: with 2024 marked, the third name calls
  // `selectMonth(3)` and closes with 1 March 2024, 00:00.
  const overlay = useOverlay()
  return (
    <div
      data-testid="month-picker"
      style={{
        display: 'flex',
        boxSizing: 'content-box',
        height: dp(240),
        padding: `${dp(16)} ${dp(12)}`,
        background: C.surface,
      }}
    >
      <div className="app-scroll" style={{ width: dp(100), flex: 'none', overflowY: 'auto' }}>
        {state.yearList.map((year) => (
          <Cell
            key={year}
            testId={`year-${year}`}
            text={String(year)}
            selected={year === state.selectedYear}
            onTap={() => state.selectYear(year)}
          />
        ))}
      </div>
      <div style={{ width: 0.5, background: C.w6, flex: 'none' }} />
      <div
        style={{
          flex: 1,
          display: 'grid',
          gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
          gridAutoRows: dp(40),
          alignContent: 'start',
        }}
      >
        {state.monthNames.map((name, i) => (
          <Cell
            key={name + i}
            testId={`month-${i + 1}`}
            text={name}
            selected={i + 1 === state.selectedMonth}
            onTap={() => overlay.close(state.selectMonth(i + 1))}
          />
        ))}
      </div>
    </div>
  )
})

/** A column of years beside the twelve months, to jump to a month. */
export const SLMonthPicker = {
  /**
   * Years from `first`'s to `last`'s, `start`'s year and month marked. Answers the first day
   * (00:00) of the tapped month in the marked year; none when closed another way.
   */
  show(first: Date, start: Date, last: Date): Promise<Date | undefined> {
    // Each call builds a fresh state, so a year marked in an earlier, dismissed sheet leaves no
    // trace.
    const state = new MonthPickerState(first, start, last)
    return SheetUtil.showBottomSheet<Date>(<MonthPickerContent state={state} />, {
      title: tr('select_month'),
      appbarColor: C.surface,
      backgroundColor: C.surface,
    })
  },
}
