import dayjs from 'dayjs'

/** Six random lower-case letters. */
export function randomLetters(count = 6, random: () => number = Math.random): string {
  let out = ''
  for (let i = 0; i < count; i++) out += String.fromCharCode(97 + Math.floor(random() * 26))
  return out
}

/** "2024/3/5": the local date without leading zeros. */
function datePath(time: Date): string {
  return `${time.getFullYear()}/${time.getMonth() + 1}/${time.getDate()}`
}

/**
 * The object keys of the storage buckets, by what they hold. Times are the device's local
 * time; `uid` is the signed-in user's id.
 */
export const ObjectKeys = {
  /** Bill pictures of one batch: one date and time for all, new letters for each. */
  attachments(count: number, uid: string, time: Date = new Date()): string[] {
    const prefix = `attachment/${datePath(time)}/${uid}-${time.getTime()}-`
    return Array.from({ length: count }, () => `${prefix}${randomLetters()}.png`)
  },

  accountIcon(uid: string, time: Date = new Date()): string {
    return `account_icon/${uid}/${dayjs(time).format('YYYYMMDDHHmmss')}.png`
  },

  avatar(uid: string, time: Date = new Date()): string {
    return `avatar/${uid}/${dayjs(time).format('YYYYMMDDHHmmss')}.png`
  },

  /** An import file: the source's English name without blanks and the file's extension. */
  importFile(sourceName: string, fileName: string, time: Date = new Date()): string {
    const extension = fileName.slice(fileName.lastIndexOf('.') + 1)
    return `csv/${datePath(time)}/${sourceName.replace(/\s+/g, '')}_${randomLetters()}.${extension}`
  },
}
