import * as z from '../../core/schema'
import { logger } from '../../common/logger'
import { buildSettings } from '../../config/env'
import { documentFiles } from '../../platform/documents/document_files'
import {
  loadDefaultCategoryFile,
  parseDefaultCategoryFile,
  type DefaultCategory,
} from '../models/default_category'

const EmojiSchema = z.object({
  emoji: z.string(),
  skin_tone_support: z.boolean(),
  name: z.string(),
  slug: z.string(),
  unicode_version: z.string(),
  emoji_version: z.string(),
})

const EmojiCategorySchema = z.object({
  name: z.string(),
  slug: z.string(),
  emojis: z.array(EmojiSchema),
})

/** One emoji of the catalogue (keys as the catalogue file has them). */
export type Emoji = z.output<typeof EmojiSchema>

/** One group of the emoji catalogue. */
export type EmojiCategory = z.output<typeof EmojiCategorySchema>

/** The catalogue's groups in the order the category editor shows them, with their titles. */
export const emojiGroupOrder = [
  { slug: 'food_drink', cnName: '餐饮' },
  { slug: 'objects', cnName: '物品' },
  { slug: 'travel_places', cnName: '旅游与景点' },
  { slug: 'activities', cnName: '活动' },
  { slug: 'smileys_emotion', cnName: '表情与情感' },
  { slug: 'people_body', cnName: '人与身体' },
  { slug: 'animals_nature', cnName: '动物与自然' },
  { slug: 'symbols', cnName: '符号' },
  { slug: 'flags', cnName: '国旗' },
] as const

/** The Chinese title of a group; empty for a group outside the known ones. */
export function emojiCategoryCnName(category: Pick<EmojiCategory, 'slug'>): string {
  return emojiGroupOrder.find((g) => g.slug === category.slug)?.cnName ?? ''
}

function groupPosition(slug: string): number {
  return emojiGroupOrder.findIndex((g) => g.slug === slug)
}

/** Unknown groups count as -1, so they come before every known group. */
export function sortEmojiCategories(list: readonly EmojiCategory[]): EmojiCategory[] {
  return [...list].sort((a, b) => groupPosition(a.slug) - groupPosition(b.slug))
}

export const emojiFileName = 'emoji.json'
export const emojiCataloguePath = '/static/emoji-by-group.json'

async function readShippedEmojiFile(): Promise<unknown> {
  return (await import('../../resource/json/emoji_by_group.json')).default
}

async function getStatic(path: string): Promise<unknown> {
  const { default: axios } = await import('axios')
  const response = await axios.get<unknown>(buildSettings().VITE_STATIC_HOST + path, {
    responseType: 'text',
    transformResponse: (body: unknown) => body,
  })
  return response.data
}

/**
 * Static data of the category screens: the default categories shipped with the app and the
 * emoji catalogue, downloaded once and then kept in the documents directory (the catalogue
 * shipped with the app stands in until then).
 */
export class DataRepository {
  private static instance: DataRepository | undefined

  static get to(): DataRepository {
    return (DataRepository.instance ??= new DataRepository())
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    DataRepository.instance = undefined
  }

  readonly expense: DefaultCategory[] = []
  readonly income: DefaultCategory[] = []

  /** Reads the default-category resource (tests give their own). */
  defaultCategoryFile: () => Promise<unknown> = loadDefaultCategoryFile
  /** The body of a GET on the static-file host, as text (tests give their own). */
  fetchStatic: (path: string) => Promise<unknown> = getStatic
  /** Reads the catalogue shipped with the app (tests give their own). */
  shippedEmojiFile: () => Promise<unknown> = readShippedEmojiFile
  /** Whether a static-file host is set; without one nothing is downloaded. */
  hasStaticHost: () => boolean = () => buildSettings().VITE_STATIC_HOST.trim() !== ''

  /** The default expense categories; the file is read on the first call only. */
  async defaultCategory(): Promise<DefaultCategory[]> {
    if (this.expense.length > 0) return this.expense
    const file = parseDefaultCategoryFile(await this.defaultCategoryFile())
    this.expense.splice(0, this.expense.length, ...file.expense)
    this.income.splice(0, this.income.length, ...file.income)
    return this.expense
  }

  /**
   * The emoji catalogue: the kept file when there is one (never refreshed), else downloaded
   * from the static-file host, sorted into the group order and kept. Until a download has
   * succeeded (no host set, offline, an empty or unreadable answer) the catalogue shipped with
   * the app answers, and nothing is kept, so a later call downloads again.
   */
  async fetchEmoji(): Promise<EmojiCategory[]> {
    const files = documentFiles()
    const kept = await files.read(emojiFileName)
    if (kept !== undefined) return z.array(EmojiCategorySchema).parse(JSON.parse(kept))
    if (this.hasStaticHost()) {
      try {
        const body = await this.fetchStatic(emojiCataloguePath)
        const decoded =
          typeof body === 'string' ? (body.trim() === '' ? undefined : JSON.parse(body)) : body
        if (decoded !== undefined && decoded !== null) {
          const list = sortEmojiCategories(z.array(EmojiCategorySchema).parse(decoded))
          await files.write(emojiFileName, JSON.stringify(list))
          return list
        }
      } catch (error) {
        logger.error('The emoji catalogue could not be downloaded: ', error)
      }
    }
    return this.shippedEmoji()
  }

  private shipped: EmojiCategory[] | undefined

  /** The catalogue that comes with the app, read once. */
  async shippedEmoji(): Promise<EmojiCategory[]> {
    return (this.shipped ??= sortEmojiCategories(
      z.array(EmojiCategorySchema).parse(await this.shippedEmojiFile()),
    ))
  }
}
