/*
 * Draws the home page's balance card and the icon, label and value block that its lower half is
 * built of. HomeBalanceCard receives finished texts and hands the expense and income ones to
 * ExpenseSectionWidget, which turns its one flag into icon, colour, label and test id and lets
 * BaseSectionWidget draw them. Nothing here computes an amount or holds state. The optional text
 * scale travels down the same path, and `scaled` applies it where a style is used.
 */
import { arrowDown, arrowUp } from 'ionicons/icons'
import type { ReactNode } from 'react'
import { AppStyle } from '../../../config/theme/app_style'
import { withOpacityVar } from '../../../config/theme/css'
import { dp } from '../../../config/theme/screen'
import type { TextStyle } from '../../../config/theme/text_style'
import { C } from '../../../config/theme/theme_colors'
import { tr } from '../../../config/translations/localization_service'
import { AppIcon } from '../../../widgets/app_icon'
import { FitText } from '../../../widgets/fit_text'

/** The material green of expenses and red of incomes on cards. */
export const expenseColor = C.green
export const incomeColor = C.warnning

/**
 * Undefined means no scaling and returns the very same style; a scale of 1.25 turns a font size of
 * 16 into 20. The product is passed on unrounded.
 */
const scaled = (style: TextStyle, scale: number | undefined) =>
  scale === undefined ? style : style.withSize(style.fontSize * scale)

/** A tinted 46 × 46 icon box beside a label over a value. */
export function BaseSectionWidget({
  icon,
  color,
  label,
  value,
  textScale,
  testId,
}: {
  icon: string
  /**
   * Colours the icon at full strength and, at an opacity of 0.1, the box behind it.
   */
  color: string
  label: string
  /**
   * A string goes through FitText with a minimum scale of one half; any other node is drawn in a
   * span that stays on one line and ends in an ellipsis when it is too wide.
   */
  value: ReactNode
  textScale?: number
  /**
   * Also names the value: `home-income` gives `home-income-value`. Without it neither element
   * carries a test id.
   */
  testId?: string
}) {
  // The text column sets `minWidth: 0` because a flex item otherwise refuses to become narrower
  // than its content, and a long amount would push past the card. The icon box has `flexShrink:
  // 0`, so the text alone gives way.
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <div
        style={{
          width: dp(46),
          height: dp(46),
          borderRadius: dp(12),
          background: withOpacityVar(color, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <AppIcon icon={icon} size={22} color={color} />
      </div>
      <div style={{ marginLeft: dp(8), display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ ...scaled(AppStyle.text.label2, textScale).css, color: C.t2 }}>{label}</span>
        {typeof value === 'string' ? (
          <FitText
            testId={testId ? `${testId}-value` : undefined}
            text={value}
            style={scaled(AppStyle.text.label1.medium, textScale).setColor(C.t1)}
            minScale={0.5}
          />
        ) : (
          <span
            data-testid={testId ? `${testId}-value` : undefined}
            style={{
              ...scaled(AppStyle.text.label1.medium, textScale).css,
              color: C.t1,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {value}
          </span>
        )}
      </div>
    </div>
  )
}

/** Expense (down arrow, green) or income (up arrow, red) of the period. */
export function ExpenseSectionWidget({
  income,
  text,
  textScale,
}: {
  income: boolean
  text: string
  textScale?: number
}) {
  return (
    <BaseSectionWidget
      icon={income ? arrowUp : arrowDown}
      color={income ? incomeColor : expenseColor}
      label={tr(income ? 'income' : 'expense')}
      value={text}
      textScale={textScale}
      testId={income ? 'home-income' : 'home-expense'}
    />
  )
}

/**
 * The period's balance with its expense and income. The text scale (the font-size
 * preview) applies to labels and amounts, not to the period title and the spent share.
 */
export function HomeBalanceCard({
  expenseText,
  incomeText,
  balanceText,
  spentIncomeText,
  dateTitle,
  textScale,
}: {
  expenseText: string
  incomeText: string
  balanceText: string
  /**
   * Null, undefined and an empty text all leave the share out, and the balance then stands alone
   * on its row.
   */
  spentIncomeText?: string | null
  dateTitle?: string | null
  textScale?: number
}) {
  // The two sections share a grid of `minmax(0, 1fr)` columns: the zero minimum keeps them equally
  // wide even when one amount is much longer than the other.
  return (
    <div
      data-testid="home-balance-card"
      style={{
        background: C.surface,
        borderRadius: dp(12),
        padding: dp(AppStyle.insets.sm),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(8) }}>
        <span style={{ ...scaled(AppStyle.text.label2, textScale).css, color: C.t1 }}>
          {tr('title_balance')}
        </span>
        {dateTitle ? (
          <span data-testid="home-date-title" style={{ ...AppStyle.text.label2.css, color: C.t2 }}>
            {dateTitle}
          </span>
        ) : null}
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'baseline',
          flexWrap: 'wrap',
          gap: dp(8),
          marginTop: dp(4),
        }}
      >
        <span
          data-testid="home-balance"
          style={{ ...scaled(AppStyle.text.numberBigTitle.semiBold, textScale).css, color: C.t1 }}
        >
          {balanceText}
        </span>
        {spentIncomeText ? (
          <span
            data-testid="home-spent-income"
            style={{ ...AppStyle.text.label2.css, color: C.primary }}
          >
            {spentIncomeText}
          </span>
        ) : null}
      </div>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
          gap: dp(8),
          marginTop: dp(AppStyle.insets.sm),
        }}
      >
        <ExpenseSectionWidget income={false} text={expenseText} textScale={textScale} />
        <ExpenseSectionWidget income text={incomeText} textScale={textScale} />
      </div>
    </div>
  )
}
