/*
 * Renders the period strip and reports changes through callbacks, keeping no period of its own. A
 * custom range becomes a row that opens the range sheet and passes the two picked days up; another
 * type becomes a stepper whose arrows and title call the parent. A new period shows once the
 * parent passes it back down.
 */
import dayjs from 'dayjs'
import { DateRangeType, type DateRange } from '../../../utils/date_range'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { formatSkeleton } from '../../../utils/date_locale'
import { getDefaultFormatLocale } from '../../../utils/format_locale'
import { AppIcon } from '../../../widgets/app_icon'
import { MonthStepper } from '../../../widgets/buttons'
import { showDateRangePicker } from './custom_range_sheet'

/** The span the custom range picker offers: January 1, 2000 to December 31 of next year. */
export function customPickerBounds(now: Date = new Date()): { first: Date; last: Date } {
  // `endOf('year')` gives the last millisecond of the year, so `startOf('day')` is needed to bring
  // it back to midnight. For June 1, 2025 the steps are June 1, 2026, then December 31, 2026 at
  // 23:59:59.999, then 00:00 of that day.
  return {
    first: new Date(2000, 0, 1),
    last: dayjs(now).add(1, 'year').endOf('year').startOf('day').toDate(),
  }
}

/** The tappable "start ~ end" row of a custom range; a tap opens the range picker. */
function CustomDateRangePicker({
  dateRange,
  onCustomChanged,
}: {
  dateRange: DateRange
  onCustomChanged: (start: Date, end: Date) => void
}) {
  const locale = getDefaultFormatLocale()
  const open = async () => {
    // Worked out on each tap, so the last day moves on if the year changes while the page is open.
    const { first, last } = customPickerBounds()
    const picked = await showDateRangePicker(first, last, dateRange.start, dateRange.end)
    // A cancelled sheet answers undefined and the range stays as it was. Otherwise the days come
    // in order, and the end is the start of the last day, not its close.
    if (picked) onCustomChanged(picked.start, picked.end)
  }
  const text = { ...AppStyle.text.label1.css, color: C.t1 }
  return (
    <button
      type="button"
      data-testid="custom-range-picker"
      onClick={() => void open()}
      style={{
        height: dp(42),
        width: '100%',
        borderRadius: dp(8),
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <span style={text}>{formatSkeleton(dateRange.start, 'yMMMd', locale)}</span>
      <span style={{ ...text, margin: `0 ${dp(AppStyle.insets.xs)}` }}>~</span>
      <span style={text}>{formatSkeleton(dateRange.end, 'yMMMd', locale)}</span>
      <AppIcon name="arrow_drop_down_rounded" size={16} color={C.t2} />
    </button>
  )
}

/**
 * The period strip of the statistics pages: arrows around the range's title, or for a
 * custom range the picker row.
 */
export function DateRangeSelector({
  dateRange,
  dateRangeType,
  onCustomChanged,
  onPrevious,
  onNext,
  onTitleTap,
}: {
  dateRange: DateRange
  dateRangeType: DateRangeType
  onCustomChanged: (start: Date, end: Date) => void
  onPrevious: () => void
  onNext: () => void
  onTitleTap: () => void
}) {
  // The branch follows `dateRangeType` and not the type inside `dateRange`, so the caller has to
  // keep the two in step.
  if (dateRangeType === DateRangeType.custom)
    return <CustomDateRangePicker dateRange={dateRange} onCustomChanged={onCustomChanged} />
  // How far an arrow moves is up to the parent; the strip only shows the title of the range it is
  // given.
  return (
    <div
      data-testid="date-range-stepper"
      style={{ height: dp(42), display: 'flex', width: '100%' }}
    >
      <MonthStepper
        stretch
        title={dateRange.title}
        titleStyle={AppStyle.text.label1}
        onPrevious={onPrevious}
        onNext={onNext}
        onTitle={onTitleTap}
      />
    </div>
  )
}
