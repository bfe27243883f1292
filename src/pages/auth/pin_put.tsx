/*
 * Takes a six-digit code through one transparent input stretched over six drawn cells. Each change
 * is reduced by pinDigits and stored, and each cell shows the character at its own index. Focus is
 * tracked separately, to enlarge and outline the cell that is next. The digits are local state, so
 * the parent hears of a code only when it is complete.
 */
import './pin_put.css'
import { tr } from '../../config/translations/localization_service'
import { useRef, useState } from 'react'
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'

export const PIN_LENGTH = 6

/** What a typed or pasted text leaves in the code: its digits, at most six. */
export function pinDigits(text: string): string {
  // Non-digits must go before the cut: '12 34-56' becomes '123456', whereas cutting first would
  // leave '12 34-' and so only four digits.
  return text.replace(/\D/g, '').slice(0, PIN_LENGTH)
}

/**
 * Six filled cells over one numeric field (so the system's one-time-code autofill and
 * pasting work); the sixth digit closes the keyboard and hands the code on.
 */
export function FilledRoundedPinPut({
  onCompleted,
  hasError = false,
}: {
  onCompleted: (code: string) => void
  hasError?: boolean
}) {
  const [code, setCode] = useState('')
  const [focused, setFocused] = useState(false)
  const input = useRef<HTMLInputElement>(null)
  return (
    <div
      data-testid="pin-put"
      onClick={() => input.current?.focus()}
      style={{ position: 'relative', display: 'flex', justifyContent: 'center', gap: dp(8) }}
    >
      <input
        ref={input}
        data-testid="pin-input"
        value={code}
        inputMode="numeric"
        autoComplete="one-time-code"
        aria-label={tr('a11y_code')}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => {
          const next = pinDigits(e.target.value)
          setCode(next)
          // Any edit that ends in six digits submits again, even an unchanged code: a seventh
          // digit typed after '123456' is cut off and '123456' is handed on once more.
          if (next.length === PIN_LENGTH) {
            e.target.blur()
            // Passes next because code still holds the value of the previous render in this
            // handler.
            onCompleted(next)
          }
        }}
        style={{ position: 'absolute', inset: 0, opacity: 0, width: '100%', height: '100%' }}
      />
      {Array.from({ length: PIN_LENGTH }, (_, i) => {
        // The active cell is the next one to fill: index 2 after two digits. With six digits the
        // cap keeps index 5 active, where code.length would point past the last cell.
        const active = focused && i === Math.min(code.length, PIN_LENGTH - 1)
        return (
          <div
            key={i}
            data-testid={`pin-cell-${i}`}
            style={{
              width: dp(active ? 64 : 56),
              height: dp(active ? 68 : 60),
              borderRadius: dp(8),
              background: C.surfaceContainer,
              border: `1px solid ${hasError ? C.error : active ? C.primary : 'transparent'}`,
              boxSizing: 'border-box',
              display: 'grid',
              placeItems: 'center',
              transition: 'width 180ms ease-in, height 180ms ease-in',
              ...AppStyle.text.label1.css,
              color: hasError ? C.error : C.t1,
            }}
          >
            {code[i] ? (
              <span key={code[i]} className="app-pin-digit">
                {code[i]}
              </span>
            ) : null}
          </div>
        )
      })}
    </div>
  )
}
