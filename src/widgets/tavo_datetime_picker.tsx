/*
 * Asks for a date, and optionally a time of day, in a bottom sheet. Each opening gets a fresh
 * state object, from which the content draws either a calendar or a time wheel, and the controls
 * report what was picked back into that state. The sheet's answer is whatever is handed to
 * `overlay.close`: the state's current date-time on confirm or on a quick choice that ends the
 * picking, nothing on cancel. Dates travel to Ionic as local wall-clock text and are rebuilt from
 * their parts on return, so no zone conversion can shift the day.
 */
import { IonDatetime } from './ionic/datetime'
import dayjs from 'dayjs'
import { observer } from 'mobx-react-lite'
import { useOverlay } from './overlay_host'
import { SheetUtil } from './sheet_util'
import { tr } from '../config/translations/localization_service'
import { AppStyle } from '../config/theme/app_style'
import { dp } from '../config/theme/screen'
import { C } from '../config/theme/theme_colors'
import { firstWeekday } from '../utils/date_locale'
import { getCurrentLanguageTag, toBcp47 } from '../utils/format_locale'
import { PrimaryBtn, TavoSecondryButton } from './buttons'
import { DatetimePickerState } from './datetime_picker_state'

export { billDateRange } from './datetime_picker_state'

/**
 * Text without a zone suffix: 5 March 2024, 09:07 local becomes `2024-03-05T09:07:00`.
 * `toISOString()` would write UTC instead and could name a neighbouring day.
 */
const isoDateTime = (date: Date) => dayjs(date).format('YYYY-MM-DDTHH:mm:ss')
const isoDay = (date: Date) => dayjs(date).format('YYYY-MM-DD')

/** The first value the calendar or wheel reports, as text. */
function reported(value: string | string[] | null | undefined): string | undefined {
  // An empty array and null both end as undefined, so a caller needs just one test for "nothing
  // picked".
  return Array.isArray(value) ? value[0] : (value ?? undefined)
}

/**
 * With `flex: 1` the quick buttons share the row's width equally with the mode box, and take it
 * all when the time is off and that box is not drawn.
 */
function QuickButton({
  title,
  testId,
  onTap,
}: {
  title: string
  testId: string
  onTap: () => void
}) {
  return (
    <button
      type="button"
      className="app-text-button"
      data-testid={testId}
      onClick={onTap}
      style={{ ...AppStyle.text.labelMd.medium.css, color: C.primary, flex: 1, height: dp(40) }}
    >
      {title}
    </button>
  )
}

/**
 * Wrapped in `observer` so that a change to the observable state read while rendering, such as the
 * mode or the selected day, draws the sheet again.
 */
const DatetimePickerContent = observer(function DatetimePickerContent({
  state,
}: {
  state: DatetimePickerState
}) {
  const overlay = useOverlay()
  const sm = AppStyle.insets.sm
  const locale = toBcp47(getCurrentLanguageTag())
  const quick = (which: 'today' | 'yesterday') => {
    // The date-time is read after `quickSelect` has run, so the answer includes the jump to that
    // day. When it returns false the sheet stays open for more choices.
    if (state.quickSelect(which)) overlay.close(state.currentDatetime)
  }
  return (
    <div data-testid="datetime-picker" style={{ background: C.surface }}>
      {state.mode === 'calendar' ? (
        <IonDatetime
          // Mounted again on every return from the wheel, so it shows the marked day's month.
          data-testid="datetime-calendar"
          className="app-datetime"
          color="primary"
          presentation="date"
          locale={locale}
          firstDayOfWeek={firstWeekday(getCurrentLanguageTag())}
          min={isoDay(state.firstDay)}
          max={isoDay(state.lastDay)}
          value={isoDateTime(state.selectedDay)}
          onIonChange={(e) => {
            const text = reported(e.detail.value)
            if (!text) return
            // `new Date('2024-03-05')` would mean midnight UTC, still the 4th in zones west of it.
            // Built from its parts, `2024-03-05T09:07:00` is cut to ten characters and becomes
            // `new Date(2024, 2, 5)`, local midnight; months count from 0.
            const [y, m, d] = text.slice(0, 10).split('-').map(Number)
            state.tapDay(new Date(y!, m! - 1, d!))
          }}
        />
      ) : (
        <IonDatetime
          data-testid="datetime-wheel"
          className="app-datetime app-datetime-wheel"
          color="primary"
          presentation="time"
          preferWheel
          hourCycle="h23"
          locale={locale}
          value={isoDateTime(state.currentDatetime)}
          onIonChange={(e) => {
            // Finds the first `dd:dd` pair, so both `09:30` and `2024-03-05T09:30:00` give 9 and
            // 30. Without a match the state keeps its time.
            const time = /(\d{2}):(\d{2})/.exec(reported(e.detail.value) ?? '')
            if (time) state.turnWheel(Number(time[1]), Number(time[2]))
          }}
        />
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(8), padding: `0 ${dp(sm)}` }}>
        <QuickButton title={tr('today_txt')} testId="quick-today" onTap={() => quick('today')} />
        <QuickButton
          title={tr('title_yesterday')}
          testId="quick-yesterday"
          onTap={() => quick('yesterday')}
        />
        {state.timeOn ? (
          <button
            type="button"
            className="app-button"
            data-testid="mode-box"
            onClick={() => state.toggleMode()}
            style={{
              ...AppStyle.text.labelMd.css,
              color: C.t1,
              flex: 1,
              height: dp(40),
              borderRadius: dp(8),
              background: C.w3,
              whiteSpace: 'nowrap',
            }}
          >
            {state.modeBoxText}
          </button>
        ) : null}
      </div>
      <div style={{ height: dp(8) }} />
      <div style={{ display: 'flex', gap: dp(16), padding: `0 ${dp(sm)} ${dp(sm)}` }}>
        <div style={{ flex: 1 }}>
          <TavoSecondryButton
            testId="datetime-cancel"
            title={tr('btn_cancel')}
            onPressed={() => overlay.close()}
          />
        </div>
        <div style={{ flex: 1 }}>
          <PrimaryBtn
            testId="datetime-confirm"
            title={tr('btn_confirm')}
            onPressed={() => overlay.close(state.currentDatetime)}
          />
        </div>
      </div>
    </div>
  )
})

/** The date, and with the time switch on the time of day, of a bill or a refund. */
export const TavoDatetimePicker = {
  /**
   * A calendar from `firstDay` to `lastDay` (both included), the wheel when `timeOn`, today
   * and yesterday, cancel and confirm. Answers the chosen local date-time; none after cancel
   * or any other close.
   */
  showSheet(
    firstDay: Date,
    start: Date,
    lastDay: Date,
    timeOn: boolean,
  ): Promise<Date | undefined> {
    const state = new DatetimePickerState(firstDay, start, lastDay, timeOn)
    return SheetUtil.showBottomSheet<Date>(<DatetimePickerContent state={state} />, {
      title: tr('select_date'),
      appbarColor: C.surface,
      backgroundColor: C.surface,
    })
  },
}
