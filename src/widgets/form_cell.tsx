import { IonToggle } from './ionic/toggle'
import type { CSSProperties } from 'react'
import { AppStyle } from '../config/theme/app_style'
import { dp } from '../config/theme/screen'
import { cssVars } from '../config/theme/css'
import { C } from '../config/theme/theme_colors'
import { AppIcon } from './app_icon'
import { keyboardFor, type KeyboardType } from './inputs'
import { tappable } from './layout'

/** Which control a form row holds at its end. */
export enum FormCellType {
  textField = 'textField',
  selector = 'selector',
  toggle = 'toggle',
}

/**
 * The text of a form field owned by the caller, so that it survives rebuilds of the cell
 * (a MobX-observed text, or React state).
 */
export interface FormTextController {
  readonly text: string
  setText(text: string): void
}

export interface FormCellProps {
  cellType: FormCellType
  label: string
  /** Shown while there is no value (text field and selector). */
  placeholder?: string | null
  /** The initial text of a text field; the shown value of a selector. */
  value?: string | null
  /** The switch position; a toggle cell needs it. */
  toggleValue?: boolean
  onToggle?: (value: boolean) => void
  onTap?: () => void
  keyboardType?: KeyboardType
  /** Called with the whole text after each edit. */
  onChanged?: (text: string) => void
  /** When given it supplies the text and `value` is not used. */
  textController?: FormTextController
  testId?: string
}

const labelStyle: CSSProperties = {
  ...AppStyle.text.label1.css,
  color: C.t1,
  whiteSpace: 'nowrap',
  flexShrink: 0,
}

/**
 * The labelled row of the editing pages: the label at the start and a text field, a
 * selector (value and arrow) or a switch at the end. It keeps no state: it shows what it is
 * given and reports edits, flips and taps to its callbacks.
 */
export function FormCell(props: FormCellProps) {
  const { cellType, label, placeholder, value, onTap, testId } = props
  if (cellType === FormCellType.toggle && props.toggleValue === undefined) {
    throw new Error(`FormCell "${label}": a toggle needs toggleValue`)
  }
  return (
    <div
      data-testid={testId}
      data-cell-type={cellType}
      // A selector is a button; a field or a switch is the control inside the row.
      {...(cellType === FormCellType.selector ? tappable(onTap) : { onClick: onTap })}
      style={{
        height: dp(60),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: dp(AppStyle.insets.xs),
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      <span style={labelStyle}>{label}</span>
      {cellType === FormCellType.textField ? (
        <FormTextField {...props} />
      ) : cellType === FormCellType.selector ? (
        <>
          <span
            data-role="value"
            style={{
              ...AppStyle.text.label1.css,
              color: value === null || value === undefined ? C.t3 : C.t1,
              flex: 1,
              minWidth: 0,
              textAlign: 'end',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {value ?? placeholder ?? ''}
          </span>
          <AppIcon name="chevron_right_rounded" size={20} color={C.t2} />
        </>
      ) : (
        <>
          <span style={{ flex: 1 }} />
          <span onClick={(e) => e.stopPropagation()} style={{ display: 'inline-flex' }}>
            <IonToggle
              className="app-target-44"
              data-testid={testId ? `${testId}-toggle` : undefined}
              checked={props.toggleValue}
              aria-label={label}
              onIonChange={(e) => props.onToggle?.(e.detail.checked)}
              style={{
                transform: 'scale(0.8)',
                transformOrigin: 'right center',
                // Drawn at 0.8: a 55-point box is a 44-point target on the screen.
                ...cssVars({ '--target': '55px' }),
              }}
            />
          </span>
        </>
      )}
    </div>
  )
}

function FormTextField({
  value,
  placeholder,
  keyboardType,
  onChanged,
  textController,
  label,
  testId,
}: FormCellProps) {
  const { inputMode } = keyboardFor(keyboardType, 1)
  const controlled = textController
    ? {
        value: textController.text,
        onChange: (e: { target: { value: string } }) => {
          textController.setText(e.target.value)
          onChanged?.(e.target.value)
        },
      }
    : {
        defaultValue: value ?? '',
        onChange: (e: { target: { value: string } }) => onChanged?.(e.target.value),
      }
  return (
    <input
      {...controlled}
      data-testid={testId ? `${testId}-input` : undefined}
      aria-label={label}
      type="text"
      inputMode={inputMode}
      data-keyboard={keyboardType ?? 'text'}
      placeholder={placeholder ?? undefined}
      className="form-cell-input"
      onClick={(e) => e.stopPropagation()}
      style={{
        ...AppStyle.text.label1.css,
        color: C.t1,
        flex: 1,
        minWidth: 0,
        textAlign: 'end',
        border: 'none',
        outline: 'none',
        background: 'transparent',
        padding: 0,
      }}
    />
  )
}
