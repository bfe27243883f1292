/*
 * Parses the same faulty values with issueText and with zod's full English locale and demands
 * identical texts. The error map is passed with each parse, so both wordings can be compared in
 * one worker. A last case checks that a message set on a schema comes before either.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as z from 'zod/mini'
import { issueText } from './schema_issue_text'

/** zod's own English texts, which the app's error texts carried before. */
const zodEnglish = { error: z.locales.en().localeError }
const englishIssues = { error: issueText }

/**
 * Each issue becomes its path and message, such as "list.1: Invalid input: expected string,
 * received number"; a value that parses gives an empty list.
 */
const messages = (schema: z.ZodMiniType, value: unknown, options?: typeof englishIssues) => {
  const parsed = schema.safeParse(value, options)
  return parsed.success ? [] : parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`)
}

describe('the English texts of schema issues', () => {
  // zod's settings are global to the worker: the app's (src/core/schema.ts) may have been set
  // by another test file; these cases compare with the small build as it comes.
  let appIssueText: z.core.$ZodErrorMap | undefined
  beforeAll(() => {
    // The app's error map is kept for afterAll to put back. It has to be cleared because the parse
    // without options below would otherwise use it and no longer show the bare "Invalid input".
    appIssueText = z.config().customError
    z.config({ customError: undefined })
  })
  afterAll(() => void z.config({ customError: appIssueText }))

  // The fields are chosen to raise different kinds of issue. A code of 7 fails a literal with two
  // values and reads "expected one of 0|1", while a wrong "one" names its single value. A scale of
  // 7 gives "<=6", as that bound is inclusive; a count of 0 gives ">0", as positive excludes zero.
  const row = z.object({
    id: z.string().check(z.minLength(1)),
    code: z.pipe(z.pipe(z.number(), z.transform(Math.trunc)), z.literal([0, 1])),
    one: z.optional(z.literal('01')),
    scale: z.optional(z.number().check(z.gte(0), z.lte(6))),
    name: z.optional(z.string().check(z.maxLength(3))),
    count: z.optional(z.int().check(z.positive())),
    list: z.optional(z.array(z.string())),
    either: z.nullish(z.union([z.string(), z.number()])),
  })
  const cases: [string, unknown][] = [
    ['no object', 'text'],
    ['an array for the object', []],
    ['missing values', {}],
    ['null and a wrong type', { id: null, code: 'x' }],
    ['an empty text, a code of no value', { id: '', code: 7 }],
    ['a literal of the wrong value', { id: 'a', code: 0, one: '02' }],
    ['numbers beyond their bounds', { id: 'a', code: 1, scale: 7, count: 0 }],
    ['below a bound', { id: 'a', code: 1, scale: -1 }],
    ['a text too long', { id: 'a', code: 1, name: 'abcd' }],
    ['a fraction for an integer', { id: 'a', code: 1, count: 1.5 }],
    ['an unsafe integer', { id: 'a', code: 1, count: 2 ** 53 }],
    ['NaN and infinity', { id: 'a', code: NaN, scale: Infinity }],
    ['a wrong list item', { id: 'a', code: 1, list: ['a', 2] }],
    ['no option of a union', { id: 'a', code: 1, either: true }],
  ]

  it.each(cases)('reads as zod words it: %s', (_, value) => {
    const texts = messages(row, value, englishIssues)
    // Two empty lists would be equal too, so a value that parses by mistake must fail here first.
    expect(texts.length).toBeGreaterThan(0)
    expect(texts).toEqual(messages(row, value, zodEnglish))
    // Without the texts the small build names no reason, which the texts must add.
    if (texts.some((t) => !t.endsWith(': Invalid input')))
      expect(messages(row, value)).not.toEqual(texts)
  })

  it("keeps a schema's own message", () => {
    const schema = z.object({
      n: z.number().check(z.refine(Number.isSafeInteger, 'is out of range')),
    })
    // 0.5 is a number, so it reaches the refinement and gets its message. "x" fails the type check
    // first, the refinement does not run, and the text comes from issueText.
    expect(messages(schema, { n: 0.5 }, englishIssues)).toEqual(['n: is out of range'])
    expect(messages(schema, { n: 'x' }, englishIssues)).toEqual([
      'n: Invalid input: expected number, received string',
    ])
  })
})
