import * as z from '../../core/schema'

/** The options of the record page's option row, in declaration order. */
export enum RecordOptionType {
  time = 'time',
  book = 'book',
  account = 'account',
  flag = 'flag',
  feeDiscount = 'feeDiscount',
}

/** One option's position. JSON: {"type": option name, "order": int}. */
export interface RecordOptionOrder {
  type: RecordOptionType
  order: number
}

const optionNames = new Set<string>(Object.values(RecordOptionType))

/** A name that matches no option reads as `time`. */
export function recordOptionTypeOf(name: string): RecordOptionType {
  return optionNames.has(name) ? (name as RecordOptionType) : RecordOptionType.time
}

export const RecordOptionOrderSchema = z.pipe(
  z.object({ type: z.string(), order: z.number() }),
  z.transform((o): RecordOptionOrder => ({
    type: recordOptionTypeOf(o.type),
    order: Math.trunc(o.order),
  })),
)

export const DEFAULT_RECORD_OPTION_ORDER: readonly RecordOptionOrder[] = [
  RecordOptionType.time,
  RecordOptionType.book,
  RecordOptionType.account,
  RecordOptionType.flag,
  RecordOptionType.feeDiscount,
].map((type, order) => ({ type, order }))
