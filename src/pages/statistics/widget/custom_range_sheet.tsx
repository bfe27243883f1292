import dayjs from 'dayjs'
import { useState } from 'react'
import { SheetUtil } from '../../../widgets/sheet_util'
import { useOverlay } from '../../../widgets/overlay_host'
import { tr } from '../../../config/translations/localization_service'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { PrimaryBtn } from '../../../widgets/buttons'

/** Two days at 00:00, the first not after the second. */
export interface PickedDays {
  start: Date
  end: Date
}

const inputFormat = 'YYYY-MM-DD'

/** The day typed in a date field at 00:00, or none for an empty or broken value. */
export function parseDayInput(text: string): Date | undefined {
  const day = dayjs(text, inputFormat)
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && day.isValid() ? day.startOf('day').toDate() : undefined
}

/** The two days in order, each held within the pickable span; none when one is missing. */
export function pickedDays(
  from: Date | undefined,
  to: Date | undefined,
  first: Date,
  last: Date,
): PickedDays | undefined {
  if (!from || !to) return undefined
  const clamp = (d: Date) =>
    new Date(Math.min(Math.max(d.getTime(), first.getTime()), last.getTime()))
  const [a, b] = from.getTime() <= to.getTime() ? [from, to] : [to, from]
  return {
    start: dayjs(clamp(a)).startOf('day').toDate(),
    end: dayjs(clamp(b)).startOf('day').toDate(),
  }
}

function RangeSheetContent({
  first,
  last,
  start,
  end,
}: {
  first: Date
  last: Date
  start: Date
  end: Date
}) {
  const overlay = useOverlay()
  const [from, setFrom] = useState(dayjs(start).format(inputFormat))
  const [to, setTo] = useState(dayjs(end).format(inputFormat))
  const picked = pickedDays(parseDayInput(from), parseDayInput(to), first, last)
  const field = (value: string, set: (v: string) => void, testId: string) => (
    <input
      type="date"
      data-testid={testId}
      value={value}
      min={dayjs(first).format(inputFormat)}
      max={dayjs(last).format(inputFormat)}
      onChange={(e) => set(e.target.value)}
      style={{
        ...AppStyle.text.labelMd.css,
        color: C.t1,
        background: C.surfaceContainerLow,
        border: 'none',
        borderRadius: dp(8),
        padding: dp(8),
        flex: 1,
        minWidth: 0,
      }}
    />
  )
  return (
    <div data-testid="custom-range-sheet" style={{ padding: dp(AppStyle.insets.sm) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(8) }}>
        {field(from, setFrom, 'custom-range-start')}
        <span style={{ ...AppStyle.text.label1.css, color: C.t1 }}>~</span>
        {field(to, setTo, 'custom-range-end')}
      </div>
      <div style={{ height: dp(AppStyle.insets.md) }} />
      <PrimaryBtn
        title={tr('btn_confirm')}
        onPressed={picked ? () => overlay.close(picked) : undefined}
      />
    </div>
  )
}

/**
 * Picks a span of days between `first` and `last`, `start` to `end` preselected. Answers the
 * first and last day (each at 00:00), none when cancelled.
 */
export function showDateRangePicker(
  first: Date,
  last: Date,
  start: Date,
  end: Date,
): Promise<PickedDays | undefined> {
  return SheetUtil.showBottomSheet<PickedDays>(
    <RangeSheetContent first={first} last={last} start={start} end={end} />,
    { title: tr('select_date_range') },
  )
}
