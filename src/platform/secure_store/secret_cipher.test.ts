/*
 * Exercises the cipher and the passcode hash with real WebCrypto, sealing or hashing a value and
 * then opening or checking it. Random IVs, salts and keys mean the tests compare results with each
 * other, not with fixed texts.
 */
import { describe, expect, it } from 'vitest'
import { NodeSecretCipher } from './node_secret_cipher'
import { hashPasscode, verifyPasscode } from './passcode_hash'
import { isSealed, SEALED_PREFIX } from './secret_cipher'

describe('AES-GCM secret cipher', () => {
  it('seals with a fresh IV each time and opens what it sealed', async () => {
    const cipher = new NodeSecretCipher()
    const a = await cipher.encrypt('token-123')
    const b = await cipher.encrypt('token-123')
    expect(a.startsWith(SEALED_PREFIX)).toBe(true)
    expect(a).not.toBe(b)
    expect(a).not.toContain('token-123')
    expect(await cipher.decrypt(a)).toBe('token-123')
    expect(await cipher.decrypt(b)).toBe('token-123')
  })

  it('refuses plain text, tampered text and another key', async () => {
    const cipher = new NodeSecretCipher()
    const sealed = await cipher.encrypt('secret')
    const bytes = atob(sealed.slice(SEALED_PREFIX.length))
    // Flips the lowest bit of the last byte, which belongs to the GCM tag that WebCrypto appends
    // to the ciphertext, so authentication fails.
    const flipped = bytes.slice(0, -1) + String.fromCharCode(bytes.charCodeAt(bytes.length - 1) ^ 1)
    await expect(cipher.decrypt('secret')).rejects.toThrow()
    await expect(cipher.decrypt(SEALED_PREFIX + btoa(flipped))).rejects.toThrow()
    // Each NodeSecretCipher generates its own key, so a second instance cannot open the first
    // one's text.
    await expect(new NodeSecretCipher().decrypt(sealed)).rejects.toThrow()
    expect(isSealed('secret')).toBe(false)
  })
})

describe('passcode hash', () => {
  it('keeps neither the digits nor a reusable salt, and checks entries by hash', async () => {
    // 1000 iterations cost far less than the default 310,000; verifyPasscode reads the count from
    // the record, so the entries still match.
    const first = await hashPasscode('1234', 1000)
    const second = await hashPasscode('1234', 1000)
    expect(JSON.stringify(first)).not.toContain('1234')
    expect(first.salt).not.toBe(second.salt)
    expect(first.length).toBe(4)
    expect(await verifyPasscode(first, '1234')).toBe(true)
    expect(await verifyPasscode(first, '1235')).toBe(false)
    expect(await verifyPasscode(first, '12345')).toBe(false)
  })
})
