/*
 * Draws the bill calendar in two frames, a routed page and a tab of the main page, out of the same
 * app bar, body and add button. State lives in CalendarBillController: the components read its
 * observables while rendering and redraw when these change, and taps, swipes and month picks go
 * back to it as method calls. The focused month decides which grid is drawn, while the selected
 * day decides which bills stand below it, so turning the month leaves the bill list as it is. The
 * page gets its controller through the route host and the tab takes it from the registry, so the
 * tab's register function has to run before its view renders.
 */
import { observer } from 'mobx-react-lite'
import { useRef } from 'react'
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { useController } from '../../router/route_host'
import { formatSkeleton } from '../../utils/date_locale'
import { DateTimeUtil } from '../../utils/date_time_util'
import { getCurrentLanguageTag } from '../../utils/format_locale'
import { AppIcon } from '../../widgets/app_icon'
import { BaseAppBar, BaseScaffold } from '../../widgets/page_frames'
import type { TabPage } from '../index/tab_page'
import { HomeDaySections } from '../home/widget/home_day_sections'
import {
  CalendarBillController,
  dayKey,
  monthGrid,
  registerCalendarBillController,
} from './calendar_bill_controller'
import { CalendarDayWidget } from './widget/calendar_day_widget'
import { tabPageStyle } from '../index/tab_page_style'

export { CalendarBillBinding } from './calendar_bill_controller'

/** How far a horizontal drag must go to turn the month. */
const swipeDistance = 40

/**
 * The amounts are read through getDayAmount during this render, so the grid redraws when a month's
 * values arrive, and the day cells themselves receive plain texts. Weeks come Monday first from
 * monthGrid, which lets the weekday header take its names from the first week.
 */
const MonthGrid = observer(function MonthGrid({ c }: { c: CalendarBillController }) {
  // Where the current press began, undefined between presses. A ref is enough because nothing
  // drawn depends on it.
  const down = useRef<{ x: number; y: number } | undefined>(undefined)
  const month = c.focusedMonth
  const weeks = monthGrid(month)
  const locale = getCurrentLanguageTag()
  const selected = dayKey(c.selectedDay)
  const today = dayKey(new Date())
  // Both ends count as inside. The grid's days and the two bounds all lie at 00:00, so the cell of
  // 31 December equals lastDay and can still be tapped.
  const inBounds = (day: Date) =>
    day.getTime() >= c.firstDay.getTime() && day.getTime() <= c.lastDay.getTime()
  // With touchAction 'pan-y' the browser keeps vertical scrolling for itself and leaves horizontal
  // drags to the pointer handlers below.
  return (
    <div
      data-testid="calendar-grid"
      onPointerDown={(e) => (down.current = { x: e.clientX, y: e.clientY })}
      onPointerUp={(e) => {
        const start = down.current
        down.current = undefined
        // A release whose press began outside the grid has no start point and turns nothing.
        if (!start) return
        const dx = e.clientX - start.x
        // The drag must be long enough and more horizontal than vertical. From x 200 to 140 with
        // 20 of vertical movement, dx is -60 and the next month comes; 50 across with 70 down does
        // nothing. moveMonth itself stops at the first and last month.
        if (Math.abs(dx) >= swipeDistance && Math.abs(dx) > Math.abs(e.clientY - start.y))
          c.moveMonth(dx < 0 ? 1 : -1)
      }}
      style={{
        background: C.surface,
        borderRadius: dp(16),
        padding: `0 ${dp(8)} ${dp(8)}`,
        touchAction: 'pan-y',
        userSelect: 'none',
      }}
    >
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(7, minmax(0, 1fr))',
          height: dp(38),
        }}
      >
        {weeks[0]!.map((day) => (
          <span
            key={day.getDay()}
            style={{
              ...AppStyle.text.label2.css,
              color: C.t2,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {formatSkeleton(day, 'E', locale)}
          </span>
        ))}
      </div>
      {weeks.map((week) => (
        <div
          key={dayKey(week[0]!)}
          style={{
            display: 'grid',
            gridTemplateColumns: 'repeat(7, minmax(0, 1fr))',
            height: dp(68),
          }}
        >
          {week.map((day) => {
            const key = dayKey(day)
            // Comparing the month number without the year is enough, since the grid reaches at
            // most six days into either neighbouring month.
            const ownMonth = day.getMonth() === month.getMonth()
            // Days of a neighbouring month are bare numbers without a tap, except today and the
            // selected day, which keep their full cell. The grid of May 2024 starts on 29 April;
            // with 30 April selected, that one cell is still drawn in full and highlighted.
            if (!ownMonth && key !== today && key !== selected) {
              return (
                <span
                  key={key}
                  style={{
                    ...AppStyle.text.label2.css,
                    color: C.t3,
                    display: 'flex',
                    justifyContent: 'center',
                    paddingTop: dp(8),
                  }}
                >
                  {day.getDate()}
                </span>
              )
            }
            // Without onTap the cell is dimmed and shows no pointer cursor. A tap passes the day
            // as selected and focused day but leaves focusedMonth alone, so choosing a
            // neighbouring month's day doesn't turn the grid.
            const enabled = inBounds(day)
            return (
              <CalendarDayWidget
                key={key}
                day={day}
                selectedDay={c.selectedDay}
                expenseText={c.getDayAmount(day, false)}
                incomeText={c.getDayAmount(day, true)}
                onTap={enabled ? () => c.onDaySelected(day, day) : undefined}
              />
            )
          })}
        </div>
      ))}
    </div>
  )
})

