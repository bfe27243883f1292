import { useState, type ReactNode } from 'react'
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
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: dp(AppStyle.insets.xxs) }}>
      <button
        type="button"
        role="checkbox"
        aria-checked={checked}
        data-testid={testId}
        className="app-icon-button"
        onClick={() => {
          const next = !checked
          setChecked(next)
          onChanged(next)
        }}
        style={{
          width: dp(20),
          height: dp(20),
          minWidth: dp(20),
          minHeight: dp(20),
          maxHeight: dp(20),
          flex: 'none',
          aspectRatio: '1',
          padding: 0,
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
      </button>
      <div style={{ flex: 1, minWidth: 0 }}>{child}</div>
    </div>
  )
}
