import type { SyncData } from '../../database/modelExt/model_ext'

/** The upload lists in the order they go on the wire ("transcations" is spelt so there). */
export const syncParamKeys = [
  'transcations',
  'categories',
  'assets',
  'credits',
  'transfers',
  'adjusts',
  'books',
  'budgets',
  'imports',
  'ccs',
  'refunds',
] as const

export type SyncParamKey = (typeof syncParamKeys)[number]

/** The upload envelope: per table the upload records of its rows. */
export class SyncParamData {
  readonly lists: Record<SyncParamKey, SyncData[]>

  constructor(lists: Partial<Record<SyncParamKey, SyncData[]>> = {}) {
    this.lists = Object.fromEntries(syncParamKeys.map((k) => [k, lists[k] ?? []])) as Record<
      SyncParamKey,
      SyncData[]
    >
  }

  /** Only the lists that hold records, in wire order. */
  toJSONData(): Record<string, SyncData[]> {
    const out: Record<string, SyncData[]> = {}
    for (const key of syncParamKeys) if (this.lists[key].length > 0) out[key] = this.lists[key]
    return out
  }

  get isEmpty(): boolean {
    return syncParamKeys.every((key) => this.lists[key].length === 0)
  }
}
