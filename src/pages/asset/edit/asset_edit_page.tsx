/*
 * Draws the form for adding or editing an account on top of `AssetEditController`. The binding
 * builds the controller from the route arguments and supplies the dialog for choosing a kind; the
 * observer components then fetch that controller, show its fields and send each input back through
 * its setters. The chosen kind decides which amount section appears. Day settings open in bottom
 * sheets that write straight to the controller, and the button at the end calls `save`, which
 * closes the page itself when it succeeds.
 */
import { observer } from 'mobx-react-lite'
import { DialogUtil } from '../../../widgets/dialog_util'
import { SheetUtil } from '../../../widgets/sheet_util'
import { AssetType, assetTypeName } from '../../../app/data/local/const/asset_type'
import { DueDateType } from '../../../app/data/local/const/due_date_type'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { tr } from '../../../config/translations/localization_service'
import { bindController } from '../../../router/binding'
import { useController } from '../../../router/route_host'
import { FmtAmountExtension } from '../../../utils/fmt_amount_extension'
import { AppIcon } from '../../../widgets/app_icon'
import { PrimaryBtn } from '../../../widgets/buttons'
import { FormCell, FormCellType } from '../../../widgets/form_cell'
import { SegmentedControl } from '../../../widgets/segmented_control'
import { AppDivider, CustomSectionView, CardTapArea, tappable } from '../../../widgets/layout'
import { BaseAppBar, BaseScaffold } from '../../../widgets/page_frames'
import { AssetLogoImage } from '../widget/asset_grid'
import { AssetEditController, defaultAssetEditEnv } from './asset_edit_controller'

/**
 * Lists the kinds as plain buttons inside the dialog. It holds no state: the choice goes out
 * through `onPick`.
 */
function TypeList({
  types,
  onPick,
}: {
  types: readonly AssetType[]
  onPick: (type: AssetType) => void
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {types.map((type) => (
        <button
          key={type}
          type="button"
          data-testid={`asset-type-${type}`}
          onClick={() => {
            // Closes the dialog before reporting the kind, so whatever `onPick` sets off does not
            // run underneath it.
            DialogUtil.close()
            onPick(type)
          }}
          style={{
            ...AppStyle.text.label1.css,
            color: C.t1,
            height: dp(48),
            background: 'transparent',
            border: 'none',
          }}
        >
          {assetTypeName(type)}
        </button>
      ))}
    </div>
  )
}

/**
 * The dialog is created here because it needs JSX, which keeps the controller free of components.
 * `onPick` comes from the controller and sets its kind inside an action.
 */
export const AssetEditBinding = bindController(
  AssetEditController,
  (route) =>
    new AssetEditController(
      route.args,
      defaultAssetEditEnv((types, onPick) =>
        DialogUtil.showWidget(<TypeList types={types} onPick={onPick} />, tr('title_asset_type')),
      ),
    ),
)

/** The 1–31 grid of a day setting; a tap sets the day and closes the sheet 300 ms later. */
const DayGridView = observer(function DayGridView({
  value,
  onTap,
}: {
  /**
   * A getter rather than a number. The sheet's content is created once, when it opens, so a plain
   * number would stay at its opening value; calling the getter during render lets the observer
   * follow the field and move the mark.
   */
  value: () => number | undefined
  onTap: (day: number) => void
}) {
  const c = useController(AssetEditController)
  const selected = value()
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(7, minmax(0, 1fr))',
        padding: dp(AppStyle.insets.sm),
        rowGap: dp(4),
      }}
    >
      {c.days.map((label, i) => {
        // The grid position is zero-based and days start at 1, so the first cell is day 1. With
        // nothing chosen, `selected` is undefined and no cell is marked.
        const on = selected === i + 1
        return (
          <button
            key={label}
            type="button"
            data-testid={`day-${i + 1}`}
            onClick={() => {
              // The day is set at once and only the closing is delayed, so the newly marked day is
              // visible for a moment. A second tap within the 300 ms still changes the day.
              onTap(i + 1)
              setTimeout(() => SheetUtil.close(), 300)
            }}
            style={{ background: 'transparent', border: 'none', padding: 0, aspectRatio: '1' }}
          >
            <span
              style={{
                display: 'inline-grid',
                placeItems: 'center',
                width: dp(40),
                height: dp(40),
                borderRadius: dp(20),
                background: on ? C.primary : 'transparent',
                color: on ? C.t0 : C.t1,
                ...AppStyle.text.label1.css,
              }}
            >
              {label}
            </span>
          </button>
        )
      })}
    </div>
  )
})

