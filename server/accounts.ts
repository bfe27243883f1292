/*
 * Keeps accounts, sessions and one-time codes in the tables users, sessions and codes. A client
 * asks for a code with a salted request token, then spends it to sign up, bind a phone or reset a
 * password. Sign-up and sign-in both end in openSession, whose token and key come back as headers
 * that authenticate checks against the stored hashes. Expiry follows the peer's clock, so a test
 * can move it. Handlers that use call.user rely on the caller having been authenticated first.
 */
import crypto from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import { promisify } from 'node:util'
import type { ApiCall, PeerContext, SignedInUser } from './context'
import { ApiError, badRequest, optText, reqInt, reqText, type Json, type JsonObject } from './http'

/**
 * The promisified type is narrowed by a cast to the one call form used here: password, salt and
 * length, with default cost settings.
 */
const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  length: number,
) => Promise<Buffer>

const day = 24 * 60 * 60 * 1000

/**
 * Stores the salt beside the hash, so passwordMatches can repeat the derivation. The result is
 * "scrypt$", 32 hex digits of salt, "$" and 64 hex digits of hash; hex never contains "$", which
 * keeps the split unambiguous.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  const hash = await scrypt(password, salt, 32)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [, saltHex, hashHex] = stored.split('$')
  const expected = Buffer.from(hashHex!, 'hex')
  // The length is taken from the stored hash, so both buffers are equally long; timingSafeEqual
  // throws when they are not.
  const actual = await scrypt(password, Buffer.from(saltHex!, 'hex'), expected.length)
  return crypto.timingSafeEqual(actual, expected)
}

/**
 * Used for random session secrets and to bring codes to one length; passwords go through the
 * salted scrypt instead.
 */
const sha256 = (text: string) => crypto.createHash('sha256').update(text, 'utf8').digest('hex')

/** The one-time-code token: MD5 of name, time and salt joined by "-", lower-case hex. */
export function codeToken(username: string, time: number, salt: string): string {
  return crypto.createHash('md5').update(`${username}-${time}-${salt}`, 'utf8').digest('hex')
}

/**
 * A users row as SQLite returns it, with times in milliseconds. For a phone account username
 * equals phone, and bindPhone keeps it so; an e-mail account has its address in username and email
 * and may gain a phone later.
 */
interface UserRow {
  id: number
  username: string
  kind: string
  tel_code: string | null
  phone: string | null
  email: string | null
  nickname: string
  avatar: string | null
  password_hash: string
  created_at: number
  updated_at: number
}

/**
 * Narrows the request text to the two known kinds, on which findUser and createUser choose their
 * columns.
 */
function kindOf(body: JsonObject): 'phone' | 'email' {
  const kind = reqText(body, 'type')
  if (kind !== 'phone' && kind !== 'email') throw badRequest('"type" must be "phone" or "email"')
  return kind
}

function checkName(kind: 'phone' | 'email', name: string): string {
  // A phone is 5 to 20 digits without "+" or spaces, as the country code travels separately in
  // telCode. An e-mail needs one "@" with text on both sides and no white space, so "a@b" passes.
  const ok = kind === 'phone' ? /^\d{5,20}$/.test(name) : /^[^@\s]+@[^@\s]+$/.test(name)
  if (!ok) throw new ApiError(400, 'badUsername', `Not a valid ${kind}: "${name}"`)
  return name
}

function checkPassword(password: string): string {
  if (password.length === 0 || password.length > 128) {
    throw new ApiError(400, 'badPassword', 'The password must have 1 to 128 characters')
  }
  return password
}

/**
 * The account a sign-in name of the kind belongs to: its phone (the registered one or a bound
 * one) or its e-mail address.
 */
function findUser(ctx: PeerContext, kind: 'phone' | 'email', name: string): UserRow | undefined {
  // A column name cannot be a bound parameter, so it is put into the SQL text; it comes from this
  // fixed pair and never from the request.
  const column = kind === 'phone' ? 'phone' : 'email'
  return ctx.db.prepare(`SELECT * FROM users WHERE ${column} = ?`).get(name) as UserRow | undefined
}

/** The account that uses the name in any way (user name, phone or e-mail), but `except`. */
function nameOwner(ctx: PeerContext, name: string, except = 0): number | null {
  // All three columns are searched because a bound phone must not collide with another account's
  // user name either. The default of 0 for "except" leaves nobody out, since SQLite hands out row
  // ids from 1.
  const row = ctx.db
    .prepare('SELECT id FROM users WHERE (username = ? OR phone = ? OR email = ?) AND id != ?')
    .get(name, name, name, except) as { id: number } | undefined
  return row?.id ?? null
}

