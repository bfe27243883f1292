import { AesGcmCipher, generateSecretKey } from './secret_cipher'

/** For Node tests and tools: Node's WebCrypto with a key that lives as long as the object. */
export class NodeSecretCipher extends AesGcmCipher {
  constructor() {
    super(generateSecretKey)
  }
}
