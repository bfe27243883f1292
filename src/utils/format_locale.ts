/**
 * The process-wide default formatting locale (the date library's locale), in the
 * "en_US" form. Start-up and every language change set it; money texts read it.
 */
let defaultLocale = 'en_US'

export function getDefaultFormatLocale(): string {
  return defaultLocale
}

export function setDefaultFormatLocale(locale: string): void {
  defaultLocale = locale
}

/** "zh_CN" → "zh-CN", the form Intl expects. */
export function toBcp47(locale: string): string {
  return locale.replace(/_/g, '-')
}
