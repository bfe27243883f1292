/*
 * Talks to the hosted sign-in service over HTTP and holds the resulting session and user. Requests
 * go through one helper that adds the headers, decodes the JSON and turns a refusal into a
 * HostedAuthError. Sign-in answers are checked against schemas and stored, and updating the user
 * needs that stored session, so it has to follow a successful sign-in.
 */
import * as z from '../../core/schema'
import {
  HostedAuthError,
  type HostedAuthClient,
  type HostedSession,
  type HostedSignIn,
  type HostedUser,
} from './hosted_auth'

/**
 * Only the id is required; a malformed e-mail or metadata field reads as absent instead of
 * spoiling the whole user.
 */
const userSchema = z.object({
  id: z.string(),
  email: z.catch(z.optional(z.string()), undefined),
  user_metadata: z.catch(z.optional(z.record(z.string(), z.unknown())), undefined),
})

/**
 * The access token decides whether an answer counts as a session; a user that does not fit is
 * dropped and the session stands without it.
 */
const sessionSchema = z.object({
  access_token: z.string(),
  refresh_token: z.catch(z.optional(z.string()), undefined),
  expires_at: z.catch(z.optional(z.number()), undefined),
  user: z.catch(z.optional(userSchema), undefined),
})

function readUser(value: z.infer<typeof userSchema>): HostedUser {
  return { id: value.id, email: value.email, metadata: value.user_metadata ?? {} }
}

/** The service's own text of a refusal, from the fields its answers use. */
function refusalText(body: unknown, status: number): string {
  if (typeof body === 'object' && body !== null) {
    // The first non-empty string wins, so a body with both error_description and error gives the
    // description. With none of them, a status of 500 gives "Request failed (500)".
    for (const key of ['msg', 'error_description', 'message', 'error']) {
      const value = (body as Record<string, unknown>)[key]
      if (typeof value === 'string' && value) return value
    }
  }
  return `Request failed (${status})`
}

/**
 * The hosted service's REST interface ("/auth/v1/…": one-time codes, verification, the user,
 * resending, password sign-in). The session stays in memory for the run; it is never stored.
 */
export class WebHostedAuth implements HostedAuthClient {
  currentUser: HostedUser | undefined
  private session: HostedSession | undefined

  constructor(
    private readonly baseUrl: string,
    private readonly publicKey: string,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
  ) {}

  /**
   * Resolves to the decoded body, or undefined when a successful answer is empty or not JSON. A
   * network failure rejects with the fetcher's own error, not a HostedAuthError.
   */
  private async call(
    method: 'POST' | 'PUT',
    path: string,
    body: Record<string, unknown>,
    signedIn = false,
  ): Promise<unknown> {
    if (!this.baseUrl) throw new HostedAuthError('The hosted sign-in is not set up')
    if (signedIn && !this.session) throw new HostedAuthError('Auth session missing!')
    // The public key goes with each request; the user's access token replaces it as bearer only
    // for signed-in calls.
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      apikey: this.publicKey,
      Authorization: `Bearer ${signedIn ? this.session!.accessToken : this.publicKey}`,
    }
    // Trailing slashes of the base address are cut, so that joining the path does not double them.
    const response = await this.fetcher(`${this.baseUrl.replace(/\/+$/, '')}/auth/v1${path}`, {
      method,
      headers,
      body: JSON.stringify(body),
    })
    const text = await response.text()
    let decoded: unknown
    try {
      decoded = text ? JSON.parse(text) : undefined
    } catch {
      // Not a failure yet: the status check below decides, so a refusal with an unreadable body
      // still reports its status.
      decoded = undefined
    }
    if (!response.ok) throw new HostedAuthError(refusalText(decoded, response.status))
    return decoded
  }

  /** A verification or sign-in answer: with a session it becomes the client's own. */
  private take(answer: unknown): HostedSignIn {
    const parsed = sessionSchema.safeParse(answer)
    // An answer without an access token may still be a bare user, which is returned while the
    // stored session and user stay as they were. Anything else gives an empty result.
    if (!parsed.success) {
      const user = userSchema.safeParse(answer)
      return user.success ? { user: readUser(user.data) } : {}
    }
    const { access_token, refresh_token, expires_at, user } = parsed.data
    this.session = { accessToken: access_token, refreshToken: refresh_token, expiresAt: expires_at }
    // Overwritten even when the answer has no user, so an earlier user is not paired with the new
    // session.
    this.currentUser = user ? readUser(user) : undefined
    return { session: this.session, user: this.currentUser }
  }

  async signInWithOtp(email: string): Promise<void> {
    await this.call('POST', '/otp', { email, create_user: true })
  }

  async verifyOtp(email: string, code: string): Promise<HostedSignIn> {
    return this.take(await this.call('POST', '/verify', { type: 'email', email, token: code }))
  }

  async updateUser(
    password: string,
    metadata: Readonly<Record<string, unknown>>,
  ): Promise<HostedUser> {
    const answer = userSchema.safeParse(
      await this.call('PUT', '/user', { password, data: metadata }, true),
    )
    // The service has already accepted the request here, so this is a plain Error rather than a
    // refusal; currentUser keeps its earlier value.
    if (!answer.success) throw new Error('Unreadable user in the hosted sign-in answer')
    this.currentUser = readUser(answer.data)
    return this.currentUser
  }

  async resendEmailChange(email: string): Promise<void> {
    await this.call('POST', '/resend', { type: 'email_change', email })
  }

  async signInWithPassword(email: string, password: string): Promise<HostedSignIn> {
    return this.take(await this.call('POST', '/token?grant_type=password', { email, password }))
  }
}
