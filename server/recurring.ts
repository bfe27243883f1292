/*
 * Keeps repeating rules and turns their due runs into ordinary bills. Adding or updating a rule
 * checks the body first, then in one transaction stores the template bill, finds the next run with
 * nextRun and lets runDue catch up, so the reply already includes the runs just made. runDue
 * copies the template once per due run and moves the rule forward; runAllDue does this for all
 * open rules. Each write to a rule takes a new stamp in updated_at, which fetchRules compares with
 * the caller's anchor. Deleted rules stay as rows, so that their ids can still be reported.
 */
import crypto from 'node:crypto'
import type { ApiCall, PeerContext } from './context'
import {
  ApiError,
  optInt,
  optText,
  reqBool,
  reqInt,
  reqObject,
  reqText,
  type Json,
  type JsonObject,
} from './http'
import { checkUpload, downloadRecord, kindByName } from './records'
import { nextStamp } from './store'
import { findRow, storeRow } from './sync'

/**
 * Recurring rules: the four endpoints and the executor. Run times are computed in the peer's
 * local time zone (the process's TZ): the rule's start gives the time of day, the unit, interval
 * and repeat days give the dates.
 */

export const RecurringType = { day: 0, week: 1, month: 2 } as const
/**
 * These numbers and those of RecurringType arrive in requests and are stored unchanged; a new one
 * must also be added to the lists in readRule.
 */
export const EndType = { never: 0, byDate: 1, byCount: 2 } as const

/**
 * The part of a rule that decides its dates. An end by count is not included, so nextRun knows
 * nothing of it and runDue has to apply it.
 */
export interface Pattern {
  startDate: number
  recurringType: number
  interval: number
  /**
   * Ascending and separated by commas: 1 (Monday) to 7 for weeks, 1 to 32 for months. Null or
   * empty means the day of the start.
   */
  repeatDays: string | null
  endType: number
  /**
   * Any moment of the last day; its time of day does not matter.
   */
  endDate: number | null
}

/**
 * A row as SQLite returns it, with "done" and "deleted" as 0 or 1.
 */
interface RuleRow {
  id: number
  user_id: number
  created_at: number
  updated_at: number
  start_date: number
  recurring_type: number
  interval: number
  end_type: number
  repeat_days: string | null
  end_date: number | null
  end_count: number | null
  /**
   * Never null, even for a rule without further runs; "done" is what tells whether this date still
   * counts.
   */
  next_execute_date: number
  executed_count: number
  /**
   * The scheduled time of the latest run, not the moment it was carried out. updateRule continues
   * from here.
   */
  last_run_at: number | null
  related_bill_id: string
  done: number
  deleted: number
}

/**
 * Used only to estimate where a search begins. The dates themselves come from the calendar, as a
 * local day can last 23 or 25 hours.
 */
const dayMs = 24 * 60 * 60 * 1000
const billSpec = kindByName.get('t')!
/** Bounds the search of one run time and the runs of one executor pass. */
const searchCap = 2000

function repeatDayList(p: Pattern): number[] {
  const start = new Date(p.startDate)
  if (p.repeatDays === null || p.repeatDays === '') {
    // getDay counts Sunday as 0, while the rules count it as 7.
    return [p.recurringType === RecurringType.week ? start.getDay() || 7 : start.getDate()]
  }
  return p.repeatDays.split(',').map(Number)
}

