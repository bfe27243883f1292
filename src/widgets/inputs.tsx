/*
 * Draws the app's two filled text fields as controlled inputs: the caller owns the text, passes it
 * in and gets each edit back through a callback. The larger field first turns its keyboard kind
 * and line count into an element choice and an input mode, then gives the same shared props to
 * either a textarea or an input. Label, icons and error text are drawn around that element when
 * present. The lighter field skips this choice and is a single input with its own fill and
 * padding.
 */
import type { ReactNode } from 'react'
import { AppStyle } from '../config/theme/app_style'
import { cssVars } from '../config/theme/css'
import { dp, sp } from '../config/theme/screen'
import { C } from '../config/theme/theme_colors'

export type KeyboardType = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url'

/** The input mode and element a keyboard kind asks for. */
export function keyboardFor(
  keyboardType: KeyboardType | undefined,
  maxLines: number,
): { multiline: boolean; inputMode: 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url' } {
  // An explicit kind wins over the line count. With none given, maxLines 3 yields 'multiline' and
  // maxLines 1 yields 'text'.
  const kind = keyboardType ?? (maxLines > 1 ? 'multiline' : 'text')
  // 'text', 'multiline' and any later kind without a branch here end in the last case, 'text'.
  const inputMode =
    kind === 'number'
      ? 'numeric'
      : kind === 'decimal'
        ? 'decimal'
        : kind === 'phone'
          ? 'tel'
          : kind === 'email'
            ? 'email'
            : kind === 'url'
              ? 'url'
              : 'text'
  // Either condition is enough: 'number' with maxLines 3 gives a textarea that still asks for the
  // numeric keyboard, and 'multiline' with maxLines 1 gives a textarea too.
  return { multiline: kind === 'multiline' || maxLines > 1, inputMode }
}

/**
 * The filled text field without a visible outline: the fill colour in a shape rounded by
 * `corners` in every state, hint 14 pt in t2, prefix icon 12 in from the left. Hidden text
 * shows a dot per character. A label floats above; the error text shows under the field.
 */
export function CustomTextfield({
  fillColor,
  value,
  onChanged,
  hintText,
  labelText,
  errorText,
  keyboardType,
  obscureText = false,
  maxLines = 1,
  minLines,
  prefixIcon,
  suffixIcon,
  textAlign = 'start',
  corners = 16,
  contentPadding = { horizontal: 16, vertical: 14 },
  autoFocus = false,
  testId,
}: {
  fillColor: string
  /**
   * The caller must store what onChanged reports and pass it back, or React restores the old text
   * after each keystroke.
   */
  value: string
  onChanged: (text: string) => void
  hintText?: string
  labelText?: string
  errorText?: string
  keyboardType?: KeyboardType
  obscureText?: boolean
  maxLines?: number
  /**
   * Row count of the textarea, falling back to maxLines: 2 with maxLines 5 draws two rows. A
   * one-line input ignores it.
   */
  minLines?: number
  prefixIcon?: ReactNode
  suffixIcon?: ReactNode
  textAlign?: 'start' | 'center' | 'end'
  corners?: number
  /**
   * Given as a whole pair, since the default applies only when the prop is left out.
   */
  contentPadding?: { horizontal: number; vertical: number }
  autoFocus?: boolean
  testId?: string
}) {
  const { multiline, inputMode } = keyboardFor(keyboardType, maxLines)
  // Shared by both elements so they can't drift apart. The colour follows the spread text style
  // and therefore overrides any colour in it.
  const common = {
    'data-testid': testId,
    value,
    placeholder: hintText,
    autoFocus,
    inputMode,
    // Typed by the one property it reads, so the same handler fits the change events of both input
    // and textarea.
    onChange: (e: { target: { value: string } }) => onChanged(e.target.value),
    className: 'app-textfield-input',
    style: {
      ...AppStyle.text.label1.css,
      color: C.t1,
      textAlign,
      padding: `${dp(contentPadding.vertical)} ${dp(contentPadding.horizontal)}`,
    },
  } as const
  // The label element wraps the control, so a tap on the label text or box focuses it without an
  // id. In the one-line case hidden text is tested before email, so the password type wins when
  // both apply.
  return (
    <label className="app-textfield" style={{ display: 'block' }}>
      {labelText ? (
        <span
          style={{
            ...AppStyle.text.label2.css,
            color: C.t2,
            display: 'block',
            marginBottom: dp(4),
          }}
        >
          {labelText}
        </span>
      ) : null}
      <span
        className="app-textfield-box"
        style={{
          background: fillColor,
          borderRadius: dp(corners),
          ...cssVars({ '--hint-size': sp(14) }),
        }}
      >
        {prefixIcon ? (
          <span style={{ marginLeft: dp(12), display: 'inline-flex' }}>{prefixIcon}</span>
        ) : null}
        {multiline ? (
          <textarea {...common} rows={minLines ?? maxLines} data-keyboard="multiline" />
        ) : (
          <input
            {...common}
            type={obscureText ? 'password' : inputMode === 'email' ? 'email' : 'text'}
            data-keyboard={keyboardType ?? 'text'}
            autoCorrect={obscureText ? 'off' : undefined}
          />
        )}
        {suffixIcon ? (
          <span style={{ marginRight: dp(8), display: 'inline-flex' }}>{suffixIcon}</span>
        ) : null}
      </span>
      {errorText ? (
        <span
          style={{
            ...AppStyle.text.label2.css,
            color: C.error,
            display: 'block',
            marginTop: dp(4),
          }}
        >
          {errorText}
        </span>
      ) : null}
    </label>
  )
}

/** A lighter one-line filled field: corners 10, text and hint in one style, never a floating label. */
export function TavoInputView({
  readOnly = false,
  hintText,
  value,
  onChanged,
  textStyle = AppStyle.text.label1,
  fillColor = C.surfaceContainerLow,
  contentPadding = { horizontal: 16, vertical: 12 },
  label,
}: {
  /**
   * The text can still be focused and selected, but typing doesn't change it.
   */
  readOnly?: boolean
  hintText?: string
  /** The field's name when no hint text names it. */
  label?: string
  value: string
  onChanged: (text: string) => void
  /**
   * Only its css part is used, and its colour gives way to t1.
   */
  textStyle?: typeof AppStyle.text.label1
  fillColor?: string
  contentPadding?: { horizontal: number; vertical: number }
}) {
  // With border-box the side padding counts inside the full width, so the field doesn't overflow
  // its parent.
  return (
    <input
      className="app-textfield-input app-input-view"
      readOnly={readOnly}
      aria-label={label}
      placeholder={hintText}
      value={value}
      inputMode="text"
      onChange={(e) => onChanged(e.target.value)}
      style={{
        ...textStyle.css,
        color: C.t1,
        background: fillColor,
        borderRadius: dp(10),
        width: '100%',
        boxSizing: 'border-box',
        padding: `${dp(contentPadding.vertical)} ${dp(contentPadding.horizontal)}`,
      }}
    />
  )
}
