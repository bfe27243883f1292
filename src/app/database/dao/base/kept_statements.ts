import type { Compilable, CompiledQuery, RawBuilder } from 'kysely'
import type { SqlValue } from '../../../../platform/sqlite/sqlite_platform'

/**
 * A parameter of a kept statement: built into the statement in place of a value, and bound
 * to the value of its name on every run.
 */
export class Slot {
  constructor(readonly name: string) {}
}

/** A time bound that stands for a slot (see `boundSeconds`), so that filters can carry it. */
export class SlotDate extends Date {
  constructor(readonly slot: Slot) {
    super(Number.NaN)
  }
}

/**
 * A time bound that stands for an expression of the statement (seconds, say of a row the
 * statement looks up), so that filters can carry it.
 */
export class ExpressionDate extends Date {
  constructor(readonly expression: RawBuilder<number>) {
    super(Number.NaN)
  }
}

/** The values of a kept statement's slots, by name. */
export type SlotValues = Record<string, SqlValue>

/**
 * The slots of a list parameter (an IN list) and their values: one slot per element, so a
 * statement is kept per length of the list.
 */
export function slotList(
  name: string,
  list: readonly string[] | null | undefined,
  values: SlotValues,
): readonly string[] | null | undefined {
  if (!list) return list
  return list.map((value, i) => {
    values[`${name}${i}`] = value
    // A slot stands where the filter takes its value; only the compiled statement sees it.
    return new Slot(`${name}${i}`) as unknown as string
  })
}

/** A time bound as a slot, its stored seconds in `values`. */
export function slotDate(
  name: string,
  date: Date | null | undefined,
  seconds: (date: Date) => number,
  values: SlotValues,
): Date | null | undefined {
  if (!date) return date
  values[name] = seconds(date)
  return new SlotDate(new Slot(name))
}

/**
 * Statements compiled once per shape (which conditions, how long each list) and run with
 * new values: building and compiling a month's sum through the query builder takes about
 * half as long as SQLite's pass over the month.
 */
export class KeptStatements {
  private readonly kept = new Map<string, CompiledQuery>()

  constructor(private readonly limit = 200) {}

  /** The statement of `shape`, built by `build` the first time, with `values` in its slots. */
  bind(shape: string, build: () => Compilable, values: SlotValues): CompiledQuery {
    let compiled = this.kept.get(shape)
    if (!compiled) {
      compiled = build().compile()
      if (this.kept.size >= this.limit) this.kept.clear()
      this.kept.set(shape, compiled)
    }
    const parameters = compiled.parameters.map((parameter) => {
      if (!(parameter instanceof Slot)) return parameter
      const value = values[parameter.name]
      if (value === undefined) throw new Error(`No value for the slot ${parameter.name}`)
      return value
    })
    return { ...compiled, parameters }
  }
}
