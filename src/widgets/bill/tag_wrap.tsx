/*
 * Draws a bill row's tags as wrapping chips, each holding either plain text or a series of
 * separately styled runs. Colour names go through `themeColor`, so "surfaceContainer" becomes
 * `var(--app-surface-container)`, while CSS colours such as "#FFFFFF" pass unchanged.
 */
import type { TagModel } from '../../app/models/tag_model'
import { AppStyle, type TextStyleName } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { themeColor } from './bill_view_logic'

/**
 * The second variable applies only where the theme doesn't define the first.
 */
const chipText = 'var(--app-on-secondary-container, var(--app-on-secondary))'

/** A bill row's chips, left to right, wrapping; they do not react to taps. */
export function TagWrap({ tags }: { tags: readonly TagModel[] }) {
  // Runs win over `text` whenever `richText` is set. A run without a known style name or a colour
  // inherits the chip's own.
  return (
    <div
      data-testid="tag-wrap"
      style={{ display: 'flex', flexWrap: 'wrap', gap: dp(4), pointerEvents: 'none' }}
    >
      {tags.map((tag, i) => (
        <span
          key={i}
          data-testid="bill-tag"
          style={{
            ...AppStyle.text.label2.css,
            color: chipText,
            background: themeColor(tag.backgroundColor),
            borderRadius: dp(8),
            padding: `${dp(1)} ${dp(6)}`,
          }}
        >
          {tag.richText
            ? tag.richText.map((run, j) => (
                <span
                  key={j}
                  style={{
                    ...(run.textStyle && run.textStyle in AppStyle.text
                      ? AppStyle.text[run.textStyle as TextStyleName].css
                      : {}),
                    color: run.color ? themeColor(run.color) : undefined,
                    textDecoration: run.lineThrough ? 'line-through' : undefined,
                  }}
                >
                  {run.text}
                </span>
              ))
            : tag.text}
        </span>
      ))}
    </div>
  )
}
