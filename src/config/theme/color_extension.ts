/** Small colour helpers over "#RRGGBB" / "#AARRGGBB" texts and ARGB integers. */

export function argbToHex(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`.toUpperCase()
}

/** "#RRGGBB" or "#AARRGGBB" (alpha first, as the colour tables write it) to its parts. */
export function parseColor(text: string): { r: number; g: number; b: number; a: number } {
  const hex = text.replace('#', '')
  if (!/^([0-9a-f]{6}|[0-9a-f]{8})$/i.test(hex)) throw new Error(`Not a colour: ${text}`)
  const value = parseInt(hex, 16)
  const a = hex.length === 8 ? ((value >>> 24) & 0xff) / 255 : 1
  return { r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff, a }
}

/** A CSS colour for an "#AARRGGBB" or "#RRGGBB" text. */
export function cssColor(text: string): string {
  const { r, g, b, a } = parseColor(text)
  if (a === 1) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`
}

export function withOpacity(text: string, opacity: number): string {
  const { r, g, b } = parseColor(text)
  return `rgba(${r}, ${g}, ${b}, ${opacity})`
}

export function rgbTriplet(text: string): string {
  const { r, g, b } = parseColor(text)
  return `${r}, ${g}, ${b}`
}

/** Mixes `b` into `a` by `amount` (0 keeps `a`, 1 gives `b`); opaque "#RRGGBB" result. */
export function mix(a: string, b: string, amount: number): string {
  const x = parseColor(a)
  const y = parseColor(b)
  const c = (p: number, q: number) => Math.round(p + (q - p) * amount)
  return `#${[c(x.r, y.r), c(x.g, y.g), c(x.b, y.b)]
    .map((v) => v.toString(16).padStart(2, '0'))
    .join('')}`.toUpperCase()
}

function toHsl(r: number, g: number, b: number): [number, number, number] {
  const rn = r / 255
  const gn = g / 255
  const bn = b / 255
  const max = Math.max(rn, gn, bn)
  const min = Math.min(rn, gn, bn)
  const l = (max + min) / 2
  if (max === min) return [0, 0, l]
  const d = max - min
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min)
  let h: number
  if (max === rn) h = (gn - bn) / d + (gn < bn ? 6 : 0)
  else if (max === gn) h = (bn - rn) / d + 2
  else h = (rn - gn) / d + 4
  return [h * 60, s, l]
}

function fromHsl(h: number, s: number, l: number): [number, number, number] {
  const c = (1 - Math.abs(2 * l - 1)) * s
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1))
  const m = l - c / 2
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x]
  return [r, g, b].map((v) => Math.round((v + m) * 255)) as [number, number, number]
}

/**
 * `ColorExtension::darkIt`: the colour with its HSL lightness lowered by `amount`, clamped
 * to 0..1; alpha kept. Pages darken the page background by 0.018 or 0.022 for raised tiles.
 */
export function darkIt(color: string, amount: number): string {
  const { r, g, b, a } = parseColor(color)
  const [h, s, l] = toHsl(r, g, b)
  const [nr, ng, nb] = fromHsl(h, s, Math.min(1, Math.max(0, l - amount)))
  const rgb = [nr, ng, nb].map((v) => v.toString(16).padStart(2, '0')).join('')
  const alpha =
    a === 1
      ? ''
      : Math.round(a * 255)
          .toString(16)
          .padStart(2, '0')
  return `#${alpha}${rgb}`.toUpperCase()
}

export const ColorExtension = { darkIt }
