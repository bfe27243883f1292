import dayjs from 'dayjs'
import 'dayjs/locale/zh-cn'
import 'dayjs/locale/zh-hk'
import 'dayjs/locale/zh-tw'
import { toBcp47 } from './format_locale'

/** The standard date-format skeletons that titles use. */
export type DateSkeleton = 'MMM' | 'yMMM' | 'MMMd' | 'yMMMd' | 'E' | 'EEEE' | 'Hm'

const skeletonOptions: Record<DateSkeleton, Intl.DateTimeFormatOptions> = {
  MMM: { month: 'short' },
  yMMM: { year: 'numeric', month: 'short' },
  MMMd: { month: 'short', day: 'numeric' },
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  E: { weekday: 'short' },
  EEEE: { weekday: 'long' },
  Hm: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
}

const formatters = new Map<string, Intl.DateTimeFormat>()

/** A local date-time in a skeleton of the given locale ("zh_CN", "en_us", "zh-TW"). */
export function formatSkeleton(date: Date, skeleton: DateSkeleton, locale: string): string {
  const key = `${locale}|${skeleton}`
  let formatter = formatters.get(key)
  if (!formatter) {
    try {
      formatter = new Intl.DateTimeFormat(toBcp47(locale), skeletonOptions[skeleton])
    } catch {
      formatter = new Intl.DateTimeFormat('en-US', skeletonOptions[skeleton])
    }
    formatters.set(key, formatter)
  }
  return formatter.format(date)
}

/**
 * The date library's locale for a locale text: "zh_CN" → "zh-cn", "zh_HK" → "zh-hk",
 * "zh_TW" → "zh-tw", other Chinese locales Simplified; anything else English.
 */
export function dayjsLocaleName(locale: string): string {
  const [language, ...rest] = locale.toLowerCase().split(/[-_]/)
  if (language !== 'zh') return 'en'
  if (rest.includes('hk') || rest.includes('mo')) return 'zh-hk'
  if (rest.includes('tw') || rest.includes('hant')) return 'zh-tw'
  return 'zh-cn'
}

/** The first weekday of the locale, 0 for Sunday to 6 for Saturday. */
export function firstWeekday(locale: string): number {
  return dayjs.Ls[dayjsLocaleName(locale)]?.weekStart ?? 0
}
