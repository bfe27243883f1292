import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installDocumentFiles, MemoryDocumentFiles } from '../../platform/documents/document_files'
import {
  DataRepository,
  emojiCataloguePath,
  emojiCategoryCnName,
  emojiFileName,
  type EmojiCategory,
} from './data_repository'

function group(slug: string): EmojiCategory {
  return {
    name: slug,
    slug,
    emojis: [
      {
        emoji: '🍎',
        skin_tone_support: false,
        name: 'red apple',
        slug: 'red_apple',
        unicode_version: '6.0',
        emoji_version: '2.0',
      },
    ],
  }
}

let files: MemoryDocumentFiles
let repo: DataRepository

beforeEach(() => {
  files = new MemoryDocumentFiles()
  installDocumentFiles(files)
  DataRepository.reset()
  repo = DataRepository.to
})

describe('emoji catalogue', () => {
  it('downloads once, sorts unknown groups first and flags last, then reads the kept file', async () => {
    const download = [group('flags'), group('food_drink'), group('custom'), group('objects')]
    const fetchStatic = vi.fn(async () => JSON.stringify(download))
    repo.fetchStatic = fetchStatic

    const first = await repo.fetchEmoji()
    expect(fetchStatic).toHaveBeenCalledWith(emojiCataloguePath)
    expect(first?.map((g) => g.slug)).toEqual(['custom', 'food_drink', 'objects', 'flags'])
    expect(JSON.parse(files.files.get(emojiFileName)!)).toEqual(first)

    const second = await repo.fetchEmoji()
    expect(fetchStatic).toHaveBeenCalledTimes(1)
    expect(second).toEqual(first)
  })

  it('answers none for an empty body and keeps no file, so the next call downloads again', async () => {
    const fetchStatic = vi.fn(async () => '')
    repo.fetchStatic = fetchStatic
    expect(await repo.fetchEmoji()).toBeUndefined()
    expect(files.files.size).toBe(0)
    await repo.fetchEmoji()
    expect(fetchStatic).toHaveBeenCalledTimes(2)
  })

  it('lets a failed download or a group with a missing key fail the call, writing nothing', async () => {
    repo.fetchStatic = async () => Promise.reject(new Error('offline'))
    await expect(repo.fetchEmoji()).rejects.toThrow('offline')
    const broken = [{ name: 'x', slug: 'objects', emojis: [{ emoji: '🍎' }] }]
    repo.fetchStatic = async () => JSON.stringify(broken)
    await expect(repo.fetchEmoji()).rejects.toThrow()
    expect(files.files.size).toBe(0)
  })

  it.each([
    ['food_drink', '餐饮'],
    ['flags', '国旗'],
    ['custom', ''],
  ])('titles group %s as "%s"', (slug, title) => {
    expect(emojiCategoryCnName({ slug })).toBe(title)
  })
})

describe('default categories', () => {
  it('reads the shipped file once and answers the expense list', async () => {
    const read = vi.fn(repo.defaultCategoryFile)
    repo.defaultCategoryFile = read
    const expense = await repo.defaultCategory()
    expect(expense[0]).toEqual({ title: 'tag_food', icon: 'food', emoji: '🍚' })
    expect(repo.income.length).toBeGreaterThan(0)
    expect(await repo.defaultCategory()).toBe(expense)
    expect(read).toHaveBeenCalledTimes(1)
  })
})