/** The first run of the pattern at or after `from` (and never before its start), or null. */
export function nextRun(p: Pattern, from: number): number | null {
  const s = new Date(p.startDate)
  // Building from local calendar parts keeps the time of day across a clock change. Adding 24
  // hours to 09:00 on 30 March 2024 in Berlin would give 10:00. Days past the end of a month roll
  // over into the next.
  const at = (y: number, m: number, d: number) =>
    new Date(y, m, d, s.getHours(), s.getMinutes(), s.getSeconds(), s.getMilliseconds()).getTime()
  const lowest = Math.max(from, p.startDate)
  let limit = Infinity
  if (p.endType === EndType.byDate && p.endDate !== null) {
    const e = new Date(p.endDate)
    // Midnight after the end day, as an exclusive bound: an end on 10 March still admits that
    // day's 09:00 run.
    limit = new Date(e.getFullYear(), e.getMonth(), e.getDate() + 1).getTime()
  }
  const accept = (t: number) => (t >= limit ? null : t)
  const days = repeatDayList(p)

  if (p.recurringType === RecurringType.day) {
    // Jumps near the target instead of walking from the start, then takes one step back in case a
    // clock change made the estimate too high. For every 2 days from 1 March, searched from 4
    // March 10:00, the quotient 1.5 gives k = 0, and the loop tries 1, 3 and 5 March.
    let k = Math.max(0, Math.floor((lowest - p.startDate) / (p.interval * dayMs)) - 1)
    for (let i = 0; i < searchCap; i++, k++) {
      const t = at(s.getFullYear(), s.getMonth(), s.getDate() + k * p.interval)
      if (t >= limit) return null
      if (t >= lowest) return accept(t)
    }
    return null
  }
  if (p.recurringType === RecurringType.week) {
    // Days back to Monday: Friday is (5 + 6) % 7 = 4 and Sunday is 6. Intervals count from the
    // Monday of the start's week, so "every other week" keeps its rhythm whichever days are
    // chosen.
    const mondayOffset = (s.getDay() + 6) % 7
    const monday = new Date(s.getFullYear(), s.getMonth(), s.getDate() - mondayOffset)
    let j = Math.max(0, Math.floor((lowest - monday.getTime()) / (p.interval * 7 * dayMs)) - 1)
    for (let i = 0; i < searchCap; i++, j++) {
      // The days ascend, so the first time that reaches "lowest" is the earliest one. Days of the
      // first week before the start fall below "lowest" and are passed over.
      for (const d of days) {
        const t = at(
          monday.getFullYear(),
          monday.getMonth(),
          monday.getDate() + j * p.interval * 7 + d - 1,
        )
        if (t >= limit) return null
        if (t >= lowest) return t
      }
    }
    return null
  }
  const from0 = new Date(lowest)
  const monthsAhead = (from0.getFullYear() - s.getFullYear()) * 12 + from0.getMonth() - s.getMonth()
  // Counts in whole intervals from the start's month, one step early as in the other units.
  let j = Math.max(0, Math.floor(monthsAhead / p.interval) - 1)
  for (let i = 0; i < searchCap; i++, j++) {
    // Starts from day 1, because a day such as 31 would roll a short month over into the next.
    const first = new Date(s.getFullYear(), s.getMonth() + j * p.interval, 1)
    // Day 0 of the following month is the last day of this one.
    const length = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate()
    // 32 is the month's last day; a day the month lacks is skipped.
    const dates = [...new Set(days.map((d) => (d === 32 ? length : d)).filter((d) => d <= length))]
    // "31,32" names the same date twice in a month of 31 days, which the Set reduces to one. The
    // loop needs ascending dates to stop at the first match.
    dates.sort((a, b) => a - b)
    for (const d of dates) {
      const t = at(first.getFullYear(), first.getMonth(), d)
      if (t >= limit) return null
      if (t >= lowest) return t
    }
  }
  // Reached when no date ever fits, such as day 31 with an interval of 12 months from April.
  // addRule then stores the rule as done.
  return null
}

function checkRepeatDays(type: number, text: string | null): void {
  if (type === RecurringType.day || text === null || text === '') return
  const max = type === RecurringType.week ? 7 : 32
  const days = text.split(',')
  // Each number must exceed the one before, so "3,1" and "1,1" both fail. nextRun relies on this
  // order.
  const ok = days.every(
    (d, i) => /^\d+$/.test(d) && +d >= 1 && +d <= max && (i === 0 || +d > +days[i - 1]!),
  )
  if (!ok) {
    throw new ApiError(400, 'badRule', `"repeatDays" must be ascending days 1 to ${max}: "${text}"`)
  }
}

