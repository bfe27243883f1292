/*
 * Shows the recurring rules in two tabs and lets the user add, edit or delete them. The binding
 * builds the controller with the real API, navigation and confirmation dialog, and the components
 * below obtain it through useController. User actions go from the page and its rows to the
 * controller, which replaces its lists; the observer components then render again from the new
 * arrays.
 */
import { IonSpinner } from '@ionic/react'
import { IonSegment, IonSegmentButton } from '../../widgets/ionic/segment'
import { observer } from 'mobx-react-lite'
import { useLayoutEffect, useRef, useState } from 'react'
import { RecurringAPI } from '../../app/api/recurring_api'
import { BillRowDateType } from '../../app/models/bill_row_model'
import { DialogUtil } from '../../widgets/dialog_util'
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { bindController } from '../../router/binding'
import { Nav } from '../../router/nav'
import { useController } from '../../router/route_host'
import { AppRoutes } from '../../router/app_routes'
import { AppIcon } from '../../widgets/app_icon'
import { BillRowWidget } from '../../widgets/bill/bill_row_widget'
import { EmptyDataView } from '../../widgets/display'
import { BaseAppBar, BaseScaffold } from '../../widgets/page_frames'
import { StandardPopMenu } from '../../widgets/standard_pop_menu'
import { RecurringHomeController } from './recurring_home_controller'
import type { RecurringViewModel } from './recurring_view_model'

export const RecurringHomeBinding = bindController(
  RecurringHomeController,
  () =>
    new RecurringHomeController({
      api: RecurringAPI,
      // With a rule, the form route receives it as recurringData; without one, as when adding, it
      // gets no arguments.
      openForm: (rule) =>
        void Nav.push(AppRoutes.addRecurring, rule ? { recurringData: rule } : undefined),
      // A false answer ends deleteRecurring before the loading sign or the server call.
      confirmDelete: () =>
        DialogUtil.showDefault('取消', '删除', '确定要删除这条定期记账吗？', '确认删除'),
    }),
)

/** The x positions of the dashes: 5 long, 3 apart, while they start inside the width. */
export function recurringDashes(width: number): number[] {
  // The step of 8 is one dash plus one gap. A width of 20 gives 0, 8 and 16, and the last dash
  // would reach 21, past the edge. A width of 16 gives 0 and 8, since a start equal to the width
  // is left out; 0 gives no dashes.
  const starts: number[] = []
  for (let x = 0; x < width; x += 8) starts.push(x)
  return starts
}

/** A dashed horizontal line, 1 thick, in one colour. */
function RecurringDashedLinePainter({ color }: { color: string }) {
  const ref = useRef<SVGSVGElement>(null)
  // Stays 0 until the element is measured, so the first render draws no dashes.
  const [width, setWidth] = useState(0)
  useLayoutEffect(() => {
    const element = ref.current
    if (!element) return
    // Reports the width once observing starts and again on each resize, which redraws the dashes
    // to fit. The local name hides the imported observer inside this effect.
    const observer = new ResizeObserver(([entry]) => setWidth(entry?.contentRect.width ?? 0))
    observer.observe(element)
    return () => observer.disconnect()
  }, [])
  // A stroke of 1 centred on y = 1 covers 0.5 to 1.5, so it fits within the height of 2.
  return (
    <svg ref={ref} width="100%" height={2} style={{ display: 'block' }}>
      {recurringDashes(width).map((x) => (
        <line key={x} x1={x} x2={x + 5} y1={1} y2={1} stroke={color} strokeWidth={1} />
      ))}
    </svg>
  )
}

type Action = 'edit' | 'delete'

