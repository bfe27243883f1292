/*
 * Turns constant tables held in memory into JSON lists, PNG pictures and HTML pages, so nothing
 * here reads a file or keeps state between calls. The list builders take the peer's context only
 * for its base URL, which makes their links lead back to the same server. Pictures are drawn on
 * request: a checksum of the name picks the colour, and the pixels are then packed into PNG
 * chunks. The same checksum closes each chunk, so its table is built once at load.
 */
import zlib from 'node:zlib'
import type { PeerContext } from './context'
import type { Json } from './http'

/**
 * The static-file host (emoji catalogue, import template, source icons, account logos), the
 * document pages, and the catalogue and rate endpoints that point at them.
 */

const emojiGroups: [slug: string, name: string, emojis: [string, string][]][] = [
  [
    'activities',
    'Activities',
    [
      ['⚽', 'soccer ball'],
      ['🎮', 'video game'],
      ['🎁', 'wrapped gift'],
    ],
  ],
  [
    'animals_nature',
    'Animals & Nature',
    [
      ['🐶', 'dog face'],
      ['🌸', 'cherry blossom'],
    ],
  ],
  [
    'flags',
    'Flags',
    [
      ['🏁', 'chequered flag'],
      ['🚩', 'triangular flag'],
    ],
  ],
  [
    'food_drink',
    'Food & Drink',
    [
      ['🍚', 'cooked rice'],
      ['☕', 'hot beverage'],
      ['🍎', 'red apple'],
    ],
  ],
  [
    'objects',
    'Objects',
    [
      ['👕', 't-shirt'],
      ['💊', 'pill'],
      ['📱', 'mobile phone'],
    ],
  ],
  [
    'people_body',
    'People & Body',
    [
      ['👋', 'waving hand'],
      ['👶', 'baby'],
    ],
  ],
  [
    'smileys_emotion',
    'Smileys & Emotion',
    [
      ['😀', 'grinning face'],
      ['😂', 'face with tears of joy'],
    ],
  ],
  [
    'symbols',
    'Symbols',
    [
      ['❤️', 'red heart'],
      ['✅', 'check mark button'],
    ],
  ],
  [
    'travel_places',
    'Travel & Places',
    [
      ['🚗', 'automobile'],
      ['✈️', 'airplane'],
      ['🏠', 'house'],
    ],
  ],
]

/** The catalogue in the host's own group order; the app sorts the groups itself. */
export function emojiCatalogue(): Json {
  // Slugs come from the English names: each run of other characters than letters and digits
  // becomes one underscore, so 't-shirt' gives 't_shirt'. Skin tone support is decided by group,
  // not by emoji, so a new entry under 'people_body' gets it without further marking.
  return emojiGroups.map(([slug, name, emojis]) => ({
    name,
    slug,
    emojis: emojis.map(([emoji, emojiName]) => ({
      emoji,
      skin_tone_support: slug === 'people_body',
      name: emojiName,
      slug: emojiName.replace(/[^a-z0-9]+/gi, '_').toLowerCase(),
      unicode_version: '6.0',
      emoji_version: '2.0',
    })),
  }))
}

/** The import sources and their icons on the static host; this peer parses codes 0 and 6. */
const platforms: [type: number, en: string, cn: string, icon: string][] = [
  [0, 'Corvella Template', '模板(xlsx)', 'csv.png'],
  [1, 'Daodao', '叨叨记账(xls)', 'daodao.jpg'],
  [2, 'Shayu', '鲨鱼记账(csv)', 'shayu.jpg'],
  [3, 'Suishouji', '随手记(csv)', 'suishouji.jpg'],
  [4, 'Youqian', '网易有钱(xlsx)', 'youqian.png'],
  [5, 'MoneyWiz 3', 'MoneyWiz 3(csv)', 'moneywiz3.jpeg'],
  [6, 'Corvella CSV', 'Corvella记账(csv)', 'corvella.png'],
  [7, 'Qianji', '钱迹(csv)', 'qianji_icon.jpeg'],
]

/**
 * The list is wrapped in an object under `result`, while the logo list below is returned as a bare
 * array. Callers depend on that difference in shape.
 */
