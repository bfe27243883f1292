/*
 * Draws the form for adding or editing a refund: a summary of the bill, the amount, date and
 * account, and a remark. The binding creates the controller from the route arguments, and the
 * components here fetch that same controller instead of passing it down as a prop. Typing and taps
 * go to controller methods, whose changes to observable fields redraw the observer components that
 * read them. Closing the page after a save is left to the controller.
 */
import { observer } from 'mobx-react-lite'
import type { ReactNode } from 'react'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { tr } from '../../../config/translations/localization_service'
import { bindController } from '../../../router/binding'
import { useController } from '../../../router/route_host'
import { FmtAmountExtension } from '../../../utils/fmt_amount_extension'
import { AppIcon } from '../../../widgets/app_icon'
import { AppDivider, CustomSectionView } from '../../../widgets/layout'
import { BaseAppBar, BaseScaffold } from '../../../widgets/page_frames'
import { recordPickers } from '../record_pickers'
import { defaultRefundEnv, RefundEditController } from './refund_edit_controller'

/**
 * This is where the controller gets the real pickers and the real navigation; a test hands it an
 * environment of its own instead.
 */
export const RefundEditBinding = bindController(
  RefundEditController,
  (route) => new RefundEditController(route.args, defaultRefundEnv(recordPickers)),
)

/** A labelled row: a text field, or a selector with its value and an arrow. */
function FormRow({
  title,
  children,
  onTap,
  testId,
}: {
  title: string
  children: ReactNode
  /**
   * Decides the kind of row: with it the whole row is a button with an arrow, without it a plain
   * row around its field.
   */
  onTap?: () => void
  /**
   * Takes effect just on a row with `onTap`; a text field carries its own test id.
   */
  testId?: string
}) {
  // Built once for both kinds, so they share the same padding and alignment.
  const row = (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: dp(AppStyle.insets.xs),
        padding: `${dp(14)} ${dp(AppStyle.insets.sm)}`,
      }}
    >
      <span style={{ ...AppStyle.cellTitle.css, color: C.t1 }}>{title}</span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-end' }}>
        {children}
      </div>
      {onTap ? <AppIcon name="chevron_right_rounded" size={20} color={C.t2} /> : null}
    </div>
  )
  // A row with an input must not be wrapped in a button, since HTML does not allow interactive
  // content inside one.
  if (!onTap) return row
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ background: 'transparent', border: 'none', padding: 0, width: '100%' }}
    >
      {row}
    </button>
  )
}

/**
 * Strips the browser's look from an input and aligns it right, so that typed text lines up with
 * the values of the selector rows.
 */
const fieldStyle = {
  ...AppStyle.text.label1.css,
  color: C.t1,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  textAlign: 'right' as const,
  width: '100%',
}

/**
 * The amount is a controlled input: each key stroke is stored as raw text, and it becomes a number
 * only on saving. Half-typed text such as "12." can therefore stay in the field. Date and account
 * are shown from the controller's texts, which its reactions update after a pick, and a missing
 * account name falls back to the optional placeholder in a weaker colour.
 */
const RefundInfoSection = observer(function RefundInfoSection() {
  const c = useController(RefundEditController)
  return (
    <CustomSectionView>
      <FormRow title={tr('refund_amount')}>
        <input
          data-testid="refund-amount"
          value={c.refundAmountText}
          placeholder={FmtAmountExtension.formatDouble(0)}
          onChange={(e) => c.setRefundAmountText(e.target.value)}
          style={fieldStyle}
        />
      </FormRow>
      <AppDivider />
      <FormRow title={tr('refund_date')} onTap={() => void c.dateClick()} testId="refund-date">
        <span style={{ ...AppStyle.text.label1.css, color: C.t1 }}>{c.dateText}</span>
      </FormRow>
      <AppDivider />
      <FormRow
        title={tr('refund_account')}
        onTap={() => void c.accountClick()}
        testId="refund-account"
      >
        <span style={{ ...AppStyle.text.label1.css, color: c.accountName ? C.t1 : C.t2 }}>
          {c.accountName ?? tr('place_holder_optional')}
        </span>
      </FormRow>
    </CustomSectionView>
  )
})

/** The refunded bill: its title, date and amount. */
const BillSummary = observer(function BillSummary() {
  // Shows the bill row as the route gave it, so its amount stays that of the bill and does not
  // follow the refund being typed. The time is added to the date just when the setting for it is
  // on.
  const c = useController(RefundEditController)
  const bill = c.billData
  // Without a usable bill row the summary is left out, while the form below is still drawn.
  if (!bill) return null
  return (
    <CustomSectionView padding={AppStyle.insets.sm}>
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(AppStyle.insets.xs) }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...AppStyle.text.label1.medium.css, color: C.t1 }}>{bill.titleLblStr}</div>
          <div style={{ ...AppStyle.text.label2.css, color: C.t2 }}>
            {bill.dateStr}
            {c.showTime ? ` ${bill.timeStr}` : ''}
          </div>
        </div>
        <span style={{ ...AppStyle.text.label1.medium.css, color: bill.amountColor ?? C.t1 }}>
          {bill.amountStr}
        </span>
      </div>
    </CustomSectionView>
  )
})

/** Records a refund of a bill, or changes one. */
export const RefundEditPage = observer(function RefundEditPage() {
  // The title depends on the mode, which is fixed when the controller is built. The save button
  // does not look at the result of `save`: refused input leaves the page open, and a stored refund
  // closes it through the controller.
  const c = useController(RefundEditController)
  const { xs, sm } = AppStyle.insets
  return (
    <BaseScaffold
      appBar={
        <BaseAppBar
          title={tr(c.isEdit ? 'edit_refund' : 'add_refund')}
          actions={
            <button
              type="button"
              data-testid="refund-save"
              onClick={() => void c.save()}
              style={{
                ...AppStyle.text.label1.medium.css,
                color: C.primary,
                background: 'transparent',
                border: 'none',
                padding: dp(8),
              }}
            >
              {tr('save')}
            </button>
          }
        />
      }
    >
      <div
        style={{ display: 'flex', flexDirection: 'column', gap: dp(xs), padding: `0 ${dp(sm)}` }}
      >
        <BillSummary />
        <RefundInfoSection />
        <CustomSectionView>
          <FormRow title={tr('remark')}>
            <input
              data-testid="refund-remark"
              value={c.refundRemark ?? ''}
              placeholder={tr('place_holder_optional')}
              onChange={(e) => c.setRefundRemark(e.target.value)}
              style={fieldStyle}
            />
          </FormRow>
        </CustomSectionView>
      </div>
    </BaseScaffold>
  )
})
