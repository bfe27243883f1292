/*
 * Covers the DAOs for book currencies and import runs on a database opened anew before each test.
 * Both rest on the same base operations, so the tests check what a logical deletion hides, what it
 * leaves in the table, and which incomplete rows are refused on writing. Some inserts go through
 * Kysely directly, to send rows that lack columns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testDatabase } from '../../../../tests/support/database'
import { makeCurrency, makeImportRun } from '../../../../tests/support/sync_fixtures'
import type { AppDatabase } from '../database'
import { ValidationError } from '../model/base/write_check'

let db: AppDatabase
beforeEach(() => {
  db = testDatabase()
})
afterEach(async () => {
  await db.close()
})

describe('book currencies', () => {
  it("lists a book's live currencies only, in the order they were added", async () => {
    await db.currencyDao.insertAll([
      makeCurrency({ uuid: 'a', isoCode: 'USD' }),
      makeCurrency({ uuid: 'b', isoCode: 'EUR' }),
      makeCurrency({ uuid: 'c', isoCode: 'JPY', bookId: 'other' }),
      makeCurrency({ uuid: 'd', isoCode: 'HKD' }),
    ])
    await db.currencyDao.logicDeleteOneRow('b')
    const codes = async (book: string) =>
      (await db.currencyDao.getBookCurrencies(book)).map((c) => c.isoCode)
    // EUR was deleted and JPY belongs to another book, which leaves the first and last row in the
    // order they were added.
    expect(await codes('default_book_uuid')).toEqual(['USD', 'HKD'])
    expect(await codes('other')).toEqual(['JPY'])
    expect(await codes('none')).toEqual([])
  })

  it('stores a row with the defaults and without a length bound on the code', async () => {
    // Names three columns only, so the status of 0 and the null symbol read back below were not
    // supplied here.
    await db.kysely
      .insertInto('currency')
      .values({ uuid: 'm', iso_code: 'LONGCODE', book_id: 'b' })
      .execute()
    const [row] = await db.currencyDao.getRows()
    expect(row).toMatchObject({ dataStatus: 0, symbol: null, isoCode: 'LONGCODE' })
    // The cast silences the type checker about the missing `iso_code`, so the refusal has to come
    // at run time.
    await expect(
      db.kysely
        .insertInto('currency')
        .values({ uuid: 'n', book_id: 'b' } as never)
        .execute(),
    ).rejects.toThrow(ValidationError)
    expect(makeCurrency().equals(makeCurrency({ symbol: '$' }))).toBe(false)
    expect(makeCurrency().equals(makeCurrency())).toBe(true)
  })
})

describe('import runs', () => {
  it('records, lists and undoes a run; an undone run stays in the table', async () => {
    expect(await db.importRecordDao.insertOne(makeImportRun({ uuid: 'r1' }))).toBe(true)
    expect(await db.importRecordDao.insertOne(makeImportRun({ uuid: 'r2' }))).toBe(true)
    expect(await db.importRecordDao.logicDeleteOneRow('r1')).toBe(true)
    expect((await db.importRecordDao.getAll()).map((r) => r.uuid)).toEqual(['r2'])
    expect(await db.importRecordDao.getRows()).toHaveLength(2)
    // The deleted run is still listed as unsynced, because the deletion itself has yet to be
    // passed on.
    expect((await db.importRecordDao.getUnsyncDatas()).map((r) => r.uuid)).toEqual(['r1', 'r2'])

    const stored = (await db.importRecordDao.findOne('r2'))!
    // Comparing the key list checks the order of the JSON fields as well as their names.
    expect(Object.keys(stored.toJson())).toEqual([
      'anchor',
      'createdAt',
      'dataStatus',
      'deletedAt',
      'modifiedAt',
      'serverId',
      'uuid',
      'totalCount',
      'platform',
    ])
    expect(String(stored)).toMatch(/^ImportRecordData\(anchor: null, createdAt: .*platform: 2\)$/)
  })

  it('refuses a run without its count or platform', async () => {
    await expect(
      db.kysely
        .insertInto('import_record')
        .values({ uuid: 'x', platform: 1 } as never)
        .execute(),
    ).rejects.toThrow(/totalCount/)
  })
})
