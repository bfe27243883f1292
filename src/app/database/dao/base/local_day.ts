import { sql, type RawBuilder } from 'kysely'

const DAY = 86_400

/** Seconds east of UTC of the local time zone at a stored time. */
function offsetAt(seconds: number): number {
  return -new Date(seconds * 1000).getTimezoneOffset() * 60
}

/** Where the local offset changes within [from, to]: the first second of each new offset. */
export function offsetChanges(from: number, to: number): { at: number; offset: number }[] {
  const changes: { at: number; offset: number }[] = []
  let at = from
  let offset = offsetAt(from)
  while (at < to) {
    const next = Math.min(at + DAY, to)
    if (offsetAt(next) === offset) {
      at = next
      continue
    }
    let lo = at
    let hi = next
    while (hi - lo > 1) {
      const mid = Math.floor((lo + hi) / 2)
      if (offsetAt(mid) === offset) lo = mid
      else hi = mid
    }
    offset = offsetAt(hi)
    changes.push({ at: hi, offset })
    at = hi
  }
  return changes
}

/** The local calendar day of `date` as a day number (days since 1970-01-01, local). */
export function localDayNumber(date: Date): number {
  return Math.round(
    (Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) - Date.UTC(1970, 0, 1)) /
      (DAY * 1000),
  )
}

/**
 * SQL for the local calendar day of a stored time column, as the day number of
 * `localDayNumber`, for rows whose time lies in [from, to]. SQLite's own 'localtime' is not
 * used: the browser build has no time zone data, so the offsets in force within the range,
 * daylight saving included, are worked out here and written into the statement.
 */
export function localDaySql(column: string, from: Date, to: Date): RawBuilder<number> {
  const start = Math.floor(from.getTime() / 1000)
  const end = Math.ceil(to.getTime() / 1000)
  const ref = sql.ref(column)
  let offset: RawBuilder<number> = sql<number>`${sql.lit(offsetAt(start))}`
  const changes = offsetChanges(start, end)
  if (changes.length > 0) {
    const whens = [sql`when ${ref} < ${sql.lit(changes[0]!.at)} then ${sql.lit(offsetAt(start))}`]
    for (let i = 1; i < changes.length; i++)
      whens.push(
        sql`when ${ref} < ${sql.lit(changes[i]!.at)} then ${sql.lit(changes[i - 1]!.offset)}`,
      )
    const last = changes[changes.length - 1]!.offset
    offset = sql<number>`(case ${sql.join(whens, sql` `)} else ${sql.lit(last)} end)`
  }
  // Counted from the local midnight before `from`, so the integer division never sees a
  // negative value and truncating is flooring.
  const baseDay = localDayNumber(from)
  return sql<number>`((${ref} + ${offset} - ${sql.lit(baseDay * DAY)}) / ${sql.lit(DAY)} + ${sql.lit(baseDay)})`
}