function userById(ctx: PeerContext, id: number): UserRow {
  const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
  // A 401 rather than a 404, so a call for a vanished account is answered like a failed sign-in
  // check.
  if (!user) throw new ApiError(401, 'authInvalid', 'The account no longer exists')
  return user
}

const iso = (ms: number) => new Date(ms).toISOString()

/**
 * The client's view of an account: times become ISO text, and the password hash is left out.
 */
function baseInfo(user: UserRow): JsonObject {
  return {
    id: user.id,
    createdAt: iso(user.created_at),
    updatedAt: iso(user.updated_at),
    nickname: user.nickname,
    avatar: user.avatar,
    phone: user.phone,
    email: user.email,
    telCode: user.tel_code,
  }
}

/**
 * Creates a new session row beside those the account already has, so several devices can stay
 * signed in. The plain token and key exist only in this answer; the table receives their hashes,
 * so they cannot be read back later.
 */
function openSession(ctx: PeerContext, user: UserRow): JsonObject {
  const token = crypto.randomBytes(32).toString('hex')
  const secureKey = crypto.randomBytes(16).toString('hex')
  // With the default 30 days this adds 30 * 86,400,000 = 2,592,000,000 ms to the current time.
  const expireAt = ctx.clock.now() + ctx.config.sessionDays * day
  ctx.db
    .prepare(
      'INSERT INTO sessions (token_hash, secure_key_hash, user_id, expire_at) VALUES (?, ?, ?, ?)',
    )
    .run(sha256(token), sha256(secureKey), user.id, expireAt)
  return { baseInfo: baseInfo(user), authInfo: { expireAt: iso(expireAt), token, secureKey } }
}

/** Checks the session headers of a signed-in call; any fault is a 401 with an "auth" code. */
export function authenticate(ctx: PeerContext, req: IncomingMessage): SignedInUser {
  const token = req.headers['user-token']
  const secureKey = req.headers['user-secure-key']
  const userId = req.headers['user-id']
  if (typeof token !== 'string' || typeof secureKey !== 'string' || typeof userId !== 'string') {
    throw new ApiError(401, 'authRequired', 'Sign in first')
  }
  // Sessions are found by the hash of the token, because the token itself is not stored.
  const session = ctx.db
    .prepare('SELECT secure_key_hash, user_id, expire_at FROM sessions WHERE token_hash = ?')
    .get(sha256(token)) as
    { secure_key_hash: string; user_id: number; expire_at: number } | undefined
  // The key and the user id must belong to the same session as the token. The id is compared as
  // text, so "7" matches user 7 but "07" does not.
  if (
    !session ||
    session.secure_key_hash !== sha256(secureKey) ||
    String(session.user_id) !== userId
  ) {
    throw new ApiError(401, 'authInvalid', 'The session is not valid')
  }
  // Expiry is tested after the secrets, so "authExpired" is told only to a client that holds a
  // matching session. A session ends at the very millisecond of expire_at.
  if (session.expire_at <= ctx.clock.now()) {
    throw new ApiError(401, 'authExpired', 'The session has expired')
  }
  return { id: session.user_id }
}

/** Consumes the last code issued for the name; a wrong or stale code is refused. */
function takeCode(ctx: PeerContext, username: string, code: string): void {
  const row = ctx.db
    .prepare('SELECT code, expire_at FROM codes WHERE username = ?')
    .get(username) as { code: string; expire_at: number } | undefined
  // Both codes are hashed first because timingSafeEqual needs buffers of equal length, while the
  // submitted text may have any length. The checks stop at a missing row, so row.code is read only
  // when there is one.
  const valid =
    row !== undefined &&
    row.expire_at > ctx.clock.now() &&
    crypto.timingSafeEqual(Buffer.from(sha256(row.code), 'hex'), Buffer.from(sha256(code), 'hex'))
  if (!valid) throw new ApiError(400, 'codeInvalid', 'The one-time code is wrong or has expired')
  // Deleting the row makes the code usable once. A failed check throws before this, so a mistyped
  // code does not use up the right one.
  ctx.db.prepare('DELETE FROM codes WHERE username = ?').run(username)
}

