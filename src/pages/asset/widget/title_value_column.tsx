/*
 * Lays out a caption row above a figure row in a padded column, with both rows sharing one
 * horizontal justification. The caption can carry a trailing node and the figure a button next to
 * it. The component keeps no state, so what it draws follows from its props alone.
 */
import type { ReactNode } from 'react'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import type { TextStyle } from '../../../config/theme/text_style'
import { C } from '../../../config/theme/theme_colors'

/**
 * A caption over a figure, for the account headers. Stands in until the shared block of the
 * statistics pages is available; same inputs.
 */
export function TitleValueColumn({
  title,
  value,
  titleStyle = AppStyle.text.label1,
  valueStyle = AppStyle.body.bodyLarge.medium,
  alignment = 'center',
  verticalInset = 8,
  trailing,
  valueButton,
  testId,
}: {
  title: ReactNode
  value: ReactNode
  titleStyle?: TextStyle
  valueStyle?: TextStyle
  alignment?: 'start' | 'center' | 'end'
  verticalInset?: number
  trailing?: ReactNode
  valueButton?: ReactNode
  testId?: string
}) {
  const justify =
    alignment === 'center' ? 'center' : alignment === 'end' ? 'flex-end' : 'flex-start'
  // Each row spreads this object first and the text style's css last, so a color or flex key in
  // that css wins over C.t2, C.t1 and the justification.
  const row = { display: 'flex', alignItems: 'center', justifyContent: justify } as const
  return (
    <div
      data-testid={testId}
      style={{ padding: `${dp(verticalInset)} 0`, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ ...row, color: C.t2, ...titleStyle.css }}>
        {title}
        {trailing ? (
          <span style={{ marginLeft: dp(12), display: 'inline-flex' }}>{trailing}</span>
        ) : null}
      </div>
      <div style={{ ...row, color: C.t1, ...valueStyle.css }}>
        <span data-role="value">{value}</span>
        {valueButton}
      </div>
    </div>
  )
}
