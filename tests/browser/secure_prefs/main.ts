// Drives the preference store with the browser's keystore, for the browser tests.
import { MySharedPref } from '../../../src/app/data/local/my_shared_pref'
import { installKeyValueStore } from '../../../src/platform/kv_store/kv_store'
import { WebKeyValueStore } from '../../../src/platform/kv_store/web_kv_store'
import { installSecretCipher } from '../../../src/platform/secure_store/secret_cipher'
import { WebSecretCipher } from '../../../src/platform/secure_store/web_secret_cipher'

/**
 * Kept in a constant so that reopen can read the raw stored text beside the values MySharedPref
 * gives back.
 */
const store = new WebKeyValueStore()
installKeyValueStore(store)
// Store and cipher are both installed before init runs at the end of the module.
installSecretCipher(new WebSecretCipher())

const harness = {
  async save(token: string, passcode: string) {
    const user = await MySharedPref.setUser({
      baseInfo: { id: 1, createdAt: '', updatedAt: '', nickname: 'n', telCode: '86' },
      authInfo: { expireAt: '2030-01-01T00:00:00.000Z', token, secureKey: 'sk' },
    })
    // The passcode is set only if the user was saved, so true means that both succeeded.
    return user && (await MySharedPref.setPasscode(passcode))
  },
  async reopen(right: string, wrong: string) {
    await MySharedPref.init()
    const user = MySharedPref.getUser()
    return {
      token: user === undefined ? null : JSON.parse(user).authInfo.token,
      rawUser: store.get('user_model') ?? null,
      rawPasscode: store.get('passcode') ?? null,
      right: await MySharedPref.verifyPasscode(right),
      wrong: await MySharedPref.verifyPasscode(wrong),
    }
  },
  /** Whether page script can read the key's bytes out of IndexedDB. */
  async keyExtractable() {
    // Opened without a version, which takes the database as it is. The key must already have been
    // made: in a newly created, empty database the transaction on 'keys' would throw.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('ledger-keystore')
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      // An absent key arrives as undefined, and the method then rejects instead of answering
      // false.
      const req = db.transaction('keys').objectStore('keys').get('prefs-secret-v1')
      req.onsuccess = () => resolve(req.result as CryptoKey)
      req.onerror = () => reject(req.error)
    })
    db.close()
    try {
      await crypto.subtle.exportKey('raw', key)
      return true
    } catch {
      // Export can fail for other reasons too, so the key's own flag decides.
      return key.extractable
    }
  },
}

Object.assign(globalThis, { harness })
// The top-level await holds back the ready mark until the preferences are loaded.
await MySharedPref.init()
document.body.dataset.ready = 'true'
