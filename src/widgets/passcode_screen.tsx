/*
 * Draws the keypad, the entry marks and the error line, and leaves the rules about digits to one
 * `PasscodeState`. Taps on a `Key` and keydown events on the window end in the same `press` and
 * `deleteLast` calls, so both kinds of input obey the same limits. The state reports its outcome
 * through the callbacks in `mode`, while the screen, being an observer, redraws from `entered`,
 * `confirming`, `failures` and `wrongEntry`.
 */
import './passcode_screen.css'
import { observer } from 'mobx-react-lite'
import { useEffect, useState } from 'react'
import { AppStyle } from '../config/theme/app_style'
import { dp } from '../config/theme/screen'
import { C } from '../config/theme/theme_colors'
import { tr } from '../config/translations/localization_service'
import { AppIcon } from './app_icon'
import { PasscodeState, type PasscodeScreenMode } from './passcode_state'

/**
 * Zero is missing because the last row differs: cancel, 0, delete. Without `onCancel` an empty
 * span takes the first cell, so 0 keeps its place.
 */
const keyRows = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
]

function Key({ digit, state }: { digit: string; state: PasscodeState }) {
  return (
    <button
      type="button"
      className="app-passcode-key"
      data-testid={`passcode-key-${digit}`}
      onClick={() => state.press(digit)}
      style={{
        width: dp(80),
        height: dp(80),
        background: C.surfaceContainerHigh,
        color: C.onSurface,
        ...AppStyle.text.label1.medium.css,
      }}
    >
      {digit}
    </button>
  )
}

/**
 * A full-screen passcode keypad of 4 or 6 digits: checking the stored passcode (the lock
 * screen) or, in creation mode, typing a new one twice. Digits typed on a keyboard count too.
 */
export const PasscodeScreen = observer(function PasscodeScreen({
  mode,
  title,
  confirmTitle,
  cancelTitle,
  onCancel,
}: {
  mode: PasscodeScreenMode
  title: string
  /** Creation mode: the title while the new passcode is typed again. */
  confirmTitle?: string
  /** With a cancel action the screen shows its button at the keypad's bottom left. */
  cancelTitle?: string
  onCancel?: () => void
}) {
  // The initializer runs on the first render only, so the state survives redraws, and a different
  // `mode` passed later has no effect until the screen is mounted anew.
  const [state] = useState(() => new PasscodeState(mode))

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // The pattern needs exactly one digit, so key names such as 'F1' or 'Enter' reach the bare
      // return and keep their browser behaviour.
      if (/^\d$/.test(event.key)) state.press(event.key)
      else if (event.key === 'Backspace') state.deleteLast()
      else return
      // Reached for digits and Backspace, even when the state ignores them, for instance during a
      // check.
      event.preventDefault()
    }
    window.addEventListener('keydown', onKey)
    // Without this removal an unmounted screen would go on taking digits from the keyboard.
    return () => window.removeEventListener('keydown', onKey)
  }, [state])

  const heading = state.confirming && confirmTitle ? confirmTitle : title
  // The marks row is keyed by `failures`: going from 1 to 2 leaves its class name the same, and
  // only the new key makes React build a new element, on which the shake can run again.
  return (
    <div
      className="app-passcode-screen"
      data-testid="passcode-screen"
      data-stage={state.confirming ? 'confirm' : 'enter'}
      style={{ background: C.surface }}
    >
      <div
        data-testid="passcode-title"
        style={{ ...AppStyle.text.bigTitle.medium.css, color: C.t1, textAlign: 'center' }}
      >
        {heading}
      </div>
      <div
        key={state.failures}
        className={
          state.failures > 0 ? 'app-passcode-marks app-passcode-shake' : 'app-passcode-marks'
        }
        data-testid="passcode-marks"
        data-entered={state.entered.length}
        style={{ gap: dp(12), margin: `${dp(20)} 0 ${dp(20)}` }}
      >
        {Array.from({ length: state.length }, (_, i) => (
          <span
            key={i}
            style={{
              width: dp(16),
              height: dp(16),
              borderRadius: '50%',
              border: `${dp(1)} solid ${C.onSurface}`,
              background: i < state.entered.length ? C.onSurface : C.surface,
              boxSizing: 'border-box',
            }}
          />
        ))}
      </div>
      <div
        data-testid="passcode-error"
        role="alert"
        style={{
          ...AppStyle.text.label1.css,
          color: C.error,
          height: dp(30),
          textAlign: 'center',
        }}
      >
        {state.wrongEntry ? tr('error_pwd') : null}
      </div>
      <div className="app-passcode-keypad" style={{ gap: dp(20) }}>
        {keyRows.map((row) => row.map((d) => <Key key={d} digit={d} state={state} />))}
        {onCancel ? (
          <button
            type="button"
            className="app-text-button"
            data-testid="passcode-cancel"
            onClick={onCancel}
            style={{ ...AppStyle.text.label1.css, color: C.onSurface }}
          >
            {cancelTitle}
          </button>
        ) : (
          <span />
        )}
        <Key digit="0" state={state} />
        <button
          type="button"
          className="app-icon-button"
          aria-label={tr('delete')}
          data-testid="passcode-delete"
          onClick={() => state.deleteLast()}
        >
          <AppIcon name="backspace_rounded" size={28} color={C.onSurface} />
        </button>
      </div>
    </div>
  )
})
