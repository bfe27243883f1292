import './profile_cell.css'
import type { ReactNode } from 'react'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { AppIcon } from '../../../widgets/app_icon'
import { tappable } from '../../../widgets/layout'

/**
 * The settings row: an optional icon (an ionicons drawing or an icon name) and control before
 * the title, an optional subtitle beside it (right-aligned, one line) or below it, and a
 * switch or a right arrow at the end. With `click` the whole row takes taps; without it only
 * the switch reacts.
 */
export function ProfileCell({
  title,
  icon,
  iconWidget,
  subtitle,
  isHorSubtitle = true,
  subtitleColor,
  switchChange,
  switchValue = false,
  click,
  testId,
}: {
  title: string
  icon?: string
  iconWidget?: ReactNode
  subtitle?: string
  isHorSubtitle?: boolean
  subtitleColor?: string
  switchChange?: (on: boolean) => void
  switchValue?: boolean
  click?: () => void
  testId?: string
}) {
  const hasLead = icon !== undefined || iconWidget !== undefined
  const drawing = icon?.startsWith('data:') ? icon : undefined
  return (
    <div
      // A row with a switch: the switch is the control, the row only a larger target for it.
      {...(switchChange ? { onClick: click } : tappable(click))}
      data-testid={testId}
      className="app-profile-cell"
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${dp(AppStyle.insets.ss)} 0`,
        cursor: click ? 'pointer' : undefined,
        minWidth: 0,
      }}
    >
      {icon !== undefined ? (
        <AppIcon
          icon={drawing}
          name={drawing ? undefined : icon}
          size={22}
          color={C.primary}
          style={{ marginRight: iconWidget ? dp(4) : undefined }}
        />
      ) : null}
      {iconWidget}
      <div
        style={{
          flex: 1,
          minWidth: 0,
          marginLeft: hasLead ? dp(AppStyle.insets.xs) : undefined,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <span data-testid="cell-title" style={{ ...AppStyle.cellTitle.css, color: C.t1 }}>
          {title}
        </span>
        {subtitle !== undefined && !isHorSubtitle ? (
          <span
            data-testid="cell-subtitle"
            style={{ ...AppStyle.text.label2.css, color: C.t2, marginTop: dp(2) }}
          >
            {subtitle}
          </span>
        ) : null}
      </div>
      {subtitle !== undefined && isHorSubtitle ? (
        <div
          style={{
            flex: 1,
            minWidth: 0,
            margin: `0 ${dp(AppStyle.insets.xs)}`,
            textAlign: 'right',
          }}
        >
          <span
            data-testid="cell-subtitle"
            style={{
              ...AppStyle.text.labelMd.css,
              color: subtitleColor ?? C.t2,
              display: 'block',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {subtitle}
          </span>
        </div>
      ) : null}
      {switchChange ? (
        <button
          type="button"
          role="switch"
          aria-checked={switchValue}
          aria-label={title}
          data-testid="cell-switch"
          className="app-cell-switch"
          onClick={(e) => {
            // The switch is fully controlled: it moves only when the owner's value does.
            e.stopPropagation()
            switchChange(!switchValue)
          }}
        />
      ) : (
        <AppIcon name="chevron_right_rounded" size={20} color={C.t2} />
      )}
    </div>
  )
}
