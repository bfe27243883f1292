/*
 * Exercises the emoji catalogue and the default categories through a fresh repository and an
 * in-memory document store, both replaced before each test so that no kept file or filled list
 * carries over. The network is stood in for by assigning `fetchStatic`, while the shipped
 * catalogue and category resources are the real ones, so edits to those resources can fail these
 * tests too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installDocumentFiles, MemoryDocumentFiles } from '../../platform/documents/document_files'
import {
  DataRepository,
  emojiCataloguePath,
  emojiCategoryCnName,
  emojiFileName,
  emojiGroupOrder,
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
  // The instance is static, so it has to be dropped before `to` is read; otherwise the functions
  // and lists changed by an earlier test would come back.
  DataRepository.reset()
  repo = DataRepository.to
})

describe('emoji catalogue', () => {
  beforeEach(() => {
    repo.hasStaticHost = () => true
  })

  it('downloads once, sorts unknown groups first and flags last, then reads the kept file', async () => {
    const download = [group('flags'), group('food_drink'), group('custom'), group('objects')]
    const fetchStatic = vi.fn(async () => JSON.stringify(download))
    repo.fetchStatic = fetchStatic

    const first = await repo.fetchEmoji()
    expect(fetchStatic).toHaveBeenCalledWith(emojiCataloguePath)
    // Sort positions are custom -1, food_drink 0, objects 1 and flags 8, which turns the
    // downloaded order into this one.
    expect(first.map((g) => g.slug)).toEqual(['custom', 'food_drink', 'objects', 'flags'])
    expect(JSON.parse(files.files.get(emojiFileName)!)).toEqual(first)

    const second = await repo.fetchEmoji()
    expect(fetchStatic).toHaveBeenCalledTimes(1)
    expect(second).toEqual(first)
  })

  // The empty body is skipped without an error, whereas the rejection and the schema mismatch both
  // throw into the repository's catch; all three must end at the shipped catalogue with nothing
  // written.
  it.each([
    ['an empty body', async () => ''],
    ['a failed download', async () => Promise.reject(new Error('offline'))],
    ['a group with a missing key', async () => '[{"name":"x","slug":"objects","emojis":[{}]}]'],
  ])(
    'answers the shipped catalogue after %s and keeps no file, so the next call downloads again',
    async (_, answer) => {
      const fetchStatic = vi.fn(answer)
      repo.fetchStatic = fetchStatic
      const shipped = await repo.fetchEmoji()
      expect(shipped.map((g) => g.slug)).toEqual(emojiGroupOrder.map((g) => g.slug))
      expect(files.files.size).toBe(0)
      await repo.fetchEmoji()
      expect(fetchStatic).toHaveBeenCalledTimes(2)
    },
  )

  it('asks nothing of the network without a static-file host, and the shipped file holds the default emoji', async () => {
    repo.hasStaticHost = () => false
    // An empty array is a valid catalogue that would be written to the store, so a download by
    // mistake would also show in the file count below.
    const fetchStatic = vi.fn(async () => '[]')
    repo.fetchStatic = fetchStatic
    const shipped = await repo.fetchEmoji()
    expect(fetchStatic).not.toHaveBeenCalled()
    const all = new Set(shipped.flatMap((g) => g.emojis.map((e) => e.emoji)))
    await repo.defaultCategory()
    for (const c of [...repo.expense, ...repo.income]) expect(all.has(c.emoji), c.emoji).toBe(true)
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
    // Identity is checked, not equality: the repository fills one array in place and hands out
    // that same array.
    expect(await repo.defaultCategory()).toBe(expense)
    expect(read).toHaveBeenCalledTimes(1)
  })
})