/**
 * Takes the controller as an argument because this is an ordinary function called from a tap,
 * where the `useController` hook may not be used. The result of opening the sheet is not needed:
 * the grid writes to the controller directly.
 */
function showBillDayPicker(c: AssetEditController): void {
  void SheetUtil.showBottomSheet(
    <DayGridView value={() => c.billingDay} onTap={(day) => c.setBillingDay(day)} />,
    { title: tr('select_bill_date'), appbarColor: C.surface },
  )
}

/**
 * Offers two settings in one sheet. Switching the segment changes only how the day is counted and
 * leaves the sheet open; tapping a day sets it and closes the sheet. The segment's initial value
 * is read once, on opening, and later changes travel from the control to the controller. Both
 * setters refresh the due-day text in the form behind.
 */
function showDueDatePicker(c: AssetEditController): void {
  void SheetUtil.showBottomSheet(
    <div>
      <div style={{ padding: `0 ${dp(AppStyle.insets.sm)}` }}>
        <SegmentedControl
          isStretch
          initialValue={c.dueDayType}
          segments={[
            [DueDateType.fix, tr('regular')],
            [DueDateType.relate, tr('after_billing_date')],
          ]}
          onValueChanged={(type) => c.setDueDayType(type)}
        />
      </div>
      <DayGridView value={() => c.dueDay} onTap={(day) => c.setDueDay(day)} />
    </div>,
    { title: tr('select_due_date'), appbarColor: C.surface },
  )
}

/**
 * The whole row opens the choice of kind, with the logo as a tap target of its own inside it. When
 * editing, the row still reacts, but the controller answers with a message instead of the dialog.
 */
const AssetTypeCell = observer(function AssetTypeCell() {
  const c = useController(AssetEditController)
  return (
    <div
      data-testid="asset-type-cell"
      onClick={() => c.showTypeSelector()}
      style={{
        position: 'relative',
        height: dp(60),
        display: 'flex',
        alignItems: 'center',
        gap: dp(12),
        cursor: 'pointer',
      }}
    >
      <CardTapArea label={c.typeText} onTap={() => c.showTypeSelector()} />
      <div
        data-testid="asset-edit-logo"
        {...tappable((e) => {
          // Keeps the tap from reaching the row's own click handler, which would ask for the
          // account's kind while the logo page opens.
          e.stopPropagation()
          void c.showLogoPicker()
        }, tr('a11y_change_logo'))}
        style={{ position: 'relative' }}
      >
        <AssetLogoImage url={c.icon} size={40} />
      </div>
      <span style={{ width: 1, height: dp(20), background: C.divider }} />
      <span style={{ ...AppStyle.text.label1.css, color: C.t1, flex: 1 }}>{c.typeText}</span>
      <AppIcon name="chevron_right_rounded" size={20} color={C.t2} />
    </div>
  )
})

/**
 * The fields shared by all kinds, shown even before a kind is chosen. Name and remark go to the
 * controller with each change, while the currency can only be changed through its picker, since
 * its cell is a selector.
 */
const AssetBaseInfoSection = observer(function AssetBaseInfoSection() {
  const c = useController(AssetEditController)
  return (
    <CustomSectionView padding={{ left: 16, right: 16 }}>
      <AssetTypeCell />
      <AppDivider />
      <FormCell
        testId="asset-name"
        cellType={FormCellType.textField}
        label={tr('account_name')}
        placeholder={tr('please_input_account_name')}
        value={c.name}
        onChanged={(text) => c.setName(text)}
      />
      <AppDivider />
      <FormCell
        testId="asset-currency"
        cellType={FormCellType.selector}
        label={tr('title_currency')}
        placeholder={tr('please_select')}
        value={c.currency}
        onTap={() => void c.showCurrencyPicker()}
      />
      <FormCell
        testId="asset-remark"
        cellType={FormCellType.textField}
        label={tr('remark')}
        placeholder={tr('place_holder_optional')}
        value={c.remark}
        onChanged={(text) => c.setRemark(text)}
      />
    </CustomSectionView>
  )
})

