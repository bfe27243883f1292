import dayjs from 'dayjs'
import { BillType } from '../../app/data/local/const/bill_type'
import { BkpCategoryDataExt, type BkpCategoryData } from '../../app/database/model/bkp_category'
import type { BookkeepingData } from '../../app/database/model/bookkeeping'
import { TransferData } from '../../app/database/model/transfer'
import { otherCategoryId } from '../../app/models/bill_row_model'
import { tr } from '../../config/translations/localization_service'
import { guardSpreadsheetText } from '../../utils/spreadsheet_text'

export const csvHeader = [
  '日期',
  '类型',
  '一级分类',
  '二级分类',
  '金额',
  '币种',
  '关联账户1',
  '关联账户2',
  '备注',
] as const

/** A field as written: quoted (quotes doubled) when it holds a comma, a quote, CR or LF. */
export function csvField(value: string | null | undefined): string {
  const text = value ?? ''
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

/** Minor units as the shortest decimal text, with ".0" for whole values: 1200 gives "12.0". */
export function csvAmount(amount: number, scale: number): string {
  const text = String(amount / 10 ** scale)
  return Number.isInteger(amount / 10 ** scale) && !/e/i.test(text) ? `${text}.0` : text
}

/** What a line needs beyond the row: its category titles and account names. */
export interface CsvLookups {
  /** The live category of an id, or none. */
  category(uuid: string): Promise<BkpCategoryData | null>
  /** The live account's name, or none. */
  accountName(uuid: string | null): Promise<string | null>
}

/** The category fields of a bill; none when its category is gone. */
async function categoryFields(
  bill: BookkeepingData,
  lookups: CsvLookups,
): Promise<[string, string] | undefined> {
  // The catch-all category has no row of its own; its bills keep their shown name.
  if (bill.cid === otherCategoryId)
    return [tr(bill.type === BillType.expense ? 'other_expense' : 'tag_other_income'), '']
  const category = await lookups.category(bill.cid)
  if (!category) return undefined
  const parent = category.pid ? await lookups.category(category.pid) : null
  return parent
    ? [BkpCategoryDataExt.showTitle(parent), BkpCategoryDataExt.showTitle(category)]
    : [BkpCategoryDataExt.showTitle(category), '']
}

/** One line of the file, or none for a bill whose category is gone. */
export async function csvLine(
  row: BookkeepingData | TransferData,
  lookups: CsvLookups,
): Promise<string | undefined> {
  const date = dayjs(row.time).format('YYYY-MM-DD')
  const amount = csvAmount(row.amount, row.scale)
  // Names and remarks are the user's texts: none may run as a formula when the file is opened.
  const text = (value: string | null) => (value ? guardSpreadsheetText(value) : value)
  let fields: (string | null)[]
  if (row instanceof TransferData) {
    fields = [
      date,
      '转账',
      '',
      '',
      amount,
      row.currency,
      text(await lookups.accountName(row.fromAsset)),
      text(await lookups.accountName(row.toAsset)),
      text(row.remark),
    ]
  } else {
    const category = await categoryFields(row, lookups)
    if (!category) return undefined
    fields = [
      date,
      row.type === BillType.expense ? '支出' : '收入',
      ...category.map(text),
      amount,
      row.currency,
      text(await lookups.accountName(row.asset)),
      '',
      text(row.remark),
    ]
  }
  return fields.map(csvField).join(',')
}

/** The whole file: byte-order mark, header and lines joined by CR LF, no final line end. */
export function csvBytes(lines: readonly string[]): Uint8Array {
  const text = [csvHeader.join(','), ...lines].join('\r\n')
  const body = new TextEncoder().encode(text)
  const bytes = new Uint8Array(body.length + 3)
  bytes.set([0xef, 0xbb, 0xbf])
  bytes.set(body, 3)
  return bytes
}
