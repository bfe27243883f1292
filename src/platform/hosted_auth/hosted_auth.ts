/**
 * The hosted authentication service that runs the e-mail one-time-code sign-in, beside the
 * app's own server: codes by e-mail, password and metadata of the signed-in user, the
 * confirmation mail of an address change, and sign-in by address and password.
 */

export interface HostedUser {
  readonly id: string
  readonly email?: string
  /** The user's metadata map, as the service keeps it. */
  readonly metadata: Readonly<Record<string, unknown>>
}

export interface HostedSession {
  readonly accessToken: string
  readonly refreshToken?: string
  /** Epoch seconds. */
  readonly expiresAt?: number
}

export interface HostedSignIn {
  readonly session?: HostedSession
  readonly user?: HostedUser
}

/** A failure that the service itself answered; its message is shown to the user. */
export class HostedAuthError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'HostedAuthError'
  }
}

export interface HostedAuthClient {
  /** The signed-in user of the client, if any. */
  readonly currentUser: HostedUser | undefined
  /** Sends a one-time code to the address; the service creates the user when none exists. */
  signInWithOtp(email: string): Promise<void>
  /** Checks a code sent to the address; a valid one signs the user in. */
  verifyOtp(email: string, code: string): Promise<HostedSignIn>
  /** Sets the signed-in user's password and merges the metadata. */
  updateUser(password: string, metadata: Readonly<Record<string, unknown>>): Promise<HostedUser>
  /** Sends the confirmation mail of an address change again. */
  resendEmailChange(email: string): Promise<void>
  signInWithPassword(email: string, password: string): Promise<HostedSignIn>
}

/** One client for the whole app, installed at start-up. */
let current: HostedAuthClient | undefined

export function installHostedAuth(client: HostedAuthClient): void {
  current = client
}

export function hostedAuth(): HostedAuthClient {
  if (!current) throw new Error('No hosted sign-in client installed')
  return current
}