interface RuleInput extends Pattern {
  endCount: number | null
  relatedBillId: string
}

function readRule(body: JsonObject): RuleInput & { serverId: number | null } {
  const data = reqObject(body, 'recurringData')
  // These five fields must have the right type, but their values are dropped: the server keeps its
  // own times, count and state.
  reqInt(data, 'createdAt')
  optInt(data, 'updatedAt')
  optInt(data, 'nextExecuteDate')
  reqInt(data, 'executedCount')
  reqBool(data, 'done')
  const rule = {
    serverId: optInt(data, 'serverId'),
    startDate: reqInt(data, 'startDate'),
    recurringType: reqInt(data, 'recurringType'),
    interval: reqInt(data, 'interval'),
    endType: reqInt(data, 'endType'),
    repeatDays: optText(data, 'repeatDays'),
    endDate: optInt(data, 'endDate'),
    endCount: optInt(data, 'endCount'),
    relatedBillId: reqText(data, 'relatedBillId'),
  }
  if (![0, 1, 2].includes(rule.recurringType)) throw new ApiError(400, 'badRule', 'Unknown unit')
  if (![0, 1, 2].includes(rule.endType)) throw new ApiError(400, 'badRule', 'Unknown end rule')
  // An interval of 0 would make nextRun divide by zero when it estimates its first step.
  if (rule.interval < 1 || rule.interval > 100) {
    throw new ApiError(400, 'badRule', '"interval" must be from 1 to 100')
  }
  // Without this, nextRun would take a null endDate as no limit at all.
  if (rule.endType === EndType.byDate && rule.endDate === null) {
    throw new ApiError(400, 'badRule', 'An end by date needs "endDate"')
  }
  // runDue reads a null count as 0 and would end the rule before its first run.
  if (rule.endType === EndType.byCount && (rule.endCount === null || rule.endCount < 1)) {
    throw new ApiError(400, 'badRule', 'An end by count needs an "endCount" of at least 1')
  }
  // Comes after the check of the unit, which decides whether 7 or 32 is the highest day.
  checkRepeatDays(rule.recurringType, rule.repeatDays)
  return rule
}

/**
 * The rule row keeps only the bill's id and runDue looks the template up by it, so both halves of
 * the request must name the same bill.
 */
function readTemplate(body: JsonObject, relatedBillId: string): JsonObject {
  const bill = checkUpload(billSpec, reqObject(body, 'bookkeepingData'))
  if (bill.id !== relatedBillId) {
    throw new ApiError(400, 'badRule', '"relatedBillId" is not the template bill\'s "id"')
  }
  return bill
}

const patternOf = (r: RuleRow): Pattern => ({
  startDate: r.start_date,
  recurringType: r.recurring_type,
  interval: r.interval,
  repeatDays: r.repeat_days,
  endType: r.end_type,
  endDate: r.end_date,
})

/**
 * Another account's rule and a deleted one give the same answer as an id that does not exist.
 */
function ruleById(ctx: PeerContext, userId: number, id: number): RuleRow {
  const rule = ctx.db
    .prepare('SELECT * FROM rules WHERE id = ? AND user_id = ? AND deleted = 0')
    .get(id, userId) as RuleRow | undefined
  if (!rule) throw new ApiError(400, 'notFound', `No rule ${id}`)
  return rule
}

