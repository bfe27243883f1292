/*
 * Draws the head of the record page from the page's `RecordController`: symbol and amount on the
 * left, the fee or discount line beneath, and the currency button on the right. It keeps no state
 * of its own; a tap on the button goes to the controller, and the new values come back through the
 * observed reads.
 */
import { observer } from 'mobx-react-lite'
import { AppStyle } from '../../../config/theme/app_style'
import { C } from '../../../config/theme/theme_colors'
import { useController } from '../../../router/route_host'
import { AppIcon } from '../../../widgets/app_icon'
import { ReactiveChimeBellText } from '../../../widgets/display'
import { BaseContainer } from '../../../widgets/layout'
import { RecordController } from '../record_controller'

/** The amount as typed with the currency's symbol, the fee/discount summary and the currency button. */
export const CurrencyAmountHeader = observer(function CurrencyAmountHeader() {
  // The fields are read from `c` during the render, which is what lets `observer` draw again when
  // an observable one changes; copying them outside the render would lose that.
  const c = useController(RecordController)
  const { xxs, xs, sm } = AppStyle.insets
  const amountStyle = AppStyle.text.numberBigTitle.withSize(32).semiBold.setColor(C.t1)
  // The animated wrapper stays mounted even without a summary, so only its content comes and goes.
  // The promise of `curCurrencyTap` is dropped on purpose with `void`, as the click handler has no
  // use for it.
  return (
    <BaseContainer
      width="auto"
      cornerRadius={16}
      padding={xs}
      margin={{ left: sm, right: sm, top: xxs, bottom: xxs }}
      style={{ display: 'block' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid="record-amount" style={{ display: 'flex', ...amountStyle.css }}>
            <span>{c.currencySymbol}</span>
            <ReactiveChimeBellText text={c.amountText} style={amountStyle} duration={200} />
          </div>
          <div className="app-size-animated" style={{ overflow: 'hidden' }}>
            {c.feeDiscountText ? (
              <div
                data-testid="record-fee-summary"
                style={{ ...AppStyle.body.bodyMedium.css, color: C.t1 }}
              >
                {c.feeDiscountText}
              </div>
            ) : null}
          </div>
        </div>
        <button
          type="button"
          data-testid="record-currency"
          onClick={() => void c.curCurrencyTap()}
          style={{
            display: 'flex',
            alignItems: 'center',
            background: 'transparent',
            border: 'none',
            padding: 0,
          }}
        >
          <span style={{ ...AppStyle.text.bigTitle.medium.css, color: C.t2 }}>{c.curCurrency}</span>
          <AppIcon name="arrow_drop_down_rounded" size={24} color={C.t2} />
        </button>
      </div>
    </BaseContainer>
  )
})
