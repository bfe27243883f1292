/*
 * Renders the balance card from an observed BalanceCardState, which supplies every amount as a
 * finished text. Menu choices go back to the state as method calls; the state then reloads and the
 * changed observables render the card again. Nothing is calculated here, and the period title and
 * the spent share are left out while their texts are null.
 */
import { arrowDown, arrowUp } from 'ionicons/icons'
import { observer } from 'mobx-react-lite'
import { AppStyle } from '../../../config/theme/app_style'
import { withOpacity } from '../../../config/theme/color_extension'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { tr } from '../../../config/translations/localization_service'
import { AppIcon } from '../../../widgets/app_icon'
import { StandardPopMenu, StandardPopMenuButton } from '../../../widgets/standard_pop_menu'
import {
  BalanceCardState,
  timeRangeLabel,
  timeRangeTypes,
  type TimeRangeType,
} from './balance_card_state'
import { cardBox, CardBookMenu, expenseColor, incomeColor, useCardState } from './card_frame'
import type { BookCardProps } from './card_state'

/**
 * One half of the bottom row: a tinted icon tile beside a label and its amount. The card uses it
 * twice, for expense and for income.
 */
function ExpenseIncomeSection({
  label,
  amount,
  color,
  icon,
  testId,
}: {
  label: string
  /**
   * Printed as it is, so the caller passes it already formatted with its currency; before the
   * first load it is the state's "-" placeholder.
   */
  amount: string
  /**
   * Used at full strength for the icon and at 10% opacity for the tile behind it; the label and
   * the amount keep the theme's text colours.
   */
  color: string
  icon: string
  /**
   * Set on the amount's span alone, so a lookup by this id yields the amount without the label.
   */
  testId: string
}) {
  // With flex 1 the two sections share the row equally, and minWidth 0 lets each one shrink below
  // the natural width of its text instead of pushing the other out.
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', gap: dp(10), minWidth: 0 }}>
      <div
        style={{
          width: dp(46),
          height: dp(46),
          borderRadius: dp(12),
          background: withOpacity(color, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppIcon icon={icon} size={22} color={color} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ ...AppStyle.text.label2.css, color: C.t2 }}>{label}</span>
        <span data-testid={testId} style={{ ...AppStyle.text.labelMd.medium.css, color: C.t1 }}>
          {amount}
        </span>
      </div>
    </div>
  )
}

/** Expense, income and balance of one book over a chosen period. */
export const DashboardBalanceCard = observer(function DashboardBalanceCard(props: BookCardProps) {
  // The state's observables have to be read while this observer component renders; values read
  // there are what cause a new render when a reload finishes.
  const s = useCardState(() => new BalanceCardState(props))
  // The range menu is built from timeRangeTypes, so its order is the order of that list. The
  // balance and share row may wrap, which leaves room for long amounts.
  return (
    <div data-testid="dashboard-balance-card" style={{ ...cardBox(), gap: dp(12) }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <StandardPopMenu<TimeRangeType>
          testId="balance-range-menu"
          anchor={<StandardPopMenuButton title={timeRangeLabel(s.timeRangeType)} />}
          selected={s.timeRangeType}
          items={timeRangeTypes.map((type) => ({ title: timeRangeLabel(type), value: type }))}
          onSelected={(type) => s.updateDateRange(type)}
        />
        <CardBookMenu book={s.book} onSelected={(book) => s.onBookSelected(book)} />
      </div>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: dp(8) }}>
        <span style={{ ...AppStyle.text.labelMd.medium.css, color: C.t1 }}>
          {tr('title_balance')}
        </span>
        {s.dateTitle ? (
          <span style={{ ...AppStyle.text.label2.css, color: C.t2 }}>{s.dateTitle}</span>
        ) : null}
      </div>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: dp(8), flexWrap: 'wrap' }}>
        <span
          data-testid="balance-text"
          style={{ ...AppStyle.text.numberBigTitle.semiBold.css, color: C.t1 }}
        >
          {s.balanceText}
        </span>
        {s.ratioText ? (
          <span style={{ ...AppStyle.text.label2.css, color: C.primary }}>{s.ratioText}</span>
        ) : null}
      </div>
      <div style={{ display: 'flex', gap: dp(12) }}>
        <ExpenseIncomeSection
          label={tr('expense')}
          amount={s.expenseText}
          color={expenseColor}
          icon={arrowDown}
          testId="balance-expense"
        />
        <ExpenseIncomeSection
          label={tr('income')}
          amount={s.incomeText}
          color={incomeColor}
          icon={arrowUp}
          testId="balance-income"
        />
      </div>
    </div>
  )
})