const RecurringItem = observer(function RecurringItem({ model }: { model: RecurringViewModel }) {
  const c = useController(RecurringHomeController)
  const { xs, sm } = AppStyle.insets
  // A running rule offers edit and then delete; an ended one offers delete alone, matching the
  // check in editRecurring that ignores ended rules.
  const actions: { title: string; value: Action }[] = [
    ...(model.data.done ? [] : [{ title: tr('edit'), value: 'edit' as const }]),
    { title: tr('delete'), value: 'delete' },
  ]
  // The hidden overflow cuts the bill row to the rounded corners. In the lower part, minWidth 0
  // lets the text column shrink, so long text doesn't push the action button out of the card. An
  // ended rule drops the next-run line but keeps its summary. Any menu choice other than edit goes
  // to deleteRecurring, which asks for confirmation itself.
  return (
    <div
      data-testid="recurring-item"
      style={{ background: C.surface, borderRadius: dp(12), overflow: 'hidden' }}
    >
      <BillRowWidget row={model.billRow} dateType={BillRowDateType.date} />
      <div style={{ padding: `0 ${dp(sm)}` }}>
        <RecurringDashedLinePainter color={C.divider} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(xs), padding: dp(sm) }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          {model.data.done ? null : (
            <div style={{ ...AppStyle.text.label2.css, color: C.t1 }}>
              {tr('next_run_desc', [model.nextExecuteDateText])}
            </div>
          )}
          <div data-testid="recurring-summary" style={{ ...AppStyle.text.label2.css, color: C.t2 }}>
            {model.summary}
          </div>
        </div>
        <StandardPopMenu<Action>
          testId="recurring-actions"
          anchor={
            <span
              style={{
                ...AppStyle.text.label2.css,
                color: C.primary,
                border: `1px solid ${C.primary}`,
                borderRadius: dp(12),
                padding: `${dp(2)} ${dp(10)}`,
              }}
            >
              {tr('btn_action')}
            </span>
          }
          items={actions}
          onSelected={(action) =>
            action === 'edit' ? c.editRecurring(model) : void c.deleteRecurring(model)
          }
        />
      </div>
    </div>
  )
})

const RecurringList = observer(function RecurringList({ done }: { done: boolean }) {
  const c = useController(RecurringHomeController)
  // Reading the array here subscribes this component to it, so a reload that assigns a new array
  // renders the list again.
  const list = done ? c.ended : c.running
  // Tested before the empty case, so the first load shows a spinner and not the no-data text. A
  // reload through loadData alone leaves the flag false, and the old rows stay visible until the
  // new ones arrive.
  if (c.loading)
    return (
      <div style={{ display: 'grid', placeItems: 'center', height: '60%' }}>
        <IonSpinner />
      </div>
    )
  // Also what appears when the first load fails, since the lists are then still empty and the flag
  // is cleared.
  if (list.length === 0) return <EmptyDataView text={tr('no_data')} />
  // loadData builds new view models each time, so rows are keyed by serverId to keep their
  // identity across reloads. This needs the ids to be unique within one list.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: dp(8),
        padding: dp(AppStyle.insets.sm),
      }}
    >
      {list.map((model) => (
        <RecurringItem key={model.data.serverId} model={model} />
      ))}
    </div>
  )
})

/** The recurring rules, running and ended. */
export const RecurringHomePage = observer(function RecurringHomePage() {
  // The tab index and both list lengths are read in this component, so switching tabs or reloading
  // updates the segment and the counts in its labels.
  const c = useController(RecurringHomeController)
  // The segment works with strings while the controller stores a number, hence the conversion both
  // ways: choosing the ended tab gives "1", setTab stores 1, and the second block changes from
  // none to block. The button values must keep matching the numbers tested in those display
  // styles.
  return (
    <BaseScaffold
      backgroundColor={C.background}
      appBar={
        <BaseAppBar
          title="周期记账"
          actions={
            <button
              type="button"
              data-testid="recurring-add"
              aria-label={tr('add_recurring')}
              onClick={() => c.addNewRecurring()}
              style={{ background: 'transparent', border: 'none', padding: dp(8) }}
            >
              <AppIcon name="add_rounded" size={24} color={C.t1} />
            </button>
          }
          bottom={
            <IonSegment
              value={String(c.tabIndex)}
              onIonChange={(e) => c.setTab(Number(e.detail.value))}
            >
              <IonSegmentButton value="0" data-testid="recurring-tab-running">
                {tr('recurring_progress', [c.running.length])}
              </IonSegmentButton>
              <IonSegmentButton value="1" data-testid="recurring-tab-ended">
                {tr('recurring_close', [c.ended.length])}
              </IonSegmentButton>
            </IonSegment>
          }
        />
      }
    >
      {/* Both lists stay mounted, so each keeps its place while the other is shown. */}
      <div style={{ display: c.tabIndex === 0 ? 'block' : 'none', height: '100%' }}>
        <RecurringList done={false} />
      </div>
      <div style={{ display: c.tabIndex === 1 ? 'block' : 'none', height: '100%' }}>
        <RecurringList done />
      </div>
    </BaseScaffold>
  )
})
