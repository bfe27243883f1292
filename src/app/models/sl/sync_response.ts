import * as z from '../../../core/schema'
import type { DownloadedRecord, SyncRecord } from '../../database/dao/base/base_dao'
import {
  SyncAdjustResp,
  SyncAssetResp,
  SyncBill,
  SyncBookResp,
  SyncBudgetResp,
  SyncCategory,
  SyncCreditAssetResp,
  SyncCurrencyResp,
  SyncImportResp,
  SyncRefundResp,
  SyncTransfertResp,
  type SyncRecordReader,
} from '../../database/modelExt/sync_resp'

/**
 * The eleven synchronised kinds with their keys in a sync answer, in the order the answer
 * declares them.
 */
export const syncAnswerKinds = {
  bill: { rows: 't', ack: 'syncT', del: 'delT', reader: SyncBill },
  category: { rows: 'cat', ack: 'syncCat', del: 'delCat', reader: SyncCategory },
  asset: { rows: 'a', ack: 'syncA', del: 'delA', reader: SyncAssetResp },
  book: { rows: 'book', ack: 'syncBook', del: 'delBook', reader: SyncBookResp },
  credit: { rows: 'credit', ack: 'syncCredit', del: 'delCredit', reader: SyncCreditAssetResp },
  transfer: { rows: 'tf', ack: 'syncTf', del: 'delTf', reader: SyncTransfertResp },
  adjust: { rows: 'adjust', ack: 'syncAdjust', del: 'delAdjust', reader: SyncAdjustResp },
  budget: { rows: 'budg', ack: 'syncBudg', del: 'delBudg', reader: SyncBudgetResp },
  importRecord: { rows: 'import', ack: 'syncImport', del: 'delImport', reader: SyncImportResp },
  currency: { rows: 'cc', ack: 'syncCc', del: 'delCc', reader: SyncCurrencyResp },
  refund: { rows: 'refund', ack: 'syncRefund', del: 'delRefund', reader: SyncRefundResp },
} as const

export type SyncKind = keyof typeof syncAnswerKinds

/** The local row record a kind's downloaded rows become. */
export type RowOf<K extends SyncKind> =
  (typeof syncAnswerKinds)[K]['reader'] extends SyncRecordReader<infer R> ? R : never

export const syncKindNames = Object.keys(syncAnswerKinds) as SyncKind[]

const epochMs = z.pipe(z.number(), z.transform(Math.trunc))

/** The server stored an uploaded row: its id (text here) and change stamp. */
export const SyncSuccessModelSchema = z.object({ srvId: z.string(), anchor: epochMs })
/** The server deleted a row at a change stamp. */
export const SyncDelModelSchema = z.object({ uuid: z.string(), anchor: epochMs })

export type SyncSuccessModel = z.infer<typeof SyncSuccessModelSchema>
export type SyncDelModel = z.infer<typeof SyncDelModelSchema>

const ackMap = z.nullish(z.record(z.string(), SyncSuccessModelSchema))
const rowList = z.nullish(z.array(z.unknown()))
const delList = z.nullish(z.array(SyncDelModelSchema))

const answerShape: Record<string, z.ZodMiniType> = {
  success: z.boolean(),
  hasData: z.nullish(z.boolean()),
}
for (const kind of syncKindNames) {
  const keys = syncAnswerKinds[kind]
  answerShape[keys.ack] = ackMap
  answerShape[keys.rows] = rowList
  answerShape[keys.del] = delList
}
const answerSchema = z.object(answerShape)

/** A sync answer that cannot be read. */
export class SyncResponseError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'SyncResponseError'
  }
}

/**
 * The one answer format of every synchronisation call: per kind the acknowledgements of
 * uploaded rows, the rows changed on the server and the rows it deleted. A member that was
 * absent or null is none. A row that fails its check, like a fault of the answer's own shape,
 * makes the whole answer unreadable: nothing of it is merged.
 */
export class SyncResponse {
  private constructor(
    readonly success: boolean,
    readonly hasData: boolean | undefined,
    private readonly ackLists: Partial<Record<SyncKind, Map<string, SyncSuccessModel>>>,
    private readonly rowLists: Partial<Record<SyncKind, DownloadedRecord[]>>,
    private readonly delLists: Partial<Record<SyncKind, SyncDelModel[]>>,
  ) {}

  /**
   * Reads an answer object; throws `SyncResponseError` when it is not one, and
   * `SyncRecordError` for the first row that fails its check.
   */
  static fromJson(json: unknown): SyncResponse {
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new SyncResponseError('The sync answer is not an object')
    const parsed = answerSchema.safeParse(json)
    if (!parsed.success) {
      const issues = parsed.error.issues.map(
        (i) => `${i.path.join('.') || '(answer)'}: ${i.message}`,
      )
      throw new SyncResponseError(`Unreadable sync answer: ${issues.join('; ')}`)
    }
    const data = parsed.data as Record<string, unknown>
    const acks: Partial<Record<SyncKind, Map<string, SyncSuccessModel>>> = {}
    const rows: Partial<Record<SyncKind, DownloadedRecord[]>> = {}
    const dels: Partial<Record<SyncKind, SyncDelModel[]>> = {}
    for (const kind of syncKindNames) {
      const keys = syncAnswerKinds[kind]
      const ack = data[keys.ack] as Record<string, SyncSuccessModel> | null | undefined
      if (ack) acks[kind] = new Map(Object.entries(ack))
      const list = data[keys.rows] as unknown[] | null | undefined
      if (list) rows[kind] = (keys.reader as SyncRecordReader<SyncRecord>).readAll(list)
      const gone = data[keys.del] as SyncDelModel[] | null | undefined
      if (gone) dels[kind] = gone
    }
    return new SyncResponse(
      data.success as boolean,
      (data.hasData as boolean | null | undefined) ?? undefined,
      acks,
      rows,
      dels,
    )
  }

  /** The acknowledgements of a kind: uuid to server id and stamp; none when absent. */
  acks(kind: SyncKind): ReadonlyMap<string, SyncSuccessModel> | undefined {
    return this.ackLists[kind]
  }

  /** The changed rows of a kind; none when the list was absent. */
  rows<K extends SyncKind>(kind: K): readonly DownloadedRecord<RowOf<K>>[] | undefined {
    return this.rowLists[kind] as DownloadedRecord<RowOf<K>>[] | undefined
  }

  /** The server's deletions of a kind; none when absent. */
  deletions(kind: SyncKind): readonly SyncDelModel[] | undefined {
    return this.delLists[kind]
  }
}