/**
 * A function rather than a constant, so the zero is formatted when a section renders and not once
 * when the module loads.
 */
const zeroHint = () => FmtAmountExtension.formatDecimal(0, { currency: '' })

/**
 * The amount fields of an ordinary account. The balance is passed on as typed text, and its check
 * and conversion wait until `save`, so unfinished input causes no error here.
 */
const AmountSection = observer(function AmountSection() {
  const c = useController(AssetEditController)
  return (
    <CustomSectionView padding={{ left: 16, right: 16 }}>
      <FormCell
        testId="asset-balance"
        cellType={FormCellType.textField}
        label={tr('account_balance')}
        placeholder={zeroHint()}
        keyboardType="decimal"
        value={c.amountText}
        onChanged={(text) => c.setAmountText(text)}
      />
      <AppDivider />
      <FormCell
        testId="asset-include"
        cellType={FormCellType.toggle}
        label={tr('total_asset_in')}
        toggleValue={c.includeIn}
        onToggle={(on) => c.setIncludeIn(on)}
      />
    </CustomSectionView>
  )
})

/**
 * The amount fields of a card. The limit uses the same `amountText` as the balance of other kinds,
 * so a number typed before switching the kind carries over. Debt has no field of its own: a limit
 * of 9.00 with 2.50 available is saved as a debt of 650. Available amount, statement day and due
 * day must all be filled in, or `save` refuses the form.
 */
const CreditSection = observer(function CreditSection() {
  const c = useController(AssetEditController)
  return (
    <CustomSectionView padding={{ left: 16, right: 16 }}>
      <FormCell
        testId="asset-limit"
        cellType={FormCellType.textField}
        label={tr('total_limit')}
        placeholder={zeroHint()}
        keyboardType="decimal"
        value={c.amountText}
        onChanged={(text) => c.setAmountText(text)}
      />
      <AppDivider />
      <FormCell
        testId="asset-available"
        cellType={FormCellType.textField}
        label={tr('current_limit')}
        placeholder={tr('current_limit_placeholder')}
        keyboardType="decimal"
        value={c.availableText}
        onChanged={(text) => c.setAvailableText(text)}
      />
      <AppDivider />
      <FormCell
        testId="asset-billing-day"
        cellType={FormCellType.selector}
        label={tr('billing_date')}
        placeholder={tr('please_select')}
        value={c.billingDayText}
        onTap={() => showBillDayPicker(c)}
      />
      <AppDivider />
      <FormCell
        testId="asset-due-day"
        cellType={FormCellType.selector}
        label={tr('repay_date')}
        placeholder={tr('please_select')}
        value={c.dueDayText}
        onTap={() => showDueDatePicker(c)}
      />
      <AppDivider />
      <FormCell
        testId="asset-include"
        cellType={FormCellType.toggle}
        label={tr('total_asset_in')}
        toggleValue={c.includeIn}
        onToggle={(on) => c.setIncludeIn(on)}
      />
    </CustomSectionView>
  )
})

/** Adds an account or edits one. */
export const AssetEditPage = observer(function AssetEditPage() {
  const c = useController(AssetEditController)
  // Undefined for a new account until a kind is picked, and then neither amount section is drawn.
  // The button stays visible in that state, but `save` answers false and the page remains open.
  const type = c.assetType
  return (
    <BaseScaffold appBar={<BaseAppBar title={c.pageTitle} />} backgroundColor={C.background}>
      <div
        data-testid="asset-edit"
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: dp(AppStyle.insets.sm),
          padding: dp(AppStyle.insets.sm),
        }}
      >
        <AssetBaseInfoSection />
        {type === AssetType.credit ? (
          <CreditSection />
        ) : type !== undefined ? (
          <AmountSection />
        ) : null}
        <PrimaryBtn testId="asset-save" title={tr('btn_done')} onPressed={() => void c.save()} />
      </div>
    </BaseScaffold>
  )
})
