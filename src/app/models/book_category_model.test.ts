/*
 * Checks the shipped category and book type JSON against the code that reads them. Titles must be
 * keys of the English and both Chinese tables, and type codes must agree between the two files and
 * the book icons. The first two tests load the real resources, so editing a JSON file or a
 * language table can fail them; the last feeds small literals to the strict readers.
 */
import { describe, expect, it } from 'vitest'
import { enUS } from '../../config/translations/en_us'
import { zhCN } from '../../config/translations/zh_cn'
import { zhTW } from '../../config/translations/zh_tw'
import bookTypes from '../../resource/json/book_type.json'
import { BookDataExt } from '../database/model/book'
import {
  BookCategoryModel,
  loadBookCategoriesFile,
  parseBookCategoriesFile,
} from './book_category_model'
import { loadDefaultCategoryFile, parseDefaultCategoryFile } from './default_category'

const tables = [enUS, zhCN, zhTW]

describe('the category resources', () => {
  it('name only translation keys that every language table holds', async () => {
    const defaults = parseDefaultCategoryFile(await loadDefaultCategoryFile())
    const byType = parseBookCategoriesFile(await loadBookCategoriesFile())
    const keys = [
      ...defaults.expense.map((c) => c.title),
      ...defaults.income.map((c) => c.title),
      ...[...byType.values()].flatMap((m) => [...m.expense, ...m.income].map((c) => c.title)),
      ...bookTypes.flatMap((t) => [t.title, t.subtitle]),
    ]
    // One table lacking a key is enough to list it, and comparing the list with an empty one makes
    // a failure print the keys.
    const missing = keys.filter((key) => tables.some((table) => !(key in table)))
    expect(missing).toEqual([])
    // Default categories use their key as uuid: no two may share one.
    const all = [...defaults.expense, ...defaults.income].map((c) => c.title)
    expect(new Set(all).size).toBe(all.length)
    expect([...defaults.expense, ...defaults.income].every((c) => c.icon && c.emoji)).toBe(true)
  })

  it('give every book type but the last its categories, for types the book icons know', async () => {
    const byType = parseBookCategoriesFile(await loadBookCategoriesFile())
    const types = bookTypes.map((t) => t.type)
    // The numeric comparator matters because a plain sort compares as text and puts 10 before 2.
    // The right side is not sorted, so the book type list must stay in ascending code order, with
    // the type that has no categories last.
    expect([...byType.keys()].sort((a, b) => a - b)).toEqual(types.slice(0, -1))
    expect(types.every((t) => BookDataExt.type2IconMap().has(t))).toBe(true)
    for (const model of byType.values()) {
      expect(model.expense.length).toBeGreaterThan(0)
      expect(model.income.length).toBeGreaterThan(0)
    }
  })

  it('read their keys strictly and write the same keys back', () => {
    const json = { expense: [{ title: 'tag_food', icon: 'food' }], income: [] }
    expect(BookCategoryModel.fromJson(json).toJson()).toEqual(json)
    expect(() => BookCategoryModel.fromJson({ expense: [] })).toThrow()
    expect(() =>
      BookCategoryModel.fromJson({ expense: [{ title: 1, icon: 'x' }], income: [] }),
    ).toThrow()
    expect(() => parseBookCategoriesFile({ daily: json })).toThrow()
    expect(() => parseDefaultCategoryFile({ expense: [] })).toThrow()
  })
})
