/** The rows of a data set as SQLite holds them: its schema and each table's rows. */
export interface RawPayload {
  schema: string[]
  tables: { name: string; columns: string[]; rows: (string | number | null)[][] }[]
}

export type RawRequest = { op: 'load'; payload: RawPayload } | { op: 'insert' }

export type RawResponse = { ok: true; ms?: number; rows?: number } | { ok: false; error: string }