/** The month grid over the selected day's bills, with the button that adds one on it. */
const CalendarBody = observer(function CalendarBody({ c }: { c: CalendarBillController }) {
  const sm = dp(AppStyle.insets.sm)
  // The bottom padding of 96 lets the last bill scroll clear of the add button, which is 48 high
  // and floats over the list. The section is null before the first load as well as for a day
  // without rows, so both show the empty text; after a tap the former day's bills stay until the
  // new load ends.
  return (
    <div style={{ padding: `${dp(8)} ${sm} ${dp(96)}` }}>
      <MonthGrid c={c} />
      <div style={{ marginTop: dp(12) }} data-testid="calendar-day-bills">
        {c.section ? (
          <HomeDaySections sections={[c.section]} />
        ) : (
          <div
            data-testid="calendar-no-bills"
            style={{
              ...AppStyle.text.labelMd.css,
              color: C.t2,
              textAlign: 'center',
              padding: `${dp(40)} 0`,
            }}
          >
            暂无账单数据
          </div>
        )}
      </div>
    </div>
  )
})

/**
 * A month picked from the title goes through onPageChanged, the same path as a swipe. The button
 * back to the current month depends on showThisMonth, which the controller derives from
 * focusedMonth, so it disappears once resetMonth has run; the selected day stays as it was.
 */
const CalendarAppBar = observer(function CalendarAppBar({
  c,
  canClose,
}: {
  c: CalendarBillController
  canClose: boolean
}) {
  return (
    <BaseAppBar
      automaticallyImplyLeading={canClose}
      title={
        <button
          type="button"
          className="app-text-button"
          data-testid="calendar-month"
          onClick={() => void c.pickMonth()}
          style={{ ...AppStyle.text.label1.withSize(17).medium.css, color: C.t1 }}
        >
          {DateTimeUtil.prettyYM(c.focusedMonth, { thisMonth: false })}
          <AppIcon name="arrow_drop_down_rounded" size={20} color={C.t1} />
        </button>
      }
      actions={
        c.showThisMonth ? (
          <button
            type="button"
            className="app-text-button"
            data-testid="calendar-this-month"
            onClick={() => c.resetMonth()}
            style={{ ...AppStyle.text.labelMd.css, color: C.primary, paddingRight: dp(12) }}
          >
            {tr('this_month')}
          </button>
        ) : undefined
      }
    />
  )
})

/**
 * The label names the day the new bill will fall on. With 7 May selected at 14:30, addBill opens
 * the record page with 7 May, 14:30.
 */
const AddBillButton = observer(function AddBillButton({ c }: { c: CalendarBillController }) {
  return (
    <button
      type="button"
      className="app-button"
      data-testid="calendar-add"
      onClick={() => c.addBill()}
      style={{
        ...AppStyle.text.labelMd.medium.css,
        height: dp(48),
        padding: `0 ${dp(16)}`,
        gap: dp(6),
        borderRadius: dp(16),
        background: C.primaryContainer,
        color: C.onPrimaryContainer,
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.2)',
      }}
    >
      <AppIcon name="add_rounded" size={20} color={C.onPrimaryContainer} />
      {formatSkeleton(c.selectedDay, 'MMMd', getCurrentLanguageTag())}
    </button>
  )
})

/** The calendar as its own page ("/calendar-bill"). */
export const CalendarBillPage = observer(function CalendarBillPage() {
  const c = useController(CalendarBillController)
  return (
    <BaseScaffold
      appBar={<CalendarAppBar c={c} canClose />}
      backgroundColor={C.background}
      floatingActionButton={<AddBillButton c={c} />}
    >
      <div data-testid="calendar-page">
        <CalendarBody c={c} />
      </div>
    </BaseScaffold>
  )
})

/** The calendar as a tab of the main page: no back control. */
const CalendarBillTab = observer(function CalendarBillTab() {
  // The instance comes from the registry, where registerCalendarBillController put a factory that
  // also starts the controller.
  const c = CalendarBillController.to
  // minHeight 0 lets the flex child shrink below its content, so the inner box scrolls instead of
  // growing. The button is placed against the outer box and therefore stays put while the list
  // moves.
  return (
    <div data-testid="calendar-page" style={tabPageStyle(C.background)}>
      <CalendarAppBar c={c} canClose={false} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div style={{ height: '100%', overflowY: 'auto' }}>
          <CalendarBody c={c} />
        </div>
        <div style={{ position: 'absolute', right: dp(16), bottom: dp(16) }}>
          <AddBillButton c={c} />
        </div>
      </div>
    </div>
  )
})

/**
 * Pairs the view with the registration it relies on. Registering again is harmless, because the
 * function returns early when a controller is already there.
 */
export const calendarTabPage: TabPage = {
  view: CalendarBillTab,
  register: registerCalendarBillController,
}
