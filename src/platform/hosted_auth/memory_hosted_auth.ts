/*
 * Plays the sign-in service from two maps, one of accounts and one of codes, both keyed by
 * address. Requesting a code creates a missing account; checking that code, or a matching
 * password, makes the account the current user, which updating then relies on. Each service call
 * first consumes a queued failure.
 */
import {
  HostedAuthError,
  type HostedAuthClient,
  type HostedSignIn,
  type HostedUser,
} from './hosted_auth'

interface MemoryAccount {
  id: string
  email: string
  /**
   * While this is undefined, password sign-in is refused.
   */
  password?: string
  metadata: Record<string, unknown>
}

/** A service kept in memory (Node tests): codes are readable, accounts can be preset. */
export class MemoryHostedAuth implements HostedAuthClient {
  readonly accounts = new Map<string, MemoryAccount>()
  /** The last code sent to each address. */
  readonly codes = new Map<string, string>()
  readonly confirmationsSent: string[] = []
  currentUser: HostedUser | undefined
  /** The next call fails with this service message. */
  failNext: string | undefined
  private seed = 0

  private failIfAsked(): void {
    // Cleared before throwing, so one setting fails one call. An empty message still fails, as
    // only undefined means none.
    const message = this.failNext
    this.failNext = undefined
    if (message !== undefined) throw new HostedAuthError(message)
  }

  private userOf(account: MemoryAccount): HostedUser {
    // The metadata is copied one level deep, so a user handed out earlier keeps its own top-level
    // values when updateUser merges into the account.
    return { id: account.id, email: account.email, metadata: { ...account.metadata } }
  }

  private signIn(account: MemoryAccount): HostedSignIn {
    this.currentUser = this.userOf(account)
    return { session: { accessToken: `token-${account.id}` }, user: this.currentUser }
  }

  /**
   * Answers the new id, "hosted-1" for the first account. An address already present gets a fresh
   * account in place of the old one.
   */
  addAccount(email: string, metadata: Record<string, unknown> = {}, password?: string): string {
    const id = `hosted-${++this.seed}`
    this.accounts.set(email, { id, email, password, metadata })
    return id
  }

  async signInWithOtp(email: string): Promise<void> {
    this.failIfAsked()
    if (!this.accounts.has(email)) this.addAccount(email)
    // Computed from the count of accounts made, so test runs repeat: 107919 after the first
    // account, 115838 after the second.
    this.codes.set(email, String(100000 + this.seed * 7919).slice(-6))
  }

  async verifyOtp(email: string, code: string): Promise<HostedSignIn> {
    this.failIfAsked()
    const account = this.accounts.get(email)
    if (!account || this.codes.get(email) !== code)
      throw new HostedAuthError('Token has expired or is invalid')
    // A code works once; a wrong attempt leaves it usable.
    this.codes.delete(email)
    return this.signIn(account)
  }

  async updateUser(
    password: string,
    metadata: Readonly<Record<string, unknown>>,
  ): Promise<HostedUser> {
    this.failIfAsked()
    const email = this.currentUser?.email
    const account = email !== undefined ? this.accounts.get(email) : undefined
    if (!account) throw new HostedAuthError('Auth session missing!')
    account.password = password
    Object.assign(account.metadata, metadata)
    this.currentUser = this.userOf(account)
    return this.currentUser
  }

  async resendEmailChange(email: string): Promise<void> {
    this.failIfAsked()
    this.confirmationsSent.push(email)
  }

  async signInWithPassword(email: string, password: string): Promise<HostedSignIn> {
    this.failIfAsked()
    const account = this.accounts.get(email)
    if (!account || account.password === undefined || account.password !== password)
      throw new HostedAuthError('Invalid login credentials')
    return this.signIn(account)
  }
}
