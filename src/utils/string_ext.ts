import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/** Text helpers shared across the app. */
export const StringExt = {
  /** Lower-case hexadecimal MD5 of the text's UTF-8 bytes (32 characters). */
  generateMd5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)))
  },
}
