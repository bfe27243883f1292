/*
 * Describes each record kind as data and does the work that depends on it: checking uploads and
 * building downloads. An upload record passes through checkUpload, which tests it against its
 * spec's fields and then builds its download once as a trial. A stored row passes through
 * downloadRecord, which puts the server's own fields in front of what the spec returns. Bills,
 * transfers and adjusts carry no scale, so it is worked out from their amounts whenever a download
 * is built. The two maps near the end index the same spec objects by kind and by upload list.
 */
import { ApiError, type Json, type JsonObject } from './http'

/**
 * The eleven synchronised kinds: the upload list they arrive in, the keys of the answer, the
 * stamp of the incremental download, the fields an upload record must carry, and the download
 * record built from a stored upload record.
 */

type FieldType = 'text' | 'int' | 'num' | 'bool'
/** A field of an upload record; a trailing "?" allows null or absence. */
type FieldSpec = `${string}:${FieldType}${'' | '?'}`

/**
 * The uuid leaves as "id", and the anchor also stands in for a missing "cts"; "record" holds the
 * fields that the kind's download reads.
 */
export interface StoredRow {
  srvId: number
  uuid: string
  anchor: number
  deleted: boolean
  record: JsonObject
}

export interface KindSpec {
  /** The answer's row key, also the kind's name in the store. */
  kind: string
  uploadList: string
  ackKey: string
  delKey: string
  /** Key of this kind's stamp in the incremental download; book currencies have none. */
  anchorKey: string | null
  /**
   * Keys outside this list are neither checked nor refused; they stay in the record that
   * checkUpload returns.
   */
  fields: FieldSpec[]
  /**
   * May throw an ApiError when two amounts disagree, so checkUpload calls it before a record is
   * accepted.
   */
  download(record: JsonObject): JsonObject
}

/**
 * Spread into the field lists of all kinds but "import", which spells out its own list because it
 * has no "mts".
 */
const common: FieldSpec[] = ['id:text', 'cts:int', 'mts:int?', 'del:bool']

/**
 * Copies keys in the order given and turns a missing one into null, so a download has the same
 * keys whatever the upload left out.
 */
const pick = (record: JsonObject, keys: string[]): JsonObject =>
  Object.fromEntries(keys.map((k) => [k, record[k] ?? null]))

/**
 * The scale of a row whose upload carries an amount twice (decimal and minor units) but not its
 * scale: the power of ten that turns one into the other; 2 when the amount is 0.
 */
export function inferScale(decimal: number, minor: number): number | null {
  // With 0 on both sides every power of ten fits and the loop would answer 0, so this case is
  // settled first.
  if (minor === 0 && decimal === 0) return 2
  // The smallest fitting scale wins: 12.34 and 1234 give 12 at scale 0, 123 at 1 and 1234 at 2, so
  // the answer is 2. Rounding absorbs binary fractions, as 1.15 * 100 is slightly below 115.
  for (let scale = 0; scale <= 10; scale++) {
    if (Math.round(decimal * 10 ** scale) === minor) return scale
  }
  // No scale up to 10 links the two numbers; scaleOf turns this into a 400.
  return null
}

/**
 * The casts rely on both keys being required number fields in the specs that call this, which
 * checkUpload tests before it builds a download.
 */
function scaleOf(record: JsonObject, decimalKey: string, minorKey: string): number {
  const scale = inferScale(record[decimalKey] as number, record[minorKey] as number)
  if (scale === null) {
    throw new ApiError(
      400,
      'badRecord',
      `Row ${String(record.id)}: "${decimalKey}" ${String(record[decimalKey])} does not match "${minorKey}" ${String(record[minorKey])}`,
    )
  }
  return scale
}

/** The scale of a bill or transfer: from the amount, or from the total when the amount is 0. */
function billScale(record: JsonObject): number {
  // A zero amount says nothing about the scale, hence the order. With sum2 0, total 5 and total2
  // 500, the second line answers 2.
  if (record.sum2 !== 0) return scaleOf(record, 'sum', 'sum2')
  if (record.total2 !== 0) return scaleOf(record, 'total', 'total2')
  return 2
}

/**
 * Each download names its keys, so an uploaded field that is not named there stays in the store.
 * Where pick is called in several parts, the split only sets the position of computed keys such as
 * "scale" in the answer.
 */
