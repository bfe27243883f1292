/*
 * Lets the user choose the values of a recurring rule and hands the choices back to the form
 * through `recurringPickers`. The period, month-day and time sheets keep a draft of their own and
 * give it to `overlay.close` on confirm, while cancel closes with `undefined`. The weekday and
 * end-type dialogs go through `overlayStack`, and their answer is the `value` of the closed entry.
 * Date, category, currency, book and account are left to shared pickers. Lists of days are copied
 * on the way in and out, so a cancelled choice leaves the form's own list as it was.
 */
import { IonCheckbox } from '../../widgets/ionic/checkbox'
import { IonDatetime } from '../../widgets/ionic/datetime'
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '../../widgets/ionic/picker'
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { EndType, RecurringType } from '../../app/data/local/const/recurring_type'
import type { BkpCategoryData } from '../../app/database/model/bkp_category'
import { RecurringTypeExt } from '../../app/database/model/recurring'
import { CurrencyService } from '../../app/service/currency_service'
import { DialogTextButton } from '../../widgets/dialog_util'
import { useOverlay } from '../../widgets/overlay_host'
import { overlayStack } from '../../common/overlay_stack'
import { SheetUtil } from '../../widgets/sheet_util'
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { TavoBaseButton } from '../../widgets/buttons'
import { TavoDatetimePicker } from '../../widgets/tavo_datetime_picker'
import { AccountPicker } from '../record/widget/account_picker'
import type { RecurringPickers, TimeOfDay } from './add_recurring_controller'

/** Cancel and confirm under a sheet's content. */
function SheetActions({
  cancelText,
  confirmText,
  onConfirm,
}: {
  cancelText: string
  confirmText: string
  onConfirm: () => void
}) {
  // Cancel means the same under all sheets, so it closes here with `undefined`; what confirm hands
  // over depends on the content, so the caller supplies `onConfirm`.
  const overlay = useOverlay()
  return (
    <div style={{ display: 'flex', gap: dp(AppStyle.insets.sm), padding: dp(AppStyle.insets.sm) }}>
      <TavoBaseButton
        testId="sheet-cancel"
        title={cancelText}
        height={44}
        width="100%"
        cornerRadius={10}
        textColor={C.t1}
        backgroundColor={C.surfaceContainerLow}
        onPressed={() => overlay.close(undefined)}
      />
      <TavoBaseButton
        testId="sheet-confirm"
        title={confirmText}
        height={44}
        width="100%"
        cornerRadius={10}
        textColor={C.t0}
        backgroundColor={C.primary}
        onPressed={onConfirm}
      />
    </div>
  )
}

/**
 * The wheel shows its rows in this order. A unit added here also needs a text in
 * `RecurringTypeExt` and a case in `getRecurringTypeText` of the view model.
 */
const units = [RecurringType.day, RecurringType.week, RecurringType.month]

/**
 * Turning a wheel changes the draft alone; the pair leaves the sheet on confirm. With the wheels
 * on 3 and week, the result is `{ interval: 3, unit: RecurringType.week }`.
 */
