import { observable, runInAction } from 'mobx'

// Both values are observable, so that a view which formats a date or an amount while it
// renders is drawn again when the language changes, as one that reads a translation is.

/**
 * The process-wide default formatting locale (the date library's locale), in the
 * "en_US" form (language changes store it lower-cased, "zh_cn"). Start-up and every
 * language change set it (`LocaleOptions`); money texts read it.
 */
const defaultLocale = observable.box('en_US')

export function getDefaultFormatLocale(): string {
  return defaultLocale.get()
}

export function setDefaultFormatLocale(locale: string): void {
  runInAction(() => defaultLocale.set(locale))
}

/** "zh_CN" → "zh-CN", the form Intl expects. */
export function toBcp47(locale: string): string {
  return locale.replace(/_/g, '-')
}

/**
 * The language tag of the locale applied to the translations ("zh-CN"), "en_US" until one
 * is applied. Date titles format with it, so they follow an in-app language switch at once.
 */
const currentLanguageTag = observable.box('en_US')

export function getCurrentLanguageTag(): string {
  return currentLanguageTag.get()
}

export function setCurrentLanguageTag(tag: string): void {
  runInAction(() => currentLanguageTag.set(tag))
}