/** Creates the bills of every run of the rule that is due at `now`; answers their uuids. */
function runDue(ctx: PeerContext, ruleId: number, now: number): string[] {
  const rule = ctx.db.prepare('SELECT * FROM rules WHERE id = ?').get(ruleId) as RuleRow
  const created: string[] = []
  if (rule.deleted || rule.done) return created
  const template = findRow(ctx, rule.user_id, 't', rule.related_bill_id)
  let { next_execute_date: next, executed_count: count, last_run_at: last } = rule
  let done = false
  // Missed runs are made up one by one. The cap limits a single pass to 2000 runs; what remains is
  // still due at the next pass.
  for (let i = 0; i < searchCap && next <= now; i++) {
    if (rule.end_type === EndType.byCount && count >= (rule.end_count ?? 0)) {
      done = true
      break
    }
    if (template) {
      const id = crypto.randomUUID()
      const stamp = ctx.clock.now()
      // The template's fields come first so that those below replace them. "ts" is the scheduled
      // time, while "cts" and "mts" take the clock's, so a late run keeps its proper date.
      storeRow(ctx, rule.user_id, billSpec, {
        ...template.record,
        id,
        ts: next,
        cts: stamp,
        mts: stamp,
        del: false,
        templateType: null,
        recurring: rule.id,
        srvId: null,
        anchor: null,
      })
      created.push(id)
    }
    count += 1
    last = next
    // nextRun includes its starting moment, so without the extra millisecond it would return the
    // same run again.
    const following = nextRun(patternOf(rule), next + 1)
    if (following === null) {
      done = true
      break
    }
    next = following
  }
  // The loop also ends when the next run lies in the future. If the run just made was the last one
  // allowed, this closes the rule now instead of at the next pass.
  if (rule.end_type === EndType.byCount && count >= (rule.end_count ?? 0)) done = true
  // A pass that changed nothing must not take a new stamp, or the rule would be downloaded again
  // for no reason.
  if (created.length > 0 || done) {
    ctx.db
      .prepare(
        `UPDATE rules SET next_execute_date = ?, executed_count = ?, last_run_at = ?, done = ?,
         updated_at = ? WHERE id = ?`,
      )
      .run(
        next,
        count,
        last,
        done ? 1 : 0,
        nextStamp(ctx.db, 'recurring', ctx.clock.now()),
        rule.id,
      )
  }
  return created
}

/** Runs every due rule of every account at `now` (test control). */
export function runAllDue(ctx: PeerContext, now: number): string[] {
  const ids = ctx.db
    .prepare('SELECT id FROM rules WHERE deleted = 0 AND done = 0 ORDER BY id')
    .all() as { id: number }[]
  // One transaction covers all rules, so an error in one of them undoes the bills of the whole
  // pass.
  return ctx.db.transaction(() => ids.flatMap(({ id }) => runDue(ctx, id, now)))()
}

/**
 * Reads the rule again because runDue may have changed its count, next run, stamp and state since
 * it was written.
 */
function reply(ctx: PeerContext, ruleId: number, bill: { srvId: number; anchor: number }): Json {
  const rule = ctx.db.prepare('SELECT * FROM rules WHERE id = ?').get(ruleId) as RuleRow
  return {
    billSrvId: String(bill.srvId),
    billAnchor: bill.anchor,
    recurringSrvId: rule.id,
    recurringAnchor: rule.updated_at,
    nextExecuteDate: rule.next_execute_date,
    executedCount: rule.executed_count,
    done: rule.done === 1,
  }
}

