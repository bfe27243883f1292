import { useId, useState, type ReactNode } from 'react'
import { AppStyle } from '../config/theme/app_style'
import { dp } from '../config/theme/screen'
import { C } from '../config/theme/theme_colors'
import { AppIcon } from './app_icon'

/**
 * A round check box with a control beside it. The box keeps its own state: unticked when it
 * first shows, flipped by every tap, each new state handed to `onChanged`.
 */
export function CustomRoundCheckBox({
  onChanged,
  child,
  testId,
}: {
  onChanged: (checked: boolean) => void
  child: ReactNode
  testId?: string
}) {
  const [checked, setChecked] = useState(false)
  const labelId = useId()
  const toggle = () => {
    const next = !checked
    setChecked(next)
    onChanged(next)
  }
  return (
    // The whole row is the tap target; links and buttons in the text keep their own taps.
    <div
      onClick={(e) => {
        if (!(e.target as Element).closest('button, a, [role="link"]')) toggle()
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: dp(AppStyle.insets.xxs),
        minHeight: dp(44),
        cursor: 'pointer',
      }}
    >
      <button
        type="button"
        role="checkbox"
        aria-checked={checked}
        aria-labelledby={labelId}
        data-testid={testId}
        className="app-icon-button"
        onClick={toggle}
        style={{
          // A 44-point target around the 20-point box, which keeps its place in the row.
          width: dp(44),
          height: dp(44),
          minWidth: dp(44),
          minHeight: dp(44),
          margin: `0 ${dp(-12)}`,
          flex: 'none',
          padding: 0,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <span
          style={{
            width: dp(20),
            height: dp(20),
            borderRadius: '50%',
            boxSizing: 'border-box',
            border: `1px solid ${checked ? C.primary : C.gray1}`,
            background: checked ? C.primary : 'transparent',
            display: 'grid',
            placeItems: 'center',
            transition: 'background-color 100ms, border-color 100ms',
          }}
        >
          <AppIcon
            name="check_rounded"
            size={16}
            color="#FFFFFF"
            style={{ opacity: checked ? 1 : 0, transition: 'opacity 100ms' }}
          />
        </span>
      </button>
      <div id={labelId} style={{ flex: 1, minWidth: 0 }}>
        {child}
      </div>
    </div>
  )
}
