import * as z from 'zod/mini'

/** The units of a size bound, by the kind of value it bounds. */
const sizeUnits: Record<string, string> = {
  string: 'characters',
  file: 'bytes',
  array: 'items',
  set: 'items',
  map: 'entries',
}

function typeName(type: string, input?: unknown): string {
  if (type === 'number' && typeof input === 'number' && !Number.isFinite(input))
    return String(input)
  return type === 'nan' ? 'NaN' : type
}

/**
 * The English text of a schema issue, in zod's own words ("Invalid input: expected number,
 * received undefined"). zod's small build carries no locale, so its issues read only
 * "Invalid input"; this covers the kinds the app's schemas raise without putting zod's
 * whole locale into the start's script. A schema's own message still wins; the kinds not
 * covered keep "Invalid input", as zod words them too.
 */
export const issueText: z.core.$ZodErrorMap = (issue) => {
  switch (issue.code) {
    case 'invalid_type': {
      const received = typeName(z.util.parsedType(issue.input), issue.input)
      return `Invalid input: expected ${typeName(issue.expected)}, received ${received}`
    }
    case 'invalid_value':
      return issue.values.length === 1
        ? `Invalid input: expected ${z.util.stringifyPrimitive(issue.values[0])}`
        : `Invalid option: expected one of ${z.util.joinValues(issue.values, '|')}`
    case 'too_big':
    case 'too_small': {
      const big = issue.code === 'too_big'
      const relation = issue.exact ? 'exactly ' : `${big ? '<' : '>'}${issue.inclusive ? '=' : ''}`
      const limit = `${relation}${String(big ? issue.maximum : issue.minimum)}`
      const unit = sizeUnits[issue.origin]
      const what = unit ? `to have ${limit} ${unit}` : `to be ${limit}`
      return `${big ? 'Too big' : 'Too small'}: expected ${issue.origin || 'value'} ${what}`
    }
    default:
      return undefined
  }
}
