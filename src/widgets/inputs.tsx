import { IonSegment, IonSegmentButton } from './ionic/segment'
import { useState, type ReactNode } from 'react'
import { DateRangeType } from '../utils/date_range'
import { tr } from '../config/translations/localization_service'
import { AppStyle } from '../config/theme/app_style'
import { darkIt } from '../config/theme/color_extension'
import { cssVars } from '../config/theme/css'
import { dp, sp } from '../config/theme/screen'
import { C } from '../config/theme/theme_colors'

export type KeyboardType = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url'

/** The input mode and element a keyboard kind asks for. */
export function keyboardFor(
  keyboardType: KeyboardType | undefined,
  maxLines: number,
): { multiline: boolean; inputMode: 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url' } {
  const kind = keyboardType ?? (maxLines > 1 ? 'multiline' : 'text')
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
  value: string
  onChanged: (text: string) => void
  hintText?: string
  labelText?: string
  errorText?: string
  keyboardType?: KeyboardType
  obscureText?: boolean
  maxLines?: number
  minLines?: number
  prefixIcon?: ReactNode
  suffixIcon?: ReactNode
  textAlign?: 'start' | 'center' | 'end'
  corners?: number
  contentPadding?: { horizontal: number; vertical: number }
  autoFocus?: boolean
  testId?: string
}) {
  const { multiline, inputMode } = keyboardFor(keyboardType, maxLines)
  const common = {
    'data-testid': testId,
    value,
    placeholder: hintText,
    autoFocus,
    inputMode,
    onChange: (e: { target: { value: string } }) => onChanged(e.target.value),
    className: 'app-textfield-input',
    style: {
      ...AppStyle.text.label1.css,
      color: C.t1,
      textAlign,
      padding: `${dp(contentPadding.vertical)} ${dp(contentPadding.horizontal)}`,
    },
  } as const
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
  readOnly?: boolean
  hintText?: string
  /** The field's name when no hint text names it. */
  label?: string
  value: string
  onChanged: (text: string) => void
  textStyle?: typeof AppStyle.text.label1
  fillColor?: string
  contentPadding?: { horizontal: number; vertical: number }
}) {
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

/**
 * The sliding segmented control (Ionic's segment in its sliding form): a track in
 * `backgroundColor` (corners 10, 2 inner padding), a surface-coloured thumb (corners 8)
 * sliding in 200 ms; segments 32 high with 18 at the sides, or sharing the width with `isStretch`.
 */
export function SegmentedControl<T>({
  segments,
  onValueChanged,
  backgroundColor = C.surfaceContainerLow,
  initialValue,
  isStretch = false,
  testId,
}: {
  segments: readonly (readonly [T, ReactNode])[]
  onValueChanged: (value: T) => void
  backgroundColor?: string
  initialValue?: T
  isStretch?: boolean
  testId?: string
}) {
  const initialIndex = Math.max(
    0,
    segments.findIndex(([v]) => v === initialValue),
  )
  const [selected, setSelected] = useState(initialIndex)
  return (
    <IonSegment
      mode="ios"
      data-testid={testId}
      className={isStretch ? 'app-segmented app-segmented-stretch' : 'app-segmented'}
      value={String(selected)}
      style={cssVars({ '--background': backgroundColor })}
      onIonChange={(e) => {
        const index = Number(e.detail.value)
        if (!Number.isInteger(index) || !segments[index]) return
        setSelected(index)
        onValueChanged(segments[index][0])
      }}
    >
      {segments.map(([, label], i) => (
        <IonSegmentButton key={i} value={String(i)} className="app-segment-button">
          <div className="app-segment-label">{label}</div>
        </IonSegmentButton>
      ))}
    </IonSegment>
  )
}

/** Week, month, year and custom over `DateRangeType`; the track is the page background darkened. */
export function DateRangeSegmentedControl({
  selected,
  onChanged,
  pageBackground,
}: {
  selected: DateRangeType
  onChanged: (value: DateRangeType) => void
  /** The page background colour ("#RRGGBB"), darkened by 0.022 for the track. */
  pageBackground: string
}) {
  const items: [DateRangeType, string][] = [
    [DateRangeType.week, 'segment_week'],
    [DateRangeType.month, 'segment_month'],
    [DateRangeType.year, 'segment_year'],
    [DateRangeType.custom, 'tab_range'],
  ]
  const [current, setCurrent] = useState(selected)
  return (
    <SegmentedControl
      segments={items.map(([value, key]) => [
        value,
        <span
          key={key}
          style={{
            ...(value === current ? AppStyle.text.labelMd.medium : AppStyle.text.labelMd).css,
          }}
        >
          {tr(key)}
        </span>,
      ])}
      initialValue={selected}
      backgroundColor={darkIt(pageBackground, 0.022)}
      onValueChanged={(value) => {
        setCurrent(value)
        onChanged(value)
      }}
    />
  )
}
