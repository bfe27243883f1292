import { getDefaultFormatLocale, toBcp47 } from './format_locale'

/** Plain-number texts of floating-point values. */
export const NumberFormatExtension = {
  /** Six decimals, then trailing zeros and a trailing point removed: 12.5, 100, 0. */
  formatNumber(value: number): string {
    if (!Number.isFinite(value)) return String(value)
    let text = value.toFixed(6)
    if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '')
    if (text === '-0') text = '0'
    return text
  },
}

function separators(locale: string): { group: string; decimal: string } {
  let parts: Intl.NumberFormatPart[]
  try {
    parts = new Intl.NumberFormat(toBcp47(locale)).formatToParts(12345.6)
  } catch {
    parts = new Intl.NumberFormat('en-US').formatToParts(12345.6)
  }
  return {
    group: parts.find((p) => p.type === 'group')?.value ?? ',',
    decimal: parts.find((p) => p.type === 'decimal')?.value ?? '.',
  }
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** Numbers typed by the user, read in the default formatting locale. */
export const StringNumberFormatExtension = {
  /**
   * The text as a number in the locale's decimal format ("1,234.5" in English); 0 when it is
   * not one. Grouping separators may stand between the digits of the whole part.
   */
  parseAmount(text: string): number {
    const { group, decimal } = separators(getDefaultFormatLocale())
    // Locales that group with a (narrow) no-break space also accept a plain space.
    const groups = /\s/.test(group) ? `${escape(group)}| ` : escape(group)
    const whole = `\\d((\\d|${groups})*\\d)?`
    const pattern = new RegExp(`^-?(${whole}(${escape(decimal)}\\d*)?|${escape(decimal)}\\d+)$`)
    const trimmed = text.trim()
    if (!pattern.test(trimmed)) return 0
    const plain = trimmed.replace(new RegExp(groups, 'g'), '').replace(decimal, '.')
    const value = Number(plain)
    return Number.isFinite(value) && value !== 0 ? value : 0
  },
}