export function importPlatforms(ctx: PeerContext): Json {
  return {
    result: platforms.map(([platformType, en, cn, icon]) => ({
      app_en: en,
      app_cn: cn,
      platformType,
      icon: `${ctx.baseUrl()}/platform_icon/${icon}`,
    })),
  }
}

/**
 * The second item of each pair is a file name without its extension; assetLogos adds the folder
 * and '.png', so 'cmb' ends up as '/static/asset_logo/cmb.png'.
 */
const logos: [section: string, [title: string, file: string][]][] = [
  [
    '银行',
    [
      ['招商银行', 'cmb'],
      ['工商银行', 'icbc'],
      ['建设银行', 'ccb'],
    ],
  ],
  [
    '支付',
    [
      ['支付宝', 'alipay'],
      ['微信', 'wechat'],
    ],
  ],
]

export function assetLogos(ctx: PeerContext): Json {
  return logos.map(([title, list]) => ({
    title,
    list: list.map(([logoTitle, file]) => ({
      title: logoTitle,
      url: `${ctx.baseUrl()}/static/asset_logo/${file}.png`,
    })),
  }))
}

/** Units of each currency per US dollar. */
export const rates: Record<string, number> = {
  USD: 1,
  CNY: 7.1,
  EUR: 0.92,
  JPY: 151.6,
  HKD: 7.82,
  GBP: 0.79,
  TWD: 32.4,
}

/**
 * One CRC-32 remainder per byte value, made by eight shift steps with the reflected polynomial.
 * For 128, seven plain shifts bring it down to 1 and the eighth step gives 0xedb88320. The final
 * shift by zero turns the signed result of the XOR into an unsigned number.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

/**
 * Starts from all ones and inverts at the end, as PNG requires, so empty input gives 0. The result
 * must be unsigned, because writeUInt32BE throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * Lays out a PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data but not the length. An empty IEND chunk is therefore 12 bytes long
 * with a length field of 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A 32 × 32 picture of one colour drawn from the name, so each icon looks different. */
export function iconPng(name: string): Buffer {
  const size = 32
  // The colour depends on the name alone, so a name gets the same picture on every call. The three
  // low bytes of the checksum become red, green and blue; the top byte is not used.
  const hash = crc32(Buffer.from(name, 'utf8'))
  const rgb = [hash & 0xff, (hash >> 8) & 0xff, (hash >> 16) & 0xff]
  // A PNG row starts with a filter byte, left at 0 for no filtering, so a row is 1 + 32 × 3 = 97
  // bytes. Pixel x starts at 1 + 3x, which puts the last one at bytes 94 to 96.
  const line = Buffer.alloc(1 + size * 3)
  for (let x = 0; x < size; x++) line.set(rgb, 1 + x * 3)
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  // Eight bits per channel and colour type 2 (plain RGB), then the default compression, filter and
  // no interlacing. These five bytes fill the header from offset 8 to its full 13.
  header.set([8, 2, 0, 0, 0], 8)
  // The fixed signature comes first, IHDR must be the first chunk and IEND the last. PNG wants a
  // zlib stream, which deflateSync gives, not raw deflate. The one row buffer is repeated 32
  // times, making 3104 bytes before compression.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(Array.from({ length: size }, () => line)))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Titles and bodies go into the page without escaping, so an entry must already be valid HTML. The
 * title is used twice, in the head and as the heading.
 */
const documents: Record<string, [title: string, body: string]> = {
  'privacy.html': [
    '隐私政策',
    '<p>This is the local test peer. It keeps the accounts and records you give it in its own data directory on this machine only.</p>',
  ],
  'terms.html': [
    '用户协议',
    "<p>This is the local test peer. It stands in for the maker's service for development and tests.</p>",
  ],
  'import.html': [
    '导入帮助',
    "<p>The local peer reads the app's own CSV export and the template workbook. Both have the columns 日期, 类型 (支出, 收入 or 转账), 一级分类, 二级分类, 金额, 币种, 关联账户1, 关联账户2 and 备注. A date is written yyyy-MM-dd.</p>",
  ],
}

export function documentPage(name: string): string | null {
  const page = documents[name]
  if (!page) return null
  const [title, body] = page
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`
}
