/*
 * Shows the saved filter scenarios in a bottom sheet, where one can be chosen, deleted, reordered
 * or added. The list and the action bar are separate components that share one small observable
 * object, holding the edit flag and a version number. The scenarios live in preferences, so code
 * that changes them raises the version, which makes the list read them again. Choosing a row hands
 * the parsed filter to the controller and closes the sheet, while edits keep it open.
 */
import { IonItem } from '../../../widgets/ionic/item'
import { IonReorder, IonReorderGroup } from '../../../widgets/ionic/reorder'
import { IonLabel, IonList } from '../../../widgets/ionic/list'
import { checkmark, trashOutline } from 'ionicons/icons'
import { observable, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { MySharedPref } from '../../../app/data/local/my_shared_pref'
import { DialogUtil } from '../../../widgets/dialog_util'
import { useOverlay } from '../../../widgets/overlay_host'
import { SheetUtil } from '../../../widgets/sheet_util'
import { ToastUtil } from '../../../common/toast_util'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { tr } from '../../../config/translations/localization_service'
import { AppIcon } from '../../../widgets/app_icon'
import { PrimaryBtn, TavoBaseButton } from '../../../widgets/buttons'
import type { BillHistoryController } from '../bill_history_controller'
import { FilterModel, reorderedNames, scenarioDisplayOrder } from '../filter_model'
import { FilterPage } from '../filter_page'

interface SheetUi {
  editing: boolean
  version: number
}

function Check({ on }: { on: boolean }) {
  // The blank span is as wide as the icon, so the row's layout stays the same whether or not it is
  // checked.
  return on ? (
    <AppIcon icon={checkmark} size={24} color={C.primary} />
  ) : (
    <span style={{ width: dp(24), display: 'inline-block' }} />
  )
}

const rowText = { ...AppStyle.text.label1.css, color: C.t1 } as const

/** The list, made afresh whenever the version is raised. */
const ScenarioList = observer(function ScenarioList({
  ui,
  controller,
}: {
  ui: SheetUi
  controller: BillHistoryController
}) {
  const overlay = useOverlay()
  // Reading the version inside the observer subscribes the list to it. Without this read, raising
  // the version would not redraw the list, and the names below would stay as they were.
  void ui.version
  const names = scenarioDisplayOrder()
  const scenarios = MySharedPref.getFilterScenarios()
  const current = controller.currentScenario

  const choose = (name: string) => {
    const json = scenarios.get(name)
    // A name in the display order may have no stored filter; the tap then does nothing and the
    // sheet stays open.
    if (!json) return
    let filter: FilterModel
    try {
      filter = FilterModel.fromJson(json)
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e)
      // A stored filter that can't be parsed is reported in a toast. Returning here keeps the
      // sheet open and the current scenario in place.
      ToastUtil.show(`${tr('scenario_load_failed')}: ${message}`, { alignment: 'bottom' })
      return
    }
    void controller.loadScenario(name, filter)
    overlay.close()
  }

  const remove = async (name: string) => {
    const confirmed = await DialogUtil.showDefault(
      tr('btn_cancel'),
      tr('delete'),
      `确定要删除场景"${name}"吗？`,
      tr('confirm_delete'),
    )
    if (!confirmed) return
    MySharedPref.deleteFilterScenario(name)
    ToastUtil.show(tr('scenario_delete_success'))
    // The controller is asked again rather than using the value from the render, since the
    // scenario may have changed while the dialog was open. Deleting the scenario in use returns
    // the page to the default.
    if (name === controller.currentScenario) void controller.resetToDefault()
    // Raised after the deletion, so the redraw reads names without the deleted one.
    runInAction(() => ui.version++)
  }

  const divider = <div style={{ height: 1, background: C.divider }} />
  // In edit mode the default row stands outside the reorder group and has neither handle nor
  // delete button, so it stays first.
  if (ui.editing) {
    return (
      <div data-testid="scenario-list" data-editing="true" style={{ paddingBottom: dp(80) }}>
        <div style={{ display: 'flex', alignItems: 'center', padding: dp(16) }}>
          <span style={{ ...rowText, flex: 1 }}>默认</span>
          <Check on={current === undefined} />
        </div>
        {divider}
        <IonList lines="none">
          <IonReorderGroup
            disabled={false}
            onIonReorderEnd={(e) => {
              // The new order is computed from the names of this render, which match the positions
              // that the event's from and to refer to.
              const order = reorderedNames(names, e.detail.from, e.detail.to)
              MySharedPref.saveFilterScenarioOrder(order)
              // Ionic holds the reorder gesture open until complete is called. The order is saved
              // first, so the redraw that follows finds it in the store.
              e.detail.complete()
              runInAction(() => ui.version++)
            }}
          >
            {names.map((name) => (
              <IonItem key={name} data-testid={`scenario-edit-${name}`}>
                <IonReorder slot="start" />
                {/* A text child of ion-label is taken as markup: the name goes into our span. */}
                <IonLabel style={rowText}>
                  <span>{name}</span>
                </IonLabel>
                <button
                  type="button"
                  slot="end"
                  data-testid={`scenario-delete-${name}`}
                  aria-label={tr('delete')}
                  onClick={() => void remove(name)}
                  style={{ background: 'none', border: 'none' }}
                >
                  <AppIcon icon={trashOutline} size={22} color={C.error} />
                </button>
              </IonItem>
            ))}
          </IonReorderGroup>
        </IonList>
      </div>
    )
  }
  // Serves the entry for all bills and the scenario rows alike; the key doubles as the test id.
  const row = (key: string, label: string, on: boolean, onTap: () => void) => (
    <button
      type="button"
      key={key}
      data-testid={key}
      onClick={onTap}
      style={{
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        padding: dp(16),
        background: 'none',
        border: 'none',
        textAlign: 'start',
      }}
    >
      <span style={{ ...rowText, flex: 1 }}>{label}</span>
      <Check on={on} />
    </button>
  )
  return (
    <div data-testid="scenario-list" style={{ paddingBottom: dp(80) }}>
      {row('scenario-all', '全部账单', current === undefined, () => {
        void controller.resetToDefault()
        overlay.close()
      })}
      {divider}
      {names.map((name) => row(`scenario-${name}`, name, name === current, () => choose(name)))}
    </div>
  )
})

