import { IonCheckbox } from '../../../widgets/ionic/checkbox'
import { observer } from 'mobx-react-lite'
import { SheetUtil } from '../../../widgets/sheet_util'
import { tr } from '../../../config/translations/localization_service'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import type { BillMarkData } from './bill_mark_data'
import { MarkPickerState } from './bill_mark_data'

export { BillMarkData } from './bill_mark_data'

function MarkRow({
  title,
  subtitle,
  checked,
  onTap,
  onChecked,
  testId,
}: {
  title: string
  subtitle: string
  checked: boolean
  onTap: () => void
  onChecked: (checked: boolean | undefined) => void
  testId: string
}) {
  const sm = AppStyle.insets.sm
  return (
    // The box is the control; the whole row is its target.
    <div
      data-testid={testId}
      data-checked={checked}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: dp(12),
        padding: `${dp(12)} ${dp(sm)}`,
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...AppStyle.text.label1.css, color: C.t1 }}>{title}</div>
        <div style={{ ...AppStyle.text.label2.css, color: C.t2, marginTop: dp(2) }}>{subtitle}</div>
      </div>
      {/* The box sets the value itself; its tap must not reach the row as well. */}
      <span onClick={(e) => e.stopPropagation()} style={{ display: 'inline-flex' }}>
        <IonCheckbox
          className="app-target-44"
          aria-label={title}
          checked={checked}
          onIonChange={(e) => onChecked(e.detail.checked)}
        />
      </span>
    </div>
  )
}

const MarkPickerContent = observer(function MarkPickerContent({
  state,
}: {
  state: MarkPickerState
}) {
  return (
    <div data-testid="mark-picker" style={{ background: C.surface }}>
      <MarkRow
        testId="mark-sts"
        title={tr('not_include_sts')}
        subtitle={tr('not_include_sts_subtitle')}
        checked={state.excludeFromStats}
        onTap={() => state.toggleStats()}
        onChecked={(v) => state.setStats(v)}
      />
      {state.showBudgetOption ? (
        <MarkRow
          testId="mark-budget"
          title={tr('not_include_budget')}
          subtitle={tr('not_include_budget_subtitle')}
          checked={state.excludeFromBudget}
          onTap={() => state.toggleBudget()}
          onChecked={(v) => state.setBudget(v)}
        />
      ) : null}
      <div style={{ height: dp(AppStyle.insets.sm) }} />
    </div>
  )
})

/** The sheet of a bill's two marks. */
export const MarkPicker = {
  /**
   * The marks as shown when the sheet is closed by its close button, a tap outside or a
   * drag; none after the system back. There is no confirm button.
   */
  show(start: BillMarkData, showBudgetOption: boolean): Promise<BillMarkData | undefined> {
    const state = new MarkPickerState(start, showBudgetOption)
    return SheetUtil.showBottomSheet<BillMarkData>(<MarkPickerContent state={state} />, {
      title: tr('mark'),
      onClose: () => SheetUtil.close(state.marks),
    })
  },
}
