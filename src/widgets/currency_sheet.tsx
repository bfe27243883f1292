/*
 * Draws a bottom sheet with currency chips, three linked number fields and a formula, and answers
 * with the entry when Done is pressed. `show` makes one `CurrencySheetState` for each opening;
 * chips and fields forward taps, focus and typing to it, and the observer components redraw from
 * what it holds. Focus also travels the other way: when the state raises its request count, an
 * effect moves the cursor to the amount.
 */
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, type ReactNode, type Ref } from 'react'
import type { BookData } from '../app/database/model/book'
import type { CurrencyResult } from '../app/service/currency_service'
import { useOverlay } from './overlay_host'
import { SheetUtil } from './sheet_util'
import { tr } from '../config/translations/localization_service'
import { AppStyle } from '../config/theme/app_style'
import { dp } from '../config/theme/screen'
import { C } from '../config/theme/theme_colors'
import { PrimaryBtn } from './buttons'
import { CurrencySheetState, type CurrencyField } from './currency_sheet_state'

/**
 * Needs no observer, since the sheet content reads the state and passes plain values down.
 * `flexShrink: 0` keeps the chips at full width so that a long row scrolls sideways instead of
 * squeezing them. The selected chip has a transparent border rather than none, so selecting it
 * does not change its size.
 */
function CurrencyChip({
  title,
  selected,
  onTap,
  testId,
}: {
  title: string
  selected: boolean
  onTap: () => void
  testId: string
}) {
  return (
    <button
      type="button"
      className="app-button"
      data-testid={testId}
      data-selected={selected}
      onClick={onTap}
      style={{
        ...AppStyle.text.labelMd.medium.css,
        flexShrink: 0,
        height: dp(32),
        padding: `0 ${dp(14)}`,
        borderRadius: dp(8),
        background: selected ? C.primaryContainer : 'transparent',
        color: selected ? C.onPrimaryContainer : C.t1,
        border: `1px solid ${selected ? 'transparent' : C.outlineVariant}`,
      }}
    >
      {title}
    </button>
  )
}

/**
 * A controlled input: what it shows is `state[field]`, not the raw keystrokes, so typing '6.5x1'
 * as the rate leaves '6.5'. It must be an observer because typing in one field can change the text
 * of another.
 */
const InputField = observer(function InputField({
  state,
  field,
  label,
  inputRef,
}: {
  state: CurrencySheetState
  /**
   * Serves as the name of the state property to read, the key for `type` and `setFocus`, and the
   * end of the test id.
   */
  field: CurrencyField
  label: ReactNode
  inputRef?: Ref<HTMLInputElement>
}) {
  // Blur clears the focus mark only while it still names this field. If another field has already
  // taken the mark, a late blur must not erase it.
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: dp(12), minHeight: dp(52) }}>
      <span
        style={{
          ...AppStyle.body.bodyLarge.medium.css,
          color: C.t1,
          display: 'flex',
          alignItems: 'center',
          gap: dp(8),
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </span>
      <input
        ref={inputRef}
        className="app-plain-input"
        data-testid={`currency-${field}`}
        inputMode="decimal"
        value={state[field]}
        placeholder={tr('click_to_enter')}
        onFocus={() => state.setFocus(field)}
        onBlur={() => state.focused === field && state.setFocus(undefined)}
        onChange={(e) => state.type(field, e.target.value)}
        style={{
          ...AppStyle.text.label1.css,
          color: C.t1,
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
        }}
      />
    </label>
  )
})

const CurrencySheetContent = observer(function CurrencySheetContent({
  state,
}: {
  state: CurrencySheetState
}) {
  const overlay = useOverlay()
  const amountRef = useRef<HTMLInputElement>(null)
  // Read during render so that the observer notices a new request and the effect below gets a
  // changed dependency.
  const requests = state.amountFocusRequests
  // A count works where a flag would not: two requests in a row are two different values, so each
  // one runs the effect. At 0 nothing is focused, so mounting the sheet does not by itself pull
  // focus to the amount.
  useEffect(() => {
    if (requests > 0) amountRef.current?.focus()
  }, [requests])

  // The add chip is never shown as selected; it starts `addCurrency` without waiting for it, and
  // the chips redraw when the state changes. The amount's label follows the selected currency,
  // while the converted one names the book's. Done reads `state.result` at the moment of the press
  // and is enabled even with empty fields, where an empty amount is answered as 0.
  return (
    <div
      data-testid="currency-sheet"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: dp(12),
        padding: `${dp(4)} ${dp(16)} ${dp(12)}`,
      }}
    >
      <div
        className="app-hide-scrollbar"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: dp(8),
          height: dp(48),
          overflowX: 'auto',
        }}
      >
        {state.chips.map((code) => (
          <CurrencyChip
            key={code}
            testId={`currency-chip-${code}`}
            title={code}
            selected={code === state.selectedCurrency}
            onTap={() => state.selectCurrency(code)}
          />
        ))}
        <CurrencyChip
          testId="currency-chip-add"
          title={tr('add')}
          selected={false}
          onTap={() => void state.addCurrency()}
        />
      </div>
      <div
        style={{
          background: C.surface,
          borderRadius: dp(32),
          padding: `${dp(4)} ${dp(24)}`,
        }}
      >
        <InputField
          state={state}
          field="amount"
          inputRef={amountRef}
          label={`${tr('original_amount')}(${state.selectedCurrency})`}
        />
        <InputField
          state={state}
          field="rate"
          label={
            <>
              {tr('title_ex_rate')}
              <button
                type="button"
                className="app-button"
                data-testid="currency-rate-reset"
                onClick={() => state.updateInitialRate()}
                style={{
                  ...AppStyle.text.label2.css,
                  color: C.primary,
                  border: `1px solid ${C.primary}`,
                  borderRadius: dp(6),
                  padding: `${dp(2)} ${dp(8)}`,
                }}
              >
                {tr('reset')}
              </button>
            </>
          }
        />
        <InputField
          state={state}
          field="converted"
          label={`${tr('conversion_amount')}(${state.bookCurrency})`}
        />
      </div>
      <div
        data-testid="currency-formula"
        style={{ fontSize: AppStyle.text.labelMd.css.fontSize, color: C.t2 }}
      >
        {state.formula}
      </div>
      <PrimaryBtn
        testId="currency-done"
        title={tr('btn_done')}
        onPressed={() => overlay.close(state.result)}
      />
    </div>
  )
})

/** A bill's amount in another currency, its rate and its value in the book's currency. */
export const CurrencySheet = {
  /**
   * Offers the book's currency, the `currencies` added to it and an add chip; starts on
   * `selected` with `amount` (0 for none). Done answers the entry; any other close none.
   */
  show(
    book: BookData,
    currencies: readonly string[],
    selected: string,
    amount: number,
  ): Promise<CurrencyResult | undefined> {
    // Created here and not inside the component, so redraws keep the same instance, and each
    // opening starts from the arguments with nothing left from an earlier one.
    const state = new CurrencySheetState(book, currencies, selected, amount)
    // The promise resolves to what Done hands to `overlay.close`, so that value and this type
    // argument have to stay the same type.
    return SheetUtil.showBottomSheet<CurrencyResult>(<CurrencySheetContent state={state} />, {
      title: tr('select_currency'),
      appbarColor: C.background,
      backgroundColor: C.background,
    })
  },
}
