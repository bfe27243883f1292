/*
 * Lets the user edit a name and an amount for a bill's fee and for its discount in a bottom sheet.
 * A form object made at opening holds the four texts; the inputs write into it, and both the
 * confirm button and the close callback build the answer from it. That answer travels through the
 * overlay's close call back to the promise that the opener awaits.
 */
import { observer } from 'mobx-react-lite'
import type { CSSProperties } from 'react'
import { useOverlay } from './overlay_host'
import { SheetUtil } from './sheet_util'
import { tr } from '../config/translations/localization_service'
import { AppStyle } from '../config/theme/app_style'
import { dp } from '../config/theme/screen'
import { C } from '../config/theme/theme_colors'
import { FmtAmountExtension } from '../utils/fmt_amount_extension'
import { AppIcon } from './app_icon'
import { PrimaryBtn } from './buttons'
import type { FeeDiscountSheetResult } from './fee_discount_sheet_result'
import { FeeDiscountForm } from './fee_discount_sheet_result'

export { FeeDiscountSheetResult } from './fee_discount_sheet_result'

// A fixed text, the same in every language.
const sheetTitle = '手续费 & 优惠'

/**
 * Shared by all inputs, each adding its own alignment and upper limit (220 for names, 160 for
 * amounts); the minimum of 24 keeps an empty field from shrinking to nothing.
 */
const fieldStyle: CSSProperties = {
  ...AppStyle.text.label1.css,
  color: C.t1,
  // As wide as the text (or the hint) in it.
  fieldSizing: 'content',
  minWidth: dp(24),
} as CSSProperties

function Row({
  form,
  label,
  amount,
  hint,
  showIcon,
  testId,
}: {
  form: FeeDiscountForm
  /**
   * The two keys pick which form fields this row reads and writes, so they must belong together:
   * feeLabel with feeAmount, discountLabel with discountAmount.
   */
  label: 'feeLabel' | 'discountLabel'
  amount: 'feeAmount' | 'discountAmount'
  hint: string
  showIcon: boolean
  /**
   * The stem of the row's test ids: "fee" gives fee-name, fee-edit-icon and fee-amount.
   */
  testId: string
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(4), minWidth: 0 }}>
        <input
          className="app-plain-input"
          data-testid={`${testId}-name`}
          value={form[label]}
          placeholder={hint}
          onChange={(e) => form.set(label, e.target.value)}
          style={{ ...fieldStyle, textAlign: 'left', maxWidth: dp(220) }}
        />
        {showIcon ? (
          <span data-testid={`${testId}-edit-icon`} style={{ display: 'inline-flex' }}>
            <AppIcon name="edit_rounded" size={18} color={C.t2} />
          </span>
        ) : null}
      </div>
      <input
        className="app-plain-input"
        data-testid={`${testId}-amount`}
        inputMode="decimal"
        value={form[amount]}
        placeholder={FmtAmountExtension.formatAmount(0, { currency: '', scale: 2 })}
        onChange={(e) => form.set(amount, e.target.value)}
        style={{ ...fieldStyle, textAlign: 'right', maxWidth: dp(160) }}
      />
    </div>
  )
}

const FeeDiscountContent = observer(function FeeDiscountContent({
  form,
}: {
  form: FeeDiscountForm
}) {
  const overlay = useOverlay()
  // The bottom padding is this inset plus the keyboard's height, which falls back to 0px where the
  // environment value is not defined.
  const sm = AppStyle.insets.sm
  return (
    <div
      data-testid="fee-discount-sheet"
      style={{
        padding: `${dp(sm)} ${dp(sm)} calc(${dp(sm)} + env(keyboard-inset-height, 0px))`,
      }}
    >
      <Row
        form={form}
        label="feeLabel"
        amount="feeAmount"
        hint={tr('fee_name_placeholder')}
        showIcon={form.showFeeEditIcon}
        testId="fee"
      />
      <div style={{ height: dp(16) }} />
      <Row
        form={form}
        label="discountLabel"
        amount="discountAmount"
        hint={tr('discount_name_placeholder')}
        showIcon={form.showDiscountEditIcon}
        testId="discount"
      />
      <div style={{ height: dp(24) }} />
      <PrimaryBtn
        testId="fee-discount-confirm"
        title={tr('btn_confirm')}
        onPressed={() => overlay.close(form.getCurrentResult())}
      />
    </div>
  )
})

/** The sheet of a bill's fee and discount. */
export const FeeDiscountSheet = {
  /**
   * Opens with the previous result's texts. Confirm, the close button, a tap outside and a
   * drag all answer what was typed; only the system back answers none.
   */
  show(initial?: FeeDiscountSheetResult): Promise<FeeDiscountSheetResult | undefined> {
    // Created here rather than inside the content component, so the close callback below reads the
    // same form that the inputs write to, and a new render cannot reset it.
    const form = new FeeDiscountForm(initial)
    return SheetUtil.showBottomSheet<FeeDiscountSheetResult>(<FeeDiscountContent form={form} />, {
      title: sheetTitle,
      // The result is built when the callback runs, not at opening, so it holds the latest texts.
      onClose: () => SheetUtil.close(form.getCurrentResult()),
    })
  },
}
