/** The signed-in user as the layers below the services see it. */
export interface Session {
  /** True exactly while a session record with a token is held. */
  readonly isLogin: boolean
  /** The user id as decimal text; "null" without a session record. */
  readonly uid: string
  readonly token: string | undefined
  readonly secureKey: string | undefined
}

/** No one signed in. */
export const signedOutSession: Session = {
  isLogin: false,
  uid: 'null',
  token: undefined,
  secureKey: undefined,
}

let source: () => Session = () => signedOutSession

/**
 * Where the request headers and the choice of database read the session: the user service,
 * as the composition root installs it; none means signed out (tests). Reads are observable
 * where the source is.
 */
export function installSessionSource(next?: () => Session): void {
  source = next ?? (() => signedOutSession)
}

export function currentSession(): Session {
  return source()
}
