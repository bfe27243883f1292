/*
 * Builds the form for creating or editing a recurring rule together with the bill it repeats. The
 * binding creates one controller from the route arguments and hands it the pickers, the API and
 * two callbacks, so the controller itself needs neither the navigator nor the service registry.
 * Both sections and the page look up that controller and read its state while rendering; taps,
 * typing and toggles go back to it as method calls. Because the components are observers, a change
 * in the controller redraws the rows that depend on it. Checking and storing the input is left to
 * the controller's save.
 */
import { observer } from 'mobx-react-lite'
import { EndType, RecurringType } from '../../app/data/local/const/recurring_type'
import { SyncService } from '../../app/service/sync_service/sync_service'
import { registry } from '../../common/registry'
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { bindController } from '../../router/binding'
import { Nav } from '../../router/nav'
import { useController } from '../../router/route_host'
import { DateTimeUtil } from '../../utils/date_time_util'
import { PrimaryBtn } from '../../widgets/buttons'
import { FormCell, FormCellType } from '../../widgets/form_cell'
import { AppDivider, CustomSectionView } from '../../widgets/layout'
import { BaseAppBar, BaseScaffold } from '../../widgets/page_frames'
import { RecurringAPI } from '../../app/api/recurring_api'
import { AddRecurringController } from './add_recurring_controller'
import { recurringPickers } from './recurring_pickers'

/**
 * The route arguments go through unread: whether the form creates or edits is decided by the
 * controller, which reports it back as isEditing.
 */
export const AddRecurringBinding = bindController(
  AddRecurringController,
  (route) =>
    new AddRecurringController(route.args, {
      pickers: recurringPickers,
      api: RecurringAPI,
      // Sync is optional here. When no SyncService is registered, the optional call does nothing
      // and saving still completes. The result is discarded with void, so the form does not wait
      // for the download.
      startFetch: (anchorOffset) =>
        void registry.maybeFind(SyncService)?.fetchData(undefined, { anchorOffset }),
      closePage: () => Nav.pop(),
    }),
)

/**
 * The values are translation keys, not display text, and pass through tr at render time. Typing
 * the map as a Record over EndType makes the compiler demand an entry for a newly added end type.
 */
const endTypeTexts: Record<EndType, string> = {
  [EndType.never]: 'infinite',
  [EndType.byDate]: 'set_end_date',
  [EndType.byCount]: 'set_run_times',
}

const RecurringInfoSection = observer(function RecurringInfoSection() {
  const c = useController(AddRecurringController)
  // Rows that do not apply are written as null and filtered out at the end. The filter matters
  // because Section wraps every entry it receives and puts a divider before all but the first, so
  // a leftover null would show as a stray line. A day rule that never ends gives four rows: start,
  // period, time and end type. A week rule ending by count gives six, adding the days and the
  // count.
  const rows = [
    <FormCell
      key="start"
      testId="recurring-start"
      cellType={FormCellType.selector}
      label={tr('start_date')}
      value={DateTimeUtil.prettyYMD(c.startDate)}
      onTap={() => void c.onStartDateTap()}
    />,
    <FormCell
      key="period"
      testId="recurring-period"
      cellType={FormCellType.selector}
      label={tr('repeat_duration')}
      value={c.recurringTypeText}
      onTap={() => void c.onRecurringTypeTap()}
    />,
    c.recurringType === RecurringType.day ? null : (
      <FormCell
        key="days"
        testId="recurring-days"
        cellType={FormCellType.selector}
        label={tr('repeat_design_date')}
        placeholder={tr('please_select')}
        value={c.getRepeatDaysText()}
        onTap={() => void c.showRepeatDaysPicker()}
      />
    ),
    <FormCell
      key="time"
      testId="recurring-time"
      cellType={FormCellType.selector}
      label={tr('time')}
      value={c.timeText}
      onTap={() => void c.onTimeTap()}
    />,
    <FormCell
      key="end"
      testId="recurring-end"
      cellType={FormCellType.selector}
      label={tr('end_type')}
      value={tr(endTypeTexts[c.endType])}
      onTap={() => void c.onEndTypeTap()}
    />,
    c.endType === EndType.byDate ? (
      <FormCell
        key="end-date"
        testId="recurring-end-date"
        cellType={FormCellType.selector}
        label={tr('end_date')}
        value={c.endDate ? DateTimeUtil.prettyYMD(c.endDate) : ''}
        onTap={() => void c.onEndDateTap()}
      />
    ) : null,
    c.endType === EndType.byCount ? (
      <FormCell
        key="end-count"
        testId="recurring-end-count"
        cellType={FormCellType.textField}
        label={tr('set_run_times')}
        placeholder={tr('run_times_placeholder')}
        keyboardType="number"
        onChanged={(text) => c.onEndCountChanged(text)}
      />
    ) : null,
  ].filter((row) => row !== null)
  return <Section rows={rows} />
})