export function addRule(ctx: PeerContext, call: ApiCall): Json {
  const input = readRule(call.body)
  const template = readTemplate(call.body, input.relatedBillId)
  return ctx.db.transaction(() => {
    // Must come before runDue, which looks the template up in the store.
    const bill = storeRow(ctx, call.user.id, billSpec, template)
    const now = ctx.clock.now()
    // Searches from the start and not from the clock, so runs that are already past are made as
    // well.
    const first = nextRun(input, input.startDate)
    // A pattern without any run is stored as done, with its start filling the date column.
    const info = ctx.db
      .prepare(
        `INSERT INTO rules (user_id, created_at, updated_at, start_date, recurring_type, interval,
         end_type, repeat_days, end_date, end_count, next_execute_date, executed_count,
         related_bill_id, done) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
      )
      .run(
        call.user.id,
        now,
        nextStamp(ctx.db, 'recurring', now),
        input.startDate,
        input.recurringType,
        input.interval,
        input.endType,
        input.repeatDays,
        input.endDate,
        input.endCount,
        first ?? input.startDate,
        input.relatedBillId,
        first === null ? 1 : 0,
      )
    // The driver types the row id as a number or a bigint; the reply needs a plain number.
    const id = Number(info.lastInsertRowid)
    runDue(ctx, id, now)
    return reply(ctx, id, bill)
  })()
}

export function updateRule(ctx: PeerContext, call: ApiCall): Json {
  const input = readRule(call.body)
  if (input.serverId === null) throw new ApiError(400, 'badRule', 'An update needs "serverId"')
  const template = readTemplate(call.body, input.relatedBillId)
  return ctx.db.transaction(() => {
    // Looked up before anything is written, so a foreign or unknown id changes nothing.
    const old = ruleById(ctx, call.user.id, input.serverId!)
    const bill = storeRow(ctx, call.user.id, billSpec, template)
    const now = ctx.clock.now()
    // Runs already made stay made: the new pattern continues after the last of them.
    const from = old.last_run_at === null ? input.startDate : old.last_run_at + 1
    // With the last run on 5 March and a new pattern of every 3 days from 4 March, this finds 7
    // March.
    const next = nextRun(input, from)
    // Worked out afresh, so an update can reopen a finished rule: 3 runs made with endCount raised
    // to 5 gives false. The statement below leaves executed_count and last_run_at alone.
    const done =
      next === null ||
      (input.endType === EndType.byCount && old.executed_count >= (input.endCount ?? 0))
    ctx.db
      .prepare(
        `UPDATE rules SET updated_at = ?, start_date = ?, recurring_type = ?, interval = ?,
         end_type = ?, repeat_days = ?, end_date = ?, end_count = ?, next_execute_date = ?,
         related_bill_id = ?, done = ? WHERE id = ?`,
      )
      .run(
        nextStamp(ctx.db, 'recurring', now),
        input.startDate,
        input.recurringType,
        input.interval,
        input.endType,
        input.repeatDays,
        input.endDate,
        input.endCount,
        next ?? old.next_execute_date,
        input.relatedBillId,
        done ? 1 : 0,
        old.id,
      )
    // The new pattern may have runs that are already due, and these are made before the reply is
    // built.
    runDue(ctx, old.id, now)
    return reply(ctx, old.id, bill)
  })()
}

export function deleteRule(ctx: PeerContext, call: ApiCall): Json {
  const rule = ruleById(ctx, call.user.id, reqInt(call.body, 'id'))
  // The row stays, with a new stamp, so that fetchRules can report its id. Bills already made are
  // not touched.
  ctx.db
    .prepare('UPDATE rules SET deleted = 1, updated_at = ? WHERE id = ?')
    .run(nextStamp(ctx.db, 'recurring', ctx.clock.now()), rule.id)
  return null
}

/** "/recurring/fetch/v2": the rules changed after the anchor, and the ids deleted after it. */
export function fetchRules(ctx: PeerContext, call: ApiCall): Json {
  const anchor = reqInt(call.body, 'anchor')
  // Strictly above the anchor and in stamp order, so a caller can pass the highest stamp it has
  // seen and receive only later changes.
  const rules = ctx.db
    .prepare('SELECT * FROM rules WHERE user_id = ? AND updated_at > ? ORDER BY updated_at')
    .all(call.user.id, anchor) as RuleRow[]
  const list: JsonObject[] = []
  const delIdList: number[] = []
  for (const rule of rules) {
    if (rule.deleted) {
      delIdList.push(rule.id)
      continue
    }
    const template = findRow(ctx, call.user.id, 't', rule.related_bill_id)
    // A rule is sent only together with its template bill.
    if (!template) continue
    list.push({
      id: rule.id,
      createdAt: rule.created_at,
      updatedAt: rule.updated_at,
      startDate: rule.start_date,
      recurringType: rule.recurring_type,
      interval: rule.interval,
      endType: rule.end_type,
      repeatDays: rule.repeat_days,
      endDate: rule.end_date,
      endCount: rule.end_count,
      nextExecuteDate: rule.next_execute_date,
      executedCount: rule.executed_count,
      done: rule.done === 1,
      templateBill: downloadRecord(billSpec, template),
    })
  }
  return { list, delIdList }
}
