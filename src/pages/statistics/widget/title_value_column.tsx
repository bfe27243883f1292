/*
 * Draws a caption row above a figure row, both lined up by a single alignment choice. That choice
 * becomes one flexbox keyword, used for placing the rows in the column and the items within each
 * row. Callers can replace the text styles and the vertical padding, and add a node beside the
 * title or the value.
 */
import type { ReactNode } from 'react'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import type { TextStyle } from '../../../config/theme/text_style'
import { C } from '../../../config/theme/theme_colors'

export type TitleValueAlignment = 'start' | 'center' | 'end'

/**
 * Typed as a full Record, so a new alignment does not compile until it has a keyword here.
 */
const flexAlign: Record<TitleValueAlignment, 'flex-start' | 'center' | 'flex-end'> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
}

/** A caption over a figure, the building block of the summary headers. */
export function TitleValueColumn({
  title,
  value,
  titleStyle = AppStyle.body.labelLarge.setColor(C.t2),
  valueStyle = AppStyle.body.bodyLarge.medium.setColor(C.t1),
  alignment = 'center',
  verticalInset = 8,
  trailing,
  valueButton,
  testId,
}: {
  title: string
  value: string
  titleStyle?: TextStyle
  valueStyle?: TextStyle
  alignment?: TitleValueAlignment
  verticalInset?: number
  /** Shown 12 after the title (an eye toggle, say). */
  trailing?: ReactNode
  /** Shown right after the value (an edit button, say). */
  valueButton?: ReactNode
  testId?: string
}) {
  const align = flexAlign[alignment]
  // Both rows share this object. A row is aligned as a whole, so with 'center' a trailing node
  // moves the title itself off the middle.
  const row = { display: 'flex', alignItems: 'center', justifyContent: align } as const
  return (
    <div
      data-testid={testId}
      style={{
        padding: `${dp(verticalInset)} 0`,
        borderRadius: dp(12),
        display: 'flex',
        flexDirection: 'column',
        alignItems: align,
        minWidth: 0,
      }}
    >
      <div style={row}>
        <span data-role="title" style={titleStyle.css}>
          {title}
        </span>
        {trailing ? <div style={{ marginLeft: dp(12), display: 'flex' }}>{trailing}</div> : null}
      </div>
      <div style={row}>
        <span data-role="value" style={valueStyle.css}>
          {value}
        </span>
        {valueButton}
      </div>
    </div>
  )
}
