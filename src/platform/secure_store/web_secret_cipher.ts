import { AesGcmCipher, generateSecretKey } from './secret_cipher'

const DB_NAME = 'ledger-keystore'
const STORE = 'keys'
const KEY_ID = 'prefs-secret-v1'

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })
}

function openDb(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const req = factory.open(name, 1)
  req.onupgradeneeded = () => req.result.createObjectStore(STORE)
  return request(req)
}

/**
 * The installation's key, kept in IndexedDB as a non-extractable CryptoKey: page script can
 * use it but cannot read its bytes. Made on first use; a second tab racing to make it loses
 * the insert and takes the winner's key, so no value is ever sealed with a key that is lost.
 */
async function loadOrCreateKey(factory: IDBFactory, name: string): Promise<CryptoKey> {
  const db = await openDb(factory, name)
  try {
    const read = db.transaction(STORE, 'readonly').objectStore(STORE)
    const existing = (await request(read.get(KEY_ID))) as CryptoKey | undefined
    if (existing) return existing
    const key = await generateSecretKey()
    try {
      await request(db.transaction(STORE, 'readwrite').objectStore(STORE).add(key, KEY_ID))
      return key
    } catch {
      const again = db.transaction(STORE, 'readonly').objectStore(STORE)
      const winner = (await request(again.get(KEY_ID))) as CryptoKey | undefined
      if (!winner) throw new Error('Could not store the secret key')
      return winner
    }
  } finally {
    db.close()
  }
}

/** The browser's cipher: AES-GCM under a key held in IndexedDB. */
export class WebSecretCipher extends AesGcmCipher {
  constructor(factory: IDBFactory = indexedDB, dbName = DB_NAME) {
    super(() => loadOrCreateKey(factory, dbName))
  }
}