export const kinds: KindSpec[] = [
  {
    kind: 't',
    uploadList: 'transcations',
    ackKey: 'syncT',
    delKey: 'delT',
    anchorKey: 'tAnchor',
    fields: [
      ...common,
      'cid:text',
      'book:text',
      'type:int',
      'ts:int',
      'sum:num',
      'sum2:int',
      'total:num',
      'total2:int',
      'imgs:text?',
      'ccInfo:text?',
      'notInSts:bool?',
      'notInBudg:bool?',
      'rids:text?',
      'templateType:int?',
      'recurring:int?',
      'dName:text?',
      'feeName:text?',
      'fee:num?',
      'fee2:int?',
      'discount:num?',
      'discount2:int?',
      'csv:text?',
      'asset:text?',
      'rmk:text?',
      'cc:text?',
    ],
    // Amounts go out in minor units with one scale; the decimal "sum", "total", "fee" and
    // "discount" are not sent.
    download: (r) => ({
      ...pick(r, ['cid', 'type', 'sum2', 'total2', 'ts', 'book']),
      scale: billScale(r),
      ...pick(r, ['asset', 'rmk', 'imgs', 'csv', 'cc', 'notInSts', 'notInBudg', 'rids']),
      // Uploaded as a number, downloaded as decimal text.
      recurring: typeof r.recurring === 'number' ? String(r.recurring) : null,
      ...pick(r, ['templateType', 'fee2', 'discount2', 'feeName', 'dName']),
    }),
  },
  {
    kind: 'cat',
    uploadList: 'categories',
    ackKey: 'syncCat',
    delKey: 'delCat',
    anchorKey: 'catAnchor',
    fields: [
      ...common,
      'name:text?',
      'type:int',
      'idx:int',
      'book:text',
      'emoji:text?',
      'icon:text?',
      'pid:text?',
    ],
    download: (r) => pick(r, ['name', 'type', 'idx', 'pid', 'book', 'emoji', 'icon']),
  },
  {
    kind: 'a',
    uploadList: 'assets',
    ackKey: 'syncA',
    delKey: 'delA',
    anchorKey: 'aAnchor',
    fields: [
      ...common,
      'name:text',
      'type:int',
      'sum:num',
      'sum2:int',
      'initSum:num',
      'initSum2:int',
      'idx:int',
      'inSts:bool',
      'hide:bool',
      'rmk:text?',
      'icon:text?',
      'cc:text',
    ],
    download: (r) =>
      pick(r, ['name', 'type', 'sum2', 'initSum2', 'inSts', 'idx', 'rmk', 'cc', 'icon', 'hide']),
  },
  {
    kind: 'book',
    uploadList: 'books',
    ackKey: 'syncBook',
    delKey: 'delBook',
    anchorKey: 'bookAnchor',
    fields: [...common, 'name:text', 'type:int', 'archive:bool', 'cc:text', 'startDay:int'],
    download: (r) => pick(r, ['name', 'type', 'archive', 'cc', 'startDay']),
  },
  {
    kind: 'credit',
    uploadList: 'credits',
    ackKey: 'syncCredit',
    delKey: 'delCredit',
    anchorKey: 'creditAnchor',
    fields: [
      ...common,
      'name:text',
      'type:int',
      'quota:num',
      'quota2:int',
      'debt:num',
      'debt2:int',
      'initDebt:num',
      'initDebt2:int',
      'idx:int',
      'inSts:bool',
      'hide:bool',
      'remind:bool',
      'billD:int',
      'dueT:int',
      'dueD:int',
      'rmk:text?',
      'icon:text?',
      'cc:text',
    ],
    download: (r) =>
      pick(r, [
        'name',
        'inSts',
        'idx',
        'rmk',
        'cc',
        'icon',
        'hide',
        'quota2',
        'debt2',
        'initDebt2',
        'billD',
        'dueT',
        'dueD',
        'remind',
      ]),
  },
  {
    kind: 'tf',
    uploadList: 'transfers',
    ackKey: 'syncTf',
    delKey: 'delTf',
    anchorKey: 'tfAnchor',
    fields: [
      ...common,
      'book:text?',
      'from:text',
      'to:text',
      'ts:int',
      'sum:num',
      'sum2:int',
      'total:num',
      'total2:int',
      'feeName:text?',
      'dName:text?',
      'fee:num?',
      'fee2:int?',
      'discount:num?',
      'discount2:int?',
      'rmk:text?',
      'csv:text?',
      'cc:text?',
      'imgs:text?',
    ],
    // The scale comes from sum2, or from total2 when sum2 is 0, and applies to the fee and
    // discount in minor units too.
    download: (r) => ({
      ...pick(r, ['sum2', 'from', 'to', 'book', 'csv', 'ts', 'rmk', 'cc', 'fee2', 'discount2']),
      ...pick(r, ['total2', 'feeName', 'dName']),
      scale: billScale(r),
      imgs: r.imgs ?? null,
    }),
  },
  {
    kind: 'adjust',
    uploadList: 'adjusts',
    ackKey: 'syncAdjust',
    delKey: 'delAdjust',
    anchorKey: 'adjustAnchor',
    fields: [...common, 'asset:text', 'ts:int', 'sum:num', 'sum2:int', 'rmk:text?', 'cc:text?'],
    // The one kind here that sends the decimal "sum" instead of sum2. There is no total to fall
    // back on, so a zero amount gets scale 2 directly; 5.5 with 550 also gives 2.
    download: (r) => ({
      ...pick(r, ['sum', 'asset', 'rmk', 'cc']),
      scale: r.sum2 === 0 ? 2 : scaleOf(r, 'sum', 'sum2'),
    }),
  },
  {
    kind: 'budg',
    uploadList: 'budgets',
    ackKey: 'syncBudg',
    delKey: 'delBudg',
    anchorKey: 'budgAnchor',
    fields: [
      ...common,
      'type:int',
      'rangeType:int',
      'rangeInfo:text?',
      'category:text?',
      'amount:int',
      'scale:int',
      'book:text',
      'isDefault:bool',
    ],
    // Amount and scale are both uploaded, so nothing is inferred. "rangeInfo" leaves under the
    // name "range".
    download: (r) => ({
      type: r.type,
      range: r.rangeInfo ?? null,
      ...pick(r, ['category', 'amount', 'scale', 'book', 'isDefault']),
    }),
  },
  {
    kind: 'import',
    uploadList: 'imports',
    ackKey: 'syncImport',
    delKey: 'delImport',
    anchorKey: 'importAnchor',
    fields: ['id:text', 'cts:int', 'del:bool', 'platform:int', 'recordCount:int', 'title:text'],
    // "iconUrl" is not among the checked fields, so its type is tested here and a missing or
    // mistyped value becomes empty text.
    download: (r) => ({
      ...pick(r, ['title', 'platform', 'recordCount']),
      iconUrl: typeof r.iconUrl === 'string' ? r.iconUrl : '',
    }),
  },
  {
    kind: 'cc',
    uploadList: 'ccs',
    ackKey: 'syncCc',
    delKey: 'delCc',
    anchorKey: null,
    fields: [...common, 'cc:text', 'book:text', 'base:bool', 'customSymbol:text?'],
    // The record's "cc" leaves under the name "currency".
    download: (r) => ({
      currency: r.cc,
      ...pick(r, ['book', 'base', 'customSymbol']),
    }),
  },
  {
    kind: 'refund',
    uploadList: 'refunds',
    ackKey: 'syncRefund',
    delKey: 'delRefund',
    anchorKey: 'refundAnchor',
    fields: [
      ...common,
      'ts:int',
      'billId:text',
      'accountId:text?',
      'amount:int',
      'scale:int',
      'remark:text?',
      'imgs:text?',
      'book:text',
      'cc:text',
    ],
    // "remark" leaves as "rmk", and "ccInfo" is null whatever was uploaded.
    download: (r) => ({
      ...pick(r, ['cc', 'book']),
      rmk: r.remark ?? null,
      ...pick(r, ['imgs', 'amount', 'scale', 'ts', 'billId', 'accountId']),
      ccInfo: null,
    }),
  },
]

