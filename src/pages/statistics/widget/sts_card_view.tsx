/*
 * Provides the common frame of the statistics cards, a header with title and switches above a
 * body. It keeps no state: the props that are given decide which switches appear, and taps go
 * straight to the callbacks. The bill type yields one colour, which tints its own switch and also
 * serves the other switch when that has none.
 */
import type { ReactNode } from 'react'
import { BillType } from '../../../app/data/local/const/bill_type'
import { tr } from '../../../config/translations/localization_service'
import { AppStyle } from '../../../config/theme/app_style'
import { withOpacityVar } from '../../../config/theme/css'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { AppIcon } from '../../../widgets/app_icon'

/** Expense is drawn green and income red. */
export function billTypeColor(type: BillType | undefined): string {
  // An undefined type falls on the expense side, so a card without a bill type still gets a usable
  // colour.
  return type === BillType.income ? C.warnning : C.green
}

/** A small tinted pill with the swap icon; the switches of the statistics cards. */
export function SwitchButton({
  onTap,
  color,
  text,
  testId,
}: {
  onTap?: () => void
  color: string
  text: string
  testId?: string
}) {
  // The handler is called without the click event, and a tap does nothing when none is given. The
  // colour is used in full for the icon and the text and at 0.08 opacity behind them.
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={() => onTap?.()}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: dp(4),
        padding: `${dp(6)} ${dp(8)}`,
        borderRadius: dp(6),
        border: 'none',
        background: withOpacityVar(color, 0.08),
        cursor: 'pointer',
      }}
    >
      <AppIcon name="assets/transfer.png" size={16} color={color} />
      <span style={{ ...AppStyle.text.label2.css, color }}>{text}</span>
    </button>
  )
}

/**
 * The frame of every statistics card: a title, an optional second switch and an optional
 * expense/income switch in the header, the body below.
 */
export function StsCardView({
  children,
  title,
  billType,
  onBillTypeTap,
  switchTitle,
  switchColor,
  onSwitchTap,
  testId,
}: {
  children?: ReactNode
  title: string
  /**
   * Left undefined, as on the overview card, it removes the expense/income switch.
   */
  billType?: BillType
  onBillTypeTap?: () => void
  /**
   * Compared with undefined and not for truthiness, so an empty title would still draw the switch.
   */
  switchTitle?: string
  switchColor?: string
  onSwitchTap?: () => void
  /**
   * Also the stem for the switches' ids: "sts-trend" gives "sts-trend-bill-type". Without it they
   * get no test id.
   */
  testId?: string
}) {
  const side = dp(AppStyle.insets.sm)
  const typeColor = billTypeColor(billType)
  // The title takes the free width and so pushes the switches to the right edge. `minWidth: 0`
  // lets it shrink, so a long title gives way before the switches leave the row.
  return (
    <div
      data-testid={testId}
      style={{ background: C.surface, borderRadius: dp(12), paddingTop: dp(AppStyle.insets.ss) }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${side}`, gap: dp(8) }}>
        <span style={{ ...AppStyle.text.label1.medium.css, color: C.t1, flex: 1, minWidth: 0 }}>
          {title}
        </span>
        {switchTitle !== undefined ? (
          <SwitchButton
            testId={testId ? `${testId}-switch` : undefined}
            text={switchTitle}
            color={switchColor ?? typeColor}
            onTap={onSwitchTap}
          />
        ) : null}
        {billType !== undefined ? (
          <SwitchButton
            testId={testId ? `${testId}-bill-type` : undefined}
            text={tr(billType === BillType.income ? 'income' : 'expense')}
            color={typeColor}
            onTap={onBillTypeTap}
          />
        ) : null}
      </div>
      <div style={{ height: dp(8) }} />
      <div style={{ padding: `0 ${side} ${dp(AppStyle.insets.xs)}` }}>{children}</div>
    </div>
  )
}
