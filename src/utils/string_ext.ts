import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/** Text helpers shared across the app. */
export const StringExt = {
  /** Lower-case hexadecimal MD5 of the text's UTF-8 bytes (32 characters). */
  generateMd5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)))
  },
}

// Anchored at the start only: what follows the first "name@host.tld" is not checked.
const emailStart = /^[a-zA-Z0-9!#$%&'*+,\-./=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/

export const RegExpExt = {
  /** Whether the text begins with an e-mail address ("a.b@mail.com"). */
  isValidEmail(text: string): boolean {
    return emailStart.test(text)
  },
}

/** Asset paths that have a dark-mode variant. */
export const AssetStringExtension = {
  /** In dark mode "a/close.png" becomes "a/close_dark.png"; a path without "." stays. */
  t(path: string, darkMode: boolean): string {
    const dot = path.lastIndexOf('.')
    if (!darkMode || dot < 0) return path
    return `${path.slice(0, dot)}_dark${path.slice(dot)}`
  },
}
