/*
 * Checks that importing the app's schema module is enough to get worded issues, since its z.config
 * call runs on import.
 */
import { expect, it } from 'vitest'
import * as z from './schema'

it("words a failure in English through the app's zod, without parse options", () => {
  const parsed = z.object({ n: z.number(), id: z.string() }).safeParse({ n: 'x' })
  expect(parsed.success ? [] : parsed.error.issues.map((i) => i.message)).toEqual([
    'Invalid input: expected number, received string',
    'Invalid input: expected string, received undefined',
  ])
})
