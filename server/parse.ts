import ExcelJS from 'exceljs'
import type { PeerContext } from './context'
import { readObject } from './storage'

/**
 * The import parse service: reads a stored import file by its object key and answers one row per
 * bill in file order. It reads the app's own CSV export and the app's spreadsheet template (the
 * same nine columns); a date without a time is midnight in the peer's local time zone.
 */

export const importHeader = [
  '日期',
  '类型',
  '一级分类',
  '二级分类',
  '金额',
  '币种',
  '关联账户1',
  '关联账户2',
  '备注',
]

/** Source codes this peer can read: the template workbook and the app's own CSV. */
const templateType = 0
const ownCsvType = 6

export interface ParsedRow {
  ts: number
  type: number
  category: string | null
  amount: number
  currency: string | null
  remark: string | null
  account1: string | null
  account2: string | null
  subcategory: string | null
}

/** A file that cannot be read: answered with its code and message. */
export class ParseError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

/** RFC 4180 fields: quotes around a field may hold commas, line breaks and doubled quotes. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = []
  let row: string[] = []
  let field = ''
  let quoted = false
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0
  for (; i < text.length; i++) {
    const c = text[i]!
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        field += '"'
        i++
      } else if (c === '"') {
        quoted = false
      } else {
        field += c
      }
    } else if (c === '"' && field === '') {
      quoted = true
    } else if (c === ',') {
      row.push(field)
      field = ''
    } else if (c === '\r' || c === '\n') {
      if (c === '\r' && text[i + 1] === '\n') i++
      row.push(field)
      rows.push(row)
      row = []
      field = ''
    } else {
      field += c
    }
  }
  if (quoted) throw new ParseError('02', 'A quoted field is not closed')
  if (field !== '' || row.length > 0) {
    row.push(field)
    rows.push(row)
  }
  return rows
}

const typeCodes: Record<string, number> = { 支出: 0, 收入: 1, 转账: 2 }

function parseDate(text: string, line: number): number {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text)
  const date = m && new Date(+m[1]!, +m[2]! - 1, +m[3]!, +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0))
  if (!date || date.getMonth() !== +m[2]! - 1 || date.getDate() !== +m[3]!) {
    throw new ParseError('02', `Line ${line}: "${text}" is not a date`)
  }
  return date.getTime() / 1000
}

const orNull = (text: string | undefined) => {
  const value = (text ?? '').trim()
  return value === '' ? null : value
}

/** One data line of the nine columns. */
function toRow(fields: string[], line: number, ts?: number): ParsedRow {
  if (fields.length !== importHeader.length) {
    throw new ParseError(
      '02',
      `Line ${line}: ${fields.length} fields instead of ${importHeader.length}`,
    )
  }
  const [date, type, category, subcategory, amount, currency, account1, account2, remark] =
    fields.map((f) => f.trim()) as string[]
  const code = typeCodes[type!]
  if (code === undefined) throw new ParseError('02', `Line ${line}: unknown type "${type}"`)
  if (!/^-?\d+(\.\d+)?$/.test(amount!)) {
    throw new ParseError('02', `Line ${line}: "${amount}" is not an amount`)
  }
  return {
    ts: ts ?? parseDate(date!, line),
    type: code,
    category: orNull(category),
    amount: Number(amount),
    currency: orNull(currency),
    remark: orNull(remark),
    account1: orNull(account1),
    account2: orNull(account2),
    subcategory: orNull(subcategory),
  }
}

function checkHeader(fields: string[]): void {
  const found = fields.map((f) => f.trim())
  if (found.join(',') !== importHeader.join(',')) {
    throw new ParseError('02', `Unexpected header: ${found.join(',')}`)
  }
}

export function parseCsvFile(bytes: Buffer): ParsedRow[] {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  const lines = parseCsv(text)
  if (lines.length === 0) throw new ParseError('02', 'The file is empty')
  checkHeader(lines[0]!)
  const rows: ParsedRow[] = []
  lines.forEach((fields, i) => {
    if (i === 0 || fields.every((f) => f.trim() === '')) return
    rows.push(toRow(fields, i + 1))
  })
  return rows
}

type CellValue = ExcelJS.CellValue

function cellText(value: CellValue): string {
  if (value === null || value === undefined) return ''
  if (value instanceof Date) return value.toISOString()
  if (typeof value === 'object') {
    if ('richText' in value) return value.richText.map((r) => r.text).join('')
    if ('result' in value) return cellText(value.result as CellValue)
    if ('text' in value) return String(value.text)
    return ''
  }
  return String(value)
}

