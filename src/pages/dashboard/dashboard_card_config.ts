/*
 * Holds the record of one dashboard card and turns it into JSON and back. A stored object passes
 * through a schema that checks and converts its fields, and the constructor then fills in the
 * optional ones and freezes the result. Times are written as local time without a zone, which the
 * parser reads as local again. The default cards go through the same constructor, with ids made
 * from their kind and creation time.
 */
import dayjs from 'dayjs'
import * as z from '../../core/schema'

/** The kinds of dashboard card; the JSON names are the member names. */
export enum DashboardCardType {
  /**
   * These strings are what gets stored and what the schema accepts, so changing one makes cards
   * stored with the old string unreadable.
   */
  balance = 'balance',
  budget = 'budget',
  chart = 'chart',
  asset = 'asset',
}

export const dashboardCardTypes: readonly DashboardCardType[] = Object.values(DashboardCardType)

export interface DashboardCardFields {
  readonly id: string
  readonly type: DashboardCardType
  /** The book the card shows; none follows the current book. */
  readonly bookId: string | null
  readonly order: number
  readonly visible: boolean
  readonly createdAt: Date
}

/** Local time in the extended ISO form with fractional seconds and no zone. */
function localIso(time: Date): string {
  // Without a zone the text keeps the clock reading, not the instant: read in another time zone it
  // means a different moment.
  return dayjs(time).format('YYYY-MM-DDTHH:mm:ss.SSS')
}

/**
 * Seconds, fraction and zone are optional, as is the whole time of day. The anchors refuse any
 * text before or after.
 */
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/

/** An ISO-8601 date or date-time; without a zone it is local time. Undefined when unreadable. */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = isoDateTime.exec(text.trim())
  if (!m) return undefined
  // Groups that did not match are undefined and take the defaults, so a bare date means midnight.
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m
  // The fraction is padded and cut to three digits, not rounded: "5" gives 500 ms and "123456"
  // gives 123.
  const ms = Number((frac + '000').slice(0, 3))
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ] as const
  const [, month, day, hour, minute, second] = parts
  // Date would carry an hour of 25 into the next day instead of failing, so such parts are refused
  // first. The month is already zero-based here, and day 31 passes for every month.
  if (month > 11 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return undefined
  let time: Date
  if (zone) {
    // The parts are read as if they were UTC and the offset is then taken off: 10:00 at +08:00 is
    // 480 minutes ahead, giving 02:00 UTC.
    const utc = Date.UTC(...parts)
    let offsetMin = 0
    if (zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1
      // "+05:30" and "+0530" both become "0530"; "+05" becomes "05" and counts zero minutes.
      const digits = zone.slice(1).replace(':', '')
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'))
    }
    time = new Date(utc - offsetMin * 60_000)
  } else {
    time = new Date(...parts)
    if (time.getMonth() !== month) return undefined // 31 April and the like
  }
  return Number.isNaN(time.getTime()) ? undefined : time
}

/**
 * A missing or null bookId or visible is accepted, and a fractional order is cut, 1.7 to 1. The
 * other fields must be present with the right type.
 */
const cardJson = z.object({
  id: z.string(),
  type: z.enum(DashboardCardType),
  bookId: z.nullish(z.string()),
  order: z.pipe(
    z.number(),
    z.transform((n) => Math.trunc(n)),
  ),
  visible: z.nullish(z.boolean()),
  createdAt: z.pipe(
    z.string(),
    z.transform((text: string, ctx) => {
      const time = parseIsoDateTime(text)
      if (!time) {
        // The pushed issue is what fails the parse; the value returned after it only satisfies the
        // type.
        ctx.issues.push({ code: 'custom', message: `Unreadable time "${text}"`, input: text })
        return z.NEVER
      }
      return time
    }),
  ),
})

/** One card of the dashboard: immutable; changes are copies. */
export class DashboardCardConfig implements DashboardCardFields {
  readonly id: string
  readonly type: DashboardCardType
  readonly bookId: string | null
  readonly order: number
  readonly visible: boolean
  readonly createdAt: Date

  /**
   * Only bookId and visible may be left out; they become null and true.
   */
  constructor(
    fields: Omit<DashboardCardFields, 'visible' | 'bookId'> & Partial<DashboardCardFields>,
  ) {
    this.id = fields.id
    this.type = fields.type
    this.bookId = fields.bookId ?? null
    this.order = fields.order
    this.visible = fields.visible ?? true
    this.createdAt = fields.createdAt
    // Freezing blocks assignment to the fields but not the setters of the Date in createdAt, which
    // copies share.
    Object.freeze(this)
  }

  copyWith(changes: Partial<DashboardCardFields>): DashboardCardConfig {
    // A key given as undefined still overrides the old value: visible then falls back to true and
    // bookId to null.
    return new DashboardCardConfig({ ...this, ...changes })
  }

  equals(other: DashboardCardConfig): boolean {
    return (
      this.id === other.id &&
      this.type === other.type &&
      this.bookId === other.bookId &&
      this.order === other.order &&
      this.visible === other.visible &&
      this.createdAt.getTime() === other.createdAt.getTime()
    )
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      bookId: this.bookId,
      order: this.order,
      visible: this.visible,
      createdAt: localIso(this.createdAt),
    }
  }

  /** Reads one stored card; throws on a missing or mistyped field. */
  static fromJson(json: unknown): DashboardCardConfig {
    // The parse gathers its issues instead of stopping with an exception, so the error thrown
    // below can describe several bad fields at once.
    const parsed = cardJson.safeParse(json)
    if (!parsed.success) throw new Error(z.prettifyError(parsed.error))
    const { id, type, bookId, order, visible, createdAt } = parsed.data
    return new DashboardCardConfig({
      id,
      type,
      bookId: bookId ?? null,
      order,
      visible: visible ?? true,
      createdAt,
    })
  }

  toString(): string {
    const time = dayjs(this.createdAt).format('YYYY-MM-DD HH:mm:ss.SSS')
    return (
      `DashboardCardConfig(id: ${this.id}, type: DashboardCardType.${this.type}, ` +
      `bookId: ${this.bookId ?? 'null'}, order: ${this.order}, visible: ${this.visible}, ` +
      `createdAt: ${time})`
    )
  }
}

/** The list a user starts with: balance, budget and asset; no chart card. */
export const DashboardCardDefaults = {
  createBalanceCard(now = new Date()): DashboardCardConfig {
    return defaultCard(DashboardCardType.balance, 0, now)
  },
  createBudgetCard(now = new Date()): DashboardCardConfig {
    return defaultCard(DashboardCardType.budget, 1, now)
  },
  createAssetCard(now = new Date()): DashboardCardConfig {
    return defaultCard(DashboardCardType.asset, 2, now)
  },
  getDefaultCards(): DashboardCardConfig[] {
    // One moment serves all three cards, so their ids end in the same number and their creation
    // times are equal.
    const now = new Date()
    return [
      DashboardCardDefaults.createBalanceCard(now),
      DashboardCardDefaults.createBudgetCard(now),
      DashboardCardDefaults.createAssetCard(now),
    ]
  },
}

function defaultCard(type: DashboardCardType, order: number, now: Date): DashboardCardConfig {
  // The id is unique only per kind and millisecond: two cards of one kind made with the same time
  // would share it.
  return new DashboardCardConfig({ id: `${type}_${now.getTime()}`, type, order, createdAt: now })
}
