/*
 * Follows recurring rules from the server's form into the table and back out. `serverRule` builds
 * a server answer, `RecurringDataExt.fromServerData` turns it into a record or throws, and the DAO
 * stores it under its server id. The remaining tests cover deletion, a failed write, the JSON
 * form, copying and the names of the repeat units. Database and translations are shared state,
 * closed and emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testDatabase } from '../../../../tests/support/database'
import { testLog } from '../../../../tests/support/setup'
import { makeRule, serverBill } from '../../../../tests/support/sync_fixtures'
import { setCurrentTranslations } from '../../../config/translations/localization_service'
import { RecurringType } from '../../data/local/const/recurring_type'
import type { AppDatabase } from '../database'
import { RecurringTypeExt } from '../model/recurring'
import { RecurringDataExt } from '../modelExt/recurring_ext'

let db: AppDatabase
beforeEach(() => {
  db = testDatabase()
})
afterEach(async () => {
  await db.close()
  setCurrentTranslations({})
})

/**
 * Times are in milliseconds. `updatedAt` ends in 250 on purpose, so that the cut to whole seconds
 * shows when it is read back from the table.
 */
const serverRule = (overrides: Record<string, unknown> = {}) => ({
  id: 7,
  createdAt: 1_700_000_000_000,
  updatedAt: 1_700_000_500_250,
  startDate: 1_700_000_000_000,
  recurringType: 2,
  interval: 1,
  endType: 2,
  repeatDays: '1,15,32',
  endDate: null,
  endCount: 12,
  nextExecuteDate: 1_702_000_000_000,
  executedCount: 3,
  done: false,
  templateBill: serverBill({ id: 'template-7', templateType: 1 }),
  ...overrides,
})

describe('recurring rules', () => {
  it('stores server rules, lists them by next run and replaces them by server id', async () => {
    const dao = db.recurringDao
    expect(await dao.findAll()).toEqual([])
    // An empty table gives 0 and not null.
    expect(await dao.getMaxAnchor()).toBe(0)

    const later = RecurringDataExt.fromServerData(serverRule())
    // Stored second but due first, so the order 8, 7 below can come only from sorting by the next
    // run.
    const sooner = RecurringDataExt.fromServerData(
      serverRule({ id: 8, nextExecuteDate: 1_701_000_000_000, done: true, updatedAt: null }),
    )
    expect(await dao.upsertFromServer(later)).toBe(true)
    expect(await dao.upsertFromServer(sooner)).toBe(true)
    expect((await dao.findAll()).map((r) => r.serverId)).toEqual([8, 7])
    // The stamp is kept in whole seconds; a rule without one does not count.
    expect(await dao.getMaxAnchor()).toBe(1_700_000_500_000)

    // Replacing takes every column, a missing one becoming NULL.
    const changed = RecurringDataExt.fromServerData(
      serverRule({
        endCount: null,
        repeatDays: null,
        executedCount: 4,
        updatedAt: 1_700_000_600_000,
      }),
    )
    expect(await dao.upsertFromServer(changed)).toBe(true)
    const stored = await dao.findAll()
    // Still two rows: the server id 7 was already there, so its row was replaced and not added.
    expect(stored).toHaveLength(2)
    // Rule 7 is still due after rule 8, hence index 1. Its new stamp is a whole second, so storing
    // loses nothing and the records can be equal.
    expect(stored[1]!.equals(changed)).toBe(true)
    expect(stored[1]).toMatchObject({ endCount: null, repeatDays: null, executedCount: 4 })
  })

  it('deletes by server ids; an empty list deletes nothing and answers true', async () => {
    for (const serverId of [1, 2, 3]) await db.recurringDao.upsertFromServer(makeRule({ serverId }))
    expect(await db.recurringDao.deleteByServerIds([])).toBe(true)
    expect(await db.recurringDao.findAll()).toHaveLength(3)
    // No rule has the id 99, and an unknown id does not turn the answer into false.
    expect(await db.recurringDao.deleteByServerIds([1, 3, 99])).toBe(true)
    expect((await db.recurringDao.findAll()).map((r) => r.serverId)).toEqual([2])
  })

  it('logs and answers false when a rule cannot be stored', async () => {
    // The cast forces a null into a required field, so that the write is refused and the DAO has a
    // failure to handle.
    const broken = makeRule({ relatedBillId: null as unknown as string })
    expect(await db.recurringDao.upsertFromServer(broken)).toBe(false)
    // The caller sees no exception, just false, so the log is where the cause can be found. The
    // `s` flag lets the pattern run across line breaks.
    expect(testLog.messages('error')[0]).toMatch(/^更新远端数据失败: .*relatedBillId/s)
  })

  it('reads a server rule, and writes its wire form', () => {
    const rule = RecurringDataExt.fromServerData(serverRule())
    expect(rule).toMatchObject({
      serverId: 7,
      relatedBillId: 'template-7',
      recurringType: 2,
      endType: 2,
      endDate: null,
      endCount: 12,
    })
    // Comparing entries, not objects, makes the order of the fields count too.
    expect(Object.entries(rule.toJson())).toEqual(
      Object.entries({
        createdAt: 1_700_000_000_000,
        updatedAt: 1_700_000_500_250,
        serverId: 7,
        startDate: 1_700_000_000_000,
        recurringType: 2,
        interval: 1,
        endType: 2,
        repeatDays: '1,15,32',
        endDate: null,
        endCount: 12,
        nextExecuteDate: 1_702_000_000_000,
        executedCount: 3,
        relatedBillId: 'template-7',
        done: false,
      }),
    )
    // Each case spoils one field: a missing id, a text for a boolean, a text for a number, a
    // fraction, and a template bill without its id.
    for (const broken of [
      { id: undefined },
      { done: 'no' },
      { recurringType: 'week' },
      { endType: 1.5 },
      { templateBill: {} },
    ])
      expect(() => RecurringDataExt.fromServerData(serverRule(broken))).toThrow(TypeError)
  })

  it('copies in the server answer and names the repeat unit', () => {
    const rule = makeRule()
    // The null clears `updatedAt`, while `relatedBillId` is left out and keeps its value.
    const next = rule.copyWith({ serverId: 9, updatedAt: null, executedCount: 10, done: true })
    expect(next).toMatchObject({ serverId: 9, updatedAt: null, executedCount: 10, done: true })
    expect(next.relatedBillId).toBe(rule.relatedBillId)
    expect(rule.copyWith({}).equals(rule)).toBe(true)

    setCurrentTranslations({ repeat_day: '每天', repeat_week: '每周', repeat_month: '每月' })
    // 5 is no known unit and gets the text of the month.
    expect(
      [RecurringType.day, RecurringType.week, RecurringType.month, 5].map(RecurringTypeExt.text),
    ).toEqual(['每天', '每周', '每月', '每月'])
  })
})
