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
