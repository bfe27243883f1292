/*
 * Exchanges recurring rules with the server: changed rules come down into the local database,
 * while a single rule with its template bill goes up, or is deleted by server id. The calls keep
 * their outcome in a local `report`, which the answer handler or `onError` overwrites, and hand it
 * to the callback once `postApiCall` has settled. Add and update share one path through `saveRule`
 * and pass the server's reply to the caller without writing it to the database. Only the download
 * touches local rows.
 */
import * as z from '../../core/schema'
import { tr } from '../../config/translations/localization_service'
import type { BookkeepingData } from '../database/model/bookkeeping'
import type { RecurringData } from '../database/model/recurring'
import { BkpSyncExt } from '../database/modelExt/model_ext'
import { RecurringDataExt } from '../database/modelExt/recurring_ext'
import { SyncBill } from '../database/modelExt/sync_resp'
import { DatabaseService } from '../service/database_service'
import { BaseClient, readEnvelope } from '../service/http/base_client'
import { refusalText } from './login_apis'

/** What the server answers to an added or updated rule ("result"). */
export type RecurringReply = Record<string, unknown>

export type RecurringSuccessCallback = (success: boolean, message: string | undefined) => void
export type RecurringReplyCallback = (
  reply: RecurringReply | undefined,
  message: string | undefined,
) => void

const msOrNull = (d: Date | null) => (d === null ? null : d.getTime())

/** The rule as the add and update calls send it, keys in wire order. */
export function recurringRecord(rule: RecurringData, forAdd: boolean): Record<string, unknown> {
  // An absent `updatedAt` or `endDate` goes out as an explicit null. When adding, `serverId` and
  // `nextExecuteDate` are sent as null even if the local rule holds values for them.
  return {
    createdAt: rule.createdAt.getTime(),
    updatedAt: msOrNull(rule.updatedAt),
    serverId: forAdd ? null : rule.serverId,
    startDate: rule.startDate.getTime(),
    recurringType: rule.recurringType,
    interval: rule.interval,
    endType: rule.endType,
    repeatDays: rule.repeatDays,
    endDate: msOrNull(rule.endDate),
    endCount: rule.endCount,
    nextExecuteDate: forAdd ? null : rule.nextExecuteDate.getTime(),
    executedCount: rule.executedCount,
    relatedBillId: rule.relatedBillId,
    done: rule.done,
  }
}

/**
 * `delIdList` may be missing or null, but `list` is required. Its items are checked only as far as
 * being objects; their fields are read later by the conversions.
 */
const downloadSchema = z.object({
  delIdList: z.nullish(z.array(z.int())),
  list: z.array(z.record(z.string(), z.unknown())),
})

/**
 * Arrays need their own test because `typeof []` is also 'object'.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

async function saveRule(
  path: string,
  bill: BookkeepingData,
  rule: RecurringData,
  forAdd: boolean,
  callback: RecurringReplyCallback,
): Promise<void> {
  let report: [RecurringReply | undefined, string | undefined] = [undefined, undefined]
  await BaseClient.postApiCall(
    path,
    (answer) => {
      const body = answer.data
      // A success whose `result` is not an object still counts: `{ success: true, result: null }`
      // reports undefined for both reply and message. Callers therefore recognise failure by the
      // message, not by a missing reply.
      if (isObject(body) && body.success === true) {
        const { result } = readEnvelope(body)
        report = [isObject(result) ? result : undefined, undefined]
      } else {
        report = [undefined, tr('some_thing_went_worng')]
      }
    },
    {
      data: {
        recurringData: recurringRecord(rule, forAdd),
        bookkeepingData: BkpSyncExt.toSyncData(bill),
      },
      onError: (error) => (report = [undefined, error.message]),
    },
  )
  callback(...report)
}

/**
 * The server's recurring rules. Rules are outside the sync protocol: they come down when the
 * rule list opens and go up only from the rule form. No call throws; each reports once.
 */
export const RecurringAPI = {
  /** Downloads the rules changed after the newest local stamp and stores them with their templates. */
  async fetchRecurring(callback: RecurringSuccessCallback): Promise<void> {
    const database = DatabaseService.to.database
    const anchor = await database.recurringDao.getMaxAnchor()
    let report: [boolean, string | undefined] = [false, undefined]
    await BaseClient.postApiCall(
      '/recurring/fetch/v2',
      async (answer) => {
        const { success, result } = readEnvelope(answer.data)
        // A refusal stores and deletes nothing.
        if (success !== true) {
          report = [false, refusalText(answer.data)]
          return
        }
        // Parsing comes before the first write, so an answer of the wrong shape deletes and stores
        // nothing.
        const parsed = downloadSchema.parse(result)
        // Deletions run before the upserts, so a rule named in both lists ends up stored.
        if (parsed.delIdList && parsed.delIdList.length > 0)
          await database.recurringDao.deleteByServerIds(parsed.delIdList)
        for (const item of parsed.list) {
          const rule = RecurringDataExt.fromServerData(item)
          const bill = SyncBill.fromJson(item.templateBill).toClientData()
          // Each item is stored on its own: a failed store is logged and the rest go on.
          if (!(await database.bookkeepingDao.upsertFromServer(bill))) continue
          // The template bill is written first, and the rule only once that store succeeded, so no
          // rule is saved here without its bill.
          await database.recurringDao.upsertFromServer(rule)
        }
        // Skipped items leave this unchanged: true means the answer was worked through, not that
        // every rule was stored.
        report = [true, undefined]
      },
      { data: { anchor }, onError: (error) => (report = [false, error.message]) },
    )
    callback(...report)
  },

  addRecurring(
    bill: BookkeepingData,
    rule: RecurringData,
    callback: RecurringReplyCallback,
  ): Promise<void> {
    return saveRule('/recurring/add/v2', bill, rule, true, callback)
  },

  updateRecurring(
    bill: BookkeepingData,
    rule: RecurringData,
    callback: RecurringReplyCallback,
  ): Promise<void> {
    return saveRule('/recurring/update/v2', bill, rule, false, callback)
  },

  // Deletes on the server only; the local row is left to the caller.
  async delRecurring(serverId: number, callback: RecurringSuccessCallback): Promise<void> {
    let report: [boolean, string | undefined] = [false, undefined]
    await BaseClient.postApiCall(
      '/recurring/del/v2',
      (answer) => {
        const body = answer.data
        if (isObject(body) && body.success === true) report = [true, undefined]
        else {
          // A missing or null message stays undefined instead of becoming the text "undefined" or
          // "null"; other values are turned into text, so 0 gives "0".
          const message = isObject(body) ? body.message : undefined
          report = [false, message === undefined || message === null ? undefined : String(message)]
        }
      },
      { data: { id: serverId }, onError: (error) => (report = [false, error.message]) },
    )
    callback(...report)
  },
}