/** A date cell holds the wall-clock time as if it were UTC; it is read as local time. */
function cellTime(value: CellValue): number | undefined {
  if (!(value instanceof Date)) return undefined
  const local = new Date(
    value.getUTCFullYear(),
    value.getUTCMonth(),
    value.getUTCDate(),
    value.getUTCHours(),
    value.getUTCMinutes(),
    value.getUTCSeconds(),
  )
  return local.getTime() / 1000
}

export async function parseTemplateFile(bytes: Buffer): Promise<ParsedRow[]> {
  const book = new ExcelJS.Workbook()
  try {
    await book.xlsx.load(bytes as unknown as ArrayBuffer)
  } catch {
    throw new ParseError('02', 'The file is not a readable xlsx workbook')
  }
  const sheet = book.worksheets[0]
  if (!sheet) throw new ParseError('02', 'The workbook has no sheet')
  const rows: ParsedRow[] = []
  let header = false
  sheet.eachRow({ includeEmpty: false }, (row, number) => {
    const values = importHeader.map((_, i) => row.getCell(i + 1).value)
    const fields = values.map(cellText)
    if (!header) {
      checkHeader(fields)
      header = true
      return
    }
    if (fields.every((f) => f.trim() === '')) return
    rows.push(toRow(fields, number, cellTime(values[0] ?? null)))
  })
  if (!header) throw new ParseError('02', 'The sheet is empty')
  return rows
}

const isZip = (bytes: Buffer) => bytes.length >= 4 && bytes.readUInt32LE(0) === 0x04034b50

/** Reads the stored file of a parse request; throws `ParseError` with the answer's code. */
export async function parseStoredFile(
  ctx: PeerContext,
  key: string,
  sourceType: number,
): Promise<ParsedRow[]> {
  if (sourceType !== templateType && sourceType !== ownCsvType) {
    throw new ParseError('03', `This peer cannot read files of source ${sourceType}`)
  }
  const object = readObject(ctx, ctx.config.privateBucket, key)
  if (!object) throw new ParseError('04', `No stored file under "${key}"`)
  // The template is an xlsx workbook (a zip); the app's export is CSV text. Either is read by
  // its content, whichever source was chosen.
  if (isZip(object.body)) return parseTemplateFile(object.body)
  try {
    return parseCsvFile(object.body)
  } catch (e) {
    if (e instanceof TypeError) throw new ParseError('02', 'The file is not UTF-8 text')
    throw e
  }
}

/** JSON of a number the client reads as a floating-point number: whole values get ".0". */
function floatJson(n: number): string {
  const text = String(n)
  return /^-?\d+$/.test(text) ? `${text}.0` : text
}

/** The parse answer's text; "ts" and "amount" always carry a fraction part. */
export function parseAnswerJson(code: string, message: string, rows: ParsedRow[]): string {
  const row = (r: ParsedRow) =>
    `{"ts":${floatJson(r.ts)},"type":${r.type},"category":${JSON.stringify(r.category)},` +
    `"amount":${floatJson(r.amount)}${r.currency === null ? '' : `,"currency":${JSON.stringify(r.currency)}`},` +
    `"remark":${JSON.stringify(r.remark)},"account1":${JSON.stringify(r.account1)},` +
    `"account2":${JSON.stringify(r.account2)},"subcategory":${JSON.stringify(r.subcategory)}}`
  return `{"code":${JSON.stringify(code)},"message":${JSON.stringify(message)},"result":[${rows.map(row).join(',')}]}`
}

let template: Promise<Buffer> | null = null

/** The import template workbook: one sheet with the nine column titles. */
export function templateWorkbook(): Promise<Buffer> {
  template ??= (async () => {
    const book = new ExcelJS.Workbook()
    const sheet = book.addWorksheet('账单')
    sheet.columns = importHeader.map((title) => ({
      header: title,
      width: title === '备注' ? 30 : 14,
    }))
    sheet.getRow(1).font = { bold: true }
    sheet.getColumn(1).numFmt = 'yyyy-mm-dd'
    for (let r = 2; r <= 1000; r++) {
      sheet.getCell(r, 2).dataValidation = {
        type: 'list',
        allowBlank: true,
        formulae: ['"支出,收入,转账"'],
      }
    }
    return Buffer.from(await book.xlsx.writeBuffer())
  })()
  return template
}
