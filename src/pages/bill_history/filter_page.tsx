/*
 * Opens the bill filter editor as a route, draws it and hands the result back to whoever opened
 * it. `show` pushes the inputs, the view builds one FilterPageState from them, and the tabs read
 * that state's current filter and report taps and typed text back to it, so the observer
 * components redraw from the state instead of keeping selections of their own. Confirming first
 * lets the state check its input, then either pops with the filter or, in add-scenario mode, opens
 * the save sheet. The sheet answers with a private symbol, and the page pops only after the sheet
 * has closed.
 */
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { useOverlay } from '../../widgets/overlay_host'
import { SheetUtil } from '../../widgets/sheet_util'
import { ToastUtil } from '../../common/toast_util'
import { AppStyle } from '../../config/theme/app_style'
import { withOpacityVar } from '../../config/theme/css'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { Nav } from '../../router/nav'
import { useRouteArgs } from '../../router/route_host'
import { PrimaryBtn, TavoBaseButton } from '../../widgets/buttons'
import { CustomTextfield } from '../../widgets/inputs'
import { SegmentedControl } from '../../widgets/segmented_control'
import { BaseAppBar, BaseScaffold } from '../../widgets/page_frames'
import { FilterModel, FilterTag, type Selection } from './filter_model'
import {
  billTypeLabels,
  FilterPageState,
  FilterTabType,
  filterTabLabels,
  tagLabel,
} from './filter_page_state'
import { FilterChip } from './widget/filter_section'
import { AppRoutes } from '../../router/app_routes'

/** The filter editor's own route; its inputs travel in memory. */
export const filterPageRoute = AppRoutes.billFilter

/**
 * The view casts the route arguments to this shape, which checks nothing at run time, so it tests
 * each field again before handing it to the state.
 */
interface FilterPageArgs {
  scenarioName?: string
  filter?: FilterModel
  /**
   * Only a literal true switches the mode on. It changes the page title, removes the save link
   * from the app bar and makes the confirm button open the save sheet instead of returning the
   * filter.
   */
  isAddScenarioMode?: boolean
  /**
   * Called with the trimmed name when a save renames the open scenario; saving under the same name
   * or adding a new scenario does not call it.
   */
  onScenarioUpdated?: (name: string) => void
}

export const FilterPage = {
  /**
   * Opens the editor; answers the confirmed filter (normal mode), true after a scenario was
   * added (add-scenario mode), or none when the page is left by its back control.
   */
  show(
    scenarioName: string | undefined,
    filter: FilterModel | undefined,
    isAddScenarioMode = false,
    onScenarioUpdated?: (name: string) => void,
  ): Promise<FilterModel | true | undefined> {
    const args: FilterPageArgs = { scenarioName, filter, isAddScenarioMode, onScenarioUpdated }
    // The spread is shallow, so the filter stays the same FilterModel instance. The view relies on
    // that: it tests with instanceof, and a plain JSON copy would fail the test and open the
    // editor as if no filter had been given.
    return Nav.push<FilterModel | true>(filterPageRoute, { ...args })
  },
}

