import type { Generated } from 'kysely'

/**
 * Table descriptions: one source for the DDL, the row types, the read and write
 * conversions and the checks before a write.
 */
export type ColumnKind = 'text' | 'integer' | 'boolean' | 'datetime'

export interface ColumnDef<
  N extends string = string,
  K extends ColumnKind = ColumnKind,
  NN extends boolean = boolean,
  D extends boolean = boolean,
> {
  /** SQL name, lower snake case. */
  readonly name: N
  /** Record field, lower camel case. */
  readonly field: CamelCase<N>
  readonly kind: K
  readonly notNull: NN
  readonly hasDefault: D
  /** SQL text of the default (a constant or an expression). */
  readonly sqlDefault?: string
  /** Longest text allowed, in UTF-16 code units; checked before every write. */
  readonly maxLength?: number
  readonly primaryKey?: boolean
}

export type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<CamelCase<Tail>>}`
  : S

export function camelCase<S extends string>(name: S): CamelCase<S> {
  return name.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase()) as CamelCase<S>
}

interface ColumnOptions {
  notNull?: boolean
  default?: string
  max?: number
  primaryKey?: boolean
}

type NotNullOf<O> = O extends { notNull: true }
  ? true
  : O extends { primaryKey: true }
    ? true
    : false
type DefaultOf<O> = O extends { default: string } ? true : false

function column<N extends string, K extends ColumnKind, O extends ColumnOptions>(
  kind: K,
  name: N,
  options?: O,
): ColumnDef<N, K, NotNullOf<O>, DefaultOf<O>> {
  return {
    name,
    field: camelCase(name),
    kind,
    notNull: (options?.notNull ?? options?.primaryKey ?? false) as NotNullOf<O>,
    hasDefault: (options?.default !== undefined) as DefaultOf<O>,
    ...(options?.default !== undefined ? { sqlDefault: options.default } : {}),
    ...(options?.max !== undefined ? { maxLength: options.max } : {}),
    ...(options?.primaryKey ? { primaryKey: true } : {}),
  }
}

export const text = <N extends string, const O extends ColumnOptions = object>(name: N, o?: O) =>
  column('text', name, o)
export const integer = <N extends string, const O extends ColumnOptions = object>(name: N, o?: O) =>
  column('integer', name, o)
export const boolean = <N extends string, const O extends ColumnOptions = object>(name: N, o?: O) =>
  column('boolean', name, o)
export const dateTime = <N extends string, const O extends ColumnOptions = object>(
  name: N,
  o?: O,
) => column('datetime', name, o)

export type AnyColumns = readonly ColumnDef[]

export interface TableDef<Name extends string = string, Cs extends AnyColumns = AnyColumns> {
  readonly name: Name
  readonly columns: Cs
  readonly primaryKey: string
  readonly byName: ReadonlyMap<string, ColumnDef>
}

export function defineTable<Name extends string, const Cs extends AnyColumns>(
  name: Name,
  columns: Cs,
): TableDef<Name, Cs> {
  const primary = columns.filter((c) => c.primaryKey)
  if (primary.length !== 1) throw new Error(`${name} needs exactly one primary key`)
  return {
    name,
    columns,
    primaryKey: primary[0]!.name,
    byName: new Map(columns.map((c) => [c.name, c])),
  }
}

// ---- Types derived from a description ----

type SqlTypeOf<K extends ColumnKind> = K extends 'text' ? string : number
type FieldTypeOf<K extends ColumnKind> = K extends 'text'
  ? string
  : K extends 'boolean'
    ? boolean
    : K extends 'datetime'
      ? Date
      : number

type SqlColumnType<C extends ColumnDef> = C['notNull'] extends true
  ? SqlTypeOf<C['kind']>
  : SqlTypeOf<C['kind']> | null

/** The Kysely table type: SQL values; columns with a default are optional on insert. */
export type SqlRowOf<Cs extends AnyColumns> = {
  [C in Cs[number] as C['name']]: C['hasDefault'] extends true
    ? Generated<SqlColumnType<C>>
    : SqlColumnType<C>
}

/** The record's fields: app values (booleans, dates), absent optionals as null. */
export type FieldsOf<Cs extends AnyColumns> = {
  readonly [C in Cs[number] as C['field']]: C['notNull'] extends true
    ? FieldTypeOf<C['kind']>
    : FieldTypeOf<C['kind']> | null
}

/** What a constructor takes: optional columns may be left out. */
export type InitOf<Cs extends AnyColumns> = {
  readonly [C in Cs[number] as C['notNull'] extends true ? C['field'] : never]: FieldTypeOf<
    C['kind']
  >
} & {
  readonly [C in Cs[number] as C['notNull'] extends true ? never : C['field']]?: FieldTypeOf<
    C['kind']
  > | null
}

/** A partial row: each column absent (missing key) or present (null allowed when nullable). */
export type CompanionOf<Cs extends AnyColumns> = {
  [C in Cs[number] as C['field']]?: C['notNull'] extends true
    ? FieldTypeOf<C['kind']>
    : FieldTypeOf<C['kind']> | null
}