const BillInfoSection = observer(function BillInfoSection() {
  const c = useController(AddRecurringController)
  // Empty titles are turned into undefined with ||, so the cell receives no value next to its
  // placeholder. Amount and remark are controlled fields: their text comes from the controller and
  // each edit is written back through setText, which is how an edited rule's stored values appear.
  // The run count in the other section differs, as it only reports changes.
  const rows = [
    <FormCell
      key="amount"
      testId="recurring-amount"
      cellType={FormCellType.textField}
      label={tr('bill_amount')}
      placeholder={tr('place_holder_input_amout')}
      keyboardType="decimal"
      textController={{ text: c.amountText, setText: (t) => c.setAmountText(t) }}
    />,
    <FormCell
      key="category"
      testId="recurring-category"
      cellType={FormCellType.selector}
      label={tr('category')}
      placeholder={tr('please_select_category')}
      value={c.categoryTitle || undefined}
      onTap={() => void c.showCategoryPicker()}
    />,
    <FormCell
      key="currency"
      testId="recurring-currency"
      cellType={FormCellType.selector}
      label={tr('title_currency')}
      placeholder={tr('please_select')}
      value={c.currency || undefined}
      onTap={() => void c.showCurrencyPicker()}
    />,
    <FormCell
      key="book"
      testId="recurring-book"
      cellType={FormCellType.selector}
      label={tr('book')}
      placeholder={tr('please_select')}
      value={c.bookTitle || undefined}
      onTap={() => void c.showBookPicker()}
    />,
    <FormCell
      key="account"
      testId="recurring-account"
      cellType={FormCellType.selector}
      label={tr('account')}
      placeholder={tr('please_select')}
      value={c.accountName}
      onTap={() => void c.showAssetPicker()}
    />,
    <FormCell
      key="remark"
      testId="recurring-remark"
      cellType={FormCellType.textField}
      label={tr('remark')}
      placeholder={tr('remark_placeholder')}
      textController={{ text: c.remark, setText: (t) => c.setRemark(t) }}
    />,
    <FormCell
      key="sts"
      testId="recurring-not-sts"
      cellType={FormCellType.toggle}
      label={tr('not_include_sts')}
      toggleValue={c.notIncludeSts}
      onToggle={(on) => c.setNotIncludeSts(on)}
    />,
    <FormCell
      key="budget"
      testId="recurring-not-budget"
      cellType={FormCellType.toggle}
      label={tr('not_include_budget')}
      toggleValue={c.notIncludeBudget}
      onToggle={(on) => c.setNotIncludeBudget(on)}
    />,
  ]
  return <Section rows={rows} />
})

/**
 * The wrapper is keyed by position, while each row carries its own key inside it. When the unit
 * changes from day to week, the third slot goes from the time cell to the days cell, and the
 * differing inner key makes React mount a new cell instead of reusing the old one's state.
 */
function Section({ rows }: { rows: React.ReactNode[] }) {
  return (
    <CustomSectionView padding={{ left: AppStyle.insets.sm, right: AppStyle.insets.sm }}>
      {rows.map((row, i) => (
        <div key={i}>
          {i > 0 ? <AppDivider /> : null}
          {row}
        </div>
      ))}
    </CustomSectionView>
  )
}

/** Creates or edits a recurring rule with its template bill. */
export const AddRecurringPage = observer(function AddRecurringPage() {
  const c = useController(AddRecurringController)
  const { sm } = AppStyle.insets
  // The column is at least as tall as its container and the fields take the spare room, which
  // pushes the save button to the bottom of a short form. On a long form the sticky position keeps
  // it in view over the scrolling rows, so it needs its own background and a higher z-index. The
  // safe-area inset is added to the bottom padding to keep the button clear of the system area.
  return (
    <BaseScaffold
      appBar={<BaseAppBar title={tr(c.isEditing ? 'edit_recurring' : 'add_recurring')} />}
      backgroundColor={C.background}
    >
      <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <div
          style={{
            flex: 1,
            padding: dp(sm),
            display: 'flex',
            flexDirection: 'column',
            gap: dp(sm),
          }}
        >
          <RecurringInfoSection />
          <BillInfoSection />
        </div>
        <div
          style={{
            position: 'sticky',
            bottom: 0,
            zIndex: 2,
            padding: `${dp(sm)} ${dp(sm)} calc(${dp(sm)} + env(safe-area-inset-bottom))`,
            background: C.background,
          }}
        >
          <PrimaryBtn
            testId="recurring-save"
            title={tr('save')}
            width="100%"
            height={46}
            onPressed={() => void c.save()}
          />
        </div>
      </div>
    </BaseScaffold>
  )
})
