import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { AppIcon } from '../../../widgets/app_icon'

// A minimal labelled row for the add-book form, standing in until the shared form cell
// (src/widgets/form_cell.tsx) is on this branch; the page then uses that one.

const row = {
  display: 'flex',
  alignItems: 'center',
  height: dp(60),
  padding: `0 ${dp(16)}`,
  gap: dp(12),
} as const

/** A label with a value (or its placeholder in the lighter colour) and an arrow; a tap opens something. */
export function BookSelectorRow({
  label,
  value,
  placeholder,
  onTap,
  testId,
}: {
  label: string
  value: string | null | undefined
  placeholder: string
  onTap: () => void
  testId?: string
}) {
  return (
    <div role="button" data-testid={testId} onClick={onTap} style={{ ...row, cursor: 'pointer' }}>
      <span style={{ ...AppStyle.text.label1.css, color: C.t1 }}>{label}</span>
      <span
        data-testid={testId ? `${testId}-value` : undefined}
        style={{
          ...AppStyle.text.label1.css,
          color: value ? C.t1 : C.t3,
          flex: 1,
          textAlign: 'end',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {value || placeholder}
      </span>
      <AppIcon name="chevron_right_rounded" size={20} color={C.t3} />
    </div>
  )
}

/** A label with a borderless one-line field aligned to the end. */
export function BookTextRow({
  label,
  value,
  placeholder,
  onChanged,
  testId,
}: {
  label: string
  value: string
  placeholder: string
  onChanged: (text: string) => void
  testId?: string
}) {
  return (
    <label style={row}>
      <span style={{ ...AppStyle.text.label1.css, color: C.t1 }}>{label}</span>
      <input
        data-testid={testId}
        value={value}
        placeholder={placeholder}
        onChange={(e) => onChanged(e.target.value)}
        style={{
          ...AppStyle.text.label1.css,
          color: C.t1,
          flex: 1,
          minWidth: 0,
          textAlign: 'end',
          border: 'none',
          outline: 'none',
          background: 'transparent',
        }}
      />
    </label>
  )
}
