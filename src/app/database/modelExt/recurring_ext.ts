import * as z from '../../../core/schema'
import { RecurringData } from '../model/recurring'

const epochMs = z.pipe(
  z.number().check(z.refine((v) => Math.abs(v) <= 8.64e15, 'is not a time')),
  z.transform(Math.trunc),
)
const whole = z.pipe(z.number(), z.transform(Math.trunc))

/** One rule of the server's rule download. */
const serverRule = z.object({
  id: z.int(),
  createdAt: epochMs,
  updatedAt: z.nullish(epochMs),
  startDate: epochMs,
  // Unit and end indices this app does not know still come down; the list names them "Unknown".
  recurringType: z.int(),
  interval: whole,
  endType: z.int(),
  repeatDays: z.nullish(z.string()),
  endDate: z.nullish(epochMs),
  endCount: z.nullish(whole),
  nextExecuteDate: epochMs,
  executedCount: whole,
  done: z.boolean(),
  templateBill: z.object({ id: z.string().check(z.minLength(1)) }),
})

const date = (ms: number | null | undefined) =>
  ms === null || ms === undefined ? null : new Date(ms)

export const RecurringDataExt = {
  /** The local rule of a server rule; a missing or mistyped value throws a `TypeError`. */
  fromServerData(json: unknown): RecurringData {
    const parsed = serverRule.safeParse(json)
    if (!parsed.success) {
      const issues = parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`)
      throw new TypeError(`recurring rule: ${issues.join('; ')}`)
    }
    const r = parsed.data
    return new RecurringData({
      createdAt: new Date(r.createdAt),
      updatedAt: date(r.updatedAt),
      serverId: r.id,
      startDate: new Date(r.startDate),
      recurringType: r.recurringType,
      interval: r.interval,
      endType: r.endType,
      repeatDays: r.repeatDays ?? null,
      endDate: date(r.endDate),
      endCount: r.endCount ?? null,
      nextExecuteDate: new Date(r.nextExecuteDate),
      executedCount: r.executedCount,
      relatedBillId: r.templateBill.id,
      done: r.done,
    })
  },
}