export function sendCode(ctx: PeerContext, call: ApiCall): Json {
  const kind = kindOf(call.body)
  const username = checkName(kind, reqText(call.body, 'username'))
  const time = reqInt(call.body, 'time')
  const token = reqText(call.body, 'token')
  // The client must build its token from the same name, time and salt; a difference in any of them
  // changes the MD5.
  const expected = codeToken(username, time, ctx.config.codeSalt)
  if (
    token.length !== expected.length ||
    !crypto.timingSafeEqual(Buffer.from(token), Buffer.from(expected))
  ) {
    throw new ApiError(400, 'badCodeToken', 'The request token does not match')
  }
  const purpose = optText(call.body, 'purpose')
  // The upper bound of randomInt is exclusive, giving 0 to 999999; padding keeps six digits, so 42
  // becomes "000042".
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  const now = ctx.clock.now()
  // There is one row per name, so a repeated request replaces the earlier code and restarts its
  // lifetime. With the default 10 minutes it expires 600,000 ms after now.
  ctx.db
    .prepare(
      `INSERT INTO codes (username, code, purpose, issued_at, expire_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (username) DO UPDATE SET code = excluded.code, purpose = excluded.purpose,
       issued_at = excluded.issued_at, expire_at = excluded.expire_at`,
    )
    .run(username, code, purpose, now, now + ctx.config.codeTtlMinutes * 60_000)
  ctx.outbox(`one-time code for ${username}${purpose ? ` (${purpose})` : ''}: ${code}`)
  return null
}

/** The last code issued for a name (test control). */
export function lastCode(ctx: PeerContext, username: string): JsonObject | null {
  // Expiry is not looked at here: a stale code is still returned until it is replaced or consumed.
  const row = ctx.db
    .prepare('SELECT code, purpose, issued_at FROM codes WHERE username = ?')
    .get(username) as { code: string; purpose: string | null; issued_at: number } | undefined
  return row ? { code: row.code, purpose: row.purpose, issuedAt: row.issued_at } : null
}

/**
 * Shared by signUp and the seed control, which needs no one-time code. It therefore checks name
 * and password itself instead of relying on its callers.
 */
