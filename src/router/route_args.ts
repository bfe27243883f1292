/**
 * Route arguments: a map with text keys. Plain texts, finite numbers and booleans also travel
 * in the page's address, so they survive a reload; every other value lives only in memory.
 */
export type RouteArgs = Readonly<Record<string, unknown>>

export function canLiveInUrl(value: unknown): value is string | number | boolean {
  return (
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value))
  )
}

function encodeValue(value: string | number | boolean): string {
  if (typeof value !== 'string') return JSON.stringify(value)
  // A text that would read back as a number, boolean or quoted text is written quoted.
  try {
    JSON.parse(value)
    return JSON.stringify(value)
  } catch {
    return value
  }
}

function decodeValue(text: string): string | number | boolean {
  try {
    const value: unknown = JSON.parse(text)
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      return value
    }
  } catch {
    // a plain text
  }
  return text
}

/** The query part ("?a=1&b=x", or "") of the arguments that can live in an address. */
export function argsToQuery(args: RouteArgs): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(args)) {
    if (canLiveInUrl(value)) params.append(key, encodeValue(value))
  }
  const text = params.toString()
  return text ? `?${text}` : ''
}

export function queryToArgs(search: string): Record<string, string | number | boolean> {
  const out: Record<string, string | number | boolean> = {}
  for (const [key, value] of new URLSearchParams(search)) out[key] = decodeValue(value)
  return out
}

const keyMark = '~'

/** The address of one opened page: its route, its stack key and its address arguments. */
export function entryUrl(path: string, key: string, args: RouteArgs): string {
  return `${path === '/' ? '' : path}/${keyMark}${key}${argsToQuery(args)}`
}

/** The stack key of an address made by `entryUrl`, if it has one. */
export function keyOfPathname(pathname: string): string | undefined {
  const last = pathname.slice(pathname.lastIndexOf('/') + 1)
  return last.startsWith(keyMark) && last.length > 1 ? last.slice(1) : undefined
}

/** The route part of an address made by `entryUrl` (the address itself when it has no key). */
export function routeOfPathname(pathname: string): string {
  if (keyOfPathname(pathname) === undefined) return pathname
  const cut = pathname.slice(0, pathname.lastIndexOf('/'))
  return cut === '' ? '/' : cut
}

/** Text of the stack-key route segment, as the page stack matches it. */
export function keyedPattern(path: string): string {
  return `${path === '/' ? '' : path}/:navKey?`
}

export function stripKeyMark(param: string | undefined): string | undefined {
  return param?.startsWith(keyMark) ? param.slice(1) || undefined : undefined
}