const ActionBar = observer(function ActionBar({ ui }: { ui: SheetUi }) {
  const { xs, sm } = AppStyle.insets
  return (
    <div style={{ display: 'flex', gap: dp(xs), padding: dp(sm), background: C.surface }}>
      <div style={{ flex: 1 }}>
        <TavoBaseButton
          testId="scenario-edit-toggle"
          title={tr(ui.editing ? 'btn_done' : 'edit')}
          width="100%"
          height={48}
          cornerRadius={10}
          backgroundColor={C.surfaceContainerLow}
          textColor={C.onSurface}
          onPressed={() =>
            runInAction(() => {
              ui.editing = !ui.editing
              // Leaving edit mode reads the names from the store again.
              if (!ui.editing) ui.version++
            })
          }
        />
      </div>
      <div style={{ flex: 1 }}>
        <PrimaryBtn
          testId="scenario-add"
          title={tr('add')}
          onPressed={async () => {
            const saved = await FilterPage.show(undefined, undefined, true)
            // Only a result of exactly true redraws the list; leaving the page without saving
            // changes nothing here.
            if (saved === true) runInAction(() => ui.version++)
          }}
        />
      </div>
    </div>
  )
})

export const ScenarioSheet = {
  /** Lists all bills and the saved scenarios; edits their order and adds new ones. */
  show(controller: BillHistoryController): void {
    // A fresh object for each opening means the sheet starts outside edit mode. It is handed to
    // both the list and the action bar, which is how the bar's button switches the list.
    const ui = observable<SheetUi>({ editing: false, version: 0 })
    void SheetUtil.showBottomSheet(<ScenarioList ui={ui} controller={controller} />, {
      title: tr('select_scenario'),
      stickyActionBar: <ActionBar ui={ui} />,
    })
  },
}
