// Minimal stand-ins for shared views that other parts of the app provide; each is replaced by
// the shared one as soon as it lands.
import type { ReactNode } from 'react'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { tr } from '../../../config/translations/localization_service'
import type { BillSectionModel } from '../../../app/models/bill_section_model'
import { PrimaryBtn } from '../../../widgets/buttons'
import { PageNavigator } from '../../../router/page_navigator'

/** A caption over a value, aligned to the start, the centre or the end. */
export function TitleValueColumn({
  title,
  value,
  align = 'start',
}: {
  /**
   * Laid out in a flex row of its own, so a caption made of several nodes, such as a text and an
   * icon, gets even gaps.
   */
  title: ReactNode
  value: ReactNode
  /**
   * Becomes alignItems of a vertical flex box, so it places both caption and value horizontally.
   */
  align?: 'start' | 'center' | 'end'
}) {
  // The zero minWidth lets the column shrink below its content's width inside a flex row; by
  // default a flex item would not.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: align,
        gap: dp(4),
        minWidth: 0,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(4) }}>{title}</div>
      <div>{value}</div>
    </div>
  )
}

/** A ring filled to `percent` (0…1) with a text in its middle. */
export function PercentCircularProgressIndicator({
  size,
  percent,
  color,
  children,
}: {
  /**
   * Serves both as the box size through dp and as the viewBox size, so radius and stroke are in
   * the same units and scale with the box.
   */
  size: number
  percent: number
  /**
   * Colours both the filled arc and the text in the middle.
   */
  color: string
  children?: ReactNode
}) {
  const stroke = 5
  // A stroke lies half on each side of its path, so the radius gives up half the stroke width.
  // With size 55 it is 25, and the outer edge at 27.5 just touches the box.
  const r = (size - stroke) / 2
  const length = 2 * Math.PI * r
  // Values outside 0 to 1 are clamped, so 1.4 draws a full ring. For a radius of 25 the
  // circumference is about 157, and 0.25 fills about 39 of it.
  const filled = Math.min(1, Math.max(0, percent)) * length
  // A circle's dashes start at three o'clock, so the svg is turned back a quarter to start at the
  // top; the text sits outside it and stays upright. The gap is as long as the whole
  // circumference, so the dash cannot repeat.
  return (
    <div style={{ position: 'relative', width: dp(size), height: dp(size) }}>
      <svg
        width="100%"
        height="100%"
        viewBox={`0 0 ${size} ${size}`}
        style={{ transform: 'rotate(-90deg)' }}
      >
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={C.surfaceContainerHigh}
          strokeWidth={stroke}
        />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${filled} ${length}`}
        />
      </svg>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...AppStyle.text.caption.medium.css,
          color,
        }}
      >
        {children}
      </div>
    </div>
  )
}

/** The invitation to sign in, shown where a signed-out user has nothing to see. */
export function LoginGuideView() {
  // Does not look at the sign-in state itself; whoever renders it decides when it appears.
  return (
    <div
      data-testid="login-guide"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(12) }}
    >
      <span style={{ ...AppStyle.text.labelMd.css, color: C.t2 }}>{tr('login_first')}</span>
      <PrimaryBtn
        title={tr('go_login')}
        width={130}
        height={40}
        onPressed={() => PageNavigator.checkLoginRequired({ showToast: false })}
      />
    </div>
  )
}

/** One day of bills: the day's title and totals over its rows. */
export function BillSectionWidget({
  section,
  attachedTop = false,
}: {
  /**
   * Its bills need distinct uuids, which serve as row keys; with no bills only the heading line is
   * drawn.
   */
  section: BillSectionModel
  /**
   * Squares the two upper corners, so the section joins flush to what stands above it.
   */
  attachedTop?: boolean
}) {
  const r = dp(16)
  // Empty totals are dropped before joining, so a day with only expenses shows no stray spaces. In
  // a row, the hidden overflow lets a long title shrink to an ellipsis while the automatic margin
  // keeps the amount at the right.
  return (
    <div
      data-testid="bill-section"
      style={{
        background: C.surface,
        borderRadius: attachedTop ? `0 0 ${r} ${r}` : r,
        padding: `${dp(12)} ${dp(16)}`,
      }}
    >
      <div style={{ display: 'flex', ...AppStyle.text.label2.css, color: C.t2, gap: dp(8) }}>
        <span>{section.title}</span>
        <span>{section.weekday}</span>
        <span style={{ marginLeft: 'auto' }}>
          {[section.expenseText, section.incomeText].filter(Boolean).join('  ')}
        </span>
      </div>
      {section.bills.map((row) => (
        <div
          key={row.data.uuid}
          data-testid="bill-row"
          style={{
            display: 'flex',
            padding: `${dp(10)} 0`,
            ...AppStyle.text.labelMd.css,
            color: C.t1,
          }}
        >
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {row.titleLblStr}
          </span>
          <span style={{ marginLeft: 'auto' }}>{row.amountStr}</span>
        </div>
      ))}
    </div>
  )
}
