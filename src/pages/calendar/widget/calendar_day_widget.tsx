import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { FitText } from '../../../widgets/fit_text'
import { expenseColor, incomeColor } from '../../home/widget/home_balance_card'
import { dayKey } from '../calendar_bill_controller'

// A large text size or a long amount takes a smaller size rather than being cut.
const line = (text: string, color: string, testId: string) => (
  <FitText
    testId={testId}
    text={text}
    style={AppStyle.text.caption2.setColor(color)}
    minScale={0.5}
    css={{ width: '100%', textAlign: 'center' }}
  />
)

/** One day of the grid: its number, then its expense (green) and income (red) lines. */
export function CalendarDayWidget({
  day,
  selectedDay,
  expenseText,
  incomeText,
  onTap,
}: {
  day: Date
  selectedDay: Date
  expenseText: string | null
  incomeText: string | null
  onTap?: () => void
}) {
  const key = dayKey(day)
  const selected = key === dayKey(selectedDay)
  const today = key === dayKey(new Date())
  return (
    <div
      role="button"
      data-testid="calendar-day"
      data-day={key}
      data-selected={selected}
      onClick={onTap}
      style={{
        margin: dp(2),
        borderRadius: dp(8),
        background: selected ? C.primaryContainer : C.surfaceContainerLow,
        border: selected ? `${dp(2)} solid ${C.primary}` : `${dp(2)} solid transparent`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingTop: dp(4),
        overflow: 'hidden',
        cursor: onTap ? 'pointer' : 'default',
        opacity: onTap ? 1 : 0.4,
      }}
    >
      <span
        style={{
          ...AppStyle.text.label2.medium.css,
          // A tight line leaves the two amounts their whole height at the largest text size.
          lineHeight: 1.2,
          color: today && !selected ? C.primary : C.t1,
        }}
      >
        {day.getDate()}
      </span>
      {expenseText !== null ? line(expenseText, expenseColor, 'calendar-day-expense') : null}
      {incomeText !== null ? line(incomeText, incomeColor, 'calendar-day-income') : null}
    </div>
  )
}
