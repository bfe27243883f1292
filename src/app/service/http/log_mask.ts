/** What the request log shows instead of a secret. */
export const LOG_MASK = '******'

const secretHeaders = new Set(['user-token', 'user-secure-key'])
const secretFields = new Set(['passwd', 'password', 'newPasswd', 'token', 'secureKey'])
// In a request "code" is the one-time code; in an answer it is the error code, which the log needs.
const secretRequestFields = new Set([...secretFields, 'code'])

/** The headers with the session's credentials masked. */
export function maskHeaders(headers: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [
      name,
      secretHeaders.has(name.toLowerCase()) ? LOG_MASK : value,
    ]),
  )
}

/**
 * A copy of a JSON body with every password, token and secure key masked, at any depth. A
 * body that is JSON text is read first, so that a body sent as text is masked as well.
 */
export function maskBody(body: unknown, fields: ReadonlySet<string> = secretFields): unknown {
  if (typeof body === 'string') {
    const trimmed = body.trimStart()
    if (!trimmed.startsWith('{') && !trimmed.startsWith('[')) return body
    try {
      return maskValue(JSON.parse(body), fields)
    } catch {
      return body
    }
  }
  return maskValue(body, fields)
}

/** A request body masked as `maskBody` does, the one-time code ("code") as well. */
export function maskRequestBody(body: unknown): unknown {
  return maskBody(body, secretRequestFields)
}

function maskValue(value: unknown, fields: ReadonlySet<string>): unknown {
  if (Array.isArray(value)) return value.map((inner) => maskValue(inner, fields))
  if (typeof value !== 'object' || value === null) return value
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => [
      key,
      fields.has(key) ? LOG_MASK : maskValue(inner, fields),
    ]),
  )
}