export async function createUser(
  ctx: PeerContext,
  kind: 'phone' | 'email',
  username: string,
  password: string,
  telCode: string | null,
  nickname?: string,
): Promise<UserRow> {
  checkName(kind, username)
  checkPassword(password)
  const hash = await hashPassword(password)
  // The name is looked up after the await, because another request may have registered it while
  // the hash was computed. From here to the INSERT nothing is awaited.
  if (nameOwner(ctx, username) !== null) {
    throw new ApiError(400, 'userExists', 'The account exists already')
  }
  const now = ctx.clock.now()
  const info = ctx.db
    .prepare(
      `INSERT INTO users (username, kind, tel_code, phone, email, nickname, password_hash, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      username,
      kind,
      kind === 'phone' ? (telCode ?? '86') : telCode,
      kind === 'phone' ? username : null,
      kind === 'email' ? username : null,
      nickname ?? `User${username.replace(/@.*/, '').slice(-4)}`,
      hash,
      now,
      now,
    )
  // Reads the row back so the caller gets it as stored, including columns the INSERT does not set.
  return userById(ctx, Number(info.lastInsertRowid))
}

export async function signUp(ctx: PeerContext, call: ApiCall): Promise<Json> {
  const kind = kindOf(call.body)
  const username = checkName(kind, reqText(call.body, 'username'))
  const password = checkPassword(reqText(call.body, 'passwd'))
  const code = reqText(call.body, 'code')
  // Checked before takeCode, so a name already in use does not cost the caller the code.
  if (nameOwner(ctx, username) !== null) {
    throw new ApiError(400, 'userExists', 'The account exists already')
  }
  takeCode(ctx, username, code)
  const user = await createUser(ctx, kind, username, password, optText(call.body, 'telCode'))
  return openSession(ctx, user)
}

export async function signIn(ctx: PeerContext, call: ApiCall): Promise<Json> {
  const kind = kindOf(call.body)
  const username = reqText(call.body, 'username')
  const password = reqText(call.body, 'passwd')
  // The lookup uses the column of the given kind, so an e-mail account with a bound phone can sign
  // in as "phone" with that number.
  const user = findUser(ctx, kind, username)
  if (!user) throw new ApiError(400, 'userNotFound', 'No account with this name')
  if (!(await passwordMatches(password, user.password_hash))) {
    throw new ApiError(400, 'passwordWrong', 'The password is wrong')
  }
  return openSession(ctx, user)
}

/** Signs a seeded account in without a password round (test control). */
export function sessionFor(ctx: PeerContext, userId: number): JsonObject {
  return openSession(ctx, userById(ctx, userId))
}

export async function resetPassword(ctx: PeerContext, call: ApiCall): Promise<Json> {
  const kind = kindOf(call.body)
  const username = reqText(call.body, 'username')
  const code = reqText(call.body, 'code')
  const password = checkPassword(reqText(call.body, 'newPasswd'))
  const user = findUser(ctx, kind, username)
  if (!user) throw new ApiError(400, 'userNotFound', 'No account with this name')
  // The code must have been issued for exactly the name given here. It is consumed after the
  // password and account checks, so a refusal by those leaves it usable.
  takeCode(ctx, username, code)
  ctx.db
    .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
    .run(await hashPassword(password), ctx.clock.now(), user.id)
  // Every session of the account ends with the old password.
  ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id)
  return null
}

export function getUserInfo(ctx: PeerContext, call: ApiCall): Json {
  return baseInfo(userById(ctx, call.user.id))
}

export function updateToken(ctx: PeerContext, call: ApiCall): Json {
  // The lifetime restarts from now; what was left of the old one is not added. The token and key
  // stay the same.
  const expireAt = ctx.clock.now() + ctx.config.sessionDays * day
  // The cast holds because authenticate refuses a request whose "user-token" header is not a
  // string.
  const token = call.req.headers['user-token'] as string
  ctx.db
    .prepare('UPDATE sessions SET expire_at = ? WHERE token_hash = ?')
    .run(expireAt, sha256(token))
  return iso(expireAt)
}

export function bindPhone(ctx: PeerContext, call: ApiCall): Json {
  const phone = checkName('phone', reqText(call.body, 'phone'))
  const code = reqText(call.body, 'code')
  // The caller's own id is left out, so binding a number the account already has is not refused.
  if (nameOwner(ctx, phone, call.user.id) !== null) {
    throw new ApiError(400, 'phoneTaken', 'The phone belongs to another account')
  }
  takeCode(ctx, phone, code)
  // The bound number signs in from now on (and a forgotten password is reset through it); a
  // phone account's user name follows it, an e-mail account keeps its address besides.
  ctx.db
    .prepare(
      `UPDATE users SET phone = ?, tel_code = ?, updated_at = ?,
       username = CASE kind WHEN 'phone' THEN ? ELSE username END WHERE id = ?`,
    )
    .run(phone, optText(call.body, 'telCode') ?? '86', ctx.clock.now(), phone, call.user.id)
  return null
}

/** "/user/checkExist": the flag "exsit" (so spelt) is given both in "result" and beside it. */
export function checkExist(ctx: PeerContext, call: ApiCall): { result: Json; exsit: boolean } {
  // One value is tested against all three name columns, without a "type" to say which it is.
  const value = reqText(call.body, 'value')
  const exsit =
    ctx.db
      .prepare('SELECT 1 FROM users WHERE username = ? OR phone = ? OR email = ?')
      .get(value, value, value) !== undefined
  return { result: { exsit }, exsit }
}

export async function verifyPassword(ctx: PeerContext, call: ApiCall): Promise<boolean> {
  // A wrong password is an ordinary false here, not an ApiError as in signIn.
  const password = reqText(call.body, 'password')
  return passwordMatches(password, userById(ctx, call.user.id).password_hash)
}

export function deleteAccount(ctx: PeerContext, call: ApiCall): Json {
  const id = call.user.id
  // The transaction makes the deletions all or nothing, so a failure cannot leave an account
  // stripped of only part of its data. The table names come from the fixed list, never from the
  // request.
  ctx.db.transaction(() => {
    for (const table of ['rows', 'rules', 'sessions']) {
      ctx.db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(id)
    }
    ctx.db.prepare('DELETE FROM users WHERE id = ?').run(id)
  })()
  return null
}

export function updateInfo(ctx: PeerContext, call: ApiCall): Json {
  const nickname = optText(call.body, 'nickname')
  const avatar = optText(call.body, 'avatar')
  // Null and a missing field both mean "leave as it is", so a request must carry at least one
  // value.
  if (nickname === null && avatar === null) throw badRequest('Give "nickname" or "avatar"')
  // Trimming serves only to refuse blank names; the nickname is stored with its outer spaces, and
  // they count towards the 64.
  if (nickname !== null && (nickname.trim() === '' || nickname.length > 64)) {
    throw badRequest('The nickname must have 1 to 64 characters')
  }
  const now = ctx.clock.now()
  if (nickname !== null) {
    ctx.db
      .prepare('UPDATE users SET nickname = ?, updated_at = ? WHERE id = ?')
      .run(nickname, now, call.user.id)
  }
  if (avatar !== null) {
    ctx.db
      .prepare('UPDATE users SET avatar = ?, updated_at = ? WHERE id = ?')
      .run(avatar, now, call.user.id)
  }
  return null
}

/** The account of any of its names (test controls). */
export function userIdByName(ctx: PeerContext, username: string): number | null {
  return nameOwner(ctx, username)
}