/** A rounded box: the title, an optional reset link and the chips. */
function ChipSection({
  title,
  onReset,
  resetColor = C.primary,
  children,
  testId,
}: {
  title: string
  /**
   * Callers pass undefined when there is nothing to clear, and then no link is drawn at all rather
   * than a disabled one.
   */
  onReset?: () => void
  resetColor?: string
  children?: ReactNode
  /**
   * Also names the reset link: 'books' gives 'books-reset'. Without it neither the box nor the
   * link gets a test id.
   */
  testId?: string
}) {
  const { xs, ss, sm } = AppStyle.insets
  return (
    <div
      data-testid={testId}
      style={{
        background: C.surface,
        borderRadius: dp(AppStyle.corners.md),
        padding: dp(ss),
        margin: `${dp(xs)} ${dp(sm)}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: dp(xs) }}>
        <span style={{ ...AppStyle.text.labelMd.medium.css, color: C.t1, flex: 1 }}>{title}</span>
        {onReset ? (
          <button
            type="button"
            data-testid={testId ? `${testId}-reset` : undefined}
            onClick={onReset}
            style={{
              ...AppStyle.text.label2.css,
              color: resetColor,
              background: 'none',
              border: 'none',
            }}
          >
            重置
          </button>
        ) : null}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: dp(xs) }}>{children}</div>
    </div>
  )
}

/**
 * Counts keys, not true flags, in line with the model's `hasAnyFilter`. A key read from JSON with
 * the value false therefore still offers the reset link, although its chip is drawn unselected.
 */
const anySelected = (selection: Selection) => selection.size > 0

/**
 * Turns entries into chips that carry no state of their own. Each chip reports its id with the
 * opposite of what it shows: with a selection of { cash: true }, tapping cash sends ('cash',
 * false) and tapping visa sends ('visa', true). The caller must write that back to the state, or
 * the chip will not change.
 */
function chips(
  entries: readonly { id: string; label: string }[],
  selection: Selection,
  onSelected: (id: string, selected: boolean) => void,
  prefix: string,
) {
  return entries.map(({ id, label }) => {
    // A missing key and a key stored as false both count as unselected, so the next tap selects
    // either of them.
    const on = selection.get(id) === true
    return (
      <FilterChip
        key={id}
        testId={`${prefix}-${id}`}
        label={label}
        selected={on}
        onTap={() => onSelected(id, !on)}
      />
    )
  })
}

/**
 * Bill types have no id of their own: the position in `billTypeLabels` is the code, turned into a
 * string for the selection key and back into a number for the state, so reordering the labels
 * would change what stored filters mean. The category groups share one selection, so the reset
 * link appears on each group as soon as any category is selected. The index in the group key keeps
 * two groups with equal titles apart.
 */
const CategoryTab = observer(function CategoryTab({ state }: { state: FilterPageState }) {
  const f = state.filterModel
  return (
    <>
      <ChipSection
        title="账本"
        testId="books"
        onReset={anySelected(f.selectedBooks) ? () => state.resetBooks() : undefined}
      >
        {chips(
          state.books.map((b) => ({ id: b.uuid, label: b.title ? b.title : '默认账本' })),
          f.selectedBooks,
          (id, on) => state.onBookSelected(id, on),
          'book',
        )}
      </ChipSection>
      <ChipSection
        title="账单类型"
        testId="types"
        onReset={anySelected(f.selectedBillTypes) ? () => state.resetBillTypes() : undefined}
      >
        {chips(
          billTypeLabels.map((label, code) => ({ id: String(code), label })),
          f.selectedBillTypes,
          (id, on) => state.onBillTypeSelected(Number(id), on),
          'type',
        )}
      </ChipSection>
      {state.categoryGroups.map((group, i) => (
        <ChipSection
          key={`${group.title}-${i}`}
          title={group.title}
          testId="categories"
          onReset={anySelected(f.selectedCategories) ? () => state.resetCategories() : undefined}
        >
          {chips(
            group.categories.map((c) => ({ id: c.uuid, label: c.title ? c.title : '未命名分类' })),
            f.selectedCategories,
            (id, on) => state.onCategorySelected(id, on),
            'category',
          )}
        </ChipSection>
      ))}
    </>
  )
})

const AccountTab = observer(function AccountTab({ state }: { state: FilterPageState }) {
  const f = state.filterModel
  // Worked out before the empty check so that both branches can use it: accounts selected in a
  // given filter can still be cleared when there are no accounts to show as chips.
  const onReset = anySelected(f.selectedAccounts) ? () => state.resetAccounts() : undefined
  if (state.accounts.length === 0) {
    return (
      <ChipSection title="账户筛选" onReset={onReset}>
        <span style={{ ...AppStyle.text.label2.css, color: C.t2 }}>暂无账户数据</span>
      </ChipSection>
    )
  }
  // The first box has no chips; it carries the heading and the single reset link for the selection
  // that the group boxes below it share.
  return (
    <>
      <ChipSection title="账户筛选" testId="accounts" onReset={onReset} />
      {state.accountGroups.map((group) => (
        <ChipSection key={group.type} title={group.title}>
          {chips(
            group.accounts.map((a) => ({ id: a.uuid, label: a.name })),
            f.selectedAccounts,
            (id, on) => state.onAccountSelected(id, on),
            'account',
          )}
        </ChipSection>
      ))}
    </>
  )
})

const stsTags = [FilterTag.notIncludeSts, FilterTag.notIncludeBudget]
const amountTags = [FilterTag.hasDiscount, FilterTag.hasFee]

/**
 * Both boxes edit the same tag selection, so each works only on its own keys: the link shows when
 * one of them is true, and the reset passes just those keys. Resetting the statistics box leaves a
 * selected `hasFee` alone. Unlike `anySelected`, this test looks at the flag's value, not at the
 * key's presence.
 */
const TagTab = observer(function TagTab({ state }: { state: FilterPageState }) {
  const tags = state.filterModel.selectedTags
  const section = (title: string, keys: readonly string[]) => (
    <ChipSection
      title={title}
      onReset={keys.some((k) => tags.get(k) === true) ? () => state.resetTags(keys) : undefined}
    >
      {chips(
        keys.map((id) => ({ id, label: tagLabel(id) })),
        tags,
        (id, on) => state.onTagSelected(id, on),
        'tag',
      )}
    </ChipSection>
  )
  return (
    <>
      {section('统计设置', stsTags)}
      {section('金额标签', amountTags)}
    </>
  )
})

/**
 * Shows the state's raw texts rather than the parsed bounds, so half-typed or unreadable input
 * stays visible while the filter holds no bound for it. The state also needs to know where the
 * focus is, because it judges the range once both fields have lost it.
 */
const AmountTab = observer(function AmountTab({ state }: { state: FilterPageState }) {
  const f = state.filterModel
  const box = useRef<HTMLDivElement>(null)
  // React's focus and blur events bubble, so one pair of handlers on the wrapper covers both
  // fields. Moving from the minimum to the maximum fires blur and then focus; by the time either
  // timer runs the maximum is active, so the state hears (false, true) and never a (false, false)
  // in between.
  const onFocusMove = () =>
    // Read after the browser moved the focus, so a move between the two fields is no leave.
    setTimeout(() => {
      const active = document.activeElement
      // The fields are told apart by document order, minimum first, so another input placed before
      // them in this box would shift the meaning. If the tab was removed before the timer ran, the
      // list is empty and both comparisons are false, which reports that focus has left.
      const inputs = box.current?.querySelectorAll('input') ?? []
      state.focusChanged(active === inputs[0], active === inputs[1])
    }, 0)
  // Compared with undefined because 0 is a real bound. Unreadable text alone sets no bound and so
  // brings up no reset link.
  const hasBound = f.minAmount !== undefined || f.maxAmount !== undefined
  return (
    <>
      <ChipSection
        title="金额区间"
        resetColor={C.error}
        onReset={hasBound ? () => state.resetAmount() : undefined}
      >
        <div
          ref={box}
          onFocus={onFocusMove}
          onBlur={onFocusMove}
          style={{ display: 'flex', alignItems: 'flex-start', gap: dp(8), width: '100%' }}
        >
          <div style={{ flex: 1 }}>
            <CustomTextfield
              testId="min-amount"
              fillColor={C.surfaceContainerLow}
              value={state.minText}
              onChanged={(t) => state.setMinText(t)}
              labelText="最小金额"
              hintText="0"
              keyboardType="decimal"
              errorText={state.minError}
              corners={8}
            />
          </div>
          <span style={{ ...AppStyle.text.labelMd.css, color: C.t2, paddingTop: dp(36) }}>至</span>
          <div style={{ flex: 1 }}>
            <CustomTextfield
              testId="max-amount"
              fillColor={C.surfaceContainerLow}
              value={state.maxText}
              onChanged={(t) => state.setMaxText(t)}
              labelText="最大金额"
              hintText="0"
              keyboardType="decimal"
              errorText={state.maxError}
              corners={8}
            />
          </div>
        </div>
      </ChipSection>
      <ChipSection
        title="货币币种"
        onReset={
          anySelected(f.selectedCurrencies) && state.currencies.length > 0
            ? () => state.resetCurrencies()
            : undefined
        }
      >
        {state.currencies.length === 0 ? (
          <span style={{ ...AppStyle.text.label2.css, color: C.t2 }}>暂无货币数据</span>
        ) : (
          chips(
            state.currencies.map((code) => ({ id: code, label: state.currencyName(code) })),
            f.selectedCurrencies,
            (id, on) => state.onCurrencySelected(id, on),
            'currency',
          )
        )}
      </ChipSection>
    </>
  )
})

/**
 * The sheet's answer for "saved, now leave the page too". A unique symbol cannot be confused with
 * the undefined that a cancelled sheet, or a save that keeps the page open, gives back.
 */
const closePageAfterSave = Symbol('closePageAfterSave')

const SaveScenarioSheet = observer(function SaveScenarioSheet({
  state,
}: {
  state: FilterPageState
}) {
  const overlay = useOverlay()
  const update = state.isUpdateCase
  // Read only when the sheet mounts, so an update starts from the current scenario name and later
  // changes to it do not overwrite what is being typed.
  const [name, setName] = useState(update ? state.scenarioName! : '')
  const { xs, sm } = AppStyle.insets
  const save = () => {
    const outcome = state.saveScenario(name)
    // The state has set `nameError` by now, so the sheet stays open and shows it under the field.
    // Other outcomes close the sheet, a failed save included, whose message then appears as a
    // toast.
    if (outcome.kind === 'invalid') return
    // The page closes once the sheet has gone, so the pop cannot land on the closing sheet.
    overlay.close(outcome.kind === 'saved' && outcome.closePage ? closePageAfterSave : undefined)
    ToastUtil.show(outcome.kind === 'failed' ? outcome.message : tr('scenario_save_success'))
  }
  return (
    <div data-testid="save-scenario-sheet" style={{ padding: dp(sm), background: C.surface }}>
      <div style={{ ...AppStyle.text.title.medium.css, color: C.t1, marginBottom: dp(sm) }}>
        {tr(update ? 'update_scenario' : 'save_scenario')}
      </div>
      <CustomTextfield
        testId="scenario-name"
        fillColor={C.surfaceContainerLow}
        value={name}
        onChanged={(t) => {
          // The text is kept here for the field, while the state is told as well so that it can
          // drop the error left by a blank name.
          setName(t)
          state.setNameText(t)
        }}
        labelText={tr('scenario_name')}
        hintText={tr('scenario_name_placeholder')}
        errorText={state.nameError}
        corners={8}
        autoFocus
      />
      <div style={{ ...AppStyle.text.label2.css, color: C.t2, margin: `${dp(sm)} 0 ${dp(xs)}` }}>
        当前过滤条件
      </div>
      <div
        data-testid="filter-summary"
        style={{
          ...AppStyle.text.label2.css,
          color: C.t1,
          whiteSpace: 'pre-line',
          background: C.surfaceContainerLow,
          borderRadius: dp(AppStyle.corners.sm),
          padding: dp(AppStyle.insets.ss),
        }}
      >
        {state.summary}
      </div>
      <div style={{ display: 'flex', gap: dp(xs), marginTop: dp(sm) }}>
        <div style={{ flex: 1 }}>
          <TavoBaseButton
            title={tr('btn_cancel')}
            width="100%"
            height={48}
            backgroundColor={C.surfaceContainerLow}
            textColor={C.onSurface}
            onPressed={() => overlay.close()}
          />
        </div>
        <div style={{ flex: 1 }}>
          <PrimaryBtn title={tr('save')} testId="scenario-save" onPressed={save} />
        </div>
      </div>
    </div>
  )
})

/** The full-page editor of a bill filter. */
export const FilterPageView = observer(function FilterPageView() {
  const args = useRouteArgs() as FilterPageArgs
  // The lazy initialiser runs once per mount, so the edits survive redraws and later argument
  // changes do not replace them. Arguments of the wrong type become undefined or false, which
  // gives an empty filter in normal mode.
  const [state] = useState(
    () =>
      new FilterPageState(
        args.filter instanceof FilterModel ? args.filter : undefined,
        typeof args.scenarioName === 'string' ? args.scenarioName : undefined,
        args.isAddScenarioMode === true,
        typeof args.onScenarioUpdated === 'function' ? args.onScenarioUpdated : undefined,
      ),
  )
  const shown = useRef(true)
  useEffect(() => {
    // Set again here because an effect can be cleaned up and rerun on the same component, as
    // React's strict mode does; the ref would otherwise stay false, and `openSave` would never pop
    // the page.
    shown.current = true
    // Loading is asynchronous, so the state gets a function to ask at that moment whether the page
    // is still there, not a value fixed at the start.
    void state.load(() => shown.current)
    return () => {
      shown.current = false
    }
  }, [state])

  const openSave = async () => {
    const closed = await SheetUtil.showBottomSheet(<SaveScenarioSheet state={state} />, {
      hideAppBar: true,
      label: tr('save_scenario'),
    })
    // The page may have gone while the sheet was open; popping then would remove whatever page is
    // on top instead. The true value is what `show` answers after a scenario was added.
    if (closed === closePageAfterSave && shown.current) Nav.pop(true)
  }
  const confirm = () => {
    // A refused range, such as 80 to 50, ends here: the page stays open and the state's error
    // texts show in the amount tab.
    if (!state.confirm()) return
    // A new scenario still needs its name, so popping is left to `openSave`. Cancelling the sheet
    // returns to the page with the edits intact.
    if (state.isAddScenarioMode) void openSave()
    else Nav.pop(state.filterModel)
  }
  // Follows the filter and not the texts, and ignores the sort order, so a page opened with only a
  // changed sort order has its reset button dimmed and inactive.
  const canReset = state.filterModel.hasAnyFilter
  const { xs, sm } = AppStyle.insets
  return (
    <BaseScaffold
      backgroundColor={C.background}
      appBar={
        <BaseAppBar
          title={state.isAddScenarioMode ? '添加场景' : '筛选'}
          actions={
            state.isAddScenarioMode ? undefined : (
              <button
                type="button"
                data-testid="open-save-scenario"
                onClick={() => void openSave()}
                style={{
                  ...AppStyle.text.labelMd.css,
                  color: C.primary,
                  background: 'none',
                  border: 'none',
                  paddingRight: dp(sm),
                }}
              >
                {tr(state.isUpdateCase ? 'update_scenario' : 'save_scenario')}
              </button>
            )
          }
        />
      }
    >
      <div
        data-testid="filter-page"
        style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}
      >
        <div style={{ padding: `${dp(xs)} ${dp(sm)}` }}>
          <SegmentedControl
            testId="filter-tabs"
            isStretch
            segments={filterTabLabels}
            initialValue={state.tab}
            onValueChanged={(tab: FilterTabType) => state.setTab(tab)}
          />
        </div>
        <div style={{ flex: 1 }}>
          {state.tab === FilterTabType.category ? <CategoryTab state={state} /> : null}
          {state.tab === FilterTabType.account ? <AccountTab state={state} /> : null}
          {state.tab === FilterTabType.tag ? <TagTab state={state} /> : null}
          {state.tab === FilterTabType.amount ? <AmountTab state={state} /> : null}
        </div>
        <div style={{ display: 'flex', gap: dp(xs), padding: dp(sm) }}>
          <div
            style={{
              flex: 1,
              opacity: canReset ? 1 : 0.38,
              pointerEvents: canReset ? 'auto' : 'none',
            }}
          >
            <TavoBaseButton
              title={tr('reset')}
              testId="filter-reset"
              width="100%"
              height={48}
              backgroundColor={withOpacityVar(C.error, 0.1)}
              textColor={C.error}
              onPressed={canReset ? () => state.resetAll() : undefined}
            />
          </div>
          <div style={{ flex: 2 }}>
            <PrimaryBtn
              testId="filter-confirm"
              title={tr(state.isAddScenarioMode ? 'save' : 'btn_confirm')}
              onPressed={confirm}
            />
          </div>
        </div>
      </div>
    </BaseScaffold>
  )
})
