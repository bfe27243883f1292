import * as z from '../../core/schema'
import { fromBase64, toBase64 } from './secret_cipher'

/**
 * A passcode kept as a salted slow hash: a stolen store gives no digits back, and checking an
 * entry costs the same for right and wrong ones. The digit count is kept beside the hash
 * because the lock screen needs it before anything is typed.
 */
export const PasscodeHashSchema = z.object({
  v: z.literal(1),
  kdf: z.literal('PBKDF2-SHA256'),
  iterations: z.int().check(z.positive()),
  salt: z.string().check(z.minLength(1)),
  hash: z.string().check(z.minLength(1)),
  length: z.int().check(z.positive()),
})
export type PasscodeHash = z.infer<typeof PasscodeHashSchema>

export const PASSCODE_ITERATIONS = 310_000
const SALT_BYTES = 16
const HASH_BITS = 256

async function derive(digits: string, salt: Uint8Array<ArrayBuffer>, iterations: number) {
  const material = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(digits),
    'PBKDF2',
    false,
    ['deriveBits'],
  )
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    material,
    HASH_BITS,
  )
  return new Uint8Array(bits)
}

export async function hashPasscode(
  digits: string,
  iterations = PASSCODE_ITERATIONS,
): Promise<PasscodeHash> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES))
  const hash = await derive(digits, salt, iterations)
  return {
    v: 1,
    kdf: 'PBKDF2-SHA256',
    iterations,
    salt: toBase64(salt),
    hash: toBase64(hash),
    length: digits.length,
  }
}

export async function verifyPasscode(record: PasscodeHash, digits: string): Promise<boolean> {
  const expected = fromBase64(record.hash)
  const actual = await derive(digits, fromBase64(record.salt), record.iterations)
  if (actual.length !== expected.length) return false
  let diff = 0
  for (let i = 0; i < actual.length; i++) diff |= actual[i]! ^ expected[i]!
  return diff === 0
}
