import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'

/** The share of the ring that is drawn: 0 to 1, anything else held to that. */
export function ringFraction(value: number): number {
  if (!Number.isFinite(value)) return 0
  return Math.min(1, Math.max(0, value))
}

/**
 * A progress ring with rounded ends (track in `w3`, arc in `color`) and a centre text in
 * the same colour, `t1` when none is given.
 */
export function PercentCircularProgressIndicator({
  value,
  size,
  text,
  color,
}: {
  /** 0 to 1 fills the ring. */
  value: number
  size: number
  text: string
  color?: string | null
}) {
  const stroke = Math.max(3, size / 10)
  const radius = (size - stroke) / 2
  const circumference = 2 * Math.PI * radius
  const fraction = ringFraction(value)
  const arc = color ?? C.primary
  return (
    <div
      data-testid="percent-ring"
      data-value={fraction}
      style={{ position: 'relative', width: dp(size), height: dp(size), flexShrink: 0 }}
    >
      <svg
        viewBox={`0 0 ${size} ${size}`}
        width="100%"
        height="100%"
        style={{ transform: 'rotate(-90deg)', display: 'block' }}
        aria-hidden="true"
      >
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={C.w3}
          strokeWidth={stroke}
        />
        {fraction > 0 ? (
          <circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            fill="none"
            stroke={arc}
            strokeWidth={stroke}
            strokeLinecap="round"
            strokeDasharray={`${circumference * fraction} ${circumference}`}
          />
        ) : null}
      </svg>
      <div
        style={{
          position: 'absolute',
          inset: dp(5),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          overflow: 'hidden',
          ...AppStyle.text.label2.css,
          color: color ?? C.t1,
        }}
      >
        {text}
      </div>
    </div>
  )
}
