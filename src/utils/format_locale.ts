/**
 * The process-wide default formatting locale (the date library's locale), in the
 * "en_US" form (language changes store it lower-cased, "zh_cn"). Start-up and every
 * language change set it (`LocaleOptions`); money texts read it.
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

/**
 * The language tag of the locale applied to the translations ("zh-CN"), "en_US" until one
 * is applied. Date titles format with it, so they follow an in-app language switch at once.
 */
let currentLanguageTag = 'en_US'

export function getCurrentLanguageTag(): string {
  return currentLanguageTag
}

export function setCurrentLanguageTag(tag: string): void {
  currentLanguageTag = tag
}
