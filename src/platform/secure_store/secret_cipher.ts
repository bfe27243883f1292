/**
 * Encryption of secrets at rest (the session record, the passcode). The key lives in the
 * platform's keystore and never leaves it; what is stored is a versioned text:
 * "enc1:" followed by base64 of a random 12-byte IV and the AES-GCM ciphertext.
 */
export interface SecretCipher {
  encrypt(plain: string): Promise<string>
  /** Fails when the text is not ours or was not sealed with this installation's key. */
  decrypt(stored: string): Promise<string>
}

export const SEALED_PREFIX = 'enc1:'
const IV_BYTES = 12

/** True for a text written by `SecretCipher::encrypt`; anything else is a plain legacy value. */
export function isSealed(text: string): boolean {
  return text.startsWith(SEALED_PREFIX)
}

/** AES-GCM over WebCrypto; the key source decides where the key is kept. */
export class AesGcmCipher implements SecretCipher {
  private key: Promise<CryptoKey> | undefined

  constructor(private readonly keySource: () => Promise<CryptoKey>) {}

  private getKey(): Promise<CryptoKey> {
    // A failed load is retried on the next call instead of being remembered.
    this.key ??= this.keySource().catch((error: unknown) => {
      this.key = undefined
      throw error
    })
    return this.key
  }

  async encrypt(plain: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES))
    const data = new TextEncoder().encode(plain)
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.getKey(), data)
    const out = new Uint8Array(IV_BYTES + sealed.byteLength)
    out.set(iv, 0)
    out.set(new Uint8Array(sealed), IV_BYTES)
    return SEALED_PREFIX + toBase64(out)
  }

  async decrypt(stored: string): Promise<string> {
    if (!isSealed(stored)) throw new Error('Not a sealed value')
    const bytes = fromBase64(stored.slice(SEALED_PREFIX.length))
    if (bytes.length <= IV_BYTES) throw new Error('Sealed value too short')
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES) },
      await this.getKey(),
      bytes.subarray(IV_BYTES),
    )
    return new TextDecoder().decode(plain)
  }
}

/** A fresh AES-256-GCM key that WebCrypto will never export. */
export function generateSecretKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
}

export function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text)
  const out = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i)
  return out
}

let current: SecretCipher | undefined

/** Chosen once at start: the browser keystore in the app, an in-memory key in tests. */
export function installSecretCipher(cipher: SecretCipher): void {
  current = cipher
}

export function secretCipher(): SecretCipher {
  if (!current) throw new Error('No secret cipher installed')
  return current
}