/**
 * Names must be unique in the table, since a later entry would replace an earlier one with the
 * same key. An unknown name gives undefined.
 */
export const kindByName = new Map(kinds.map((k) => [k.kind, k]))
export const kindByUploadList = new Map(kinds.map((k) => [k.uploadList, k]))

/**
 * An undefined or null value fits no type, so required fields need no separate test for absence.
 */
function fitsType(value: Json | undefined, type: FieldType): boolean {
  switch (type) {
    case 'text':
      return typeof value === 'string'
    case 'bool':
      return typeof value === 'boolean'
    case 'num':
      return typeof value === 'number' && Number.isFinite(value)
    case 'int':
      // Refuses fractions and integers beyond 2^53 - 1 in size, where neighbouring values can no
      // longer be told apart.
      return typeof value === 'number' && Number.isSafeInteger(value)
  }
}

/** Checks one upload record; a missing or mistyped field refuses the whole upload. */
export function checkUpload(spec: KindSpec, record: Json): JsonObject {
  // Null and arrays need their own tests because typeof calls both of them "object".
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    throw new ApiError(400, 'badRecord', `"${spec.uploadList}" holds a record that is no object`)
  }
  for (const field of spec.fields) {
    const optional = field.endsWith('?')
    // "mts:int?" becomes the key "mts" and the type "int"; the question mark has already been
    // noted in "optional".
    const [key, type] = field.replace('?', '').split(':') as [string, FieldType]
    const value = record[key]
    if (optional && (value === undefined || value === null)) continue
    if (!fitsType(value, type)) {
      // The id may itself be the faulty field, so the message must not depend on it.
      const id = typeof record.id === 'string' ? record.id : '?'
      throw new ApiError(
        400,
        'badRecord',
        `"${spec.uploadList}" row ${id}: "${key}" must be ${type}${optional ? ' or null' : ''}`,
      )
    }
  }
  // The download record must be buildable too (amounts that agree with each other).
  spec.download(record)
  // The same object goes back, unlisted keys included; that is how an import's "iconUrl" can reach
  // its download.
  return record
}

/** The download record of a stored row: the server's fields first, then the kind's own. */
export function downloadRecord(spec: KindSpec, row: StoredRow): JsonObject {
  // The kind's fields are spread last, so a key it shares with the server's fields would take the
  // kind's value. None of the current specs returns such a key.
  return {
    srvId: row.srvId,
    id: row.uuid,
    anchor: row.anchor,
    cts: row.record.cts ?? row.anchor,
    mts: row.record.mts ?? null,
    deleted: row.deleted,
    ...spec.download(row.record),
  }
}