function PeriodContent({ interval, unit }: { interval: number; unit: RecurringType }) {
  const overlay = useOverlay()
  // The rows are built from index 0 to 99 plus one, so the wheel offers 1 to 100 and an interval
  // of 0 cannot be picked.
  const [n, setN] = useState(interval)
  // The wheel's value goes through `Number` before it is stored, so the draft holds a number that
  // can be compared with the `RecurringType` constants.
  const [u, setU] = useState(unit)
  const cell = { flex: 1, display: 'grid', placeItems: 'center' } as const
  return (
    <div data-testid="period-sheet">
      {/* The label and the wheels share one centre line, the line of the selected row. */}
      <div style={{ display: 'flex', alignItems: 'center', height: dp(250) }}>
        <div
          data-testid="period-every"
          style={{ ...cell, ...AppStyle.text.label1.css, color: C.t1 }}
        >
          每
        </div>
        <IonPicker style={{ flex: 2 }}>
          <IonPickerColumn
            value={n}
            onIonChange={(e) => setN(Number(e.detail.value))}
            data-testid="period-interval"
          >
            {Array.from({ length: 100 }, (_, i) => (
              <IonPickerColumnOption key={i + 1} value={i + 1}>
                {String(i + 1)}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
          <IonPickerColumn
            value={u}
            onIonChange={(e) => setU(Number(e.detail.value) as RecurringType)}
            data-testid="period-unit"
          >
            {units.map((value) => (
              <IonPickerColumnOption key={value} value={value}>
                {RecurringTypeExt.text(value)}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
        </IonPicker>
      </div>
      <SheetActions
        cancelText={tr('cancel')}
        confirmText={tr('btn_confirm')}
        onConfirm={() => overlay.close({ interval: n, unit: u })}
      />
    </div>
  )
}

/**
 * The position carries the meaning: index 0 is Monday and stands for the value 1, index 6 is
 * Sunday and stands for 7. Reordering the names would change which day a tick stores.
 */
const weekdayNames = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

/** The ticked values of a picker, in ticking order. */
class Ticks {
  /**
   * The array is kept by reference and changed in place, so callers pass a copy; `readonly`
   * protects the field, not the contents.
   */
  constructor(readonly values: number[]) {}
  /**
   * Asking for a state the value already has changes nothing, so no value is added twice. From [1,
   * 3], ticking 2 gives [1, 3, 2], and unticking 1 then gives [3, 2].
   */
  toggle(value: number, on: boolean): void {
    const at = this.values.indexOf(value)
    if (on && at < 0) this.values.push(value)
    if (!on && at >= 0) this.values.splice(at, 1)
  }
}

/**
 * The ticks come from outside because the confirm button belongs to the dialog's actions, not to
 * this component, and must read the same object.
 */
function WeekDaysContent({ ticks }: { ticks: Ticks }) {
  // React does not notice a change inside `ticks`. The counter exists to force a redraw, so its
  // value is not kept under a name.
  const [, redraw] = useState(0)
  return (
    <div data-testid="week-days">
      {weekdayNames.map((name, i) => (
        <label
          key={name}
          style={{ display: 'flex', alignItems: 'center', gap: dp(8), height: dp(44) }}
        >
          <IonCheckbox
            className="app-target-44"
            aria-label={name}
            data-testid={`weekday-${i + 1}`}
            checked={ticks.values.includes(i + 1)}
            onIonChange={(e) => {
              // Takes the state the checkbox reports instead of flipping the old one, so an event
              // repeated with the same state has no effect.
              ticks.toggle(i + 1, e.detail.checked)
              redraw((x) => x + 1)
            }}
          />
          <span style={{ ...AppStyle.text.label1.css, color: C.t1 }}>{name}</span>
        </label>
      ))}
    </div>
  )
}

/**
 * The position of a label decides its value: the first label is 1, and a 32nd would be 32, which
 * the view model shows as the end of the month.
 */
function MonthDaysContent({ ticks, labels }: { ticks: Ticks; labels: readonly string[] }) {
  const overlay = useOverlay()
  const [, redraw] = useState(0)
  // Seven cells fill a row: the width, at most 390, less the padding on both sides and six gaps of
  // 8 (48 together), divided by seven. With an inset of 12 that would be (390 - 24 - 48) / 7,
  // about 45. The cell for 32 takes two sides plus the gap between them, so it lines up with the
  // columns.
  const side = `calc((min(100vw, ${dp(390)}) - ${dp(2 * AppStyle.insets.sm)} - ${dp(48)}) / 7)`
  return (
    <div data-testid="month-days">
      <div
        className="app-scroll"
        style={{
          height: dp(300),
          overflowY: 'auto',
          display: 'flex',
          flexWrap: 'wrap',
          gap: dp(8),
          alignContent: 'flex-start',
          padding: `0 ${dp(AppStyle.insets.sm)}`,
        }}
      >
        {labels.map((label, i) => {
          const value = i + 1
          const on = ticks.values.includes(value)
          return (
            <button
              key={value}
              type="button"
              data-testid={`month-day-${value}`}
              data-selected={on}
              onClick={() => {
                // `on` dates from the last drawing. Without the redraw that follows, the button
                // would keep its old colour and a second press would ask for the same state again.
                ticks.toggle(value, !on)
                redraw((x) => x + 1)
              }}
              style={{
                ...AppStyle.text.label2.css,
                width: value === 32 ? `calc(2 * ${side} + ${dp(8)})` : side,
                height: side,
                borderRadius: dp(8),
                border: 'none',
                background: on ? C.primary : C.surfaceContainerLow,
                color: on ? C.t0 : C.t1,
              }}
            >
              {label}
            </button>
          )
        })}
      </div>
      <SheetActions
        cancelText="取消"
        confirmText="确认"
        onConfirm={() => overlay.close([...ticks.values])}
      />
    </div>
  )
}

/**
 * The date in front of the time is a fixed filler, since the wheel needs a full date-time text.
 * 7:05 goes in as `2000-01-01T07:05:00` and comes out as `{ hour: 7, minute: 5 }`.
 */
const TimeContent = observer(function TimeContent({ current }: { current: TimeOfDay }) {
  const overlay = useOverlay()
  // Both the date-time text and the pattern used on confirm need two digits; an unpadded `T7:05`
  // would not match.
  const two = (n: number) => String(n).padStart(2, '0')
  const [value, setValue] = useState(`2000-01-01T${two(current.hour)}:${two(current.minute)}:00`)
  return (
    <div data-testid="time-sheet">
      <IonDatetime
        presentation="time"
        preferWheel
        hourCycle="h23"
        value={value}
        onIonChange={(e) => typeof e.detail.value === 'string' && setValue(e.detail.value)}
      />
      <SheetActions
        cancelText={tr('cancel')}
        confirmText={tr('btn_confirm')}
        onConfirm={() => {
          // The digits are read straight from the text, without a `Date`, so no time zone can
          // shift them. A text without a time closes the sheet like cancel.
          const time = /T(\d{2}):(\d{2})/.exec(value)
          overlay.close(time ? { hour: Number(time[1]), minute: Number(time[2]) } : undefined)
        }}
      />
    </div>
  )
})

/**
 * Pressing a row is already the answer, so the dialog needs no confirm button.
 */
function EndTypeRow({ text, value }: { text: string; value: EndType }) {
  const overlay = useOverlay()
  return (
    <button
      type="button"
      data-testid={`end-type-${value}`}
      onClick={() => overlay.close(value)}
      style={{
        ...AppStyle.text.label1.css,
        color: C.t1,
        width: '100%',
        height: dp(44),
        background: 'transparent',
        border: 'none',
        textAlign: 'left',
      }}
    >
      {text}
    </button>
  )
}

/** The sheets, dialogs and pages of the recurring-rule form. */
export const recurringPickers: RecurringPickers = {
  // The named fields become positional arguments here; their order is first, current, last.
  pickDate: ({ first, current, last }) => TavoDatetimePicker.showSheet(first, current, last, false),
  pickTime: (current) =>
    SheetUtil.showBottomSheet<TimeOfDay>(<TimeContent current={current} />, {
      title: tr('time'),
    }),
  pickPeriod: (current) =>
    SheetUtil.showBottomSheet(<PeriodContent {...current} />, {
      title: tr('repeat_duration'),
    }),
  async pickWeekDays(selected) {
    // Made before the dialog opens, because the content changes this object and the confirm action
    // reads it.
    const ticks = new Ticks([...selected])
    const closed = overlayStack.open({
      kind: 'dialog',
      dialog: {
        title: '选择重复的星期',
        width: 260,
        content: <WeekDaysContent ticks={ticks} />,
        actions: [
          <DialogTextButton
            key="cancel"
            text={tr('btn_cancel')}
            onPress={() => overlayStack.closeTop()}
          />,
          <DialogTextButton
            key="confirm"
            text={tr('btn_confirm')}
            onPress={() => overlayStack.closeTop([...ticks.values])}
          />,
        ],
      },
    })
    // Confirm gives an array and cancel gives `undefined`. An empty array is therefore a confirmed
    // choice of no days, which callers must tell apart from a cancel.
    return (await closed).value as number[] | undefined
  },
  // `Ticks` is created once with the element, outside the component, so redrawing the sheet does
  // not lose what was ticked.
  pickMonthDays: (selected, labels) =>
    SheetUtil.showBottomSheet<number[]>(
      <MonthDaysContent ticks={new Ticks([...selected])} labels={labels} />,
      { title: '选择重复的日期' },
    ),
  async pickEndType() {
    const closed = overlayStack.open({
      kind: 'dialog',
      dialog: {
        title: '选择结束方式',
        width: 260,
        content: (
          <div data-testid="end-type-dialog">
            <EndTypeRow text={tr('infinite')} value={EndType.never} />
            <EndTypeRow text={tr('set_end_date')} value={EndType.byDate} />
            <EndTypeRow text={tr('set_run_times')} value={EndType.byCount} />
          </div>
        ),
      },
    })
    // The cast matches what the rows hand to `overlay.close`: the `EndType` of the pressed row.
    return (await closed).value as EndType | undefined
  },
  // Without a pick the promise stays pending, so code after an `await` on it does not run; nothing
  // that must happen in any case belongs there.
  pickCategory: (bookId) =>
    new Promise<BkpCategoryData | undefined>((resolve) => {
      // The sheet reports a pick only; closing it otherwise leaves the form as it is.
      void SheetUtil.showCategoryPicker(bookId, resolve, false)
    }),
  pickCurrency: () => CurrencyService.toSearchCurrencyPage(),
  pickBook: (bookId) => SheetUtil.showBookPicker(bookId),
  pickAccount: (accountId) => AccountPicker.show({ checkId: accountId }),
}
